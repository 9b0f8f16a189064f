import { MeasurementType } from "../gameCard/gameCard";
import { getPreferences } from "../platform/preferences";
import { THEME_MODE_KEY, unitCounts, unitKeys } from "./settingsKeys";
import { ThemeMode, themeModeFromIndex } from "./themeMode";

/** Reads a unit index; a damaged value (not an integer, outside the list) reads as the base unit. */
async function loadUnit(kind: MeasurementType): Promise<number> {
  const index = await getPreferences().getInt(unitKeys[kind]);
  return index !== undefined && index >= 0 && index < unitCounts[kind] ? index : 0;
}

function updateUnit(kind: MeasurementType, index: number): Promise<void> {
  return getPreferences().setInt(unitKeys[kind], index);
}

/** Stateless: every operation fetches the preference store afresh. */
export class SettingsService {
  async loadThemeMode(): Promise<ThemeMode> {
    return themeModeFromIndex(await getPreferences().getInt(THEME_MODE_KEY));
  }
  loadPowerUnit = () => loadUnit(MeasurementType.power);
  loadForceUnit = () => loadUnit(MeasurementType.force);
  loadSpeedUnit = () => loadUnit(MeasurementType.speed);
  loadWeightUnit = () => loadUnit(MeasurementType.weight);
  loadTimeUnit = () => loadUnit(MeasurementType.time);
  loadPriceUnit = () => loadUnit(MeasurementType.money);
  loadDistanceUnit = () => loadUnit(MeasurementType.distance);
  loadAmountUnit = () => loadUnit(MeasurementType.amount);

  updateThemeMode(themeMode: ThemeMode): Promise<void> {
    return getPreferences().setInt(THEME_MODE_KEY, themeMode);
  }
  updatePowerUnit = (index: number) => updateUnit(MeasurementType.power, index);
  updateForceUnit = (index: number) => updateUnit(MeasurementType.force, index);
  updateSpeedUnit = (index: number) => updateUnit(MeasurementType.speed, index);
  updateWeightUnit = (index: number) => updateUnit(MeasurementType.weight, index);
  updateTimeUnit = (index: number) => updateUnit(MeasurementType.time, index);
  updatePriceUnit = (index: number) => updateUnit(MeasurementType.money, index);
  updateDistanceUnit = (index: number) => updateUnit(MeasurementType.distance, index);
  updateAmountUnit = (index: number) => updateUnit(MeasurementType.amount, index);
}
