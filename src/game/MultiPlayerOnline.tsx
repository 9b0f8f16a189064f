import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CloudOffRoundedIcon from "@mui/icons-material/CloudOffRounded";
import ReplayRoundedIcon from "@mui/icons-material/ReplayRounded";
import { useTheme } from "@mui/material/styles";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import type { AnimatedCardStackHandle } from "../gameCard/cardStackHandle";
import { gameColors, signalTextOnLight } from "../gameCard/colors";
import { SelectedCharacteristic } from "../gameCard/gameCard";
import type { ChangeNotifier } from "../platform/changeNotifier";
import { useTranslate } from "../platform/i18n";
import type { Translate } from "../platform/i18nTypes";
import { Navigator } from "../platform/navigator";
import { clearSeat } from "./tabSeat";
import { ExitButton } from "./ExitButton";
import { showGameEndedDialog } from "./GameEndedDialog";
import { MessageList, type MessageListHandle } from "./MessageList";
import type { OnlineGame, MessageTone, OnlineGameView } from "./onlineGameState";
import type { Player } from "./Player";
import { PlayerInfoWidget } from "./PlayerInfoWidget";
import { GameScreenFrame } from "./GameScreenFrame";
import { shownLoss, type Shown } from "./refusals";
import type { ConnectionStatus } from "./resumableConnection";
import { makeJoinGame, makeRematch } from "./protocol";

/** What the screen shows of the connection: its state and when it changes. */
export type ConnectionView = Pick<ChangeNotifier, "subscribe" | "getVersion"> & {
  readonly status: ConnectionStatus;
};

/** A row of tiles with their send buttons: tile, 10 units, and the 40-unit button. */
const TOP_ROW_WITH_SEND_HEIGHT = 75 + 10 + 40;

/** The narrowest a tile gets: wide enough for a name of eight letters on two lines at most. */
const TILE_MIN_WIDTH = 76; // px

function useShown(): (shown: Shown) => string {
  const { t } = useTranslate();
  return (shown) => ("key" in shown ? t(shown.key) : shown.text);
}

/** Under the end dialog of a player who is out: who won, once someone has. */
function WinnerLine(props: { game: OnlineGame }): ReactNode {
  const { game } = props;
  const { t } = useTranslate();
  useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);
  const winner = game.winner;
  if (winner === null || winner === game.thisPlayer) return null;
  return (
    <Typography sx={{ mt: "10px", fontWeight: 700 }} data-testid="game-winner">
      {t("nameWonGame", winner.name)}
    </Typography>
  );
}

/**
 * Under the end dialog once the game is decided: "Play again" with the same people, or, when
 * another player was first, their offer to join.
 */
function RematchPanel(props: {
  game: OnlineGame;
  onRematch: (request: string, code: string) => void;
}): ReactNode {
  const { game, onRematch } = props;
  const { t } = useTranslate();
  useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);
  const [declined, setDeclined] = useState<string | null>(null);
  const me = game.thisPlayer;
  if (game.winner === null || me === undefined) return null;
  const offer = game.rematchOffer;
  if (offer !== null && offer.code !== declined) {
    return (
      <Box data-testid="rematch-offer" role="group" aria-labelledby="rematch-offer-text" sx={{ mt: "24px" }}>
        <Typography id="rematch-offer-text" sx={{ fontWeight: 700 }}>
          {t("nameWantsToPlayAgain", offer.name)}
        </Typography>
        <Box sx={{ display: "flex", gap: "10px", mt: "10px" }}>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => setDeclined(offer.code)}
            sx={{ height: 40, borderRadius: "8px" }}
          >
            {t("noThanks")}
          </Button>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            onClick={() => onRematch(makeJoinGame(offer.code, me.name), offer.code)}
            sx={{ height: 40, borderRadius: "8px", color: "primary.contrastText" }}
          >
            {t("join")}
          </Button>
        </Box>
      </Box>
    );
  }
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<ReplayRoundedIcon />}
      // A press after an offer came in, declined or not, joins that lobby while it is open.
      onClick={() => onRematch(makeRematch(), offer?.code ?? "")}
      sx={{ mt: "30px", height: 40, borderRadius: "8px" }}
    >
      {t("playAgain")}
    </Button>
  );
}

function leaveToHome(): void {
  clearSeat();
  Navigator.instance.replaceAllWithNamed("/");
}

