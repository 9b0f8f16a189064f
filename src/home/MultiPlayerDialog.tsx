/*
 * Shows the first multiplayer dialog, where the player enters a name and picks offline or online
 * play. Both buttons take the same path: goTo asks the name field whether it refuses, and if not,
 * leaveFor closes this dialog and opens the chosen one. The name itself never passes through here,
 * as the field looks after its own value and is reached through a ref.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ArrowForwardIosRoundedIcon from "@mui/icons-material/ArrowForwardIosRounded";
import WifiOffRoundedIcon from "@mui/icons-material/WifiOffRounded";
import WifiRoundedIcon from "@mui/icons-material/WifiRounded";
import type SvgIcon from "@mui/material/SvgIcon";
import { useTranslate } from "../platform/i18n";
import { MultiplayerDialogFrame, useLeaveFor } from "./dialogParts";
import { openMultiplayerDialogOffline, openMultiplayerDialogOnline } from "./multiplayerEntry";
import { PlayerNameField, type PlayerNameFieldHandle } from "./PlayerNameField";

function ModeButton(props: { icon: typeof SvgIcon; label: string; onClick: () => void }): ReactNode {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = props.icon;
  return (
    <Button
      fullWidth
      onClick={props.onClick}
      sx={{
        height: 50,
        borderRadius: "8px",
        bgcolor: "background.default",
        color: "text.primary",
        textTransform: "none",
        fontSize: 16,
        justifyContent: "flex-start",
        gap: "10px",
        px: 2,
        boxShadow: 1,
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ flex: 1, textAlign: "start" }}>
        {props.label}
      </Box>
      <ArrowForwardIosRoundedIcon sx={{ fontSize: 18, "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
    </Button>
  );
}

/** The player's name, kept with every keystroke, and the choice between offline and online. */
export function MultiPlayerDialog(): ReactNode {
  const { t } = useTranslate();
  const leaveFor = useLeaveFor();
  // Filled by PlayerNameField once it is mounted; it gives access to the field's refuse method.
  const nameField = useRef<PlayerNameFieldHandle | null>(null);
  // Both ways of playing show the name to others: a blank one goes nowhere.
  const goTo = (open: () => void) => {
    // A blank name makes refuse return true, and it also shows the message and focuses the field,
    // so nothing more is needed here. The comparison with true lets the player go on if the ref is
    // empty.
    if (nameField.current?.refuse() !== true) leaveFor(open);
  };

  return (
    <MultiplayerDialogFrame title={t("multiplayerMode")} testId="multiplayer-dialog">
      <Box sx={{ pt: "10px" }}>
        <PlayerNameField ref={nameField} />
      </Box>
      <Divider sx={{ mt: "10px" }} />
      <Typography sx={{ mt: "20px", mb: "10px" }}>{t("onlineOrOffline")}</Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", pb: "4px" }}>
        <ModeButton
          icon={WifiOffRoundedIcon}
          label={t("offline")}
          onClick={() => goTo(openMultiplayerDialogOffline)}
        />
        <ModeButton
          icon={WifiRoundedIcon}
          label={t("online")}
          onClick={() => goTo(openMultiplayerDialogOnline)}
        />
      </Box>
    </MultiplayerDialogFrame>
  );
}
