import { describe, expect, it } from "vitest";
import {
  baseUnits,
  formatNumber,
  Measurements,
  measurementKinds,
  unitCount,
  type UnitChoice,
} from "./measurements";
import { MeasurementType, type Characteristic } from "./gameCard";
import { cardDecks } from "../data/cardDecks";

/**
 * Kinds not named in `chosen` keep index 0, so a case spells out just the units it is about.
 */
const withUnits = (chosen: Partial<Record<MeasurementType, number>>): UnitChoice => ({
  ...baseUnits,
  ...chosen,
});
// Before the tables load, a translation key shows as itself.
const keys = (key: string) => key;

describe("formatNumber", () => {
  // The pattern is picked by the value before rounding: 9.999 is still below 10, so it takes the
  // two-digit pattern and rounds to "10"; 99.96 likewise becomes "100" with one digit.
  it.each([
    [0, "0"],
    [-2.5, "-2.5"],
    [-0.1234567, "-0.123457"],
    [9.999, "10"],
    [1.5, "1.5"],
    [10, "10"],
    [99.96, "100"],
    [12.34, "12.3"],
    [100, "100"],
    [155.3425, "155"],
    [186.411, "186"],
    [999_999.4, "999,999"],
    [1_000_000, "1M"],
    [2_000_000, "2M"],
    [2_900_000, "2.9M"],
    [24_000_000, "24M"],
  ])("%d shows as %s", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe("Measurements with the chosen units", () => {
  // The third number indexes the speed units: 250 × 0.62137 = 155.3425 shows as 155, and 250 ×
  // 0.00082 = 0.205 rounds to 0.21.
  it.each([
    // stored value, kind, speed unit index, shown text
    [250, MeasurementType.speed, 0, "250 km/h"],
    [250, MeasurementType.speed, 1, "155 mph"],
    [250, MeasurementType.speed, 3, "0.21 Ma"],
    [300, MeasurementType.speed, 1, "186 mph"],
    [0, MeasurementType.speed, 2, "0 kn"],
  ])("%d %s with speed unit %d reads %s", (value, kind, speedUnit, text) => {
    expect(Measurements.getValueAndUnitText(value, kind, withUnits({ speed: speedUnit }))).toBe(text);
  });

  it("gives the number and, apart, a blank and the symbol (a bare blank for amounts)", () => {
    expect(Measurements.getValueAndUnit(1103, MeasurementType.power, baseUnits)).toEqual({
      number: "1,103",
      unit: " kw",
    });
    expect(Measurements.getValueAndUnit(853, MeasurementType.amount, baseUnits)).toEqual({
      number: "853",
      unit: " ",
    });
  });

  it("converts to the display unit and back to the base unit", () => {
    const units = withUnits({ weight: 1, money: 4 });
    expect(Measurements.convert(100, MeasurementType.weight, units)).toBeCloseTo(220.462, 6);
    // Index 4 has factor 159, so 2 becomes 318.
    expect(Measurements.convert(2, MeasurementType.money, units)).toBe(318);
    const kilograms = Measurements.convertBack(100, MeasurementType.weight, units);
    expect(kilograms).toBeCloseTo(45.359, 3);
    // `convertBack` divides without rounding: 100 / 2.20462 stays a fraction.
    expect(Number.isInteger(kilograms)).toBe(false);
    expect(Measurements.convert(7, MeasurementType.amount, units)).toBe(7);
  });

  it("labels a characteristic with its symbol: translated, fixed and amount", () => {
    const units = withUnits({ power: 1 });
    const [cars, airplanes] = cardDecks;
    expect(Measurements.getLabelAndSymbol(cars!.characteristicV1, keys, units)).toBe("power(Watt) (hp)");
    expect(Measurements.getLabelAndSymbol(cars!.characteristicV4, keys, units)).toBe("0-100 km/h (s)");
    expect(Measurements.getLabelAndSymbol(airplanes!.characteristicV5, keys, units)).toBe("seats ()");
    // With neither `labelKey` nor `label`, `getLabel` falls back to a fixed text that bypasses the
    // translator.
    const unlabelled: Characteristic = { measurementType: MeasurementType.time, higherWins: false };
    expect(Measurements.getLabelAndSymbol(unlabelled, keys, units)).toBe("No label (s)");
  });

  it("offers every kind its units in catalogue order, base unit first", () => {
    const counts = measurementKinds
      .map((kind) => Measurements.of(kind, keys, baseUnits))
      .map((m) => [m.units.length, m.units[0]?.factor]);
    // Each pair is a unit count and the first unit's factor, which must be 1 because index 0 means
    // the value as stored.
    expect(counts).toEqual([2, 1, 4, 2, 1, 11, 2, 1].map((n) => [n, 1]));
    expect(measurementKinds.map(unitCount)).toEqual([2, 1, 4, 2, 1, 11, 2, 1]);
    const money = Measurements.of(MeasurementType.money, keys, baseUnits);
    expect(Measurements.of(MeasurementType.amount, keys, baseUnits).units.map((u) => u.name)).toEqual([
      "None",
    ]);
    // Two currencies share this symbol, so a symbol alone cannot identify a unit.
    expect(money.units.filter((u) => u.symbol === "¥")).toHaveLength(2);
    expect(money.units[1]?.name).toBe("uSDollar");
  });

  it("shows a damaged unit index as the base unit", () => {
    // One index for each check in `selectedIndex`: past the four speed units, negative, and not
    // whole.
    const units = withUnits({ speed: 9, money: -1, power: 0.5 });
    expect(Measurements.getUnitSymbol(MeasurementType.speed, units)).toBe("km/h");
    expect(Measurements.getUnitSymbol(MeasurementType.money, units)).toBe("€");
    expect(Measurements.getUnitSymbol(MeasurementType.power, units)).toBe("kw");
    expect(Measurements.of(MeasurementType.speed, keys, units).selectedUnit).toBe(0);
  });
});
