/*
 * Shows the dialog where a player types the code of an existing game or starts a new one. The
 * digits live in App.gameCode rather than in component state, and nothing is passed to the lobby
 * when it is opened, so that shared field is how the code travels on. Join and create first ask
 * the name field, if it is there, and then go through leaveFor, which closes this dialog before
 * the next one opens. A code that fails isGameCode keeps the dialog open and raises a notice.
 */
import { useReducer, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { App } from "../appState";
import { signalBackgrounds } from "../gameCard/colors";
import { GAME_CODE_LENGTH, isGameCode } from "../game/protocol";
import { useTranslate } from "../platform/i18n";
import {
  backButtonSx,
  BulletLine,
  digitsOnly,
  MultiplayerDialogFrame,
  primaryButtonSx,
  useFilteredInput,
  useLeaveFor,
} from "./dialogParts";
import { openLobby } from "./lobbyEntry";
import { openMultiplayerDialog } from "./multiplayerEntry";
import { PlayerNameField, type PlayerNameFieldHandle } from "./PlayerNameField";

export const WRONG_CODE_NOTICE_MS = 3000; // ms on screen

/** Join a game by its code or start a new one; both lead to the lobby. */
export function MultiPlayerDialogOnline(props: { initialCode?: string }): ReactNode {
  const { t } = useTranslate();
  // App.gameCode is a plain property read while rendering, so writing it has to be followed by
  // this counter's bump, or the controlled text field would keep showing the old code.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Back, join and create share this one function, so whichever is pressed first wins and later
  // presses do nothing.
  const leaveFor = useLeaveFor();
  /** Each refused "join" shows the notice afresh, for its full time. */
  const [notice, setNotice] = useState(0);
  const code = App.gameCode;
  // With "12" in the field, typing "a" gives "12a"; digitsOnly turns it back into "12", and the
  // caret returns from 3 to 2.
  const field = useFilteredInput(code, digitsOnly, GAME_CODE_LENGTH, (text) => {
    App.gameCode = text;
    rebuild();
  });

  // Shown only to a newcomer who came by a join link and skipped the dialog that asks for it.
  const nameField = useRef<PlayerNameFieldHandle | null>(null);
  // Without the field the ref is null, the comparison gives false and the name counts as present.
  // With it, refuse() also marks and focuses the field, so call this from a press and never while
  // rendering.
  const nameMissing = () => nameField.current?.refuse() === true;

  const join = () => {
    if (nameMissing()) return;
    // A second refusal while the notice is up raises the number from 1 to 2; the number is the
    // Snackbar's key, so a new one mounts with a fresh timer.
    if (isGameCode(App.gameCode)) leaveFor(openLobby);
    else setNotice((n) => n + 1);
  };
  const createNewGame = () => {
    if (nameMissing()) return;
    // The code is cleared inside the callback, before openLobby, so a press that leaveFor ignores
    // leaves the typed code alone.
    leaveFor(() => {
      App.gameCode = "";
      openLobby();
    });
  };

  return (
    <>
      <MultiplayerDialogFrame
        title={`${t("multiplayer")} ${t("online")}`}
        testId="multiplayer-online-dialog"
        actions={
          <Button onClick={() => leaveFor(openMultiplayerDialog)} sx={backButtonSx}>
            {t("back").toUpperCase()}
          </Button>
        }
      >
        {props.initialCode !== undefined && (
          <Box sx={{ mb: "10px" }}>
            <PlayerNameField ref={nameField} />
          </Box>
        )}
        <BulletLine text={t("gameDescription4")} />
        <BulletLine text={t("gameDescription6")} />
        <Divider sx={{ my: "10px" }} />
        <Typography sx={{ mb: "10px" }}>{t("enterGameCode")}</Typography>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
          <TextField
            label={t("gameCode")}
            value={code}
            onChange={field.onChange}
            inputRef={field.inputRef}
            autoComplete="off"
            helperText={`${code.length}/${GAME_CODE_LENGTH}`}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{
              htmlInput: {
                "data-testid": "game-code-field",
                inputMode: "numeric",
                pattern: "[0-9]*",
                enterKeyHint: "go",
              },
              formHelperText: { sx: { textAlign: "end" } },
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter") join();
            }}
          />
          <Button
            variant="contained"
            disableElevation
            onClick={join}
            sx={{
              height: 60,
              borderRadius: 999,
              px: 3,
              flexShrink: 0,
              color: "primary.contrastText",
              mt: "-2px",
            }}
          >
            {t("join").toUpperCase()}
          </Button>
        </Box>
        <Divider sx={{ my: "10px" }} />
        <Typography sx={{ mb: "10px" }}>{t("createNewGameDescription")}</Typography>
        <Button variant="contained" disableElevation fullWidth onClick={createNewGame} sx={primaryButtonSx}>
          {t("createNewGame").toUpperCase()}
        </Button>
      </MultiplayerDialogFrame>
      {notice > 0 && (
        <Snackbar
          key={notice}
          open
          autoHideDuration={WRONG_CODE_NOTICE_MS}
          onClose={(_event, reason) => {
            // Clicks elsewhere, such as back into the code field, do not dismiss the notice; the
            // timeout or Escape does, and 0 unmounts it.
            if (reason !== "clickaway") setNotice(0);
          }}
        >
          <SnackbarContent
            role="alert"
            message={t("wrongGameCode")}
            sx={{ color: "#fff", bgcolor: signalBackgrounds.red }}
          />
        </Snackbar>
      )}
    </>
  );
}
