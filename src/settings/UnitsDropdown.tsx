/*
 * Draws the units section of the settings screen, with one drop-down for each measurement kind.
 * The chosen units come in through useUnitChoice, and each row gets a Measurement built from them.
 * A row reports the index of the picked unit, which goes to the controller; the controller
 * replaces its record of units and notifies, and the section is drawn again with the new
 * selection. A unit is known throughout by its position in the kind's list, which is also the
 * number stored.
 */
import { Fragment, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import ListIcon from "@mui/icons-material/List";
import { Measurements, measurementKinds, type Measurement } from "../gameCard/measurements";
import { useTranslate } from "../platform/i18n";
import { useBackClosingPopup } from "../platform/navigator";
import { SettingsController } from "./settingsController";
import { useUnitChoice } from "./useUnitChoice";
import { dropdownSx, SettingsSection } from "./SettingsSection";

/**
 * Each row calls the popup hook for itself. Calling it inside the map in UnitsDropdown would put a
 * hook in a loop, which React does not allow.
 */
function UnitRow(props: { kind: string; measurement: Measurement; onChoose: (index: number) => void }) {
  // Serves as the test id and as the link between the Select and its visible name, so it must be
  // unique on the page; each kind has one row.
  const labelId = `unit-row-${props.kind}`;
  const popup = useBackClosingPopup();
  return (
    <Box
      data-testid={labelId}
      sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, minHeight: 56 }}
    >
      <Typography id={labelId} sx={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>
        {props.measurement.name}
      </Typography>
      <Select
        {...popup}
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
  // Subscribes as well as reads: without it a picked unit would be stored, but the rows would keep
  // showing the old one.
  const units = useUnitChoice();
  return (
    <SettingsSection testId="units-section" icon={<ListIcon />} title={t("measurementUnits")}>
      {/* The kinds in catalogue order. */}
      {measurementKinds.map((kind) => (
        <Fragment key={kind}>
          <Divider />
          <UnitRow
            kind={kind}
            measurement={Measurements.of(kind, t, units)}
            // In effect at once everywhere; a failed write is not reported.
            onChoose={(index) => void controller.updateUnit(kind, index).catch(() => undefined)}
          />
        </Fragment>
      ))}
    </SettingsSection>
  );
}
