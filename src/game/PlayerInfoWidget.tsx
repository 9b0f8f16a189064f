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
}

const FRAME_MS = 500; // ms

/** One participant's tile: card count, name and a frame while it is their turn. */
export function PlayerInfoWidget({ player, onSend }: PlayerInfoWidgetProps): ReactNode {
  // Chosen once: a tile never gains or loses its button while the game runs.
  const [includeSendButton] = useState(onSend !== undefined);
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0 }} data-testid="player-info" data-turn={player.isTurn}>
      <Box
        sx={(theme) => ({
          bgcolor: "background.default",
          borderRadius: "10px",
          py: "10px",
          mb: "10px",
          px: 1,
          textAlign: "center",
          boxShadow: player.isTurn
            ? `inset 0 0 0 5px ${theme.palette.primary.main}`
            : `inset 0 0 0 0 transparent`,
          transition: `box-shadow ${FRAME_MS}ms ease`,
        })}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "5px" }}>
          <StyleRoundedIcon sx={{ transform: "rotate(180deg)", fontSize: 22 }} />
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 18 }} data-testid="card-count">
            {Math.trunc(player.cardCount)}
          </Typography>
        </Box>
        <Typography noWrap sx={{ mt: "5px", fontSize: 15 }} data-testid="player-name">
          {player.name}
        </Typography>
      </Box>
      {includeSendButton && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={player.cardCount < 1}
          aria-label={player.name}
          onClick={() => onSend?.(player.name)}
          sx={{ height: 40, borderRadius: "10px", minWidth: 0, color: "primary.contrastText" }}
        >
          <ArrowUpwardRoundedIcon />
        </Button>
      )}
    </Box>
  );
}
