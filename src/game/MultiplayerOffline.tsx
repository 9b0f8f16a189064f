/*
 * Lays out the offline table game and leaves its rules to useMultiplayerOfflineState. The hook
 * supplies the game state, a ref to the card stack and the handlers; the component passes the
 * state down to the top row, the stack and two report buttons, and taps travel back up through the
 * handlers. Nothing is stored here, so what is clickable or enabled follows from the game object
 * at each render.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import { gameColors, signalBackgrounds } from "../gameCard/colors";
import { useTranslate } from "../platform/i18n";
import { GameScreenFrame, TOP_ROW_HEIGHT, TwoPlayerTopRow } from "./GameScreenFrame";

/**
 * Used both for the buttons themselves and for the height passed to the frame as chrome, so the
 * two stay in step.
 */
const REPORT_BUTTON_HEIGHT = 65;
import { useMultiplayerOfflineState } from "./useMultiplayerOfflineState";

function ReportButton(props: {
  label: string;
  color: string;
  enabled: boolean;
  onClick: () => void;
}): ReactNode {
  // A zero flex basis with minWidth 0 gives both buttons equal widths whatever their label
  // lengths. The hover rule repeats the colour because a contained button otherwise switches to
  // its palette's hover background.
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!props.enabled}
      onClick={props.onClick}
      endIcon={<ArrowForwardRoundedIcon sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        height: REPORT_BUTTON_HEIGHT,
        borderRadius: "10px",
        fontSize: 16,
        lineHeight: 1.2,
        color: "#fff",
        bgcolor: props.color,
        "&:hover": { bgcolor: props.color, filter: "brightness(0.92)" },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * A game with people at the same table, pushed over its set-up dialog: only this player's stack
 * is here, and the player reports each round's outcome.
 */
export function MultiplayerOffline(): ReactNode {
  const { t } = useTranslate();
  // The ref must reach AnimatedCardStack, since it is the hook's handle on the mounted stack.
  const { game, stackRef, onCardClicked, keepTheCard, loseTheCard } = useMultiplayerOfflineState();
  return (
    <GameScreenFrame
      testId="screen-multiplayer-offline"
      maxWidth={400}
      chrome={REPORT_BUTTON_HEIGHT + TOP_ROW_HEIGHT + 2 * 10}
      top={<TwoPlayerTopRow thisPlayer={game.thisPlayer} opponent={game.opponent} />}
      card={
        <AnimatedCardStack
          ref={stackRef}
          cards={game.stackUser}
          isClickable={game.isCardSelectable}
          selectedCharacteristic={game.selectedCharacteristic}
          highlightColor={gameColors.blue}
          onTap={onCardClicked}
        />
      }
      controls={
        <Box sx={{ display: "flex", gap: "10px" }}>
          <ReportButton
            label={t("keepTheCard")}
            color={signalBackgrounds.green}
            enabled={game.areButtonsEnabled}
            onClick={keepTheCard}
          />
          <ReportButton
            label={t("loseTheCard")}
            color={signalBackgrounds.red}
            enabled={game.areButtonsEnabled}
            onClick={loseTheCard}
          />
        </Box>
      }
    />
  );
}
