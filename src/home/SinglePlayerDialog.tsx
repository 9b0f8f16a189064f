/*
 * Shows the set-up dialog for a game against the computer, with one slider for difficulty and one
 * for cards per player. Both sliders are controlled by values held in App, so each change writes
 * there and then forces a redraw. Play pushes the Singleplayer screen without props, so nothing
 * chosen here is handed to it directly. Cancel closes the route and undoes nothing.
 */
import { useReducer, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PlayArrowRoundedIcon from "@mui/icons-material/PlayArrowRounded";
import { App } from "../appState";
import { Singleplayer } from "../game/Singleplayer";
import { MAX_CARDS_SINGLEPLAYER, MIN_CARDS_SINGLEPLAYER } from "../game/singleplayerRules";
import type { Translate } from "../platform/i18nTypes";
import { Navigator, useRoute } from "../platform/navigator";
import { RouteDialog } from "../platform/routeDialog";
import { useTranslate } from "../platform/i18n";

/**
 * Names the five slider steps; the odd ones lie between two levels and show both names. Fractions
 * are cut first, so 3.7 becomes 3 and reads medium/hard. The default covers 4, and also whatever
 * falls outside 0 to 3, such as 9 or -1.
 */
export function difficultyLabel(value: number, t: Translate): string {
  switch (Math.trunc(value)) {
    case 0:
      return t("easy");
    case 1:
      return `${t("easy")}/${t("medium")}`;
    case 2:
      return t("medium");
    case 3:
      return `${t("medium")}/${t("hard")}`;
    default:
      return t("hard");
  }
}

/**
 * Material UI types a slider's value as a number or an array, the array being for sliders with
 * several thumbs. The sliders here have one thumb, so the array branch mainly satisfies the type:
 * it takes the first entry, or 0 from an empty array.
 */
function sliderValue(value: number | number[]): number {
  return Array.isArray(value) ? (value[0] ?? 0) : value;
}

const dividerSx = { my: "20px" } as const;
/**
 * The negative top margin pulls the labels up towards the slider, into the space it leaves below
 * its track.
 */
const endLabelSx = { mt: "-10px", display: "flex", justifyContent: "space-between" } as const;

/**
 * The inset has to match the horizontal padding of the box around the slider, 10 for difficulty
 * and 20 for cards, or the words no longer line up with the ends of the track. The row is hidden
 * from screen readers because the slider itself announces its value.
 */
function EndLabels(props: { start: string; end: string; inset: number }): ReactNode {
  return (
    <Box sx={{ ...endLabelSx, px: `${props.inset}px` }} aria-hidden>
      <Typography variant="body2" sx={{ fontSize: 12 }}>
        {props.start}
      </Typography>
      <Typography variant="body2" sx={{ fontSize: 12 }}>
        {props.end}
      </Typography>
    </Box>
  );
}

/**
 * Sets up a game against the computer. The sliders write the app-wide settings at once, so
 * cancelling keeps what was moved; "play" leaves the dialog beneath the game.
 */
export function SinglePlayerDialog(): ReactNode {
  const { t } = useTranslate();
  const route = useRoute();
  // Changing App does not redraw this component, so every slider handler must call this after its
  // write.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const anchor = useRef<HTMLDivElement>(null);
  const buttonSx = { height: 40, borderRadius: "8px", px: 2 } as const;

  // The title and both slider captions have fixed ids that the aria-labelledby attributes point
  // to. They must stay unique on the page, so two copies of this dialog could not be shown
  // together without mixing up their labels.
  return (
    <RouteDialog
      scroll="paper"
      aria-labelledby="singleplayer-title"
      slotProps={{ paper: { sx: { borderRadius: "10px", mx: 2 } } }}
    >
      <DialogTitle
        ref={anchor}
        id="singleplayer-title"
        sx={{ display: "flex", alignItems: "center", gap: "10px" }}
      >
        <PersonRoundedIcon />
        {t("singleplayerMode")}
      </DialogTitle>
      <DialogContent sx={{ maxWidth: 350, boxSizing: "border-box" }} data-testid="singleplayer-dialog">
        {["gameDescription1", "gameDescription2", "gameDescription3"].map((key) => (
          <Box key={key} sx={{ display: "flex", mb: 0.5 }}>
            <Typography component="span" sx={{ flexShrink: 0 }}>
              {"• "}&nbsp;
            </Typography>
            <Typography component="span">{t(key)}</Typography>
          </Box>
        ))}
        <Divider sx={dividerSx} />
        <Typography align="center" sx={{ mb: "10px" }} id="difficulty-label">
          {t("levelOfDifficulty")}
        </Typography>
        <Box sx={{ px: "10px" }}>
          <Slider
            aria-labelledby="difficulty-label"
            min={0}
            max={4}
            step={1}
            marks
            value={App.difficulty}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => difficultyLabel(value, t)}
            getAriaValueText={(value) => difficultyLabel(value, t)}
            onChange={(_, value) => {
              // Runs on every step while the thumb is dragged, not just on release. The value is
              // stored before the redraw because the slider takes its position from
              // App.difficulty; in the other order the redraw would not be sure to see the new
              // value.
              App.difficulty = sliderValue(value);
              rebuild();
            }}
          />
        </Box>
        <EndLabels start={t("easy")} end={t("hard")} inset={10} />
        <Divider sx={dividerSx} />
        <Typography align="center" sx={{ mb: "10px" }} id="cards-label">
          {t("numberOfCardsPerPlayer")}
        </Typography>
        <Box sx={{ px: "20px" }}>
          <Slider
            aria-labelledby="cards-label"
            min={MIN_CARDS_SINGLEPLAYER}
            max={MAX_CARDS_SINGLEPLAYER}
            step={1}
            marks
            value={App.numberOfCardsSingleplayer}
            valueLabelDisplay="auto"
            onChange={(_, value) => {
              // The setting is a count of cards, so a fraction is cut before it is stored: 7.8
              // would become 7. Difficulty is stored as it comes and cut only when it is labelled.
              App.numberOfCardsSingleplayer = Math.trunc(sliderValue(value));
              rebuild();
            }}
          />
        </Box>
        <EndLabels start={String(MIN_CARDS_SINGLEPLAYER)} end={String(MAX_CARDS_SINGLEPLAYER)} inset={20} />
      </DialogContent>
      <DialogActions sx={{ px: "20px", pb: "20px", pt: "10px", gap: 1 }}>
        <Button onClick={() => route.close()} sx={buttonSx}>
          {t("cancel").toUpperCase()}
        </Button>
        <Button
          variant="contained"
          disableElevation
          endIcon={<PlayArrowRoundedIcon />}
          onClick={() => void Navigator.instance.push(<Singleplayer />)}
          sx={{ ...buttonSx, color: "primary.contrastText" }}
        >
          {t("play").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
