import type { ReactNode } from "react";
import { cardDecks } from "../data/cardDecks";
import { CardViewContext, type CardViewEnvironment } from "../gameCard/cardViewContext";
import { baseUnits } from "../gameCard/measurements";
import { fillPlaceholders } from "../platform/translator";
import en from "../../public/assets/translations/en.json";

const english: Record<string, string> = en;

/** A card view's surroundings without any process-wide value: the cars in base units, in English. */
export function testCardViews(overrides: Partial<CardViewEnvironment> = {}): CardViewEnvironment {
  const deckIndex = overrides.deckIndex ?? 0;
  return {
    deckIndex,
    deck: cardDecks[deckIndex]!,
    units: baseUnits,
    t: (key, ...args) => fillPlaceholders(english[key] ?? key, args),
    language: "en",
    ...overrides,
  };
}

/** A `wrapper` for render(): the card views inside draw with the given surroundings. */
export function cardViewWrapper(overrides: Partial<CardViewEnvironment> = {}) {
  const environment = testCardViews(overrides);
  return function CardViews(props: { children: ReactNode }): ReactNode {
    return <CardViewContext.Provider value={environment}>{props.children}</CardViewContext.Provider>;
  };
}