/** Over the top of the table while the connection is down, or once the game is lost to it. */
function ConnectionBanner(props: { status: ConnectionStatus }): ReactNode {
  const { t } = useTranslate();
  const shown = useShown();
  const { status } = props;
  if (status.kind === "reconnecting") {
    return (
      <Box
        role="status"
        data-testid="reconnecting"
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "10px",
          mb: "10px",
          py: "8px",
          px: "12px",
          borderRadius: "10px",
          bgcolor: "background.paper",
          boxShadow: 2,
        }}
      >
        <CircularProgress size={18} thickness={5} aria-hidden />
        <Typography sx={{ fontWeight: 700 }}>{t("reconnecting")}</Typography>
      </Box>
    );
  }
  if (status.kind !== "lost") return null;
  return (
    <Box
      role="alert"
      data-testid="game-lost"
      sx={{
        mb: "10px",
        p: "14px",
        borderRadius: "10px",
        bgcolor: "background.paper",
        boxShadow: 3,
        textAlign: "center",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "8px" }}>
        <CloudOffRoundedIcon color="error" aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t("gameLost")}
        </Typography>
      </Box>
      <Typography sx={{ mt: "6px" }} data-testid="game-lost-reason">
        {shown(shownLoss(status.reason))}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={leaveToHome}
        sx={{ mt: "12px", height: 40, borderRadius: "8px", color: "primary.contrastText" }}
      >
        {t("mainMenu")}
      </Button>
    </Box>
  );
}

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/**
 * The online game. The lobby makes the game (already listening) and hands it
 * over; this screen lends it the stack's animations and the message list while
 * it is shown.
 */
export function MultiPlayerOnline(props: {
  game: OnlineGame;
  connection?: ConnectionView;
  /** Offered at the end: goes on into a rematch lobby with this request. */
  onRematch?: (request: string, code: string) => void;
}): ReactNode {
  const { game, connection, onRematch } = props;
  const { t } = useTranslate();
  const theme = useTheme();
  useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);
  useSyncExternalStore(
    connection?.subscribe ?? noSubscription,
    connection?.getVersion ?? noVersion,
    connection?.getVersion ?? noVersion,
  );
  const status: ConnectionStatus = connection?.status ?? { kind: "open" };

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
      showGameEnded: (gamePoints, won) => {
        // Over for this player: a reload now starts at home, and never records the game twice.
        clearSeat();
        const winnerLine = won ? null : <WinnerLine game={game} />;
        const rematch = onRematch === undefined ? null : <RematchPanel game={game} onRematch={onRematch} />;
        showGameEndedDialog(
          gamePoints,
          won,
          winnerLine === null && rematch === null ? undefined : (
            <>
              {winnerLine}
              {rematch}
            </>
          ),
        );
      },
    };
    return game.attach(view);
  }, [game, onRematch]);

  const send = (receiver: string): void => game.send(receiver);
  const me = game.thisPlayer;
  const others = game.players.filter((player) => player.name !== me?.name);
  const offline = status.kind !== "open";
  const tile = (player: Player, label: string) => (
    <PlayerInfoWidget
      key={player.name}
      player={player}
      onSend={send}
      sendLabel={label}
      sendDisabled={offline}
      note={
        player.presence === "away" ? t("tileAway") : player.presence === "left" ? t("tileLeft") : undefined
      }
    />
  );

  return (
    <GameScreenFrame
      testId="screen-online-game"
      maxWidth={500}
      margin={15}
      chrome={TOP_ROW_WITH_SEND_HEIGHT + 2 * 10}
      top={
        <>
          <ConnectionBanner status={status} />
          {/*
            Equal cells, as many to a row as fit at a readable width: two to four players share one
            row as before, more wrap onto further rows instead of squeezing every name to a letter.
          */}
          <Box
            data-testid="top-row"
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(auto-fit, minmax(${TILE_MIN_WIDTH}px, 1fr))`,
              alignItems: "stretch",
              gap: "10px",
            }}
          >
            {me !== undefined && tile(me, t("keepCard"))}
            <Box sx={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
              <ExitButton />
            </Box>
            {others.map((player) => tile(player, t("giveTo", player.name)))}
          </Box>
        </>
      }
      card={
        <AnimatedCardStack
          ref={stackKey}
          cards={[...game.playerStack]}
          isClickable={false}
          selectedCharacteristic={SelectedCharacteristic.none}
          highlightColor={gameColors.blue}
          onTap={AnimatedCardStack._doNothing}
        />
      }
      // Upright over the card's picture, on its side beside the card: never over its values.
      messages={<MessageList ref={messageListKey} anchor="top" />}
    />
  );
}
