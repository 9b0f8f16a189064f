import { useLayoutEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import { CardPicture } from "../gameCard/cardPicture";
import { useCardViewEnvironment } from "../gameCard/cardViewContext";
import { gameColors } from "../gameCard/colors";
import {
  characteristicOf,
  getLabel,
  SelectedCharacteristic,
  valueOf,
  valueSlots,
} from "../gameCard/gameCard";
import type { AnimationController } from "../platform/animation";
import { Measurements, type UnitChoice, type ValueAndUnit } from "../gameCard/measurements";
import { ValueWithUnit } from "../gameCard/ValueWithUnit";
import { useTranslate } from "../platform/i18n";
import type { Translate } from "../platform/i18nTypes";
import { LiveRegion } from "../common/LiveRegion";
import { GameScreenFrame, TOP_ROW_HEIGHT, TwoPlayerTopRow } from "./GameScreenFrame";
import type { SingleplayerGame } from "./singleplayerRules";
import { useSingleplayerState } from "./useSingleplayerState";

const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

const RESULT_LINE_HEIGHT = 76; // px, room for the computer's choice above the outcome
const NEXT_BUTTON_HEIGHT = 50; // px

/** The bracketed value of the result line; between rounds (never seen) a 0 in the first unit. */
export function getSelectedCharacteristicValueOpponent(
  game: SingleplayerGame,
  units: UnitChoice,
): ValueAndUnit {
  const card = game.computerTopCard;
  const slot = game.selectedCharacteristic;
  if (card === undefined || slot === SelectedCharacteristic.none || !valueSlots.includes(slot)) {
    return Measurements.getValueAndUnit(0, game.deck.characteristicV1.measurementType, units);
  }
  const kind = characteristicOf(game.deck, slot).measurementType;
  return Measurements.getValueAndUnit(valueOf(card, slot), kind, units);
}

/** "Computer chose Top speed" while a round the computer chose waits to be moved on; "" otherwise. */
export function computerChoiceText(game: SingleplayerGame, t: Translate): string {
  const slot = valueSlots.find((candidate) => candidate === game.selectedCharacteristic);
  // After a lost round the computer is on turn, and its choice is the one shown.
  if (!game.nextCardEnabled || !game.opponent.isTurn || slot === undefined) return "";
  return t("computerChose", getLabel(characteristicOf(game.deck, slot), t));
}

/** The round's outcome as one sentence, once it is decided; "" while no round waits to be moved on. */
export function outcomeText(game: SingleplayerGame, t: Translate, units: UnitChoice): string {
  const card = game.computerTopCard;
  const slot = valueSlots.find((candidate) => candidate === game.selectedCharacteristic);
  if (!game.nextCardEnabled || card === undefined || slot === undefined) return "";
  const kind = characteristicOf(game.deck, slot).measurementType;
  const value = Measurements.getValueAndUnitText(valueOf(card, slot), kind, units);
  const outcome = `${t(game.roundWon ? "youWonAgainst" : "youLostAgainst")} ${card.name} (${value})`;
  const chose = computerChoiceText(game, t);
  return chose === "" ? outcome : `${chose}. ${outcome}`;
}

/** The chosen value and the opponent's picture are marked green after a won round, red after a lost one. */
const roundColor = (game: SingleplayerGame) => (game.roundWon ? gameColors.green : gameColors.red);

function ResultLine(props: { game: SingleplayerGame; fade: AnimationController }): ReactNode {
  const { game, fade } = props;
  const { t, units } = useCardViewEnvironment();
  const lineRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const apply = (value: number) => {
      if (lineRef.current) lineRef.current.style.opacity = String(decelerate(value));
    };
    apply(fade.value);
    return fade.addListener(apply);
  }, [fade]);

  const card = game.computerTopCard;
  const chose = computerChoiceText(game, t);
  return (
    <Box sx={{ minHeight: RESULT_LINE_HEIGHT, display: "flex", alignItems: "flex-end" }}>
      <LiveRegion text={outcomeText(game, t, units)} testId="round-outcome" />
      {card !== undefined && (
        <Box
          ref={lineRef}
          data-testid="result-line"
          data-won={game.roundWon}
          // Between rounds the line is there but faded out: screen readers hear the outcome above.
          aria-hidden
          sx={{ display: "flex", alignItems: "center", gap: "10px", opacity: 0 }}
        >
          <Box
            sx={{
              width: 50,
              height: 50,
              flexShrink: 0,
              borderRadius: "50%",
              overflow: "hidden",
              boxShadow: `0 0 0 4px ${roundColor(game)}`,
              m: "4px",
            }}
          >
            <CardPicture card={card} deckName={game.deck.name} thumbnail />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            {chose !== "" && (
              <Typography
                data-testid="computer-choice"
                // The light theme's main blue reaches only 3.9:1 on the table colour; its dark one 4.9:1.
                sx={(theme) => ({
                  fontSize: 13,
                  fontWeight: 700,
                  lineHeight: 1.3,
                  color: theme.palette.mode === "light" ? "primary.dark" : "primary.main",
                })}
              >
                {chose}
              </Typography>
            )}
            <Typography sx={{ fontSize: 14, lineHeight: 1.3 }}>
              {t(game.roundWon ? "youWonAgainst" : "youLostAgainst")}
            </Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }} data-testid="opponent-card">
              {card.name} (<ValueWithUnit value={getSelectedCharacteristicValueOpponent(game, units)} />)
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** A game against the computer, pushed as a page over its set-up dialog. */
export function Singleplayer(): ReactNode {
  const { t } = useTranslate();
  const { game, resultFade, stackRef, onCardClicked, nextCard } = useSingleplayerState();
  return (
    <GameScreenFrame
      testId="screen-singleplayer"
      maxWidth={500}
      chrome={TOP_ROW_HEIGHT + RESULT_LINE_HEIGHT + NEXT_BUTTON_HEIGHT + 3 * 10}
      top={<TwoPlayerTopRow thisPlayer={game.thisPlayer} opponent={game.opponent} />}
      card={
        <AnimatedCardStack
          ref={stackRef}
          cards={game.stackUser}
          upcomingCard={game.nextCardEnabled && game.roundWon ? game.computerTopCard : undefined}
          isClickable={game.isClickable}
          selectedCharacteristic={game.selectedCharacteristic}
          highlightColor={roundColor(game)}
          onTap={onCardClicked}
        />
      }
      controls={
        <>
          <ResultLine game={game} fade={resultFade} />
          <Button
            variant="contained"
            disableElevation
            disabled={!game.nextCardEnabled}
            onClick={nextCard}
            endIcon={<ArrowForwardRoundedIcon sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />}
            sx={{
              height: NEXT_BUTTON_HEIGHT,
              flexShrink: 0,
              borderRadius: "10px",
              fontSize: 16,
              color: "primary.contrastText",
            }}
          >
            {t("nextCard")}
          </Button>
        </>
      }
    />
  );
}
