/*
 * Plays whole online games between several simulated apps and a real server started once for all
 * the tests. Each Device joins a lobby as soon as it is constructed and gets its game when the
 * lobby reports the deal. Everything crosses real sockets, so a test acts on one device and then
 * waits with until() before it checks or acts again. Every change in a device's lobby or game, and
 * the end of its game, runs the pending checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "../../server/app";
import { bootServer } from "../../server/testSupport";
import { cardDecks } from "../data/cardDecks";
import type { GameCard } from "../gameCard/gameCard";
import { NetworkHandler, type SocketLike } from "../game/networkHandler";
import { OnlineGame, type OnlineGameView } from "../game/onlineGameState";
import type { Player } from "../game/Player";
import type { ChangeNotifier } from "../platform/changeNotifier";
import { seededRandom } from "../platform/random";
import { LobbySession } from "./lobbyState";

/** The lobby and the game of one app, driven without a screen against the real server. */
class Device {
  readonly handler: NetworkHandler;
  readonly lobby: LobbySession;
  game: OnlineGame | null = null;
  ended: { gamePoints: number; won: boolean } | null = null;
  /**
   * The checks of the until() calls still waiting on this device.
   */
  private readonly changes = new Set<() => void>();

  /**
   * An empty gameCode asks for a new game, any other joins that one. The view field declared
   * further down is already set here, since class fields are initialised before the constructor
   * body runs.
   */
  constructor(url: string, username: string, gameCode: string, deck: number) {
    // The cast is needed because the ws package's socket stands in for the browser's, of which the
    // handler needs only the SocketLike part.
    this.handler = new NetworkHandler(url, (u) => new WebSocket(u) as unknown as SocketLike);
    const deckCards = cardDecks[deck]!.cards;
    this.lobby = new LobbySession(this.handler, { gameCode, username, selectedCardDeck: deck }, deckCards, {
      onGameStarted: (hand: GameCard[], players: readonly Player[]) => {
        this.game = new OnlineGame(this.handler, players, hand, username, deckCards);
        this.game.attach(this.view);
        this.watch(this.game);
        this.changed();
      },
    });
    // Listening starts before the lobby opens, so no change made while opening is missed.
    this.watch(this.lobby);
    this.lobby.open();
  }

  // Animations finish on the next turn of the event loop, as a drawn stack's would, later.
  private readonly view: OnlineGameView = {
    keepCardAnimation: (done) => void setTimeout(done, 0),
    loseCardAnimation: (done) => void setTimeout(done, 0),
    showMessage: () => undefined,
    showGameEnded: (gamePoints, won) => {
      // Stored before changed() is called, so a check waiting for the end already finds the
      // result.
      this.ended = { gamePoints, won };
      this.changed();
    },
  };

  private watch(notifier: ChangeNotifier): void {
    notifier.addListener(() => this.changed());
  }

  private changed(): void {
    // Loops over a copy because a check that succeeds removes itself from the set during the loop.
    for (const listener of [...this.changes]) listener();
  }

  /** Resolves once `predicate` holds, checked after every change this device sees. */
  until(predicate: () => boolean, what: string): Promise<void> {
    // The condition may hold already with no further change to come, in which case waiting would
    // end in the timeout.
    if (predicate()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // After three seconds the check is removed and the promise rejects, naming what was awaited,
      // so a stalled game gives a readable failure.
      const timer = setTimeout(() => {
        this.changes.delete(check);
        reject(new Error(`timed out waiting for ${what}`));
      }, 3000);
      const check = (): void => {
        if (!predicate()) return;
        clearTimeout(timer);
        this.changes.delete(check);
        resolve();
      };
      this.changes.add(check);
    });
  }
}

let server: RunningServer;
let url: string;

beforeAll(async () => {
  server = await bootServer();
  // The sockets use the server's own host and port; only the scheme changes, from http: to ws:.
  url = server.url.replace("http:", "ws:");
});

afterAll(() => server.close());

const names = (device: Device) => device.lobby.state.players.map((p) => p.name);

