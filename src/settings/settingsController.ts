import { MeasurementType } from "../gameCard/gameCard";
import { ChangeNotifier } from "../platform/changeNotifier";
import { SettingsService } from "./settingsService";
import { ThemeMode } from "./themeMode";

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
  private _powerUnit = 0;
  private _forceUnit = 0;
  private _speedUnit = 0;
  private _weightUnit = 0;
  private _timeUnit = 0;
  private _priceUnit = 0;
  private _distanceUnit = 0;
  private _amountUnit = 0;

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
  get powerUnit(): number {
    return this._powerUnit;
  }
  get forceUnit(): number {
    return this._forceUnit;
  }
  get speedUnit(): number {
    return this._speedUnit;
  }
  get weightUnit(): number {
    return this._weightUnit;
  }
  get timeUnit(): number {
    return this._timeUnit;
  }
  get priceUnit(): number {
    return this._priceUnit;
  }
  get distanceUnit(): number {
    return this._distanceUnit;
  }
  get amountUnit(): number {
    return this._amountUnit;
  }

  unitIndexOf(kind: MeasurementType): number {
    switch (kind) {
      case MeasurementType.power:
        return this._powerUnit;
      case MeasurementType.force:
        return this._forceUnit;
      case MeasurementType.speed:
        return this._speedUnit;
      case MeasurementType.weight:
        return this._weightUnit;
      case MeasurementType.time:
        return this._timeUnit;
      case MeasurementType.money:
        return this._priceUnit;
      case MeasurementType.distance:
        return this._distanceUnit;
      case MeasurementType.amount:
        return this._amountUnit;
    }
  }

  /** One after the other, each stored as it arrives; listeners hear once at the end. */
  async loadSettings(): Promise<void> {
    const service = this._settingsService;
    this._themeMode = await service.loadThemeMode();
    this._powerUnit = await service.loadPowerUnit();
    this._forceUnit = await service.loadForceUnit();
    this._speedUnit = await service.loadSpeedUnit();
    this._weightUnit = await service.loadWeightUnit();
    this._timeUnit = await service.loadTimeUnit();
    this._priceUnit = await service.loadPriceUnit();
    this._distanceUnit = await service.loadDistanceUnit();
    this._amountUnit = await service.loadAmountUnit();
    this.notifyListeners();
  }

  async updateThemeMode(themeMode: ThemeMode | undefined | null): Promise<void> {
    if (themeMode == null || themeMode === this._themeMode) return;
    this._themeMode = themeMode;
    this.notifyListeners();
    await this._settingsService.updateThemeMode(themeMode);
  }

  // Each update: ignore "no choice" and unchanged values, take effect and notify before the write.
  private async updateUnit(
    index: number | undefined | null,
    current: number,
    set: (value: number) => void,
    write: (value: number) => Promise<void>,
  ): Promise<void> {
    if (index == null || index === current) return;
    set(index);
    this.notifyListeners();
    await write(index);
  }

  updatePowerUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._powerUnit,
      (v) => (this._powerUnit = v),
      this._settingsService.updatePowerUnit,
    );
  updateForceUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._forceUnit,
      (v) => (this._forceUnit = v),
      this._settingsService.updateForceUnit,
    );
  updateSpeedUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._speedUnit,
      (v) => (this._speedUnit = v),
      this._settingsService.updateSpeedUnit,
    );
  updateWeightUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._weightUnit,
      (v) => (this._weightUnit = v),
      this._settingsService.updateWeightUnit,
    );
  updateTimeUnit = (index?: number | null) =>
    this.updateUnit(index, this._timeUnit, (v) => (this._timeUnit = v), this._settingsService.updateTimeUnit);
  updatePriceUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._priceUnit,
      (v) => (this._priceUnit = v),
      this._settingsService.updatePriceUnit,
    );
  updateDistanceUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._distanceUnit,
      (v) => (this._distanceUnit = v),
      this._settingsService.updateDistanceUnit,
    );
  updateAmountUnit = (index?: number | null) =>
    this.updateUnit(
      index,
      this._amountUnit,
      (v) => (this._amountUnit = v),
      this._settingsService.updateAmountUnit,
    );
}
