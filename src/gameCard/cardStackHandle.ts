import type { GameCard, SelectedCharacteristic } from "./gameCard";

/**
 * What a game screen can start on a player's stack, through a ref. Each completion action runs
 * once, after the whole sequence; a new animation on the same stack cuts the running one short
 * and its completion action is then never called. Callers change their card list inside the
 * completion action, not before.
 */
export interface AnimatedCardStackHandle {
  /** The top card slides out and back beneath the stack (600 ms). */
  keepCardAnimation(onComplete: () => void): void;
  /** The top card flies away (500 ms). */
  loseCardAnimation(onComplete: () => void): void;
  /** Keep, then the won card flies into the stack (1000 ms). */
  keepAndGetCardAnimation(onComplete: () => void, card: GameCard): void;
}

export interface CardViewParameters {
  readonly isClickable: boolean;
  readonly selectedCharacteristic: SelectedCharacteristic;
  readonly highlightColor: string;
  readonly onTap: (characteristic: SelectedCharacteristic) => void;
}

export interface AnimatedCardStackProps extends CardViewParameters {
  /** The player's stack, top card first. */
  readonly cards: readonly GameCard[];
  /**
   * The card that `keepAndGetCardAnimation` will most likely bring next, where the screen knows it
   * before the animation starts (a round just won): the stack builds it ahead, unseen, so that its
   * flight starts without building it.
   */
  readonly upcomingCard?: GameCard;
}
