import { useMemo, type ReactNode } from "react";
import { useSelectedCardDeck } from "./common/useAppState";
import { selectedDeck } from "./data/cardDecks";
import { CardViewContext, type CardViewEnvironment } from "./gameCard/cardViewContext";
import { useTranslate } from "./platform/i18n";
import { useUnitChoice } from "./settings/useUnitChoice";

/**
 * Gives the card views below it the deck in use, the chosen units and the translator, and redraws
 * them when any of these changes. Screens that show cards wrap their content in it; the root view
 * does not, since the decks' card lists stay out of the start-up download.
 */
export function SelectedDeckCardViews(props: { children: ReactNode }): ReactNode {
  const deckIndex = useSelectedCardDeck();
  const units = useUnitChoice();
  const { t, language } = useTranslate();
  const environment = useMemo<CardViewEnvironment>(
    () => ({ deckIndex, deck: selectedDeck(deckIndex), units, t, language }),
    [deckIndex, units, t, language],
  );
  return <CardViewContext.Provider value={environment}>{props.children}</CardViewContext.Provider>;
}
