import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import type { AnimatedCardStackHandle } from "../gameCard/cardStackHandle";
import { gameColors, signalTextOnLight } from "../gameCard/colors";
import { SelectedCharacteristic } from "../gameCard/gameCard";
import { useTranslate } from "../platform/i18n";
import type { Translate } from "../platform/i18nTypes";
import { ExitButton } from "./ExitButton";
import { showGameEndedDialog } from "./GameEndedDialog";
import { MessageList, type MessageListHandle } from "./MessageList";
import type { OnlineGame, MessageTone, OnlineGameView } from "./onlineGameState";
import { PlayerInfoWidget } from "./PlayerInfoWidget";
import { SelectedDeckCardViews } from "../cardViewEnvironment";
import { tableColour } from "./GameScreenFrame";

/**
 * The online game. The lobby makes the game (already listening) and hands it
 * over; this screen lends it the stack's animations and the message list while
 * it is shown.
 */
export function MultiPlayerOnline(props: { game: OnlineGame }): ReactNode {
  const { game } = props;
  const { t } = useTranslate();
  const theme = useTheme();
  useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);

  const stackKey = useRef<AnimatedCardStackHandle>(null);
  const messageListKey = useRef<MessageListHandle>(null);
  // Read when a message arrives, so a change of language or theme never re-attaches the game.
  const latest = useRef<{ t: Translate; colors: Record<MessageTone, string> }>(null);
  latest.current = {
    t,
    colors: {
      good: theme.palette.mode === "light" ? signalTextOnLight.green : gameColors.green,
      bad: theme.palette.mode === "light" ? signalTextOnLight.red : gameColors.red,
      neutral: theme.palette.text.primary ?? "#000",
    },
  };

  useEffect(() => {
    const view: OnlineGameView = {
      // Without a drawn stack there is nothing to animate: the move completes at once.
      keepCardAnimation: (done) => (stackKey.current ? stackKey.current.keepCardAnimation(done) : done()),
      loseCardAnimation: (done) => (stackKey.current ? stackKey.current.loseCardAnimation(done) : done()),
      showMessage: ({ key, args, tone }) => {
        const current = latest.current;
        if (current === null) return;
        messageListKey.current?.addMessage({ text: current.t(key, ...args), color: current.colors[tone] });
      },
      showGameEnded: showGameEndedDialog,
    };
    return game.attach(view);
  }, [game]);

  const send = (receiver: string): void => game.send(receiver);
  const me = game.thisPlayer;
  const others = game.players.filter((player) => player.name !== me?.name);

  return (
    <Box
      data-testid="screen-online-game"
      sx={(theme) => ({
        position: "relative",
        height: "100%",
        overflow: "hidden",
        bgcolor: tableColour(theme),
      })}
    >
      <Box
        sx={{
          height: "100%",
          boxSizing: "border-box",
          maxWidth: 500 + 2 * 15,
          mx: "auto",
          p: "15px",
          pt: "calc(15px + env(safe-area-inset-top))",
          pb: "calc(15px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box data-testid="top-row" sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
          {me !== undefined && <PlayerInfoWidget player={me} onSend={send} />}
          <ExitButton />
          {others.map((player) => (
            <PlayerInfoWidget key={player.name} player={player} onSend={send} />
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", my: "10px" }}>
          <SelectedDeckCardViews>
            <AnimatedCardStack
              ref={stackKey}
              cards={[...game.playerStack]}
              isClickable={false}
              selectedCharacteristic={SelectedCharacteristic.none}
              highlightColor={gameColors.blue}
              onTap={AnimatedCardStack._doNothing}
            />
          </SelectedDeckCardViews>
        </Box>
      </Box>
      <MessageList ref={messageListKey} />
    </Box>
  );
}
