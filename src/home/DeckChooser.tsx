import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import AirplanemodeActiveRoundedIcon from "@mui/icons-material/FlightRounded";
import LocalTaxiRoundedIcon from "@mui/icons-material/LocalTaxiRounded";
import RocketLaunchRoundedIcon from "@mui/icons-material/RocketLaunchRounded";
import type { DeckIcon } from "../gameCard/gameCard";
import type { DeckChoice } from "./deckChoices";

const deckIcons: Record<DeckIcon, typeof LocalTaxiRoundedIcon> = {
  taxi: LocalTaxiRoundedIcon,
  airplane: AirplanemodeActiveRoundedIcon,
  rocket: RocketLaunchRoundedIcon,
};

const SLIDE_MS = 250; // ms

/** A segmented choice of deck: icons only, a primary thumb sliding over a see-through track. */
export function DeckChooser(props: {
  decks: readonly DeckChoice[];
  selected: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const theme = useTheme();
  const count = Math.max(1, props.decks.length);
  const selected = Math.min(Math.max(0, props.selected), count - 1);
  const step = theme.direction === "rtl" ? -100 : 100;
  return (
    <Box
      role="radiogroup"
      sx={{
        position: "relative",
        display: "flex",
        p: "4px",
        borderRadius: 999,
        bgcolor: "rgba(0, 0, 0, 0.45)",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 4,
          bottom: 4,
          insetInlineStart: 4,
          width: `calc((100% - 8px) / ${count})`,
          borderRadius: 999,
          bgcolor: "primary.main",
          boxShadow: 2,
          transform: `translateX(${selected * step}%)`,
          transition: `transform ${SLIDE_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
          "@media (prefers-reduced-motion: reduce)": { transitionDuration: "60ms" },
        }}
      />
      {props.decks.map((deck, index) => {
        const Icon = deckIcons[deck.icon];
        const checked = index === selected;
        return (
          <ButtonBase
            key={index}
            role="radio"
            aria-checked={checked}
            aria-label={deck.name}
            onClick={() => props.onSelect(index)}
            sx={{
              position: "relative",
              flex: "1 1 0",
              minWidth: 72,
              py: "7px",
              px: "7px",
              borderRadius: 999,
              // White, and dark on the light thumb of the dark theme.
              color: checked ? "primary.contrastText" : "#fff",
              transition: `color ${SLIDE_MS}ms`,
            }}
          >
            <Icon sx={{ fontSize: 28, filter: "drop-shadow(0 1px 1px rgba(0,0,0,0.35))" }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
