import { MeasurementType } from "../gameCard/gameCard";

export const THEME_MODE_KEY = "themeMode";

/** The unit index setting of each measurement kind, and its preference key. */
export const unitKeys = {
  [MeasurementType.power]: "powerUnit",
  [MeasurementType.force]: "forceUnit",
  [MeasurementType.speed]: "speedUnit",
  [MeasurementType.weight]: "weightUnit",
  [MeasurementType.time]: "timeUnit",
  [MeasurementType.money]: "priceUnit",
  [MeasurementType.distance]: "distanceUnit",
  [MeasurementType.amount]: "amountUnit",
} as const satisfies Record<MeasurementType, string>;

export type UnitKey = (typeof unitKeys)[MeasurementType];
