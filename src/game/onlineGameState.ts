/**
 * The online game without a view: what a move confirmation means for this
 * device, the one-move-in-flight rule, the score and the end of the game. The
 * screen attaches a view that runs the stack's animations and shows messages
 * and the end dialog; until it does (and after it is gone) animations count as
 * finished and messages wait.
 */
import type { GameCard } from "../gameCard/gameCard";
import { ChangeNotifier } from "../platform/changeNotifier";
import type { Player } from "./Player";
import { makeSendCard, parseGameMessage, type SendCardSuccess } from "./protocol";

/** Points for a win before any card is given away. */
export const START_SCORE = 30;

/** Good for this player (green), a card this player lost (red), or between others (body text). */
export type MessageTone = "good" | "bad" | "neutral";

export interface Announcement {
  readonly key: "nameKeptCard" | "nameReceivedCardFromName";
  /** In placeholder order. */
  readonly args: readonly string[];
  readonly tone: MessageTone;
}

/** What a confirmation asks of this device's stack. */
export type StackEffect = "keep" | "lose" | "receive" | "none";

export interface Move {
  readonly card: GameCard;
  readonly sender: Player;
  readonly receiver: Player;
  readonly effect: StackEffect;
  readonly announcement: Announcement;
}

/**
 * A confirmation read against the game, or null when it names a card or a
 * player this game does not have: such a move cannot be applied, so it is skipped.
 */
export function readMove(
  confirmation: SendCardSuccess,
  players: readonly Player[],
  thisPlayer: Player | undefined,
  deckCards: readonly GameCard[],
): Move | null {
  const card = deckCards.find((c) => c.id === confirmation.cardId);
  const sender = players.find((p) => p.name === confirmation.sender);
  const receiver = players.find((p) => p.name === confirmation.receiver);
  if (card === undefined || sender === undefined || receiver === undefined) return null;
  const kept: Announcement = { key: "nameKeptCard", args: [receiver.name, card.name], tone: "neutral" };
  const passed: Announcement = {
    key: "nameReceivedCardFromName",
    args: [receiver.name, card.name, sender.name],
    tone: "neutral",
  };
  const mine = thisPlayer !== undefined;
  if (mine && sender === thisPlayer && receiver === thisPlayer) {
    return { card, sender, receiver, effect: "keep", announcement: { ...kept, tone: "good" } };
  }
  if (mine && sender === thisPlayer) {
    return { card, sender, receiver, effect: "lose", announcement: { ...passed, tone: "bad" } };
  }
  if (mine && receiver === thisPlayer) {
    return { card, sender, receiver, effect: "receive", announcement: { ...passed, tone: "good" } };
  }
  return { card, sender, receiver, effect: "none", announcement: sender === receiver ? kept : passed };
}

/** The last one holding cards wins; true when that is this player. */
export function hasWon(players: readonly Player[], thisPlayer: Player | undefined): boolean {
  if (thisPlayer === undefined || thisPlayer.cardCount <= 0) return false;
  return players.filter((p) => p.cardCount >= 1).length === 1;
}

export interface OnlineGameConnection {
  send(message: string): void;
  listenForMessages(listener: (message: string) => void): () => void;
}

/** What the screen lends the game while it is shown. */
export interface OnlineGameView {
  keepCardAnimation(onComplete: () => void): void;
  loseCardAnimation(onComplete: () => void): void;
  showMessage(announcement: Announcement): void;
  showGameEnded(gamePoints: number, won: boolean): void;
}

export class OnlineGame extends ChangeNotifier {
  /** This player's cards, top first. Changed in place: the stack view reads it at every rebuild. */
  readonly playerStack: GameCard[];
  readonly players: readonly Player[];
  /** The entry that stands for this device's user; absent if the list lacks the name. */
  readonly thisPlayer: Player | undefined;
  /** From a send until its confirmation has been animated: no second move meanwhile. */
  cardSent = false;
  score = START_SCORE;
  private ended = false;
  private view: OnlineGameView | null = null;
  private readonly waiting: Announcement[] = [];
  private waitingEnd: { gamePoints: number; won: boolean } | null = null;
  private unsubscribe: (() => void) | null = null;
  /**
   * The ids this player holds by the confirmations so far. The stack lags behind
   * it while an animation runs, so what a confirmation may claim is judged here.
   */
  private readonly held: Set<number>;

