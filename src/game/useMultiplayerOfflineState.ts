import { useCallback, useReducer, useRef, useState, type RefObject } from "react";
import { App } from "../appState";
import { selectedDeck } from "../data/cardDecks";
import type { AnimatedCardStackHandle } from "../gameCard/cardStackHandle";
import type { SelectedCharacteristic } from "../gameCard/gameCard";
import { useTranslate } from "../platform/i18n";
import { gameRandom } from "../platform/gameRandom";
import { showGameEndedDialog } from "./GameEndedDialog";
import { MultiplayerOfflineState } from "./offlineRules";
import type { GameEnd } from "./singleplayerRules";

export interface MultiplayerOfflineView {
  readonly game: MultiplayerOfflineState;
  readonly stackRef: RefObject<AnimatedCardStackHandle | null>;
  readonly onCardClicked: (characteristic: SelectedCharacteristic) => void;
  readonly keepTheCard: () => void;
  readonly loseTheCard: () => void;
}

/**
 * The offline screen's state: one table game dealt from the settings when the screen is created,
 * and the two reports, each applied when its stack animation has finished.
 */
export function useMultiplayerOfflineState(): MultiplayerOfflineView {
  const { t } = useTranslate();
  const [game] = useState(
    () =>
      new MultiplayerOfflineState({
        deck: selectedDeck(App.selectedCardDeck),
        numberOfCards: App.numberOfCardsOffline,
        userBegins: App.userBegins,
        username: App.username,
        opponentName: t("opponents"),
        random: gameRandom(),
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stackRef = useRef<AnimatedCardStackHandle | null>(null);

  const onCardClicked = useCallback(
    (characteristic: SelectedCharacteristic) => {
      if (game.onCardClicked(characteristic)) rebuild();
    },
    [game],
  );

  // The buttons stay enabled while the card moves: a further press starts its own animation in
  // place of this one, and the stack then drops this one's completion, so only the last press counts.
  const report = useCallback(
    (kept: boolean) => {
      if (!game.canReport) return;
      const finish = () => {
        const end: GameEnd | undefined = kept ? game.keepCard() : game.loseCard();
        rebuild();
        if (end) showGameEndedDialog(end.points, end.won);
      };
      const stack = stackRef.current;
      if (!stack) finish();
      else if (kept) stack.keepCardAnimation(finish);
      else stack.loseCardAnimation(finish);
    },
    [game],
  );

  const keepTheCard = useCallback(() => report(true), [report]);
  const loseTheCard = useCallback(() => report(false), [report]);
  return { game, stackRef, onCardClicked, keepTheCard, loseTheCard };
}
