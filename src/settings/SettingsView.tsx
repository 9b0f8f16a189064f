import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { useTranslate } from "../platform/i18n";
import { LanguageDropdown } from "./LanguageDropdown";
import { ThemeDropdown } from "./ThemeDropdown";
import { UnitsDropdown } from "./UnitsDropdown";

/** Shows the current settings and hands every choice on at once: nothing to save or cancel. */
export function SettingsView(): ReactNode {
  const { t } = useTranslate();
  return (
    <ScreenScaffold title={t("settings")}>
      <Box data-testid="screen-settings" sx={{ maxWidth: 800, mx: "auto", px: 1.25, pb: 2.5 }}>
        <ThemeDropdown />
        <LanguageDropdown />
        <UnitsDropdown />
      </Box>
    </ScreenScaffold>
  );
}
