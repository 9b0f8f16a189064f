/**
 * The online game without a view: what a move confirmation means for this
 * device, the one-move-in-flight rule, the score and the end of the game. The
 * screen attaches a view that runs the stack's animations and shows messages
 * and the end dialog; until it does (and after it is gone) animations count as
 * finished and messages wait.
 */
import type { GameCard } from "../gameCard/gameCard";
import { ChangeNotifier } from "../platform/changeNotifier";
import type { Player, Presence } from "./Player";
import {
  TAG,
  makeSendCard,
  parseGameMessage,
  parseResumeMessage,
  type RejoinGameSuccess,
  type SendCardSuccess,
} from "./protocol";

/** Points for a win before any card is given away. */
export const START_SCORE = 30;

/** Good for this player (green), a card this player lost (red), or between others (body text). */
export type MessageTone = "good" | "bad" | "neutral";

export interface Announcement {
  readonly key:
    | "nameKeptCard"
    | "nameReceivedCardFromName"
    | "nameLostConnection"
    | "nameIsBack"
    | "nameLeft"
    | "nameLeftCardsShared"
    | "nameWonGame";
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
  /** False while the connection is down: a move then would go nowhere. Absent: always true. */
  readonly canSend?: boolean;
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
  private held: Set<number>;
  /** The last one still holding cards, once there is one; every player is told. */
  winner: Player | null = null;
  /** Once the game is over: the lobby another player opened to play again, with its creator's name. */
  rematchOffer: { readonly code: string; readonly name: string } | null = null;
  /** Players gone for good: the confirmations that share out their cards are not announced one by one. */
  private readonly departed = new Set<string>();
  /** Counts up at every redraw from a rejoin, so an animation begun before it changes nothing after. */
  private epoch = 0;
  /** Right after a redraw: what each player's presence was before it, so notices repeat no news. */
  private presenceBefore: Map<string, Presence> | null = null;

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
    if (this.connection.canSend === false) return;
    this.connection.send(makeSendCard(top.id, me.name, receiverName));
    this.cardSent = true;
  }

  /** Whether this device may move now (the send buttons' enabled state also needs the tile's count). */
  get canMove(): boolean {
    return !this.cardSent && !this.ended && this.connection.canSend !== false;
  }

  get isOver(): boolean {
    return this.ended;
  }

  private onMessage(text: string): void {
    const extension = parseResumeMessage(text);
    if (extension !== null) {
      if (extension.type === TAG.rematch) {
        this.rematchOffer = { code: extension.code, name: extension.name };
        this.notifyListeners();
      } else if (extension.type === TAG.rejoinGameSuccess) this.redraw(extension);
      else if (extension.type !== TAG.seat) this.presence(extension.type, extension.name);
      return;
    }
    const confirmation = parseGameMessage(text);
    if (confirmation === null) return;
    this.presenceBefore = null;
    const move = readMove(confirmation, this.players, this.thisPlayer, this.deckCards);
    if (move === null || !this.isPossible(move)) return;
    if (move.effect === "lose") this.held.delete(move.card.id);
    if (move.effect === "receive") this.held.add(move.card.id);
    // Counts first: a stack without a view finishes its animation at once and reads them.
    move.receiver.cardCount += 1;
    move.sender.cardCount -= 1;
    // A departed player's cards go out in a row of confirmations; their departure said it once.
    if (!this.departed.has(move.sender.name)) this.announce(move.announcement);
    const epoch = this.epoch;
    switch (move.effect) {
      case "keep":
        this.animate("keep", () => {
          if (epoch !== this.epoch) return;
          const card = this.takeFromStack(move.card.id);
          if (card !== undefined) this.playerStack.push(card);
          this.cardSent = false;
        });
        break;
      case "lose":
        this.score -= 1;
        this.animate("lose", () => {
          if (epoch !== this.epoch) return;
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
    this.checkWinner();
    if (hasWon(this.players, this.thisPlayer)) this.endGame(Math.max(this.score, 1), true);
  }

  /** Once one player alone holds cards, everyone is told who won, the losers and the out too. */
  private checkWinner(): void {
    if (this.winner !== null) return;
    const holders = this.players.filter((p) => p.cardCount >= 1);
    if (holders.length !== 1) return;
    const winner = holders[0] as Player;
    this.winner = winner;
    this.announce({
      key: "nameWonGame",
      args: [winner.name],
      tone: winner === this.thisPlayer ? "good" : "neutral",
    });
    this.notifyListeners();
  }

  private presence(
    type: typeof TAG.playerAway | typeof TAG.playerBack | typeof TAG.playerLeft,
    name: string,
  ): void {
    const player = this.players.find((p) => p.name === name);
    if (player === undefined || player === this.thisPlayer) return;
    const next: Presence = type === TAG.playerAway ? "away" : type === TAG.playerBack ? "present" : "left";
    const before = this.presenceBefore?.get(name) ?? player.presence;
    // Once gone, a player does not come back to this game under that seat.
    if (player.presence === "left") return;
    player.presence = next;
    if (next === "left") this.departed.add(name);
    // Once the game is decided, players going home (or on to a rematch) are no news.
    if (before !== next && this.winner === null) {
      const key =
        next === "away"
          ? "nameLostConnection"
          : next === "present"
            ? "nameIsBack"
            : player.cardCount > 0
              ? "nameLeftCardsShared"
              : "nameLeft";
      this.announce({ key, args: [name], tone: "neutral" });
    }
    this.notifyListeners();
  }

  /**
   * Back after a drop: the server's picture replaces this device's. Whatever was missed in the
   * gap (moves, a confirmation of this player's own move) is in it; an animation still running
   * changes nothing once it ends.
   */
  private redraw(picture: RejoinGameSuccess): void {
    if (!picture.started) return;
    this.epoch++;
    this.presenceBefore = new Map(this.players.map((p) => [p.name, p.presence]));
    picture.names.forEach((name, i) => {
      const player = this.players.find((p) => p.name === name);
      if (player === undefined) return;
      player.cardCount = picture.counts[i] ?? 0;
      // Notices for those not here follow the picture.
      if (player.presence !== "left") player.presence = "present";
    });
    const byId = new Map(this.deckCards.map((card) => [card.id, card]));
    const stack: GameCard[] = [];
    for (const id of picture.hand) {
      const card = byId.get(id);
      if (card !== undefined) stack.push(card);
    }
    this.playerStack.splice(0, this.playerStack.length, ...stack);
    this.held = new Set(stack.map((card) => card.id));
    this.cardSent = false;
    this.notifyListeners();
    this.checkWinner();
    const me = this.thisPlayer;
    if (me !== undefined && me.cardCount < 1) this.endGame(0, false);
    else if (hasWon(this.players, me)) this.endGame(Math.max(this.score, 1), true);
  }

  /** The screen redraws when the connection changes (buttons on or off). */
  refresh(): void {
    this.notifyListeners();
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
