import { getLabel, MeasurementType, type Characteristic } from "./gameCard";
import type { Translate } from "../platform/i18nTypes";

/*
 * The unit catalogue and the formatting of values. Pure: the chosen units and the translator come
 * in as arguments (the settings controller's `units`, the card view context's), so that a value
 * formats the same in a test as on a card, and this module needs neither settings nor React.
 */

export interface Unit {
  readonly name: string;
  readonly symbol: string;
  /** display value = stored value × factor */
  readonly factor: number;
}

export interface Measurement {
  readonly name: string;
  readonly units: readonly Unit[];
  readonly selectedUnit: number;
}

/** The index of the chosen unit of every kind, 0 being the base unit the cards are stored in. */
export type UnitChoice = Readonly<Record<MeasurementType, number>>;

/** The kinds in catalogue order: the order settings load in and the settings screen lists them. */
export const measurementKinds = [
  MeasurementType.power,
  MeasurementType.force,
  MeasurementType.speed,
  MeasurementType.weight,
  MeasurementType.time,
  MeasurementType.money,
  MeasurementType.distance,
  MeasurementType.amount,
] as const satisfies readonly MeasurementType[];

/** Every kind in its base unit: a fresh installation. */
export const baseUnits: UnitChoice = Object.freeze(
  Object.fromEntries(measurementKinds.map((kind) => [kind, 0])) as Record<MeasurementType, number>,
);

interface UnitEntry {
  /** Translation key of the unit's name; absent where the name is a fixed text. */
  readonly nameKey?: string;
  readonly fixedName?: string;
  readonly symbol: string;
  readonly factor: number;
}

// Money factors are fixed rates against the euro; they are never refreshed at run time.
const catalogue: Record<MeasurementType, { nameKey: string; units: readonly UnitEntry[] }> = {
  [MeasurementType.power]: {
    nameKey: "power",
    units: [
      { nameKey: "kilowatt", symbol: "kw", factor: 1 },
      { nameKey: "horsepower", symbol: "hp", factor: 1.34102 },
    ],
  },
  [MeasurementType.force]: { nameKey: "force", units: [{ nameKey: "kilonewton", symbol: "kN", factor: 1 }] },
  [MeasurementType.speed]: {
    nameKey: "speed",
    units: [
      { nameKey: "kilometresPerHour", symbol: "km/h", factor: 1 },
      { nameKey: "milesPerHour", symbol: "mph", factor: 0.62137 },
      { nameKey: "knot", symbol: "kn", factor: 0.53996 },
      { nameKey: "mach", symbol: "Ma", factor: 0.00082 },
    ],
  },
  [MeasurementType.weight]: {
    nameKey: "weight",
    units: [
      { nameKey: "kilogram", symbol: "kg", factor: 1 },
      { nameKey: "pound", symbol: "lb", factor: 2.20462 },
    ],
  },
  [MeasurementType.time]: { nameKey: "time", units: [{ nameKey: "second", symbol: "s", factor: 1 }] },
  [MeasurementType.money]: {
    nameKey: "money",
    units: [
      { nameKey: "euro", symbol: "€", factor: 1 },
      { nameKey: "uSDollar", symbol: "$", factor: 1.09 },
      { nameKey: "poundSterling", symbol: "£", factor: 0.86 },
      { nameKey: "brazilianReal", symbol: "R$", factor: 5.4 },
      { nameKey: "japaneseYen", symbol: "¥", factor: 159 },
      { nameKey: "indianRupee", symbol: "₹", factor: 90.5 },
      { nameKey: "australianDollar", symbol: "A$", factor: 1.69 },
      { nameKey: "canadianDollar", symbol: "C$", factor: 1.47 },
      { nameKey: "chineseYuanRMB", symbol: "¥", factor: 7.94 },
      { nameKey: "southAfricanRand", symbol: "R", factor: 20.84 },
      { nameKey: "swissFranc", symbol: "CHF", factor: 0.96 },
    ],
  },
  [MeasurementType.distance]: {
    nameKey: "distance",
    units: [
      { nameKey: "metre", symbol: "m", factor: 1 },
      { nameKey: "foot", symbol: "ft", factor: 3.28084 },
    ],
  },
  [MeasurementType.amount]: { nameKey: "amount", units: [{ fixedName: "None", symbol: "", factor: 1 }] },
};

/** How many units a kind offers; a stored index outside its list reads as the base unit. */
export function unitCount(kind: MeasurementType): number {
  return entryOf(kind).units.length;
}

