// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "./settingsController";
import { SettingsService } from "./settingsService";
import { ThemeMode } from "./themeMode";
import { getPreferences, setPreferences } from "../platform/preferences";
import { baseUnits, Measurements, measurementKinds } from "../gameCard/measurements";
import { MeasurementType } from "../gameCard/gameCard";

// The real store adapter over Capacitor Preferences, which keeps its values in localStorage.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * Writes text past the adapter, so a test can plant values that setInt, which takes numbers, has
 * no way to express, such as "dark".
 */
const store = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

/**
 * Puts a fresh controller in place of the shared one and loads it from whatever the test has
 * stored so far, so stored values must be planted before this call. The listener is added before
 * loading, so heard() is already 1 on return. It is a function because the count has to be read at
 * the moment of each check.
 */
async function loadedController(): Promise<{ controller: SettingsController; heard: () => number }> {
  const controller = SettingsController.resetForTests(new SettingsService());
  const listener = vi.fn();
  controller.addListener(listener);
  await controller.loadSettings();
  return { controller, heard: () => listener.mock.calls.length };
}

beforeEach(() => {
  localStorage.clear();
  setPreferences(undefined);
});

describe("SettingsController", () => {
  it("loads an empty store as system theme and base units, notifying once", async () => {
    const { controller, heard } = await loadedController();
    expect(controller.themeMode).toBe(ThemeMode.system);
    // Eight kinds, each at index 0, the base unit.
    expect(measurementKinds.map((kind) => controller.unitIndexOf(kind))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(heard()).toBe(1);
    expect(localStorage.length).toBe(0);
  });

  it.each([
    [ThemeMode.light, "1"],
    [ThemeMode.dark, "2"],
    [ThemeMode.system, "0"],
  ])("stores theme %s as %s", async (mode, text) => {
    // Starts from a theme other than the one under test, since an unchanged value is not written:
    // "1" when system is to be stored, "0" for light and dark.
    store("themeMode", mode === ThemeMode.system ? "1" : "0");
    const { controller } = await loadedController();
    await controller.updateThemeMode(mode);
    expect(stored("themeMode")).toBe(text);
  });

  it("neither notifies nor writes for an unchanged value or no choice", async () => {
    store("speedUnit", "2");
    const { controller, heard } = await loadedController();
    const write = vi.spyOn(getPreferences(), "setInt");
    // Speed was loaded as 2 and the theme, absent from the store, as system. So the first and
    // third calls repeat the current value, and the other two carry no choice.
    await controller.updateUnit(MeasurementType.speed, 2);
    await controller.updateUnit(MeasurementType.speed, undefined);
    await controller.updateThemeMode(ThemeMode.system);
    await controller.updateThemeMode(null);
    // The one notification is the one from loading.
    expect(heard()).toBe(1);
    expect(write).not.toHaveBeenCalled();
  });

  it("puts a new unit in effect, notified, before its write finishes", async () => {
    const { controller, heard } = await loadedController();
    // A placeholder until the mocked setInt runs and puts its promise's resolver here; the write
    // then stays open until release is called.
    let release: () => void = () => undefined;
    vi.spyOn(getPreferences(), "setInt").mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // Not awaited on purpose: an async method runs up to its first await before it returns, so the
    // change and the notification are done while the write is still pending. The count goes from
    // 1, for loading, to 2.
    const pending = controller.updateUnit(MeasurementType.speed, 2);
    expect(heard()).toBe(2);
    expect(Measurements.getValueAndUnitText(100, MeasurementType.speed, controller.units)).toBe("54 kn");
    release();
    await pending;
  });

  it("keeps a change in memory when its write fails", async () => {
    const { controller } = await loadedController();
    vi.spyOn(getPreferences(), "setInt").mockRejectedValue(new Error("quota"));
    // The failure reaches the caller, but the new index was set before the write and is not rolled
    // back.
    await expect(controller.updateUnit(MeasurementType.money, 3)).rejects.toThrow("quota");
    expect(controller.unitIndexOf(MeasurementType.money)).toBe(3);
  });

  it.each([
    ["themeMode", "dark", ThemeMode.system],
    ["themeMode", "7", ThemeMode.system],
    ["themeMode", "2.0", ThemeMode.system],
    ["themeMode", "2", ThemeMode.dark],
  ])("reads a stored theme %s of %j as %s", async (key, text, expected) => {
    // Only 1 and 2 lead away from system, so a number out of range such as 7 ends there just like
    // text that is no integer.
    store(key, text);
    const { controller } = await loadedController();
    expect(controller.themeMode).toBe(expected);
  });

  it.each([
    ["speedUnit", "4"],
    ["speedUnit", "-1"],
    ["powerUnit", "one"],
    ["priceUnit", "1e3"],
    ["distanceUnit", ""],
  ])("reads a damaged %s of %j as the base unit and leaves it stored", async (key, text) => {
    store(key, text);
    const { controller } = await loadedController();
    // Comparing the whole record also shows that one damaged value leaves the other kinds at their
    // base units.
    expect(controller.units).toEqual(baseUnits);
    expect(stored(key)).toBe(text);
  });
});
