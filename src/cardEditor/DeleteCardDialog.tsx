/*
 * Shows a confirmation with two buttons, both of which close the dialog through its own route. The
 * deletion itself is the caller's: the dialog only calls `onDelete` and knows nothing of the card.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import DeleteIcon from "@mui/icons-material/Delete";
import { useRoute } from "../platform/navigator";
import { RouteDialog } from "../platform/routeDialog";
import { useTranslate } from "../platform/i18n";

/** Asks before one of the player's own cards goes; only "delete" runs `onDelete`. */
export function DeleteCardDialog(props: { onDelete: () => void }): ReactNode {
  const { t } = useTranslate();
  const route = useRoute();
  return (
    <RouteDialog aria-labelledby="delete-card-title" aria-describedby="delete-card-message">
      <DialogTitle id="delete-card-title">{t("deleteCard")}</DialogTitle>
      <DialogContent>
        <DialogContentText id="delete-card-message">{t("deleteCardMessage")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} sx={{ textTransform: "uppercase" }}>
          {t("cancel")}
        </Button>
        <Button
          variant="contained"
          endIcon={<DeleteIcon />}
          sx={{ textTransform: "uppercase" }}
          onClick={() => {
            // Runs before the dialog closes and is not awaited, so an asynchronous deletion may
            // still be under way when the dialog goes. If the callback throws at once, the close
            // below is not reached.
            props.onDelete();
            route.close();
          }}
        >
          {t("delete")}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
