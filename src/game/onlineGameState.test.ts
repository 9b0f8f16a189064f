/*
 * Drives an online game with server messages and checks the player tiles, this device's stack, the
 * announcements and the end dialog. A fake connection records what is sent and delivers lines as
 * the server would; a fake view holds animations back until a test finishes them. A move runs from
 * send through the confirmation, which changes the counts at once, to the end of the animation,
 * which changes the stack and permits the next move. Later groups cover winning and losing,
 * confirmations that must be skipped, attaching and detaching a view, and the messages for
 * absence, rejoining and rematches.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { cardDecks } from "../data/cardDecks";
import type { GameCard } from "../gameCard/gameCard";
import { Player } from "./Player";
import {
  OnlineGame,
  type Announcement,
  type OnlineGameConnection,
  type OnlineGameView,
} from "./onlineGameState";

const deck = cardDecks[0]!.cards;
const card = (id: number): GameCard => deck.find((c) => c.id === id)!;

class FakeConnection implements OnlineGameConnection {
  readonly sent: string[] = [];
  private listeners = new Set<(message: string) => void>();
  send(message: string): void {
    this.sent.push(message);
  }
  listenForMessages(listener: (message: string) => void): () => void {
    // Each call wraps the listener in a new function, so the set can't merge two subscriptions of
    // the same listener, and subscribers reveals a double one.
    const entry = (m: string) => listener(m);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
  receive(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** Holds each animation until the test finishes it, as the real stack does for 500-600 ms. */
class FakeView implements OnlineGameView {
  readonly animations: { kind: "keep" | "lose"; finish: () => void }[] = [];
  readonly messages: Announcement[] = [];
  readonly ended: { gamePoints: number; won: boolean }[] = [];
  keepCardAnimation(onComplete: () => void): void {
    this.animations.push({ kind: "keep", finish: onComplete });
  }
  loseCardAnimation(onComplete: () => void): void {
    this.animations.push({ kind: "lose", finish: onComplete });
  }
  showMessage(announcement: Announcement): void {
    this.messages.push(announcement);
  }
  showGameEnded(gamePoints: number, won: boolean): void {
    this.ended.push({ gamePoints, won });
  }
  finishAll(): void {
    // splice empties the list before the callbacks run, so each finishes once, and an animation
    // started by a callback waits for the next finishAll.
    for (const animation of this.animations.splice(0)) animation.finish();
  }
}

/** ann is this device; every player starts with `counts`, ann's stack holds `stack`. */
function game(options: { names?: string[]; counts?: number[]; stack?: number[]; attach?: boolean } = {}) {
  const names = options.names ?? ["ann", "bob", "cy"];
  const stack = options.stack ?? [1, 2, 3];
  // Counts fall back to the stack's length, so the default is 3 cards for each of three players, 9
  // in all. Passing counts sets the tiles alone and leaves the stack as it is.
  const players = names.map((name, i) => new Player(name, options.counts?.[i] ?? stack.length, false));
  const connection = new FakeConnection();
  const online = new OnlineGame(connection, players, stack.map(card), "ann", deck);
  const view = new FakeView();
  const detach = options.attach === false ? () => undefined : online.attach(view);
  const counts = () => players.map((p) => p.cardCount);
  const ids = () => online.playerStack.map((c) => c.id);
  return { online, connection, view, players, counts, ids, detach };
}

/** Cards are conserved by every confirmation. */
function total(players: readonly Player[]): number {
  return players.reduce((sum, p) => sum + p.cardCount, 0);
}

