import type { CSSProperties, ReactNode } from "react";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { SelectedDeckCardViews } from "../cardViewEnvironment";
import { ExitButton } from "./ExitButton";
import { PlayerInfoWidget } from "./PlayerInfoWidget";
import type { Player } from "./Player";
import "./gameLayout.css";

/** The height of a row of tiles without send buttons (the exit button's square sets it). */
export const TOP_ROW_HEIGHT = 75;

/** The game screens' table colour: the tiles, in the page colour, stand out against it. */
export function tableColour(theme: Theme): string {
  return theme.palette.mode === "light" ? "#e9edf2" : "#1b1e23";
}

export interface GameScreenFrameProps {
  readonly testId: string;
  /** The column's width at the least; on a tall screen it grows with the card. */
  readonly maxWidth: number;
  /** Margin around the column. */
  readonly margin?: number;
  /** The height of everything in the column but the card, when upright. */
  readonly chrome: number;
  readonly top: ReactNode;
  readonly card: ReactNode;
  readonly controls?: ReactNode;
  /** Messages that lie over the game; they let every touch through. */
  readonly messages?: ReactNode;
}

/**
 * A game screen's page: the table colour, the safe area, and the tiles, the card and the round's
 * controls, in a column when upright and side by side when the screen lies on its side. The cards
 * and values in it draw the deck in use with the chosen units.
 */
export function GameScreenFrame(props: GameScreenFrameProps): ReactNode {
  const margin = props.margin ?? 10;
  const grid = {
    "--vl-column": `${props.maxWidth}px`,
    "--vl-chrome": `${props.chrome + 2 * margin}px`,
    "--vl-margin": `${margin}px`,
  } as CSSProperties;
  return (
    <Box data-testid={props.testId} className="vl-game" sx={(theme) => ({ bgcolor: tableColour(theme) })}>
      <SelectedDeckCardViews>
        <div className="vl-game-grid" style={grid}>
          <div className="vl-game-top">{props.top}</div>
          <div className="vl-game-card">{props.card}</div>
          {props.controls !== undefined && <div className="vl-game-controls">{props.controls}</div>}
          {props.messages !== undefined && <div className="vl-game-messages">{props.messages}</div>}
        </div>
      </SelectedDeckCardViews>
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
