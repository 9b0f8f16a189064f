import {
  allCards,
  characteristicOf,
  SelectedCharacteristic,
  valueOf,
  valueSlots,
  type GameCard,
  type GameCardDeck,
  type ValueSlot,
} from "../gameCard/gameCard";
import { randomBool, shuffle, type Random } from "../platform/random";
import { Player } from "./Player";

export const MIN_CARDS_SINGLEPLAYER = 7;
export const MAX_CARDS_SINGLEPLAYER = 15;

export interface SingleplayerSetup {
  readonly deck: GameCardDeck;
  /** Cards dealt to each side. */
  readonly numberOfCards: number;
  /** Whole steps 0 ("easy") to 4 ("hard"). */
  readonly difficulty: number;
  readonly username: string;
  readonly computerName: string;
  readonly random: Random;
}

/** How a finished game is handed to the game-ended dialog. */
export interface GameEnd {
  readonly points: number;
  readonly won: boolean;
}

function isValueSlot(characteristic: SelectedCharacteristic): characteristic is ValueSlot {
  return (valueSlots as readonly SelectedCharacteristic[]).includes(characteristic);
}

/** The stored setting may come from anywhere: only whole steps 0..4 pick a way of choosing. */
export function difficultyStep(difficulty: number): 0 | 1 | 2 | 3 | 4 {
  if (!Number.isFinite(difficulty)) return 2;
  return Math.min(4, Math.max(0, Math.trunc(difficulty))) as 0 | 1 | 2 | 3 | 4;
}

/**
 * A game against the computer: the deal, one round's decision, where the cards go afterwards,
 * the score and the computer's choice. The screen reads the fields and calls the operations;
 * every outcome is decided here.
 */
export class SingleplayerGame {
  readonly deck: GameCardDeck;
  private readonly random: Random;
  private readonly difficulty: number;

  /** Top card first. */
  stackUser: GameCard[] = [];
  /** Top card first; never drawn, only its top card appears in the result line. */
  stackComputer: GameCard[] = [];
  thisPlayer: Player;
  opponent: Player;
  /** The mean of each slot's value over all dealt cards, by slot (v1 first), fixed at the deal. */
  averages: number[] = valueSlots.map(() => 0);
  /** What a win is worth; a lost round costs a point, whoever chose. */
  score: number;
  selectedCharacteristic: SelectedCharacteristic = SelectedCharacteristic.none;
  isClickable = true;
  /** Seen from the user; the screen marks the chosen value green or red by it. */
  roundWon = true;
  nextCardEnabled = false;

  constructor(setup: SingleplayerSetup) {
    this.deck = setup.deck;
    this.random = setup.random;
    this.difficulty = setup.difficulty;
    const cards = allCards(setup.deck);
    // A damaged setting must not deal more than the deck holds or nothing at all.
    const wanted = Number.isFinite(setup.numberOfCards) ? Math.trunc(setup.numberOfCards) : 11;
    const n = Math.max(1, Math.min(wanted, Math.floor(cards.length / 2)));
    this.score = 2 * n;
    this.thisPlayer = new Player(setup.username, 0, true);
    this.opponent = new Player(setup.computerName, 0, false);
    this.deal(cards, n);
  }

  private deal(cards: readonly GameCard[], n: number): void {
    const shuffled = shuffle(cards, this.random);
    this.stackUser = shuffled.slice(0, n);
    this.stackComputer = shuffled.slice(n, 2 * n);
    this.thisPlayer.cardCount = this.stackUser.length;
    this.thisPlayer.isTurn = true;
    this.opponent.cardCount = this.stackComputer.length;
    this.opponent.isTurn = false;
    const dealt = [...this.stackUser, ...this.stackComputer];
    const average = (slot: ValueSlot) =>
      dealt.length === 0 ? 0 : dealt.reduce((sum, card) => sum + valueOf(card, slot), 0) / dealt.length;
    this.averages = valueSlots.map(average);
  }

  averageOf(slot: ValueSlot): number {
    return this.averages[slot] ?? 0;
  }

  /** The computer's top card, the one in play; absent once the user has taken them all. */
  get computerTopCard(): GameCard | undefined {
    return this.stackComputer[0];
  }

  get isOver(): boolean {
    return this.stackUser.length === 0 || this.stackComputer.length === 0;
  }

  /**
   * Decides a round on `characteristic`, always from the user's side. Returns false when the
   * choice was not taken (not clickable, or the game is over), so the screen shows nothing new.
   */
  onCardClicked(characteristic: SelectedCharacteristic): boolean {
    if (!this.isClickable || this.isOver) return false;
    this.isClickable = false;
    this.nextCardEnabled = true;
    this.selectedCharacteristic = characteristic;
    const won = this.userWins(characteristic);
    this.roundWon = won;
    if (!won) this.score -= 1;
    return true;
  }

