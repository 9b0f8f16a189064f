import { beforeEach, describe, expect, it } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { formatNumber, Measurements } from "./measurements";
import { MeasurementType, type Characteristic } from "./gameCard";
import { SettingsController } from "../settings/settingsController";
import { SettingsService } from "../settings/settingsService";
import { memoryRawStore, preferenceStoreOver, setPreferences } from "../platform/preferences";
import { cardDecks } from "../data/cardDecks";

async function withUnits(units: Record<string, number>): Promise<void> {
  const raw = memoryRawStore(Object.fromEntries(Object.entries(units).map(([k, v]) => [k, String(v)])));
  setPreferences(preferenceStoreOver(raw));
  await SettingsController.resetForTests(new SettingsService()).loadSettings();
}

describe("formatNumber", () => {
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
  beforeEach(() => withUnits({}));

  it.each([
    // stored value, kind, speed unit index, shown text
    [250, MeasurementType.speed, 0, "250 km/h"],
    [250, MeasurementType.speed, 1, "155 mph"],
    [250, MeasurementType.speed, 3, "0.21 Ma"],
    [300, MeasurementType.speed, 1, "186 mph"],
    [0, MeasurementType.speed, 2, "0 kn"],
  ])("%d %s with speed unit %d reads %s", async (value, kind, speedUnit, text) => {
    await withUnits({ speedUnit });
    expect(Measurements.getValueAndUnitText(value, kind)).toBe(text);
  });

  it("builds the value as a bold number followed by a normal-weight space and symbol", () => {
    const node = Measurements.getValueAndUnit(1103, MeasurementType.power) as ReactElement<{
      children: ReactElement<{ style: { fontWeight: number }; children: string }>[];
    }>;
    expect(isValidElement(node)).toBe(true);
    const [number, unit] = node.props.children;
    expect(number?.props).toMatchObject({ style: { fontWeight: 700 }, children: "1,103" });
    expect(unit?.props).toMatchObject({ style: { fontWeight: 400 }, children: " kw" });
    const amount = Measurements.getValueAndUnit(853, MeasurementType.amount) as typeof node;
    expect(amount.props.children[1]?.props.children).toBe(" ");
  });

  it("converts to the display unit and back to the base unit", async () => {
    await withUnits({ weightUnit: 1, priceUnit: 4 });
    expect(Measurements.convert(100, MeasurementType.weight)).toBeCloseTo(220.462, 6);
    expect(Measurements.convert(2, MeasurementType.money)).toBe(318);
    const kilograms = Measurements.convertBack(100, MeasurementType.weight);
    expect(kilograms).toBeCloseTo(45.359, 3);
    expect(Number.isInteger(kilograms)).toBe(false);
    expect(Measurements.convert(7, MeasurementType.amount)).toBe(7);
  });

  it("labels a characteristic with its symbol: translated, fixed and amount", async () => {
    await withUnits({ powerUnit: 1 });
    const [cars, airplanes] = cardDecks;
    // Before the tables load, a translation key shows as itself.
    expect(Measurements.getLabelAndSymbol(cars!.characteristicV1)).toBe("power(Watt) (hp)");
    expect(Measurements.getLabelAndSymbol(cars!.characteristicV4)).toBe("0-100 km/h (s)");
    expect(Measurements.getLabelAndSymbol(airplanes!.characteristicV5)).toBe("seats ()");
    const unlabelled: Characteristic = { measurementType: MeasurementType.time, higherWins: false };
    expect(Measurements.getLabelAndSymbol(unlabelled)).toBe("No label (s)");
  });

  it("offers every kind its units in catalogue order, base unit first", () => {
    const counts = [
      Measurements.power(),
      Measurements.force(),
      Measurements.speed(),
      Measurements.weight(),
      Measurements.time(),
      Measurements.money(),
      Measurements.distance(),
      Measurements.amount(),
    ].map((m) => [m.units.length, m.units[0]?.factor]);
    expect(counts).toEqual([2, 1, 4, 2, 1, 11, 2, 1].map((n) => [n, 1]));
    expect(Measurements.amount().units.map((u) => u.name)).toEqual(["None"]);
    expect(Measurements.money().units.filter((u) => u.symbol === "¥")).toHaveLength(2);
  });

  it("shows a damaged unit index as the base unit", async () => {
    await withUnits({ speedUnit: 9, priceUnit: -1 });
    expect(Measurements.getUnitSymbol(MeasurementType.speed)).toBe("km/h");
    expect(Measurements.getUnitSymbol(MeasurementType.money)).toBe("€");
  });
});
