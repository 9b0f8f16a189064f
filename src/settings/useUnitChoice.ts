import { useSyncExternalStore } from "react";
import type { UnitChoice } from "../gameCard/measurements";
import { SettingsController } from "./settingsController";

/** The chosen units; the caller redraws when one changes (a new record each time). */
export function useUnitChoice(): UnitChoice {
  const controller = SettingsController.instance;
  return useSyncExternalStore(controller.subscribe, () => controller.units);
}
