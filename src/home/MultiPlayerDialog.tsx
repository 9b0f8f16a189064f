import { useReducer, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowForwardIosRoundedIcon from "@mui/icons-material/ArrowForwardIosRounded";
import WifiOffRoundedIcon from "@mui/icons-material/WifiOffRounded";
import WifiRoundedIcon from "@mui/icons-material/WifiRounded";
import type SvgIcon from "@mui/material/SvgIcon";
import { App } from "../appState";
import { MAX_NAME_LENGTH } from "../game/protocol";
import { useTranslate } from "../platform/i18n";
import {
  characterCount,
  MultiplayerDialogFrame,
  useFilteredInput,
  useLeaveFor,
  withoutSeparators,
} from "./dialogParts";
import { openMultiplayerDialogOffline, openMultiplayerDialogOnline } from "./multiplayerEntry";

function ModeButton(props: { icon: typeof SvgIcon; label: string; onClick: () => void }): ReactNode {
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const leaveFor = useLeaveFor();
  const name = App.username;
  const field = useFilteredInput(name, withoutSeparators, MAX_NAME_LENGTH, (text) => {
    if (text !== App.username) {
      App.username = text;
      // Not waited for: the name in memory is what the games use, and a failed write is not reported.
      void App.updateUsername().catch(() => undefined);
    }
    rebuild();
  });

  return (
    <MultiplayerDialogFrame title={t("multiplayerMode")} testId="multiplayer-dialog">
      <Box sx={{ pt: "10px" }}>
        <TextField
          fullWidth
          label={t("username")}
          value={name}
          onChange={field.onChange}
          inputRef={field.inputRef}
          autoComplete="nickname"
          helperText={`${characterCount(name)}/${MAX_NAME_LENGTH}`}
          slotProps={{
            htmlInput: { "data-testid": "username-field", spellCheck: false, enterKeyHint: "done" },
            formHelperText: { sx: { textAlign: "end" } },
          }}
        />
      </Box>
      <Divider sx={{ mt: "10px" }} />
      <Typography sx={{ mt: "20px", mb: "10px" }}>{t("onlineOrOffline")}</Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", pb: "4px" }}>
        <ModeButton
          icon={WifiOffRoundedIcon}
          label={t("offline")}
          onClick={() => leaveFor(openMultiplayerDialogOffline)}
        />
        <ModeButton
          icon={WifiRoundedIcon}
          label={t("online")}
          onClick={() => leaveFor(openMultiplayerDialogOnline)}
        />
      </Box>
    </MultiplayerDialogFrame>
  );
}
