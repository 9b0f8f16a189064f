/*
 * Plays whole apps against a real booted server, then checks the retry timing by itself. A Device
 * joins a resuming connection, a lobby and, once cards are dealt, a game; changes in any of them
 * rerun the conditions that tests wait for through until. The server tests share one server but
 * open their own lobbies, and the creator must have its seat before its game code can be handed to
 * a second player. Drops are made by killing the newest socket, reloads by building a new Device
 * from the old one's seat. The last test needs no server: its sockets fail by themselves and its
 * clock moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "../../server/app";
import { bootServer } from "../../server/testSupport";
import { cardDecks } from "../data/cardDecks";
import { LobbySession } from "../home/lobbyState";
import type { ChangeNotifier } from "../platform/changeNotifier";
import { seededRandom } from "../platform/random";
import type { SocketLike } from "./networkHandler";
import { OnlineGame, type Announcement, type OnlineGameView } from "./onlineGameState";
import {
  GIVE_UP_MS,
  RETRY_MAX_MS,
  ResumableConnection,
  retryDelay,
  type HeldSeat,
} from "./resumableConnection";

/** One app's lobby and game over a resuming connection, without a screen, against the real server. */
class Device {
  readonly connection: ResumableConnection;
  readonly lobby: LobbySession;
  /**
   * Sockets in the order they were opened, one more for every reconnect, so the last entry is the
   * one cut() has to kill.
   */
  readonly sockets: WebSocket[] = [];
  game: OnlineGame | null = null;
  /**
   * The latest seat reported by the lobby. Passing it to a new Device is how a test imitates an
   * app that kept its seat over a reload.
   */
  seat: HeldSeat | null = null;
  ended: { gamePoints: number; won: boolean } | null = null;
  readonly said: Announcement[] = [];
  /**
   * The checks of waits still pending. A check leaves the set when its condition holds or its time
   * runs out.
   */
  private readonly changes = new Set<() => void>();

  constructor(url: string, username: string, gameCode: string, seat?: HeldSeat) {
    this.connection = new ResumableConnection({
      url,
      seat,
      connect: (u) => {
        const socket = new WebSocket(u);
        this.sockets.push(socket);
        return socket as unknown as SocketLike;
      },
    });
    const deckCards = cardDecks[0]!.cards;
    this.lobby = new LobbySession(
      this.connection,
      { gameCode, username, selectedCardDeck: 0, resume: seat !== undefined },
      deckCards,
      {
        onSeat: (code, token) => {
          this.seat = { code, token };
          this.changed();
        },
        onGameStarted: (hand, players) => {
          this.game = new OnlineGame(this.connection, players, hand, username, deckCards);
          this.game.attach(this.view);
          this.watch(this.game);
          this.changed();
        },
      },
    );
    // Both listeners are in place before the lobby opens, so a change made during opening already
    // reaches the waiting checks.
    this.watch(this.lobby);
    this.watch(this.connection);
    this.lobby.open();
  }

  /**
   * Although written below the constructor, this field is set before the constructor's body runs,
   * so it is ready when onGameStarted attaches it. The animations report their end on a later
   * timer turn, not inside the call that starts them.
   */
  private readonly view: OnlineGameView = {
    keepCardAnimation: (done) => void setTimeout(done, 0),
    loseCardAnimation: (done) => void setTimeout(done, 0),
    showMessage: (announcement) => {
      this.said.push(announcement);
      this.changed();
    },
    showGameEnded: (gamePoints, won) => {
      this.ended = { gamePoints, won };
      this.changed();
    },
  };

  private watch(notifier: ChangeNotifier): void {
    notifier.addListener(() => this.changed());
  }

  private changed(): void {
    // The loop walks a copy because a check that succeeds removes itself from the set during the
    // round.
    for (const listener of [...this.changes]) listener();
  }

  /** The network goes: the socket dies without a closing handshake. */
  cut(): void {
    // The connection sees an abnormal close, not CLOSE_TAKEN_OVER, so with a seat held it goes to
    // reconnecting and plans a retry.
    this.sockets.at(-1)?.terminate();
  }

