import type { MeasurementType } from "../gameCard/gameCard";
import { baseUnits, measurementKinds, type UnitChoice } from "../gameCard/measurements";
import { ChangeNotifier } from "../platform/changeNotifier";
import { SettingsService } from "./settingsService";
import type { ThemeMode } from "./themeMode";

/** The settings in memory for the whole process; the only way the app changes one. */
export class SettingsController extends ChangeNotifier {
  private static _instance: SettingsController | undefined;

  static get instance(): SettingsController {
    return (SettingsController._instance ??= new SettingsController(new SettingsService()));
  }

  /** Tests start from a fresh controller; the app never calls this. */
  static resetForTests(service: SettingsService = new SettingsService()): SettingsController {
    SettingsController._instance = new SettingsController(service);
    return SettingsController._instance;
  }

  private _themeMode: ThemeMode | undefined;
  // Replaced, never changed in place: a view that kept the old record sees that it changed.
  private _units: UnitChoice = baseUnits;

  private constructor(private readonly _settingsService: SettingsService) {
    super();
  }

  get themeMode(): ThemeMode {
    if (this._themeMode === undefined) throw new Error("themeMode read before loadSettings");
    return this._themeMode;
  }

  get isLoaded(): boolean {
    return this._themeMode !== undefined;
  }

  /** The unit index of every measurement kind. */
  get units(): UnitChoice {
    return this._units;
  }

  unitIndexOf(kind: MeasurementType): number {
    return this._units[kind];
  }

  /** One after the other, each stored as it arrives; listeners hear once at the end. */
  async loadSettings(): Promise<void> {
    this._themeMode = await this._settingsService.loadThemeMode();
    for (const kind of measurementKinds) {
      this._units = { ...this._units, [kind]: await this._settingsService.loadUnit(kind) };
    }
    this.notifyListeners();
  }

  // Each update: ignore "no choice" and unchanged values, take effect and notify before the write.

  async updateThemeMode(themeMode: ThemeMode | undefined | null): Promise<void> {
    if (themeMode == null || themeMode === this._themeMode) return;
    this._themeMode = themeMode;
    this.notifyListeners();
    await this._settingsService.updateThemeMode(themeMode);
  }

  async updateUnit(kind: MeasurementType, index: number | undefined | null): Promise<void> {
    if (index == null || index === this._units[kind]) return;
    this._units = { ...this._units, [kind]: index };
    this.notifyListeners();
    await this._settingsService.updateUnit(kind, index);
  }
}