describe("the five cases of a confirmation", () => {
  // A confirmation carries card id, sender and receiver, and equal names mean the card was kept.
  // The score falls when this player gives a card: 30 becomes 29 when ann hands card 1 to bob,
  // while keeping or receiving leaves 30.
  it.each([
    {
      name: "this player keeps",
      message: "SEND_CARD_SUCCESS:1:ann:ann",
      animation: "keep",
      counts: [3, 3, 3],
      stackAfter: [2, 3, 1],
      announcement: { key: "nameKeptCard", args: ["ann", card(1).name], tone: "good" },
      score: 30,
    },
    {
      name: "this player gives",
      message: "SEND_CARD_SUCCESS:1:ann:bob",
      animation: "lose",
      counts: [2, 4, 3],
      stackAfter: [2, 3],
      announcement: { key: "nameReceivedCardFromName", args: ["bob", card(1).name, "ann"], tone: "bad" },
      score: 29,
    },
    {
      name: "this player receives",
      message: "SEND_CARD_SUCCESS:40:cy:ann",
      animation: null,
      counts: [4, 3, 2],
      stackAfter: [1, 2, 3, 40],
      announcement: { key: "nameReceivedCardFromName", args: ["ann", card(40).name, "cy"], tone: "good" },
      score: 30,
    },
    {
      name: "another player keeps",
      message: "SEND_CARD_SUCCESS:40:cy:cy",
      animation: null,
      counts: [3, 3, 3],
      stackAfter: [1, 2, 3],
      announcement: { key: "nameKeptCard", args: ["cy", card(40).name], tone: "neutral" },
      score: 30,
    },
    {
      name: "two others pass a card",
      message: "SEND_CARD_SUCCESS:40:cy:bob",
      animation: null,
      counts: [3, 4, 2],
      stackAfter: [1, 2, 3],
      announcement: { key: "nameReceivedCardFromName", args: ["bob", card(40).name, "cy"], tone: "neutral" },
      score: 30,
    },
  ])("$name", ({ message, animation, counts: countsAfter, stackAfter, announcement, score }) => {
    const { online, connection, view, players, counts, ids } = game();
    // Only a message with ann as sender has her name between two colons; as receiver she comes
    // last. For those the press is made first, with the receiver taken from index 3, so the
    // confirmation answers a move in flight.
    const own = message.includes(":ann:");
    if (own) online.send(message.split(":")[3]!);
    connection.receive(message);

    // Counts and the message at once; the own stack only when its animation ends.
    expect(counts()).toEqual(countsAfter);
    expect(total(players)).toBe(9);
    expect(view.messages).toEqual([announcement]);
    expect(online.score).toBe(score);
    expect(view.animations.map((a) => a.kind)).toEqual(animation === null ? [] : [animation]);
    if (animation !== null) {
      expect(ids()).toEqual([1, 2, 3]);
      expect(online.cardSent).toBe(true);
    }
    view.finishAll();
    expect(ids()).toEqual(stackAfter);
    expect(online.cardSent).toBe(false);
    expect(view.ended).toEqual([]);
  });
});

describe("one move in flight", () => {
  it("sends only the first of two quick presses, and allows a move again once the first is animated", () => {
    const { online, connection, view } = game();
    online.send("bob");
    online.send("ann");
    expect(connection.sent).toEqual(["SEND_CARD:1:ann:bob"]);

    connection.receive("SEND_CARD_SUCCESS:1:ann:bob");
    // The confirmation alone does not free the next move: this press falls within the animation
    // and is dropped. Once that ends, card 2 is on top, so the next message carries id 2.
    online.send("cy");
    expect(connection.sent).toHaveLength(1);
    view.finishAll();
    online.send("ann");
    expect(connection.sent).toEqual(["SEND_CARD:1:ann:bob", "SEND_CARD:2:ann:ann"]);
  });

  it("ignores every press while a move stays unconfirmed", () => {
    const { online, connection } = game();
    online.send("bob");
    connection.receive("SEND_CARD_SUCCESS:40:cy:bob");
    connection.receive("ERROR:Invalid message");
    online.send("bob");
    online.send("ann");
    expect(connection.sent).toEqual(["SEND_CARD:1:ann:bob"]);
  });

  it("applies other players' moves during this player's own animation", () => {
    const { online, connection, view, counts, ids } = game();
    online.send("ann");
    connection.receive("SEND_CARD_SUCCESS:1:ann:ann");
    // Card 40 joins the stack while card 1 is still being animated on top. Finishing must move
    // card 1 behind the stack as it is by then, giving 2, 3, 40, 1; putting back an order saved at
    // the start would lose card 40.
    connection.receive("SEND_CARD_SUCCESS:40:bob:ann");
    connection.receive("SEND_CARD_SUCCESS:41:cy:bob");
    expect(counts()).toEqual([4, 3, 2]);
    expect(ids()).toEqual([1, 2, 3, 40]);
    view.finishAll();
    expect(ids()).toEqual([2, 3, 40, 1]);
  });

  it("sends nothing with an empty stack", () => {
    const { online, connection } = game({ stack: [], counts: [0, 3, 3] });
    online.send("bob");
    expect(connection.sent).toEqual([]);
  });
});

