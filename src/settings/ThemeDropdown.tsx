/*
 * Draws the theme section of the settings screen and keeps it in step with SettingsController. A
 * choice goes to updateThemeMode, which notifies its listeners before it writes, so the drop-down
 * shows the new theme without waiting for the store.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import BrightnessMediumIcon from "@mui/icons-material/BrightnessMedium";
import { useTranslate } from "../platform/i18n";
import { useBackClosingPopup } from "../platform/navigator";
import { SettingsController } from "./settingsController";
import { ThemeMode, themeModeFromIndex } from "./themeMode";
import { dropdownSx, SettingsSection } from "./SettingsSection";

/**
 * The menu shows the modes in this order. Each pair joins the mode, used as the item's value, to
 * the translation key of its label.
 */
const entries = [
  [ThemeMode.system, "systemTheme"],
  [ThemeMode.light, "lightTheme"],
  [ThemeMode.dark, "darkTheme"],
] as const;

export function ThemeDropdown(): ReactNode {
  const { t } = useTranslate();
  const controller = SettingsController.instance;
  // The result is not needed, only the redraw: the theme is read straight from the controller
  // below, and React would not notice a load or change without this subscription.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  // The themeMode getter throws until the settings are loaded, so isLoaded has to be asked first.
  const current = controller.isLoaded ? controller.themeMode : ThemeMode.system;
  const popup = useBackClosingPopup();
  return (
    <SettingsSection
      testId="theme-section"
      icon={<BrightnessMediumIcon />}
      title={t("appearance")}
      control={(headingId) => (
        <Select
          {...popup}
          size="small"
          value={current}
          labelId={headingId}
          onChange={(event) => {
            // The new theme is in effect at once; a failed write only loses it at the next start.
            void controller
              .updateThemeMode(themeModeFromIndex(Number(event.target.value)))
              .catch(() => undefined);
          }}
          sx={dropdownSx}
        >
          {entries.map(([mode, key]) => (
            <MenuItem key={mode} value={mode}>
              {t(key)}
            </MenuItem>
          ))}
        </Select>
      )}
    />
  );
}
