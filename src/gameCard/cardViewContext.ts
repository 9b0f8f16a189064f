import { createContext, useContext } from "react";
import type { GameCardDeck } from "./gameCard";
import type { UnitChoice } from "./measurements";
import type { Translate } from "../platform/i18nTypes";

/**
 * What every card view draws with besides its card: the deck whose labels and units the values
 * carry, the chosen units, the translator and the language of the encyclopedia edition. A screen
 * provides it once; a test provides its own, so a card renders without any process-wide value.
 */
export interface CardViewEnvironment {
  /** The deck's number, which also keys the article cache. */
  readonly deckIndex: number;
  readonly deck: GameCardDeck;
  readonly units: UnitChoice;
  readonly t: Translate;
  readonly language: string;
}

export const CardViewContext = createContext<CardViewEnvironment | null>(null);

export function useCardViewEnvironment(): CardViewEnvironment {
  const environment = useContext(CardViewContext);
  if (environment === null) throw new Error("a card view needs a CardViewContext above it");
  return environment;
}

/**
 * Whether the face around it is the one the player sees. A face turned away keeps its controls out
 * of the keys' reach through their own tab order (`FaceButton`), not through `inert`: `inert`
 * would style the whole face anew, on the face that a turn brings into view, in the frame that
 * ends the turn.
 */
export const FaceInViewContext = createContext(true);