describe("the end of the game", () => {
  it("shows the lost dialog with 0 points once the last card's animation ends, leaving the card", () => {
    const { online, connection, view, ids } = game({ names: ["ann", "bob"], stack: [7], counts: [1, 29] });
    online.send("bob");
    connection.receive("SEND_CARD_SUCCESS:7:ann:bob");
    // The dialog waits for the animation, although bob already has all 30 cards once the
    // confirmation is in. Card 7 then remains on the stack, one more than ann's count of 0.
    expect(view.ended).toEqual([]);
    view.finishAll();
    expect(view.ended).toEqual([{ gamePoints: 0, won: false }]);
    expect(ids()).toEqual([7]);
  });

  it.each([
    { given: 0, points: 30 },
    { given: 3, points: 27 },
    { given: 31, points: 1 },
  ])("after giving $given cards away, winning is worth $points", ({ given, points }) => {
    const { online, connection, view } = game({ names: ["ann", "bob"], stack: [1, 2], counts: [2, 1] });
    // Each pass hands card 1 to bob and gets it back, so the counts return to 2 and 1 and only the
    // score falls. Three passes leave 30 - 3 = 27; 31 passes would leave -1, and the expected 1
    // shows the lower limit.
    for (let i = 0; i < given; i++) {
      online.send("bob");
      connection.receive("SEND_CARD_SUCCESS:1:ann:bob");
      view.finishAll();
      connection.receive("SEND_CARD_SUCCESS:1:bob:ann");
    }
    expect(view.ended).toEqual([]);
    connection.receive("SEND_CARD_SUCCESS:50:bob:ann");
    expect(view.ended).toEqual([{ gamePoints: points, won: true }]);
  });

  it("is won only by the last holder, once", () => {
    const { connection, view } = game({ names: ["ann", "bob", "cy"], stack: [1], counts: [1, 1, 1] });
    // Bob drops to 0, but cy now has 2 cards and ann 1, so there is no winner yet. Cy's two cards
    // then go to ann one by one, and the second ends the game.
    connection.receive("SEND_CARD_SUCCESS:50:bob:cy");
    expect(view.ended).toEqual([]);
    connection.receive("SEND_CARD_SUCCESS:50:cy:ann");
    connection.receive("SEND_CARD_SUCCESS:51:cy:ann");
    expect(view.ended).toEqual([{ gamePoints: 30, won: true }]);
    connection.receive("SEND_CARD_SUCCESS:52:cy:ann");
    expect(view.ended).toHaveLength(1);
  });
});

