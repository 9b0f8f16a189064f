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
import { MultiPlayerOnline } from "../game/MultiPlayerOnline";
import { NetworkHandler } from "../game/networkHandler";
import { OnlineGame } from "../game/onlineGameState";
import { Navigator, RouteDialog } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import { cryptoRandom } from "../platform/random";
import { shareOrCopyLink } from "../platform/share";
import { isGameCode } from "../game/protocol";
import { backButtonSx, primaryButtonSx, useLeaveFor } from "./dialogParts";
import { JoinQrCode } from "./JoinQrCode";
import { joinLinkFor } from "./joinLink";
import { initialLobbyState, LobbySession, type LobbySettings, type LobbyState } from "./lobbyState";
import { openMultiplayerDialogOnline } from "./multiplayerEntry";

function settingsNow(): LobbySettings {
  return { gameCode: App.gameCode, username: App.username, selectedCardDeck: App.selectedCardDeck };
}

const noSubscription = () => () => undefined;

/**
 * The lobby's connection and session live from mounting to unmounting: the
 * route goes away on "back", a tap outside, the back action, or when the game
 * ends and the whole stack is replaced, and each of these closes the connection.
 */
function useLobbySession(): { session: LobbySession | null; state: LobbyState } {
  const [initial] = useState(() => initialLobbyState(settingsNow()));
  const [session, setSession] = useState<LobbySession | null>(null);

  useEffect(() => {
    const settings = settingsNow();
    const deckCards = cardDecks[settings.selectedCardDeck]?.cards ?? [];
    const handler = new NetworkHandler();
    const lobby = new LobbySession(handler, settings, deckCards, {
      onGameCode: (code) => {
        App.gameCode = code;
      },
      onGameStarted: (hand, players) => {
        // Made here, inside the start message's delivery, so the game hears the very next message.
        const game = new OnlineGame(handler, players, hand, settings.username, deckCards);
        void Navigator.instance.push(<MultiPlayerOnline game={game} />);
      },
    });
    lobby.open();
    setSession(lobby);
    return () => lobby.close();
  }, []);

  useSyncExternalStore(session?.subscribe ?? noSubscription, session?.getVersion ?? (() => 0));
  return { session, state: session?.state ?? initial };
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
export function ConnectDialog(): ReactNode {
  const { t } = useTranslate();
  const leaveFor = useLeaveFor();
  const { session, state } = useLobbySession();
  const canStart = session?.canStart ?? false;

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
          {isGameCode(state.gameCode) && !state.wrongDeck && state.errorText === "" ? (
            <JoinQrCode link={joinLinkFor(appAddress(), state.gameCode)} code={state.gameCode}>
              <ShareCodeButton code={state.gameCode} />
            </JoinQrCode>
          ) : (
            <Typography data-testid="lobby-code" sx={{ fontSize: 24, fontWeight: 700, mb: "20px" }}>
              {state.gameCode === "" ? "..." : state.gameCode}
            </Typography>
          )}
          {state.wrongDeck || state.errorText !== "" ? (
            <Typography data-testid="lobby-error" sx={{ color: "error.main" }}>
              {state.wrongDeck ? t("wrongCardDeck") : state.errorText}
            </Typography>
          ) : (
            <>
              <CircularProgress size={20} thickness={5} aria-hidden />
              <Typography data-testid="lobby-status" sx={{ mt: "20px" }}>
                {t(state.status.key, ...state.status.args)}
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