describe("lobby and game against the real server", () => {
  it("creates, joins, deals and plays a game of two to the won and lost dialogs", async () => {
    const ann = new Device(url, "ann", "", 2);
    await ann.until(() => ann.lobby.state.gameCode !== "", "the game code");
    const code = ann.lobby.state.gameCode;
    // The first digit of a code is its deck, and ann chose deck 2.
    expect(code).toMatch(/^2\d{4}$/);

    const bob = new Device(url, "bob", code, 2);
    // Each device hears of the new player in its own time, so both lists are awaited before they
    // are compared.
    await bob.until(() => names(bob).length === 2, "bob's list");
    await ann.until(() => names(ann).length === 2, "ann's list");
    expect(names(ann)).toEqual(["ann", "bob"]);
    expect(names(bob)).toEqual(["ann", "bob"]);
    expect(bob.lobby.state.status).toEqual({ key: "waitingForName", args: ["ann"] });

    // A fixed seed makes the deal the same in every run.
    ann.lobby.startGame(seededRandom(11));
    await ann.until(() => ann.game !== null, "ann's hand");
    await bob.until(() => bob.game !== null, "bob's hand");
    const a = ann.game!;
    const b = bob.game!;
    expect(a.playerStack).toHaveLength(15);
    expect(b.playerStack).toHaveLength(15);
    // Thirty cards between two players makes 15 each, and 30 different ids show that no card was
    // dealt twice.
    const dealt = [...a.playerStack, ...b.playerStack].map((c) => c.id);
    expect(new Set(dealt).size).toBe(30);

    // bob keeps one card, then ann gives all of hers away.
    const bobTop = b.playerStack[0]!.id;
    // Naming himself as the receiver means bob keeps the card, which moves from the top of his
    // stack to the bottom.
    b.send("bob");
    await bob.until(() => !b.cardSent, "bob's keep");
    expect(b.playerStack.at(-1)!.id).toBe(bobTop);

    // Ann gives away all 15 cards, one per round. Each move has to be finished, with cardSent
    // false again, before the next is sent.
    for (let i = 0; i < 15; i++) {
      a.send("bob");
      await ann.until(() => !a.cardSent, `ann's move ${i + 1}`);
    }
    await bob.until(() => bob.ended !== null, "bob's won dialog");
    expect(ann.ended).toEqual({ gamePoints: 0, won: false });
    expect(bob.ended).toEqual({ gamePoints: 30, won: true });
    expect(b.playerStack).toHaveLength(30);
    // Both devices must agree on the counts, in joining order: ann 0, bob 30.
    expect(b.players.map((p) => p.cardCount)).toEqual([0, 30]);
    expect(a.players.map((p) => p.cardCount)).toEqual([0, 30]);
    // Ann's score is 15 after giving away fifteen cards, although she ends with 0 gamePoints.
    expect(a.score).toBe(15);

    ann.lobby.close();
    bob.lobby.close();
  });

  it("lets the others finish when a player leaves mid-game", async () => {
    const ann = new Device(url, "ann", "", 0);
    await ann.until(() => ann.lobby.state.gameCode !== "", "the game code");
    const code = ann.lobby.state.gameCode;
    const bob = new Device(url, "bob", code, 0);
    // Bob must be in before cy connects. That fixes the order as ann, bob, cy, and the checks on
    // players[2] below rely on it.
    await ann.until(() => names(ann).length === 2, "bob joining");
    const cy = new Device(url, "cy", code, 0);
    await ann.until(() => names(ann).length === 3, "cy joining");
    await bob.until(() => names(bob).length === 3, "bob hearing of cy");

    ann.lobby.startGame(seededRandom(5));
    for (const device of [ann, bob, cy]) await device.until(() => device.game !== null, "the deal");
    // Three players share the 30 cards, so each starts with 10.
    expect(ann.game!.playerStack).toHaveLength(10);

    // cy's page goes away: the server passes cy's cards on, as moves everyone sees.
    cy.lobby.close();
    await ann.until(() => ann.game!.players[2]!.cardCount === 0, "cy's cards passed on");
    await bob.until(() => bob.game!.players[2]!.cardCount === 0, "cy's cards passed on");
    // The total is checked twice: in the counts ann sees for all three players, and in the real
    // stacks of the two who remain.
    const total = ann.game!.players.reduce((sum, p) => sum + p.cardCount, 0);
    expect(total).toBe(30);
    expect(ann.game!.playerStack.length + bob.game!.playerStack.length).toBe(30);

    const bobGame = bob.game!;
    // How many of cy's ten cards went to bob is left open, so the loop runs until his count is 0
    // instead of a fixed number of times.
    while (bobGame.thisPlayer!.cardCount > 0) {
      bobGame.send("ann");
      await bob.until(() => !bobGame.cardSent, "bob's move");
    }
    await ann.until(() => ann.ended !== null, "ann's won dialog");
    expect(ann.ended).toEqual({ gamePoints: 30, won: true });
    await bob.until(() => bob.ended !== null, "bob's lost dialog");
    expect(bob.ended).toEqual({ gamePoints: 0, won: false });

    ann.lobby.close();
    bob.lobby.close();
  });

  it("shows the server's refusal of an unknown code", async () => {
    // The code is well formed and fits deck 1, so the refusal is about the game, not the format.
    // The games above used decks 2 and 0, so none of their codes starts with 1.
    const code = "19999";
    const dee = new Device(url, "dee", code, 1);
    await dee.until(() => dee.lobby.state.errorText !== "", "the refusal");
    expect(dee.lobby.state.errorText).toBe("Unknown game code");
    dee.lobby.close();
  });
});
