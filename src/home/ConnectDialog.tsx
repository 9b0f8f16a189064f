import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { blue } from "@mui/material/colors";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PlayArrowRoundedIcon from "@mui/icons-material/PlayArrowRounded";
import ShareRoundedIcon from "@mui/icons-material/ShareRounded";
import { App } from "../appState";
import { showMessageBar } from "../common/messageBar";
import { appAddress } from "../config";
import { cardDecks } from "../data/cardDecks";
import { ExitDialog } from "../game/ExitDialog";
import { MultiPlayerOnline } from "../game/MultiPlayerOnline";
import { OnlineGame } from "../game/onlineGameState";
import { shownLoss, shownRefusal, type Shown } from "../game/refusals";
import { ResumableConnection, type ConnectionStatus } from "../game/resumableConnection";
import { Navigator, useRoute } from "../platform/navigator";
import { RouteDialog } from "../platform/routeDialog";
import { useTranslate } from "../platform/i18n";
import { cryptoRandom } from "../platform/random";
import { shareOrCopyLink } from "../platform/share";
import { clearSeat, saveSeat, type StoredSeat } from "../game/tabSeat";
import { isGameCode } from "../game/protocol";
import { backButtonSx, primaryButtonSx, useLeaveFor } from "./dialogParts";
import { JoinQrCode } from "./JoinQrCode";
import { joinLinkFor } from "./joinLink";
import { initialLobbyState, LobbySession, type LobbySettings, type LobbyState } from "./lobbyState";
import { openMultiplayerDialogOnline } from "./multiplayerEntry";

function settingsNow(resume: StoredSeat | undefined): LobbySettings {
  if (resume !== undefined)
    return { gameCode: resume.code, username: resume.name, selectedCardDeck: resume.deck, resume: true };
  return { gameCode: App.gameCode, username: App.username, selectedCardDeck: App.selectedCardDeck };
}

/** Back during the game asks whether to leave, as the exit button does, instead of leaving. */
function askBeforeLeaving(): void {
  void Navigator.instance.showDialog(<ExitDialog />, { dismissible: true });
}

const noSubscription = () => () => undefined;

/**
 * The lobby's connection and session live from mounting to unmounting: the
 * route goes away on "back", a tap outside, the back action, or when the game
 * ends and the whole stack is replaced, and each of these closes the connection.
 */
function useLobbySession(
  resume: StoredSeat | undefined,
  routeId: number,
): {
  session: LobbySession | null;
  state: LobbyState;
  status: ConnectionStatus;
} {
  const [initial] = useState(() => initialLobbyState(settingsNow(resume)));
  const [session, setSession] = useState<LobbySession | null>(null);
  const [connection, setConnection] = useState<ResumableConnection | null>(null);

  useEffect(() => {
    const settings = settingsNow(resume);
    // Kept again for the next reload: a rejoin brings no new seat message.
    if (resume !== undefined) saveSeat(resume);
    const deckCards = cardDecks[settings.selectedCardDeck]?.cards ?? [];
    const handler = new ResumableConnection({
      seat: resume === undefined ? undefined : { code: resume.code, token: resume.token },
    });
    const lobby = new LobbySession(handler, settings, deckCards, {
      onGameCode: (code) => {
        App.gameCode = code;
      },
      onSeat: (code, token) =>
        saveSeat({ code, token, name: settings.username, deck: settings.selectedCardDeck }),
      onSeatLost: clearSeat,
      onGameStarted: (hand, players) => {
        // Made here, inside the start message's delivery, so the game hears the very next message.
        const game = new OnlineGame(handler, players, hand, settings.username, deckCards);
        handler.addListener(() => game.refresh());
        // "Again, same people": the same connection goes on into the rematch lobby, which is this
        // one again, shown once the game and its end dialog above it are gone.
        const rematch = (request: string, code: string): void => {
          lobby.beginRematch(request, code);
          Navigator.instance.popAbove(routeId);
        };
        void Navigator.instance.push(
          <MultiPlayerOnline game={game} connection={handler} onRematch={rematch} />,
          {
            refusesBack: true,
            onBackRefused: askBeforeLeaving,
          },
        );
      },
    });
    // A game that cannot be taken back is not kept for the next reload either.
    handler.addListener(() => {
      if (handler.status.kind === "lost") clearSeat();
    });
    lobby.open();
    setSession(lobby);
    setConnection(handler);
    return () => {
      // Leaving the lobby, or the game above it, on purpose: the seat is given up at once.
      lobby.close();
      clearSeat();
    };
  }, [resume, routeId]);

  useSyncExternalStore(session?.subscribe ?? noSubscription, session?.getVersion ?? (() => 0));
  useSyncExternalStore(connection?.subscribe ?? noSubscription, connection?.getVersion ?? (() => 0));
  const status: ConnectionStatus =
    connection?.status ?? (resume ? { kind: "reconnecting" } : { kind: "connecting" });
  return { session, state: session?.state ?? initial, status };
}

