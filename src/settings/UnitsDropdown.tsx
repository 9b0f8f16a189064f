import { Fragment, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import ListIcon from "@mui/icons-material/List";
import { Measurements, type Measurement } from "../gameCard/measurements";
import { useTranslate } from "../platform/i18n";
import { SettingsController } from "./settingsController";
import { dropdownSx, SettingsSection } from "./SettingsSection";

type UnitUpdate = (index?: number | null) => Promise<void>;

/** The eight kinds in the order the screen lists them, each with the controller's update. */
function unitRows(controller: SettingsController): readonly [string, () => Measurement, UnitUpdate][] {
  return [
    ["power", Measurements.power, controller.updatePowerUnit],
    ["force", Measurements.force, controller.updateForceUnit],
    ["speed", Measurements.speed, controller.updateSpeedUnit],
    ["weight", Measurements.weight, controller.updateWeightUnit],
    ["time", Measurements.time, controller.updateTimeUnit],
    ["money", Measurements.money, controller.updatePriceUnit],
    ["distance", Measurements.distance, controller.updateDistanceUnit],
    ["amount", Measurements.amount, controller.updateAmountUnit],
  ];
}

function UnitRow(props: { kind: string; measurement: Measurement; onChoose: (index: number) => void }) {
  const labelId = `unit-row-${props.kind}`;
  return (
    <Box
      data-testid={labelId}
      sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, minHeight: 56 }}
    >
      <Typography id={labelId} sx={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>
        {props.measurement.name}
      </Typography>
      <Select
        size="small"
        value={props.measurement.selectedUnit}
        labelId={labelId}
        onChange={(event) => props.onChoose(Number(event.target.value))}
        // Unit names are longer than the headings' choices and say more: give them more room.
        sx={{ ...dropdownSx, maxWidth: "65%" }}
      >
        {props.measurement.units.map((unit, index) => (
          <MenuItem key={index} value={index}>
            {unit.name}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

export function UnitsDropdown(): ReactNode {
  const { t } = useTranslate();
  const controller = SettingsController.instance;
  // Redraws after a choice; the indices themselves are read from the controller below.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return (
    <SettingsSection testId="units-section" icon={<ListIcon />} title={t("measurementUnits")}>
      {unitRows(controller).map(([kind, measurement, update]) => (
        <Fragment key={kind}>
          <Divider />
          <UnitRow
            kind={kind}
            measurement={measurement()}
            // In effect at once everywhere; a failed write is not reported.
            onChoose={(index) => void update(index).catch(() => undefined)}
          />
        </Fragment>
      ))}
    </SettingsSection>
  );
}
