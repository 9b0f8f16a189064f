import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import type { Theme } from "@mui/material/styles";
import { signalBackgrounds } from "../gameCard/colors";

export interface ShownMessage {
  readonly text: string;
  readonly tone: "success" | "error";
  readonly actions: readonly { readonly label: string; readonly onClick: () => void }[];
}

/**
 * Just below the top bar (its height as the toolkit's toolbar has it), where no screen keeps
 * anything a player needs at that moment: at the bottom it would cover a game's card, the pager's
 * buttons or a form's save button.
 */
const belowTopBar = (theme: Theme) => ({
  top: "calc(env(safe-area-inset-top) + 64px) !important",
  [`${theme.breakpoints.up("xs")} and (orientation: landscape)`]: {
    top: "calc(env(safe-area-inset-top) + 56px) !important",
  },
  [theme.breakpoints.up("sm")]: { top: "calc(env(safe-area-inset-top) + 72px) !important" },
});

/** One message in the bar; `onHide` when it times out, is closed, or one of its buttons is pressed. */
export function MessageBarView(props: {
  message: ShownMessage;
  autoHideMs: number;
  onHide: () => void;
}): ReactNode {
  const { message, onHide } = props;
  const hasActions = message.actions.length > 0;
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      autoHideDuration={hasActions ? null : props.autoHideMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") onHide();
      }}
      sx={belowTopBar}
    >
      <SnackbarContent
        role={message.tone === "error" ? "alert" : "status"}
        message={message.text}
        data-testid="message-bar"
        action={
          hasActions
            ? message.actions.map((action) => (
                <Button
                  key={action.label}
                  color="inherit"
                  size="small"
                  onClick={() => {
                    onHide();
                    action.onClick();
                  }}
                  sx={{ fontWeight: 700 }}
                >
                  {action.label}
                </Button>
              ))
            : undefined
        }
        sx={{
          color: "#fff",
          bgcolor: message.tone === "success" ? signalBackgrounds.green : signalBackgrounds.red,
          width: "100%",
          flexWrap: hasActions ? "wrap" : undefined,
          "& .MuiSnackbarContent-action": {
            ml: "auto",
            mr: 0,
            pl: 1,
            flexWrap: "wrap",
            justifyContent: "flex-end",
          },
        }}
      />
    </Snackbar>
  );
}
