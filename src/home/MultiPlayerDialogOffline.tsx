/*
 * Lets the player set up an offline game: the number of cards each and who begins. Both choices
 * live in App, not in component state; the handlers write there and then call rebuild, so the next
 * render reads the new values. The game is pushed without props, so the choices are not handed
 * over directly. Going back closes this dialog through leaveFor before the first multiplayer
 * dialog opens.
 */
import { useReducer, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Slider from "@mui/material/Slider";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import PlayArrowRoundedIcon from "@mui/icons-material/PlayArrowRounded";
import { App } from "../appState";
import { MultiplayerOffline } from "../game/MultiplayerOffline";
import { MAX_CARDS_OFFLINE, MIN_CARDS_OFFLINE, offlineCardCount } from "../game/offlineRules";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import {
  backButtonSx,
  BulletLine,
  MultiplayerDialogFrame,
  primaryButtonSx,
  useLeaveFor,
} from "./dialogParts";
import { openMultiplayerDialog } from "./multiplayerEntry";

const dividerSx = { my: "20px" } as const;

/**
 * A zero flex basis gives both segments the same width however long their labels are. The selected
 * colours are repeated for hover so that the chosen segment does not turn grey under the pointer.
 */
const segmentSx = {
  flex: "1 1 0",
  px: 2,
  color: "text.primary",
  bgcolor: "rgba(0, 0, 0, 0.26)",
  border: 0,
  textTransform: "none",
  fontSize: 15,
  "&:hover": { bgcolor: "rgba(0, 0, 0, 0.36)" },
  "&.Mui-selected, &.Mui-selected:hover": { bgcolor: "primary.main", color: "primary.contrastText" },
} as const;

/** How many cards each player holds and who begins; "play" leaves this dialog beneath the game. */
export function MultiPlayerDialogOffline(): ReactNode {
  const { t } = useTranslate();
  // The count itself is never read. Raising it is what makes React render again, since a write to
  // App alone does not; without it the slider and the segments would keep showing the old choice.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const leaveFor = useLeaveFor();

  return (
    <MultiplayerDialogFrame
      title={`${t("multiplayer")} ${t("offline")}`}
      testId="multiplayer-offline-dialog"
      actions={
        <>
          <Button onClick={() => leaveFor(openMultiplayerDialog)} sx={backButtonSx}>
            {t("back").toUpperCase()}
          </Button>
          <Button
            variant="contained"
            disableElevation
            endIcon={<PlayArrowRoundedIcon />}
            onClick={() => void Navigator.instance.push(<MultiplayerOffline />)}
            sx={primaryButtonSx}
          >
            {t("play").toUpperCase()}
          </Button>
        </>
      }
    >
      <BulletLine text={t("gameDescription4")} />
      <BulletLine text={t("gameDescription5")} />
      <Divider sx={dividerSx} />
      <Typography align="center" sx={{ mb: "10px" }} id="offline-cards-label">
        {t("numberOfCardsPerPlayer")}
      </Typography>
      <Box sx={{ px: "20px" }}>
        <Slider
          aria-labelledby="offline-cards-label"
          min={MIN_CARDS_OFFLINE}
          max={MAX_CARDS_OFFLINE}
          step={1}
          marks
          value={offlineCardCount(App.numberOfCardsOffline)}
          valueLabelDisplay="auto"
          onChange={(_, value: number | number[]) => {
            // The slider's type allows an array, for sliders with several thumbs. This one has a
            // single value and so gets a number; the array case just satisfies the type, with the
            // minimum as fallback for an empty one.
            const chosen = Array.isArray(value) ? value[0] : value;
            // Goes through the same function as the value shown above, so the stored count and the
            // displayed one follow one rule. The write has to come before rebuild.
            App.numberOfCardsOffline = offlineCardCount(chosen ?? MIN_CARDS_OFFLINE);
            rebuild();
          }}
        />
      </Box>
      <Box sx={{ mt: "-10px", px: "20px", display: "flex", justifyContent: "space-between" }} aria-hidden>
        <Typography variant="body2">{String(MIN_CARDS_OFFLINE)}</Typography>
        <Typography variant="body2">{String(MAX_CARDS_OFFLINE)}</Typography>
      </Box>
      <Divider sx={dividerSx} />
      <Typography align="center" sx={{ mb: "10px" }} id="who-begins-label">
        {t("selectWhoBegins")}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", pb: "4px" }}>
        <ToggleButtonGroup
          exclusive
          aria-labelledby="who-begins-label"
          value={App.userBegins}
          onChange={(_, value: boolean | null) => {
            // Exactly one segment stays chosen: pressing the chosen one again changes nothing.
            if (value === null) return;
            // The value is true for the player and false for the opponent, which is why the check
            // above compares with null: a plain truth test would make the opponent impossible to
            // choose.
            App.userBegins = value;
            rebuild();
          }}
          sx={{ borderRadius: "20px", overflow: "hidden", minWidth: 240 }}
        >
          <ToggleButton value={true} sx={segmentSx}>
            {t("you")}
          </ToggleButton>
          <ToggleButton value={false} sx={segmentSx}>
            {t("opponent")}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </MultiplayerDialogFrame>
  );
}
