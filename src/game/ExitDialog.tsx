/*
 * Shows the question put to a player who wants to leave, with two ways out. Cancelling closes just
 * the dialog's own route and returns to the game beneath it, while confirming replaces the whole
 * stack of routes with the one at "/".
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import LogoutRoundedIcon from "@mui/icons-material/LogoutRounded";
import { Navigator, useRoute } from "../platform/navigator";
import { RouteDialog } from "../platform/routeDialog";
import { useTranslate } from "../platform/i18n";

/** Asks before leaving a game; leaving records nothing, neither a win nor a loss. */
export function ExitDialog(): ReactNode {
  const { t } = useTranslate();
  // Cancel goes through this handle rather than the navigator, so it acts on the route the dialog
  // belongs to.
  const route = useRoute();
  // Shared by both buttons; the exit button spreads it and adds its own text colour.
  const buttonSx = { height: 40, borderRadius: "8px", px: 2 } as const;
  // aria-labelledby must equal the id of the title, or screen readers lose the dialog's name.
  return (
    <RouteDialog
      scroll="paper"
      aria-labelledby="exit-game-title"
      slotProps={{ paper: { sx: { borderRadius: "10px" } } }}
    >
      <DialogTitle id="exit-game-title" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <LogoutRoundedIcon sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
        {t("exitGame")}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{t("exitGameMessage")}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2.5, gap: 1 }}>
        <Button onClick={() => route.close()} sx={buttonSx}>
          {t("cancel").toUpperCase()}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => Navigator.instance.replaceAllWithNamed("/")}
          sx={{ ...buttonSx, color: "primary.contrastText" }}
        >
          {t("exit").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
