import { allCards, SelectedCharacteristic, type GameCard, type GameCardDeck } from "../gameCard/gameCard";
import { shuffle, type Random } from "../platform/random";
import { Player } from "./Player";
import type { GameEnd } from "./singleplayerRules";

export const MIN_CARDS_OFFLINE = 7;
export const MAX_CARDS_OFFLINE = 30;
/** A side whose count comes down to this has lost: below it a table game gets too short to judge. */
export const LOSING_COUNT = 3;

/** The stored setting may be anything: a whole number of cards from 7 to 30. */
export function offlineCardCount(numberOfCards: number): number {
  if (!Number.isFinite(numberOfCards)) return 15;
  return Math.min(MAX_CARDS_OFFLINE, Math.max(MIN_CARDS_OFFLINE, Math.trunc(numberOfCards)));
}

export interface OfflineSetup {
  readonly deck: GameCardDeck;
  /** Cards each player at the table holds. */
  readonly numberOfCards: number;
  readonly userBegins: boolean;
  readonly username: string;
  readonly opponentName: string;
  readonly random: Random;
}

/**
 * A game at a table: only this device's player's cards are here, the others are one opponent
 * with a count. Nothing is compared; the player reports each round's outcome.
 */
export class MultiplayerOfflineState {
  /** Top card first. */
  stackUser: GameCard[] = [];
  /** What a win is worth; a lost round costs a point. */
  score: number;
  readonly thisPlayer: Player;
  readonly opponent: Player;
  isCardSelectable = false;
  areButtonsEnabled = false;
  selectedCharacteristic: SelectedCharacteristic = SelectedCharacteristic.none;
  /** Set once the game has ended; later reports change nothing. */
  isOver = false;

  constructor(setup: OfflineSetup) {
    const n = offlineCardCount(setup.numberOfCards);
    this.score = 2 * n;
    this.thisPlayer = new Player(setup.username, 0, false);
    this.opponent = new Player(setup.opponentName, 0, false);
    this.deal(setup, n);
  }

  private deal(setup: OfflineSetup, n: number): void {
    const shuffled = shuffle(allCards(setup.deck), setup.random);
    this.stackUser = shuffled.slice(0, n);
    // The others hold as many as this player; a deck short of cards only shortens this stack.
    this.thisPlayer.cardCount = this.stackUser.length;
    this.opponent.cardCount = n;
    const b = setup.userBegins;
    this.thisPlayer.isTurn = b;
    this.opponent.isTurn = !b;
    this.isCardSelectable = b;
    this.areButtonsEnabled = !b;
  }

  /** A report of the round's outcome is taken now: the buttons are enabled and the game goes on. */
  get canReport(): boolean {
    return this.areButtonsEnabled && !this.isOver;
  }

  /** The player picks a value to call out; false when no value may be picked now. */
  onCardClicked(characteristic: SelectedCharacteristic): boolean {
    if (!this.isCardSelectable || this.isOver) return false;
    this.isCardSelectable = false;
    this.areButtonsEnabled = true;
    this.selectedCharacteristic = characteristic;
    return true;
  }

  /** The player won the round: their card goes beneath, the won card stays with the others' count. */
  keepCard(): GameEnd | undefined {
    if (!this.canReport) return undefined;
    const top = this.stackUser.shift();
    if (top !== undefined) this.stackUser.push(top);
    this.selectedCharacteristic = SelectedCharacteristic.none;
    this.opponent.cardCount -= 1;
    this.isCardSelectable = true;
    this.areButtonsEnabled = false;
    this.opponent.isTurn = false;
    this.thisPlayer.isTurn = true;
    if (this.opponent.cardCount <= LOSING_COUNT) {
      this.isOver = true;
      this.isCardSelectable = false;
      if (this.score < 1) this.score = 1;
      return { points: this.score, won: true };
    }
    return undefined;
  }

  /** The player lost the round: the top card leaves, and the others pick next. */
  loseCard(): GameEnd | undefined {
    if (!this.canReport) return undefined;
    this.selectedCharacteristic = SelectedCharacteristic.none;
    this.stackUser.shift();
    this.thisPlayer.cardCount -= 1;
    this.thisPlayer.isTurn = false;
    this.opponent.isTurn = true;
    this.score -= 1;
    if (this.stackUser.length <= LOSING_COUNT) {
      this.isOver = true;
      this.areButtonsEnabled = false;
      return { points: 0, won: false };
    }
    return undefined;
  }
}