  /**
   * Tests the condition at once, then again after every change, without polling. A condition that
   * becomes true with no notification therefore still ends in the timeout error, which names what
   * was awaited.
   */
  until(predicate: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
    if (predicate()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.changes.delete(check);
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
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
  // The first retry comes 400 to 600 ms after a drop, well inside these ten seconds, so a cut
  // player can return to a seat that is still kept.
  server = await bootServer({ rejoinGraceMs: 10_000 });
  url = server.url.replace("http:", "ws:");
});

afterAll(() => server.close());

async function twoPlayerGame(): Promise<[Device, Device]> {
  const ann = new Device(url, "ann", "");
  await ann.until(() => ann.seat !== null, "ann's seat");
  const bob = new Device(url, "bob", ann.lobby.state.gameCode);
  await ann.until(() => ann.lobby.canStart, "bob in ann's lobby");
  ann.lobby.startGame(seededRandom(3));
  for (const device of [ann, bob]) await device.until(() => device.game !== null, "the deal");
  return [ann, bob];
}

/**
 * Turns announcements into short texts such as "nameIsBack:bob", so that key and arguments are
 * compared together.
 */
const keys = (device: Device) => device.said.map((a) => `${a.key}:${a.args.join(",")}`);

describe("a resuming connection against the real server", () => {
  it("comes back after a cut with the server's picture, and the other side sees away and back", async () => {
    const [ann, bob] = await twoPlayerGame();
    const stackBefore = bob.game!.playerStack.map((c) => c.id);
    bob.cut();
    await bob.until(() => bob.connection.status.kind === "reconnecting", "reconnecting");
    await ann.until(() => ann.game!.players[1]!.presence === "away", "bob away on ann's side");
    // A move while down goes nowhere and leaves nothing in flight.
    bob.game!.send("ann");
    expect(bob.game!.cardSent).toBe(false);
    // ann gives bob a card meanwhile; bob learns of it from the rejoin's picture.
    const gift = ann.game!.playerStack[0]!.id;
    ann.game!.send("bob");
    await ann.until(() => !ann.game!.cardSent, "ann's move");

    await bob.until(() => bob.connection.status.kind === "open", "rejoined");
    await ann.until(() => ann.game!.players[1]!.presence === "present", "bob back on ann's side");
    // The gift comes last: a received card goes beneath the cards bob already held.
    expect(bob.game!.playerStack.map((c) => c.id)).toEqual([...stackBefore, gift]);
    // Two players are dealt 15 cards each; one card moved from ann to bob, which leaves 14 and 16.
    expect(bob.game!.players.map((p) => p.cardCount)).toEqual([14, 16]);
    expect(keys(ann)).toContain("nameLostConnection:bob");
    expect(keys(ann)).toContain("nameIsBack:bob");

    const top = bob.game!.playerStack[0]!.id;
    bob.game!.send("ann");
    await ann.until(() => ann.game!.playerStack.some((c) => c.id === top), "bob's move after the rejoin");
    ann.connection.close();
    bob.connection.close();
  });

  it("a reload rejoins from the kept seat, in the lobby too; leaving on purpose is one message", async () => {
    const ann = new Device(url, "ann", "");
    await ann.until(() => ann.seat !== null, "ann's seat");
    const bob = new Device(url, "bob", ann.lobby.state.gameCode);
    await bob.until(() => bob.seat !== null, "bob's seat");
    // bob's page reloads: the old socket goes, a new app rejoins from the seat it kept.
    bob.cut();
    // The socket is already dead, so the deliberate-leave code cannot reach the server, which sees
    // a plain drop and keeps the seat. Closing here stops the old connection from retrying and
    // competing with the new Device for that seat.
    bob.connection.close();
    await ann.until(() => ann.lobby.state.players[1]?.presence === "away", "bob away in the lobby");
    expect(ann.lobby.canStart).toBe(false);
    const again = new Device(url, "bob", bob.seat!.code, bob.seat!);
    await again.until(() => again.lobby.state.players.length === 2, "bob's lobby again");
    expect(again.lobby.state.isHost).toBe(false);
    await ann.until(() => ann.lobby.canStart, "bob back in ann's lobby");

    ann.lobby.startGame(seededRandom(9));
    for (const device of [ann, again]) await device.until(() => device.game !== null, "the deal");
    // This socket is alive, so CLOSE_LEFT goes out and the seat is given up without a grace
    // period. Compare the cut above, which left bob merely away.
    again.connection.close();
    await ann.until(() => ann.ended !== null, "ann alone wins");
    // One line for the departure, not one per card shared out; then who won.
    expect(keys(ann)).toEqual(["nameLeftCardsShared:bob", "nameWonGame:ann"]);
    // 30 matches the two dealt hands of 15.
    expect(ann.ended).toEqual({ gamePoints: 30, won: true });
    ann.connection.close();
  });

  it("a seat the server no longer knows is lost, with the server's reason", async () => {
    // Code and token both have a valid form (five digits, 22 allowed characters), so the message
    // passes the parser and the refusal comes from looking up the game.
    const stranger = new Device(url, "eve", "01234", { code: "01234", token: "A".repeat(22) });
    await stranger.until(() => stranger.connection.status.kind === "lost", "the refusal");
    expect(stranger.connection.status).toEqual({
      kind: "lost",
      reason: { kind: "refused", text: "Unknown game code" },
    });
    stranger.connection.close();
  });

  it("a create while nothing listens says so at once", async () => {
    // Without a seat the first failure means lost, with no retry. The wait of 4000 ms is shorter
    // than CONNECT_TIMEOUT_MS, so the failure has to come from the socket itself.
    const nowhere = new Device("ws://127.0.0.1:9/", "eve", "");
    await nowhere.until(() => nowhere.connection.status.kind === "lost", "the failure");
    expect(nowhere.connection.status).toEqual({ kind: "lost", reason: { kind: "unreachable" } });
    nowhere.connection.close();
  });
});

describe("retry timing", () => {
  it("starts near half a second, doubles, stops at the cap, and is spread by jitter", () => {
    // A random value of 0.5 gives the factor 1 and shows the bare backoff: attempt 3 gives 500 * 8
    // = 4000, attempt 4 would give 8000 and is capped at 5000.
    expect([0, 1, 2, 3, 4, 5, 9].map((n) => retryDelay(n, 0.5))).toEqual([
      500, 1000, 2000, 4000, 5000, 5000, 5000,
    ]);
    expect(retryDelay(0, 0)).toBe(400);
    expect(retryDelay(0, 1)).toBe(600);
    // Jitter is applied after the cap, so a delay can exceed RETRY_MAX_MS, here reaching 6000 ms.
    expect(retryDelay(20, 1)).toBe(RETRY_MAX_MS * 1.2);
  });

  it("gives up after a long gap instead of spinning forever", () => {
    // A clock the test moves by hand; every socket fails as soon as it is made.
    let now = 0;
    const timers: { at: number; run: () => void }[] = [];
    const failing = (): SocketLike => {
      const listeners = new Map<string, ((event: { code?: number }) => void)[]>();
      // The close is put off to a microtask because the listeners are added only after this
      // factory has returned the socket.
      queueMicrotask(() => {
        for (const listener of listeners.get("close") ?? []) listener({ code: 1006 });
      });
      return {
        readyState: 0,
        send: () => undefined,
        close: () => undefined,
        addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      };
    };
    const connection = new ResumableConnection({
      url: "ws://127.0.0.1:9/",
      seat: { code: "01234", token: "A".repeat(22) },
      connect: failing,
      random01: () => 0.5,
      clock: {
        now: () => now,
        setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
        // Cancelled timers stay in the list and still come up. A connect timeout of an old socket
        // then does nothing, since it first checks that its socket is the current one.
        clearTimeout: () => undefined,
      },
    });
    return (async () => {
      for (let i = 0; i < 40 && connection.status.kind !== "lost"; i++) {
        // Lets the queued close arrive first, so that the connection has planned its next retry
        // before a timer is picked.
        await Promise.resolve();
        const next = timers.sort((a, b) => a.at - b.at).shift();
        if (next === undefined) continue;
        now = next.at;
        next.run();
      }
      expect(connection.status).toEqual({ kind: "lost", reason: { kind: "unreachable" } });
      expect(now).toBeGreaterThan(GIVE_UP_MS);
      // Retries fall at 500, 1500, 3500 and 7500 ms, then every 5000 ms. The one at 72500 is still
      // within the 75000 limit, so the failure at 77500 ends it. The loop can take one leftover
      // connect timeout at 82500 before it notices, which is still below 85000.
      expect(now).toBeLessThan(GIVE_UP_MS + 2 * RETRY_MAX_MS);
    })();
  });
});