describe("bad confirmations", () => {
  // These cover an unknown card id, unknown names, an id that is no number, missing fields and
  // other kinds of message. Each must be passed over without throwing, as an exception would come
  // out of receive and fail the test.
  it.each([
    "SEND_CARD_SUCCESS:999:bob:cy",
    "SEND_CARD_SUCCESS:40:zed:cy",
    "SEND_CARD_SUCCESS:40:bob:zed",
    "SEND_CARD_SUCCESS:x:bob:cy",
    "SEND_CARD_SUCCESS:40:bob",
    "SEND_CARD_SUCCESS",
    "NEW_USER_JOINED:zed",
    "START_GAME_SUCCESS:1,2",
  ])("skips %j", (message) => {
    const { connection, view, counts, ids } = game();
    connection.receive(message);
    expect(counts()).toEqual([3, 3, 3]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(view.messages).toEqual([]);
  });

  // The third column serves as both the starting and the expected counts, since nothing may
  // change. Ann holds 1, 2 and 3, so a message in which bob passes on card 2 contradicts her
  // stack.
  it.each([
    ["a player without cards gives one", "SEND_CARD_SUCCESS:40:cy:bob", [3, 3, 0]],
    ["a player without cards keeps one", "SEND_CARD_SUCCESS:40:cy:cy", [3, 3, 0]],
    ["this player gives a card it does not hold", "SEND_CARD_SUCCESS:40:ann:bob", [3, 3, 3]],
    ["this player keeps a card it does not hold", "SEND_CARD_SUCCESS:40:ann:ann", [3, 3, 3]],
    ["another player gives away this player's card", "SEND_CARD_SUCCESS:2:bob:cy", [3, 3, 3]],
    ["another player hands this player a card it holds", "SEND_CARD_SUCCESS:2:bob:ann", [3, 3, 3]],
  ])("skips a confirmation the server cannot have sent: %s", (_label, message, start) => {
    const { connection, view, players, counts, ids } = game({ counts: start });
    connection.receive(message);
    view.finishAll();
    expect(counts()).toEqual(start);
    expect(ids()).toEqual([1, 2, 3]);
    expect(view.messages).toEqual([]);
    expect(players.every((p) => p.cardCount >= 0)).toBe(true);
  });

  it("keeps every tile right through a flood of confirmations, true and forged", () => {
    const names = ["ann", "bob", "cy", "zed"];
    // Ids from 1 to 12 often hit ann's starting cards 1 to 4 and repeat each other, while the
    // wider range brings in more varied ids. The name zed is not in this game, so a confirmation
    // with it is forged.
    const confirmation = fc
      .tuple(
        fc.oneof(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 0, max: 1000 })),
        fc.constantFrom(...names),
        fc.constantFrom(...names),
      )
      .map(([id, sender, receiver]) => `SEND_CARD_SUCCESS:${id}:${sender}:${receiver}`);
    const step = fc.oneof(
      { weight: 8, arbitrary: confirmation },
      { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
      { weight: 2, arbitrary: fc.constant("finish") },
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 400 }), (steps) => {
        const { connection, view, players, online } = game({ stack: [1, 2, 3, 4] });
        for (const text of steps) {
          if (text === "finish") view.finishAll();
          else connection.receive(text);
          // Checked after each step, animations pending or not, because counts move at once. Three
          // players with 4 cards each make the 12.
          expect(players.every((p) => p.cardCount >= 0)).toBe(true);
          expect(total(players)).toBe(12);
        }
        // The stack lags behind the tile while an animation is held, so all must end before the
        // two can be compared.
        view.finishAll();
        const ids = online.playerStack.map((c) => c.id);
        expect(new Set(ids).size).toBe(ids.length);
        const me = players[0]!.cardCount;
        // A lost game leaves its last card on the stack beneath the dialog.
        const lost = view.ended.some((e) => !e.won);
        expect(ids.length).toBe(lost ? 1 : me);
        if (lost) expect(me).toBe(0);
        expect(view.ended.length).toBeLessThanOrEqual(1);
      }),
      { seed: 4242, numRuns: 200 },
    );
  });

  it("treats everyone as another player when the list lacks this player's name", () => {
    const players = [new Player("bob", 3, false), new Player("cy", 3, false)];
    const connection = new FakeConnection();
    const online = new OnlineGame(connection, players, [card(1)], "ann", deck);
    const view = new FakeView();
    online.attach(view);
    online.send("bob");
    connection.receive("SEND_CARD_SUCCESS:40:cy:bob");
    expect(connection.sent).toEqual([]);
    expect(players.map((p) => p.cardCount)).toEqual([4, 2]);
    expect(view.messages[0]?.tone).toBe("neutral");
  });
});

describe("before and after the screen", () => {
  it("listens from the start, finishes animations at once without a view and shows waiting messages on attach", () => {
    const { online, connection, view, ids, counts } = game({ attach: false });
    online.send("ann");
    connection.receive("SEND_CARD_SUCCESS:1:ann:ann");
    connection.receive("SEND_CARD_SUCCESS:40:bob:ann");
    // With no view, card 1 goes to the back at once, so card 40 lands behind it. With a held
    // animation the same two messages would end with card 1 behind card 40.
    expect(ids()).toEqual([2, 3, 1, 40]);
    expect(online.cardSent).toBe(false);
    expect(counts()).toEqual([4, 2, 3]);
    online.attach(view);
    expect(view.messages.map((m) => m.key)).toEqual(["nameKeptCard", "nameReceivedCardFromName"]);
  });

  it("stops listening when the screen goes away", () => {
    const { connection, detach, counts } = game();
    expect(connection.subscribers).toBe(1);
    detach();
    expect(connection.subscribers).toBe(0);
    connection.receive("SEND_CARD_SUCCESS:40:bob:cy");
    expect(counts()).toEqual([3, 3, 3]);
  });

  it("subscribes once across a detach and attach of the same screen", () => {
    const { online, connection, detach } = game();
    detach();
    online.attach(new FakeView());
    // Neither attaching again after a detach nor attaching twice in a row may add a second
    // subscription, which would deliver each confirmation twice.
    online.attach(new FakeView());
    expect(connection.subscribers).toBe(1);
  });
});

