import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { App } from "../appState";
import { Navigator } from "../platform/navigator";
import { RouteDialog } from "../platform/routeDialog";
import { useTranslate } from "../platform/i18n";

/**
 * The orange of a new best score as text: the bright game orange reaches only 2.2:1 on the light
 * theme's paper, these 5.3:1 on it and 6.0:1 on the dark theme's raised paper (AA asks 4.5:1).
 */
const recordOrange = { light: "#B54A00", dark: "#FFA726" } as const;

export interface GameEndedDialogProps {
  /** A win: the game's score, at least 1; a loss: 0. */
  readonly gamePoints: number;
  readonly won: boolean;
  /** This game set a new best score (it is recorded before the dialog opens). */
  readonly newHighscore: boolean;
  /** A line more under the points, e.g. who won an online game this player lost. */
  readonly children?: ReactNode;
}

/** Shown over the game screen, which stays as it was until "mainMenu" leads to a fresh home. */
export function GameEndedDialog(props: GameEndedDialogProps): ReactNode {
  const { t } = useTranslate();
  const { newHighscore } = props;
  return (
    <RouteDialog
      scroll="paper"
      aria-labelledby="game-ended-title"
      slotProps={{ paper: { sx: { borderRadius: "10px", width: "100%", maxWidth: 360 } } }}
    >
      <DialogContent sx={{ textAlign: "center", px: 3, pt: 3, pb: 2.5 }} data-testid="game-ended">
        <Box
          component="img"
          src={props.won ? "assets/images/trophy.png" : "assets/images/game-over.png"}
          alt=""
          data-testid="game-ended-picture"
          sx={{ display: "block", width: "100%", height: 200, objectFit: "contain" }}
        />
        <Typography
          id="game-ended-title"
          component="h2"
          sx={{ mt: 1, fontSize: 24, fontWeight: 700, textTransform: "uppercase" }}
        >
          {t(props.won ? "youWon" : "youLost")}
        </Typography>
        <Typography sx={{ mt: "10px" }} data-testid="game-points">
          {t("points")}: {props.gamePoints}
        </Typography>
        {newHighscore ? (
          <Typography
            data-testid="new-highscore"
            sx={(theme) => ({
              mt: "5px",
              fontSize: 14,
              fontWeight: 700,
              textTransform: "uppercase",
              color: recordOrange[theme.palette.mode],
            })}
          >
            {t("newHighscore")}
          </Typography>
        ) : (
          <Typography sx={{ mt: "5px" }} color="text.secondary">
            ({t("highscore")}: {App.highscore})
          </Typography>
        )}
        {props.children}
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => Navigator.instance.replaceAllWithNamed("/")}
          sx={{ mt: "30px", height: 40, borderRadius: "8px", color: "primary.contrastText" }}
        >
          {t("mainMenu")}
        </Button>
      </DialogContent>
    </RouteDialog>
  );
}

/**
 * Ends a game in any mode: records it in the statistics, once, then shows the outcome in a modal
 * that neither a tap outside nor the back action can close.
 */
export function showGameEndedDialog(gamePoints: number, won: boolean, extra?: ReactNode): void {
  const newHighscore = App.recordGame(gamePoints, won);
  void Navigator.instance.showDialog(
    <GameEndedDialog gamePoints={gamePoints} won={won} newHighscore={newHighscore}>
      {extra}
    </GameEndedDialog>,
    {
      dismissible: false,
      refusesBack: true,
    },
  );
}