/** The red line in place of the status: a loss of the connection, else the server's refusal. */
function problemOf(state: LobbyState, status: ConnectionStatus, hadSeat: boolean): Shown | null {
  if (state.wrongDeck) return { key: "wrongCardDeck" };
  if (status.kind === "lost") {
    if (status.reason.kind === "unreachable" && !hadSeat) return { key: "serverUnreachable" };
    return shownLoss(status.reason);
  }
  return state.errorText === "" ? null : shownRefusal(state.errorText);
}

/** Beside the code: a link that opens the app with this code filled in, shared or copied. */
function ShareCodeButton(props: { code: string }): ReactNode {
  const { t } = useTranslate();
  const share = async () => {
    const link = joinLinkFor(appAddress(), props.code);
    const outcome = await shareOrCopyLink(link, t("appTitle"));
    if (outcome === "copied") showMessageBar(t("linkCopied"), "success");
    // Nowhere to put it: the link itself is shown, to be read out or typed.
    else if (outcome === "failed") showMessageBar(link, "error");
  };
  return (
    <IconButton
      aria-label={t("shareGameCode")}
      data-testid="lobby-share"
      onClick={() => void share()}
      sx={{ color: "primary.main" }}
    >
      <ShareRoundedIcon />
    </IconButton>
  );
}

/** Where an online game comes together: the code, who is connected, and the creator's "play". */
export function ConnectDialog(props: { resume?: StoredSeat }): ReactNode {
  const { t } = useTranslate();
  const leaveFor = useLeaveFor();
  const route = useRoute();
  const { session, state, status } = useLobbySession(props.resume, route.id);
  const canStart = (session?.canStart ?? false) && status.kind === "open";
  // A game this player was in (a seat was given) is lost; a create or join that never got through is not.
  const hadGame = props.resume !== undefined || state.players.length > 0;
  const problem = problemOf(state, status, hadGame);
  const lost = status.kind === "lost" && !state.wrongDeck && hadGame;

  return (
    <RouteDialog
      scroll="paper"
      slotProps={{
        // The dialog role sits on the paper, so its name goes there.
        paper: {
          "aria-label": t("connectedPlayers"),
          sx: { borderRadius: "10px", mx: 2, width: "100%", maxWidth: 390 },
        },
      }}
    >
      <DialogContent data-testid="lobby" sx={{ textAlign: "center", px: "20px", pt: "30px", pb: "10px" }}>
        <Box sx={{ maxWidth: 350, mx: "auto" }}>
          {isGameCode(state.gameCode) && problem === null ? (
            <JoinQrCode link={joinLinkFor(appAddress(), state.gameCode)} code={state.gameCode}>
              <ShareCodeButton code={state.gameCode} />
            </JoinQrCode>
          ) : (
            <Typography data-testid="lobby-code" sx={{ fontSize: 24, fontWeight: 700, mb: "20px" }}>
              {state.gameCode === "" ? "..." : state.gameCode}
            </Typography>
          )}
          {problem !== null ? (
            <Box role="alert">
              {lost && <Typography sx={{ fontWeight: 700, mb: "6px" }}>{t("gameLost")}</Typography>}
              <Typography data-testid="lobby-error" sx={{ color: "error.main" }}>
                {"key" in problem ? t(problem.key) : problem.text}
              </Typography>
            </Box>
          ) : (
            <>
              <CircularProgress size={20} thickness={5} aria-hidden />
              <Typography data-testid="lobby-status" role="status" sx={{ mt: "20px" }}>
                {status.kind === "reconnecting"
                  ? t("reconnecting")
                  : t(state.status.key, ...state.status.args)}
              </Typography>
              <Box
                data-testid="lobby-players"
                sx={{ mt: "20px", p: "20px", bgcolor: "rgba(0, 0, 0, 0.12)", borderRadius: "10px" }}
              >
                <Typography sx={{ mb: "10px" }}>{t("connectedPlayers")}</Typography>
                {state.players.map((player, index) => (
                  <Box
                    key={index}
                    data-testid="lobby-player"
                    sx={{
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      gap: "5px",
                      mb: "5px",
                      // The primary blue reaches only 3.5:1 on the light theme's grey box; its darkest shade reads.
                      color: (theme) =>
                        theme.palette.mode === "light" ? blue[900] : theme.palette.primary.main,
                    }}
                  >
                    <PersonRoundedIcon sx={{ fontSize: 20 }} />
                    <Typography component="span" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                      {player.name}
                    </Typography>
                    {player.presence === "away" && (
                      <Typography
                        component="span"
                        sx={{ fontStyle: "italic", opacity: 0.8 }}
                        data-testid="lobby-player-away"
                      >
                        ({t("tileAway")})
                      </Typography>
                    )}
                  </Box>
                ))}
              </Box>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: "20px", pb: "20px", pt: 0, gap: 1 }}>
        <Button onClick={() => leaveFor(openMultiplayerDialogOnline)} sx={backButtonSx}>
          {t("back").toUpperCase()}
        </Button>
        {state.isHost && (
          <Button
            variant="contained"
            disableElevation
            disabled={!canStart}
            endIcon={<PlayArrowRoundedIcon />}
            onClick={() => session?.startGame(cryptoRandom)}
            sx={primaryButtonSx}
          >
            {t("play").toUpperCase()}
          </Button>
        )}
      </DialogActions>
    </RouteDialog>
  );
}
