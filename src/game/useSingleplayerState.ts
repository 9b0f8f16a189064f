import { useCallback, useReducer, useRef, useState, type RefObject } from "react";
import { App } from "../appState";
import { selectedDeck } from "../data/cardDecks";
import type { AnimatedCardStackHandle } from "../gameCard/cardStackHandle";
import type { SelectedCharacteristic } from "../gameCard/gameCard";
import { useAnimationController, type AnimationController } from "../platform/animation";
import { useTranslate } from "../platform/i18n";
import { gameRandom } from "../platform/gameRandom";
import { showGameEndedDialog } from "./GameEndedDialog";
import { SingleplayerGame, type GameEnd } from "./singleplayerRules";

export const RESULT_FADE_MS = 300; // ms

export interface SingleplayerState {
  readonly game: SingleplayerGame;
  /** Drives the result line's opacity: forward to show it, reverse to hide it. */
  readonly resultFade: AnimationController;
  readonly stackRef: RefObject<AnimatedCardStackHandle | null>;
  readonly onCardClicked: (characteristic: SelectedCharacteristic) => void;
  readonly nextCard: () => void;
}

/**
 * The single-player screen's state: one game, dealt when the screen is created, and the round
 * flow around it (reveal, "nextCard", the stack's animation, then the rules move the cards).
 */
export function useSingleplayerState(): SingleplayerState {
  const { t } = useTranslate();
  const [game] = useState(
    () =>
      new SingleplayerGame({
        deck: selectedDeck(App.selectedCardDeck),
        numberOfCards: App.numberOfCardsSingleplayer,
        difficulty: App.difficulty,
        username: App.username,
        computerName: t("computer"),
        random: gameRandom(),
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const resultFade = useAnimationController(RESULT_FADE_MS);
  const stackRef = useRef<AnimatedCardStackHandle | null>(null);

  const onCardClicked = useCallback(
    (characteristic: SelectedCharacteristic) => {
      if (!game.onCardClicked(characteristic)) return;
      resultFade.forward();
      rebuild();
    },
    [game, resultFade],
  );

  const nextCard = useCallback(() => {
    if (!game.startMoving()) return;
    resultFade.reverse();
    rebuild();
    const finish = (end: GameEnd | undefined) => {
      rebuild();
      if (end) showGameEndedDialog(end.points, end.won);
      // The computer has chosen already: show its round at once.
      else if (game.nextCardEnabled) resultFade.forward();
    };
    // The rules move the cards; the stack only shows the move the outcome calls for.
    const apply = () => finish(game.applyRound());
    const stack = stackRef.current;
    const won = game.roundWon ? game.computerTopCard : undefined;
    if (!stack) apply();
    else if (won !== undefined) stack.keepAndGetCardAnimation(apply, won);
    else stack.loseCardAnimation(apply);
  }, [game, resultFade]);

  return { game, resultFade, stackRef, onCardClicked, nextCard };
}