  /**
   * Subscribes at once: the server may confirm moves right after the start (the
   * cards of a player who left in the lobby), before any screen is drawn.
   */
  constructor(
    private readonly connection: OnlineGameConnection,
    players: readonly Player[],
    playerStack: GameCard[],
    username: string,
    private readonly deckCards: readonly GameCard[],
  ) {
    super();
    this.players = players;
    this.playerStack = playerStack;
    this.thisPlayer = players.find((p) => p.name === username);
    this.held = new Set(playerStack.map((card) => card.id));
    this.listen();
  }

  private listen(): void {
    this.unsubscribe ??= this.connection.listenForMessages((text) => this.onMessage(text));
  }

  /**
   * The screen is shown: messages that came before are shown now. The returned
   * function detaches it and ends the subscription, since a screen closed by
   * the back action cannot be shown again.
   */
  attach(view: OnlineGameView): () => void {
    this.view = view;
    this.listen();
    for (const announcement of this.waiting.splice(0)) view.showMessage(announcement);
    if (this.waitingEnd !== null) {
      const { gamePoints, won } = this.waitingEnd;
      this.waitingEnd = null;
      view.showGameEnded(gamePoints, won);
    }
    return () => {
      if (this.view === view) this.view = null;
      this.unsubscribe?.();
      this.unsubscribe = null;
    };
  }

  /** A send button: give the top card to `receiverName`, or keep it when that is this player. */
  send(receiverName: string): void {
    const me = this.thisPlayer;
    const top = this.playerStack[0];
    if (this.cardSent || me === undefined || top === undefined || me.cardCount < 1) return;
    this.connection.send(makeSendCard(top.id, me.name, receiverName));
    this.cardSent = true;
  }

  private onMessage(text: string): void {
    const confirmation = parseGameMessage(text);
    if (confirmation === null) return;
    const move = readMove(confirmation, this.players, this.thisPlayer, this.deckCards);
    if (move === null || !this.isPossible(move)) return;
    if (move.effect === "lose") this.held.delete(move.card.id);
    if (move.effect === "receive") this.held.add(move.card.id);
    // Counts first: a stack without a view finishes its animation at once and reads them.
    move.receiver.cardCount += 1;
    move.sender.cardCount -= 1;
    this.announce(move.announcement);
    switch (move.effect) {
      case "keep":
        this.animate("keep", () => {
          const card = this.takeFromStack(move.card.id);
          if (card !== undefined) this.playerStack.push(card);
          this.cardSent = false;
        });
        break;
      case "lose":
        this.score -= 1;
        this.animate("lose", () => {
          // The last card stays on the stack beneath the lost dialog.
          if ((this.thisPlayer?.cardCount ?? 0) < 1) this.endGame(0, false);
          else this.takeFromStack(move.card.id);
          this.cardSent = false;
        });
        break;
      case "receive":
        this.playerStack.push(move.card);
        break;
      case "none":
        break;
    }
    this.notifyListeners();
    if (hasWon(this.players, this.thisPlayer)) this.endGame(Math.max(this.score, 1), true);
  }

  /**
   * What the server cannot have confirmed: a move by a player without cards, a
   * card this player does not hold leaving this player, or a card this player
   * holds moved by anyone else. Applying one would put a wrong count on a tile
   * or a card twice into the stack.
   */
  private isPossible(move: Move): boolean {
    if (move.sender.cardCount < 1) return false;
    if (this.thisPlayer === undefined) return true;
    const mine = this.held.has(move.card.id);
    return move.sender === this.thisPlayer ? mine : !mine;
  }

  /** The confirmed card, wherever the stack holds it (normally on top). */
  private takeFromStack(cardId: number): GameCard | undefined {
    const at = this.playerStack.findIndex((c) => c.id === cardId);
    return at === -1 ? undefined : this.playerStack.splice(at, 1)[0];
  }

  private animate(kind: "keep" | "lose", onComplete: () => void): void {
    const done = (): void => {
      onComplete();
      this.notifyListeners();
    };
    const view = this.view;
    if (view === null) done();
    else if (kind === "keep") view.keepCardAnimation(done);
    else view.loseCardAnimation(done);
  }

  private announce(announcement: Announcement): void {
    if (this.view === null) this.waiting.push(announcement);
    else this.view.showMessage(announcement);
  }

  private endGame(gamePoints: number, won: boolean): void {
    if (this.ended) return;
    this.ended = true;
    if (this.view === null) this.waitingEnd = { gamePoints, won };
    else this.view.showGameEnded(gamePoints, won);
  }
}
