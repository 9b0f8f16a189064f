import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { SelectedDeckCardViews } from "../cardViewEnvironment";
import { ExitButton } from "./ExitButton";
import { PlayerInfoWidget } from "./PlayerInfoWidget";
import type { Player } from "./Player";

/** The game screens' table colour: the tiles, in the page colour, stand out against it. */
export function tableColour(theme: Theme): string {
  return theme.palette.mode === "light" ? "#e9edf2" : "#1b1e23";
}

/**
 * A game screen's page: the table colour, the safe area, and a centred column of at most `maxWidth`.
 * The cards in it draw the deck in use with the chosen units.
 */
export function GameScreenFrame(props: { testId: string; maxWidth: number; children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={(theme) => ({
        height: "100%",
        bgcolor: tableColour(theme),
        display: "flex",
        justifyContent: "center",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      })}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: props.maxWidth,
          m: "10px",
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        <SelectedDeckCardViews>{props.children}</SelectedDeckCardViews>
      </Box>
    </Box>
  );
}

/** This player's tile, the exit button and the opponent's tile, as both two-sided games show them. */
export function TwoPlayerTopRow(props: { thisPlayer: Player; opponent: Player }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
      <PlayerInfoWidget player={props.thisPlayer} />
      <ExitButton />
      <PlayerInfoWidget player={props.opponent} />
    </Box>
  );
}
