import { createElement, Fragment, type ReactNode } from "react";
import { getLabel, MeasurementType, type Characteristic } from "./gameCard";
import { SettingsController } from "../settings/settingsController";
import { t } from "../platform/translator";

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

// Values are always shown in en-US digits whatever the interface language.
const negativeFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 6, useGrouping: false });
const belowTenFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2, useGrouping: false });
const belowHundredFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 1, useGrouping: false });
const groupedFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });
const compactFormat = new Intl.NumberFormat("en-US", { notation: "compact", compactDisplay: "short" });

/**
 * Formats a value already converted to its display unit: the pattern is chosen by the value
 * ("0.######" below 0, "#.##" below 10, "##.#" below 100, "###,###" below a million, then the
 * short compact form), trailing fraction zeros dropped.
 */
export function formatNumber(value: number): string {
  if (value < 0) return negativeFormat.format(value);
  if (value < 10) return belowTenFormat.format(value);
  if (value < 100) return belowHundredFormat.format(value);
  if (value < 1_000_000) return groupedFormat.format(value);
  return compactFormat.format(value);
}

function selectedUnitOf(kind: MeasurementType, unitCount: number): number {
  const index = SettingsController.instance.unitIndexOf(kind);
  // Only a damaged store can hold an index outside the list: show the base unit then.
  return Number.isInteger(index) && index >= 0 && index < unitCount ? index : 0;
}

function buildMeasurement(kind: MeasurementType): Measurement {
  const entry = catalogue[kind];
  return {
    name: t(entry.nameKey),
    units: entry.units.map((unit) => ({
      name: unit.nameKey !== undefined ? t(unit.nameKey) : (unit.fixedName ?? ""),
      symbol: unit.symbol,
      factor: unit.factor,
    })),
    selectedUnit: selectedUnitOf(kind, entry.units.length),
  };
}

/**
 * The chosen unit's symbol and factor, read straight from the catalogue: every value row of every
 * card drawn asks for it, and building the whole translated measurement for that costs a lookup
 * per unit name (a dozen for money) in the middle of an animation.
 */
function selectedUnit(kind: MeasurementType): Pick<Unit, "symbol" | "factor"> {
  const units = (catalogue[kind] ?? catalogue[MeasurementType.amount]).units;
  return units[selectedUnitOf(kind, units.length)] ?? (units[0] as UnitEntry);
}

/** The unit catalogue; every call reads the chosen unit from the settings anew. */
export class Measurements {
  private constructor() {}

  static power = (): Measurement => buildMeasurement(MeasurementType.power);
  static force = (): Measurement => buildMeasurement(MeasurementType.force);
  static speed = (): Measurement => buildMeasurement(MeasurementType.speed);
  static weight = (): Measurement => buildMeasurement(MeasurementType.weight);
  static time = (): Measurement => buildMeasurement(MeasurementType.time);
  static money = (): Measurement => buildMeasurement(MeasurementType.money);
  static distance = (): Measurement => buildMeasurement(MeasurementType.distance);
  static amount = (): Measurement => buildMeasurement(MeasurementType.amount);

  /** @internal kinds tried in catalogue order; anything else is an amount. */
  static _getMeasurement(kind: MeasurementType): Measurement {
    switch (kind) {
      case MeasurementType.power:
        return Measurements.power();
      case MeasurementType.force:
        return Measurements.force();
      case MeasurementType.speed:
        return Measurements.speed();
      case MeasurementType.weight:
        return Measurements.weight();
      case MeasurementType.time:
        return Measurements.time();
      case MeasurementType.money:
        return Measurements.money();
      case MeasurementType.distance:
        return Measurements.distance();
      default:
        return Measurements.amount();
    }
  }

  static getUnitSymbol(kind: MeasurementType): string {
    return selectedUnit(kind).symbol;
  }

  static getLabelAndSymbol(characteristic: Characteristic): string {
    return `${getLabel(characteristic, t)} (${Measurements.getUnitSymbol(characteristic.measurementType)})`;
  }

  static convert(value: number, kind: MeasurementType): number {
    return value * selectedUnit(kind).factor;
  }

  static convertBack(value: number, kind: MeasurementType): number {
    return value / selectedUnit(kind).factor;
  }

  /** The formatted text alone, for places that cannot hold rich text (accessible names). */
  static getValueAndUnitText(value: number, kind: MeasurementType): string {
    const unit = selectedUnit(kind);
    return `${formatNumber(value * unit.factor)} ${unit.symbol}`.trimEnd();
  }

  /** Bold number, then a normal-weight run of one space and the symbol; both inherit size and colour. */
  static getValueAndUnit(value: number, kind: MeasurementType): ReactNode {
    const unit = selectedUnit(kind);
    return createElement(
      Fragment,
      null,
      createElement("span", { style: { fontWeight: 700 } }, formatNumber(value * unit.factor)),
      createElement("span", { style: { fontWeight: 400 } }, ` ${unit.symbol}`),
    );
  }
}