// Anything outside the catalogue is an amount.
function entryOf(kind: MeasurementType): (typeof catalogue)[MeasurementType] {
  return catalogue[kind] ?? catalogue[MeasurementType.amount];
}

// Values are always shown in en-US digits whatever the interface language. The formats are made
// on first use: the first number format a page makes loads its locale data, a sixth of a second
// on a low-end phone, which the home screen, showing no values, should not wait for.
function lazyFormat(options: Intl.NumberFormatOptions): (value: number) => string {
  let made: Intl.NumberFormat | undefined;
  return (value) => (made ??= new Intl.NumberFormat("en-US", options)).format(value);
}
const negativeFormat = lazyFormat({ maximumFractionDigits: 6, useGrouping: false });
const belowTenFormat = lazyFormat({ maximumFractionDigits: 2, useGrouping: false });
const belowHundredFormat = lazyFormat({ maximumFractionDigits: 1, useGrouping: false });
const groupedFormat = lazyFormat({ maximumFractionDigits: 0, useGrouping: true });
const compactFormat = lazyFormat({ notation: "compact", compactDisplay: "short" });

/**
 * Formats a value already converted to its display unit: the pattern is chosen by the value
 * ("0.######" below 0, "#.##" below 10, "##.#" below 100, "###,###" below a million, then the
 * short compact form), trailing fraction zeros dropped.
 */
export function formatNumber(value: number): string {
  if (value < 0) return negativeFormat(value);
  if (value < 10) return belowTenFormat(value);
  if (value < 100) return belowHundredFormat(value);
  if (value < 1_000_000) return groupedFormat(value);
  return compactFormat(value);
}

function selectedIndex(kind: MeasurementType, units: UnitChoice): number {
  const index = units[kind];
  // Only a damaged store can hold an index outside the list: show the base unit then.
  return Number.isInteger(index) && index >= 0 && index < unitCount(kind) ? index : 0;
}

/**
 * The chosen unit's symbol and factor, read straight from the catalogue: every value row of every
 * card drawn asks for it, and building the whole translated measurement for that costs a lookup
 * per unit name (a dozen for money) in the middle of an animation.
 */
function selectedUnit(kind: MeasurementType, units: UnitChoice): Pick<Unit, "symbol" | "factor"> {
  const entries = entryOf(kind).units;
  return entries[selectedIndex(kind, units)] ?? (entries[0] as UnitEntry);
}

/** A formatted value in two parts: the view shows the number bold and " symbol" in normal weight. */
export interface ValueAndUnit {
  readonly number: string;
  /** A blank and the symbol (a bare blank for amounts). */
  readonly unit: string;
}

/** The unit catalogue; every call takes the chosen units it works with. */
export class Measurements {
  private constructor() {}

  /** The translated measurement of a kind, its units in catalogue order. */
  static of(kind: MeasurementType, t: Translate, units: UnitChoice): Measurement {
    const entry = entryOf(kind);
    return {
      name: t(entry.nameKey),
      units: entry.units.map((unit) => ({
        name: unit.nameKey !== undefined ? t(unit.nameKey) : (unit.fixedName ?? ""),
        symbol: unit.symbol,
        factor: unit.factor,
      })),
      selectedUnit: selectedIndex(kind, units),
    };
  }

  static getUnitSymbol(kind: MeasurementType, units: UnitChoice): string {
    return selectedUnit(kind, units).symbol;
  }

  static getLabelAndSymbol(characteristic: Characteristic, t: Translate, units: UnitChoice): string {
    return `${getLabel(characteristic, t)} (${Measurements.getUnitSymbol(characteristic.measurementType, units)})`;
  }

  static convert(value: number, kind: MeasurementType, units: UnitChoice): number {
    return value * selectedUnit(kind, units).factor;
  }

  static convertBack(value: number, kind: MeasurementType, units: UnitChoice): number {
    return value / selectedUnit(kind, units).factor;
  }

  static getValueAndUnit(value: number, kind: MeasurementType, units: UnitChoice): ValueAndUnit {
    const unit = selectedUnit(kind, units);
    return { number: formatNumber(value * unit.factor), unit: ` ${unit.symbol}` };
  }

  /** The formatted text in one piece, for places that cannot hold rich text (accessible names). */
  static getValueAndUnitText(value: number, kind: MeasurementType, units: UnitChoice): string {
    return Measurements.textOf(Measurements.getValueAndUnit(value, kind, units));
  }

  /** The same text, of a value and unit already worked out. */
  static textOf({ number, unit }: ValueAndUnit): string {
    return `${number}${unit}`.trimEnd();
  }
}
