import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";

const entries = [
  ["/view-cards", "viewCards"],
  ["/statistics", "statistics"],
  ["/settings", "settings"],
  ["/about", "about"],
] as const;

export function Home(): ReactNode {
  const { t } = useTranslate();
  return (
    <ScreenScaffold title={t("appTitle")}>
      <Box data-testid="screen-home" sx={{ p: 2, maxWidth: 400, mx: "auto" }}>
        <Stack spacing={2}>
          {entries.map(([route, key]) => (
            <Button key={route} variant="contained" onClick={() => void Navigator.instance.pushNamed(route)}>
              {t(key)}
            </Button>
          ))}
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
