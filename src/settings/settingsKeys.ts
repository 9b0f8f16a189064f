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

/** How many units each kind offers; an index outside its list reads as the base unit. */
export const unitCounts: Record<MeasurementType, number> = {
  [MeasurementType.power]: 2,
  [MeasurementType.force]: 1,
  [MeasurementType.speed]: 4,
  [MeasurementType.weight]: 2,
  [MeasurementType.time]: 1,
  [MeasurementType.money]: 11,
  [MeasurementType.distance]: 2,
  [MeasurementType.amount]: 1,
};
