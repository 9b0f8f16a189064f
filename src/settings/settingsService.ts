import type { MeasurementType } from "../gameCard/gameCard";
import { unitCount } from "../gameCard/measurements";
import { getPreferences } from "../platform/preferences";
import { THEME_MODE_KEY, unitKeys } from "./settingsKeys";
import { ThemeMode, themeModeFromIndex } from "./themeMode";

/** Stateless: every operation fetches the preference store afresh. */
export class SettingsService {
  async loadThemeMode(): Promise<ThemeMode> {
    return themeModeFromIndex(await getPreferences().getInt(THEME_MODE_KEY));
  }

  /** A damaged value (not an integer, outside the kind's list of units) reads as the base unit. */
  async loadUnit(kind: MeasurementType): Promise<number> {
    const index = await getPreferences().getInt(unitKeys[kind]);
    return index !== undefined && index >= 0 && index < unitCount(kind) ? index : 0;
  }

  updateThemeMode(themeMode: ThemeMode): Promise<void> {
    return getPreferences().setInt(THEME_MODE_KEY, themeMode);
  }

  updateUnit(kind: MeasurementType, index: number): Promise<void> {
    return getPreferences().setInt(unitKeys[kind], index);
  }
}
