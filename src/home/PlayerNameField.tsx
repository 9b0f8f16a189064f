import { useImperativeHandle, useReducer, useState, type ReactNode, type Ref } from "react";
import TextField from "@mui/material/TextField";
import { App } from "../appState";
import { useProfileVersion } from "../common/useAppState";
import { MAX_NAME_LENGTH, playerNameProblem, typedPlayerName } from "../game/playerName";
import { useTranslate } from "../platform/i18n";
import { characterCount, useFilteredInput } from "./dialogParts";

/** Whether the stored name may go to the game server as it is. */
export function playerNameReady(): boolean {
  return playerNameProblem(App.username) === null;
}

function store(text: string): void {
  if (text === App.username) return;
  App.username = text;
  // Not waited for: the name in memory is what the games use, and a failed write is not reported.
  void App.updateUsername().catch(() => undefined);
}

/**
 * The player's name, kept with every keystroke. Typing drops what the server refuses (its
 * separators and invisible characters) and composes accents, so the name shown is the name sent;
 * a blank name is marked at once, and `refuse()` is how a button that needs a name asks: true
 * when there is none, which the field then marks and focuses.
 */
export interface PlayerNameFieldHandle {
  refuse(): boolean;
}

export function PlayerNameField(props: { ref?: Ref<PlayerNameFieldHandle> }): ReactNode {
  const { t } = useTranslate();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The stored name may arrive after the dialog opened at start-up (a join link).
  useProfileVersion();
  // A name stored before these rules may hold what they refuse: it is cleaned once, on show.
  useState(() => {
    store(typedPlayerName(App.username));
    return true;
  });
  const [touched, setTouched] = useState(false);
  const name = App.username;
  const field = useFilteredInput(name, typedPlayerName, MAX_NAME_LENGTH, (text) => {
    store(text);
    setTouched(true);
    rebuild();
  });
  const blank = playerNameProblem(name) === "blank";
  useImperativeHandle(
    props.ref,
    () => ({
      refuse: () => {
        if (playerNameReady()) return false;
        setTouched(true);
        field.inputRef.current?.focus();
        return true;
      },
    }),
    [field.inputRef],
  );
  const showError = blank && (touched || name !== "");

  return (
    <TextField
      fullWidth
      label={t("username")}
      value={name}
      onChange={field.onChange}
      inputRef={field.inputRef}
      autoComplete="nickname"
      error={showError}
      helperText={showError ? t("pleaseEnterYourName") : `${characterCount(name)}/${MAX_NAME_LENGTH}`}
      slotProps={{
        htmlInput: {
          "data-testid": "username-field",
          spellCheck: false,
          enterKeyHint: "done",
          "aria-invalid": showError,
        },
        formHelperText: {
          sx: { textAlign: showError ? "start" : "end" },
          role: showError ? "alert" : undefined,
        },
      }}
    />
  );
}
