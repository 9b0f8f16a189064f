import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import { gameColors, signalBackgrounds } from "../gameCard/colors";
import { useTranslate } from "../platform/i18n";
import { ExitButton } from "./ExitButton";
import { PlayerInfoWidget } from "./PlayerInfoWidget";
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
    <Box
      data-testid="screen-multiplayer-offline"
      sx={(theme) => ({
        height: "100%",
        bgcolor: theme.palette.mode === "light" ? theme.palette.grey[200] : theme.palette.grey[900],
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
          maxWidth: 400,
          m: "10px",
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
          <PlayerInfoWidget player={game.thisPlayer} />
          <ExitButton />
          <PlayerInfoWidget player={game.opponent} />
        </Box>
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
      </Box>
    </Box>
  );
}
