import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import { gameColors, signalBackgrounds } from "../gameCard/colors";
import { useTranslate } from "../platform/i18n";
import { GameScreenFrame, TwoPlayerTopRow } from "./GameScreenFrame";
import { useMultiplayerOfflineState } from "./useMultiplayerOfflineState";

function ReportButton(props: {
  label: string;
  color: string;
  enabled: boolean;
  onClick: () => void;
}): ReactNode {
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
        height: 65,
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
  const { game, stackRef, onCardClicked, keepTheCard, loseTheCard } = useMultiplayerOfflineState();
  return (
    <GameScreenFrame testId="screen-multiplayer-offline" maxWidth={400}>
      <TwoPlayerTopRow thisPlayer={game.thisPlayer} opponent={game.opponent} />
      <AnimatedCardStack
        ref={stackRef}
        cards={game.stackUser}
        isClickable={game.isCardSelectable}
        selectedCharacteristic={game.selectedCharacteristic}
        highlightColor={gameColors.blue}
        onTap={onCardClicked}
      />
      <Box sx={{ display: "flex", gap: "10px", mt: "10px", flexShrink: 0 }}>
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
    </GameScreenFrame>
  );
}