describe("the resume extension in the game", () => {
  const said = (view: FakeView) => view.messages.map((m) => `${m.key}:${m.args.join(",")}`);

  it("a departure is one message, its shared-out cards none; the winner is told to all", () => {
    const { connection, view, counts } = game({ stack: [1, 2], counts: [2, 2, 2] });
    connection.receive("PLAYER_AWAY:cy");
    connection.receive("PLAYER_LEFT:cy");
    // After PLAYER_LEFT, cy's cards arrive as ordinary confirmations: they change the counts from
    // 2, 2, 2 to 3, 3, 0 but add no message. Three more cards from bob empty his hand, and ann
    // wins with all 6.
    connection.receive("SEND_CARD_SUCCESS:5:cy:ann");
    connection.receive("SEND_CARD_SUCCESS:6:cy:bob");
    expect(counts()).toEqual([3, 3, 0]);
    expect(said(view)).toEqual(["nameLostConnection:cy", "nameLeftCardsShared:cy"]);
    connection.receive("SEND_CARD_SUCCESS:7:bob:ann");
    connection.receive("SEND_CARD_SUCCESS:8:bob:ann");
    connection.receive("SEND_CARD_SUCCESS:9:bob:ann");
    expect(said(view).slice(-1)).toEqual(["nameWonGame:ann"]);
    expect(view.ended).toEqual([{ gamePoints: 30, won: true }]);
  });

  it("after the end, a rematch offer is kept for the end dialog and its creator's going is no news", () => {
    const { online, connection, view, players } = game({ names: ["ann", "bob"], stack: [1], counts: [1, 1] });
    connection.receive("SEND_CARD_SUCCESS:2:bob:ann");
    expect(online.winner?.name).toBe("ann");
    const before = said(view);
    // The code is kept as text, so its leading zero survives. Bob's departure still brings his
    // count to 0 without adding a message.
    connection.receive("REMATCH:05555:bob");
    connection.receive("PLAYER_LEFT:bob");
    expect(online.rematchOffer).toEqual({ code: "05555", name: "bob" });
    expect(said(view)).toEqual(before);
    expect(players.map((p) => p.cardCount)).toEqual([2, 0]);
  });

  it("marks presence on the shared players and tells only news after a redraw", () => {
    const { online, connection, view, players, ids } = game({ stack: [1, 2, 3] });
    connection.receive("PLAYER_AWAY:bob");
    expect(players[1]!.presence).toBe("away");
    // This device's own rejoin: the picture, then the server repeats who is away.
    connection.receive("REJOIN_GAME_SUCCESS:1:3,1,4:4,3,2:ann:bob:cy");
    // Bob was already known to be away, so the repeat adds no message; his return further down is
    // news again.
    connection.receive("PLAYER_AWAY:bob");
    expect(players[1]!.presence).toBe("away");
    expect(said(view)).toEqual(["nameLostConnection:bob"]);
    expect(ids()).toEqual([3, 1, 4]);
    expect(players.map((p) => p.cardCount)).toEqual([4, 3, 2]);
    connection.receive("PLAYER_BACK:bob");
    expect(said(view)).toEqual(["nameLostConnection:bob", "nameIsBack:bob"]);
    expect(online.cardSent).toBe(false);
  });

  it("an animation begun before a redraw changes nothing once it ends", () => {
    const { online, connection, view, ids } = game({ stack: [1, 2, 3] });
    online.send("bob");
    connection.receive("SEND_CARD_SUCCESS:1:ann:bob");
    // Dropped mid-animation; the picture already has card 1 with bob and card 5 new here.
    connection.receive("REJOIN_GAME_SUCCESS:1:2,3,5:3,4,3:ann:bob:cy");
    // The held animation belongs to a move that the picture has already taken in. If its end still
    // acted, it would alter a fresh stack of 2, 3, 5 that no longer has card 1.
    view.finishAll();
    expect(ids()).toEqual([2, 3, 5]);
    expect(online.cardSent).toBe(false);
    online.send("ann");
    expect(connection.sent.at(-1)).toBe("SEND_CARD:2:ann:ann");
  });

  it("sends nothing while the connection says it cannot", () => {
    const { online, connection } = game();
    // The fake has no canSend of its own and the other tests send without it, so leaving it
    // undefined does not hold a move back. The refused press must not set cardSent, or later moves
    // would be blocked too.
    Object.defineProperty(connection, "canSend", { value: false, configurable: true });
    online.send("bob");
    expect(connection.sent).toEqual([]);
    expect(online.cardSent).toBe(false);
  });
});
