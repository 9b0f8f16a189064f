import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ArrowUpwardRoundedIcon from "@mui/icons-material/ArrowUpwardRounded";
import StyleRoundedIcon from "@mui/icons-material/StyleRounded";
import type { Player } from "./Player";

export interface PlayerInfoWidgetProps {
  /** Read at every rebuild, never changed here. */
  readonly player: Player;
  /** Online games only: without it the tile has no send button. */
  readonly onSend?: (name: string) => void;
  /** The send button's accessible name ("Give to Ann", "Keep"); the player's name when absent. */
  readonly sendLabel?: string;
  /** Moves cannot go out just now (the connection is down, a move is on its way): the button rests. */
  readonly sendDisabled?: boolean;
  /** A word under the name for a player who is not here (away, left); the tile is dimmed. */
  readonly note?: string;
}

const FRAME_MS = 500; // ms

/** One participant's tile: card count, name and a frame while it is their turn. */
export function PlayerInfoWidget({
  player,
  onSend,
  sendLabel,
  sendDisabled = false,
  note,
}: PlayerInfoWidgetProps): ReactNode {
  // Chosen once: a tile never gains or loses its button while the game runs.
  const [includeSendButton] = useState(onSend !== undefined);
  return (
    <Box
      sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}
      data-testid="player-info"
      data-turn={player.isTurn}
      data-presence={player.presence}
    >
      <Box
        sx={(theme) => ({
          bgcolor: "background.default",
          borderRadius: "10px",
          py: "10px",
          mb: "10px",
          px: "4px",
          flex: 1,
          textAlign: "center",
          opacity: note === undefined ? 1 : 0.6,
          transition: `box-shadow ${FRAME_MS}ms ease, opacity ${FRAME_MS}ms ease`,
          boxShadow: player.isTurn
            ? `inset 0 0 0 5px ${theme.palette.primary.main}`
            : `inset 0 0 0 0 transparent`,
        })}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "5px" }}>
          <StyleRoundedIcon sx={{ transform: "rotate(180deg)", fontSize: 22 }} />
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 18 }} data-testid="card-count">
            {Math.trunc(player.cardCount)}
          </Typography>
        </Box>
        {/* A name of eight wide letters may take two lines in a narrow tile rather than be cut short. */}
        <Typography
          sx={{ mt: "5px", fontSize: 15, lineHeight: 1.25, overflowWrap: "anywhere" }}
          data-testid="player-name"
        >
          {player.name}
        </Typography>
        {note !== undefined && (
          <Typography sx={{ fontSize: 12, fontStyle: "italic", lineHeight: 1.3 }} data-testid="player-note">
            {note}
          </Typography>
        )}
      </Box>
      {includeSendButton && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={player.cardCount < 1 || sendDisabled}
          aria-label={sendLabel ?? player.name}
          onClick={() => onSend?.(player.name)}
          sx={{ height: 40, borderRadius: "10px", minWidth: 0, color: "primary.contrastText" }}
        >
          <ArrowUpwardRoundedIcon />
        </Button>
      )}
    </Box>
  );
}