  /** Equal values lose for the user where higher wins, and win where lower wins. */
  private userWins(characteristic: SelectedCharacteristic): boolean {
    const user = this.stackUser[0];
    const computer = this.stackComputer[0];
    if (!isValueSlot(characteristic) || user === undefined || computer === undefined) return true;
    const u = valueOf(user, characteristic);
    const k = valueOf(computer, characteristic);
    return characteristicOf(this.deck, characteristic).higherWins ? u > k : !(u > k);
  }

  /** "nextCard": the decided round starts moving; false when no round waits to be moved on. */
  startMoving(): boolean {
    if (!this.nextCardEnabled) return false;
    this.nextCardEnabled = false;
    return true;
  }

  /**
   * Moves the cards of the round just decided: to the user after a won round, to the computer
   * after a lost one (which then chooses at once). Gives the end of the game, if it ended.
   */
  applyRound(): GameEnd | undefined {
    return this.roundWon ? this.keepCard() : this.loseCard();
  }

  /** Applies a round the user won; gives the end of the game when the computer has no cards left. */
  keepCard(): GameEnd | undefined {
    const own = this.stackUser.shift();
    const won = this.stackComputer.shift();
    if (own === undefined || won === undefined) {
      if (own !== undefined) this.stackUser.unshift(own);
      if (won !== undefined) this.stackComputer.unshift(won);
      return undefined;
    }
    this.selectedCharacteristic = SelectedCharacteristic.none;
    this.stackUser.push(own, won);
    this.thisPlayer.isTurn = true;
    this.opponent.isTurn = false;
    this.isClickable = true;
    this.nextCardEnabled = false;
    this.thisPlayer.cardCount += 1;
    this.opponent.cardCount -= 1;
    if (this.opponent.cardCount <= 0) {
      if (this.score < 1) this.score = 1;
      return { points: this.score, won: true };
    }
    return undefined;
  }

  /**
   * Applies a round the user lost. Unless that was the user's last card, the computer then
   * chooses at once and the next round is already decided when this returns.
   */
  loseCard(): GameEnd | undefined {
    const own = this.stackComputer.shift();
    const lost = this.stackUser.shift();
    if (own === undefined || lost === undefined) {
      if (own !== undefined) this.stackComputer.unshift(own);
      if (lost !== undefined) this.stackUser.unshift(lost);
      return undefined;
    }
    this.selectedCharacteristic = SelectedCharacteristic.none;
    this.stackComputer.push(own, lost);
    this.thisPlayer.isTurn = false;
    this.opponent.isTurn = true;
    this.isClickable = false;
    this.nextCardEnabled = false;
    this.opponent.cardCount += 1;
    this.thisPlayer.cardCount -= 1;
    if (this.stackUser.length === 0) return { points: 0, won: false };
    this.isClickable = true;
    const choice = this.computerChoice();
    this.selectedCharacteristic = choice;
    this.onCardClicked(choice);
    return undefined;
  }

  computerChoice(): ValueSlot {
    switch (difficultyStep(this.difficulty)) {
      case 0:
        return this.findLosingProperty();
      case 1:
        return this.findRandomProperty();
      case 2:
        return randomBool(this.random) ? this.findBestProperty() : this.findRandomProperty();
      case 3:
        return this.findBestProperty();
      case 4:
        return this.findWinningProperty();
    }
  }

  findRandomProperty(): ValueSlot {
    return valueSlots[this.random.nextInt(valueSlots.length)] ?? SelectedCharacteristic.v1;
  }

  /** The first slot on which the computer's card strictly loses, else a random one. */
  findLosingProperty(): ValueSlot {
    return this.firstSlotWhere((c, u, higherWins) => (higherWins ? c < u : c > u));
  }

  /** The first slot on which the computer's card strictly wins, else a random one. */
  findWinningProperty(): ValueSlot {
    return this.firstSlotWhere((c, u, higherWins) => (higherWins ? c > u : c < u));
  }

  private firstSlotWhere(test: (computer: number, user: number, higherWins: boolean) => boolean): ValueSlot {
    const user = this.stackUser[0];
    const computer = this.stackComputer[0];
    if (user !== undefined && computer !== undefined) {
      for (const slot of valueSlots) {
        const higherWins = characteristicOf(this.deck, slot).higherWins;
        if (test(valueOf(computer, slot), valueOf(user, slot), higherWins)) return slot;
      }
    }
    return this.findRandomProperty();
  }

  /**
   * Judges only its own card against the deal's averages, as a player who cannot see the
   * other card would. A zero on a lower-wins value is infinitely strong; 0/0 never wins.
   */
  findBestProperty(): ValueSlot {
    const computer = this.stackComputer[0];
    let choice: ValueSlot = SelectedCharacteristic.v1;
    if (computer === undefined) return choice;
    let best = 0;
    for (const slot of valueSlots) {
      const value = valueOf(computer, slot);
      const average = this.averageOf(slot);
      const strength = characteristicOf(this.deck, slot).higherWins ? value / average : average / value;
      if (strength > best) {
        best = strength;
        choice = slot;
      }
    }
    return choice;
  }
}
