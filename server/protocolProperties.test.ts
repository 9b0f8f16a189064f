/**
 * Random traffic from several clients over several games against the real
 * server, compared message by message with a small model of what the protocol
 * says each client must be told. Besides the exact answers, every run checks
 * what must hold whatever the model says: cards conserved, one order of
 * confirmations for all players of a game, nothing across games.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import type { RunningServer } from "./app";
import { REFUSAL } from "./game";
import { TestClient, bootServer, eventually, wsUrl } from "./testSupport";
import {
  DECK_SIZES,
  MAX_PLAYERS_BY_DECK,
  cardsPerPlayer,
  makeCreateGame,
  makeJoinGame,
  makeSendCard,
  makeStartGame,
  parseClientMessage,
  type ProtocolErrorCode,
} from "../src/game/protocol";

const SEED = 20_240_611;
const CLIENTS = 6;
const NAMES = ["ann", "bob", "cy", "dee", "eve", "fay"];

const REFUSAL_FOR_CODE: Readonly<Record<ProtocolErrorCode, string>> = {
  unknown_tag: REFUSAL.malformed,
  malformed: REFUSAL.malformed,
  invalid_name: REFUSAL.invalidName,
  invalid_deck: REFUSAL.invalidDeck,
  invalid_code: REFUSAL.invalidCode,
  invalid_hands: REFUSAL.invalidHands,
  invalid_card: REFUSAL.malformed,
  invalid_seat: REFUSAL.unknownSeat,
};

// ---------------------------------------------------------------- the model

interface ModelSeat {
  readonly name: string;
  readonly index: number;
  client: ModelClient | null;
  readonly hand: number[];
}

interface ModelGame {
  code: string;
  readonly deck: number;
  readonly seats: ModelSeat[];
  started: boolean;
  connected: number;
  /** The accepted deal, by seat. */
  deal: number[][] | null;
}

/** A placeholder for the one answer whose content the server chooses: the new game's code. */
interface CodeFor {
  readonly game: ModelGame;
}
type Expected = string | CodeFor;

interface ModelClient {
  readonly slot: number;
  readonly socket: TestClient;
  game: ModelGame | null;
  seat: ModelSeat | null;
  readonly expected: Expected[];
  /** Every message received, with the game the model had this client in at the time. */
  readonly log: { text: string; game: ModelGame | null }[];
}

class Model {
  readonly games = new Map<string, ModelGame>();
  /** Games that reached the deal, for the checks at the end. */
  readonly played: ModelGame[] = [];

  private tell(client: ModelClient | null, message: Expected): void {
    client?.expected.push(message);
  }

  private broadcast(game: ModelGame, text: string): void {
    for (const seat of game.seats) this.tell(seat.client, text);
  }

  private transfer(game: ModelGame, card: number, from: ModelSeat, to: ModelSeat): void {
    from.hand.splice(from.hand.indexOf(card), 1);
    to.hand.push(card);
    this.broadcast(game, `SEND_CARD_SUCCESS:${card}:${from.name}:${to.name}`);
  }

  private handOut(game: ModelGame, from: ModelSeat): void {
    let receivers = game.seats.filter((s) => s.client !== null && s.hand.length > 0);
    if (receivers.length === 0) receivers = game.seats.filter((s) => s.client !== null);
    if (receivers.length === 0) return;
    let next = 0;
    while (from.hand.length > 0)
      this.transfer(game, from.hand[0]!, from, receivers[next++ % receivers.length]!);
  }

  handle(client: ModelClient, raw: string): void {
    // What the server reads is what survives a trip through UTF-8.
    const text = Buffer.from(raw, "utf8").toString("utf8");
    const message = parseClientMessage(text);
    const game = client.game;
    const inRunningGame = game !== null && game.started;
    const refuse = (why: string): void => this.tell(client, `ERROR:${why}`);
    switch (message.type) {
      case "SEND_CARD": {
        if (!inRunningGame || client.seat === null) return;
        const by = client.seat;
        const deckSize = DECK_SIZES[game.deck]!;
        if (by.name !== message.sender || by.client === null) return;
        if (message.cardId < 1 || message.cardId > deckSize || !by.hand.includes(message.cardId)) return;
        let target = by;
        if (message.receiver !== message.sender) {
          const named = game.seats.find((s) => s.name === message.receiver);
          if (named === undefined) return;
          if (named.client !== null && named.hand.length > 0) target = named;
        }
        this.transfer(game, message.cardId, by, target);
        return;
      }
      case "error":
        if (message.tag === null || message.tag === "SEND_CARD" || inRunningGame) return;
        return refuse(REFUSAL_FOR_CODE[message.code]);
      case "CREATE_GAME": {
        if (inRunningGame) return;
        if (game !== null) return refuse(REFUSAL.alreadyInGame);
        const created: ModelGame = {
          code: "",
          deck: message.deck,
          seats: [],
          started: false,
          connected: 1,
          deal: null,
        };
        const seat: ModelSeat = { name: message.name, index: 0, client, hand: [] };
        created.seats.push(seat);
        client.game = created;
        client.seat = seat;
        this.tell(client, { game: created });
        return;
      }
      case "JOIN_GAME": {
        if (inRunningGame) return;
        if (game !== null) return refuse(REFUSAL.alreadyInGame);
        const target = this.games.get(message.code);
        if (target === undefined) return refuse(REFUSAL.unknownGame);
        if (target.started) return refuse(REFUSAL.started);
        if (target.seats.some((s) => s.name === message.name)) return refuse(REFUSAL.nameTaken);
        if (target.seats.length >= MAX_PLAYERS_BY_DECK[target.deck]!) return refuse(REFUSAL.full);
        const seat: ModelSeat = { name: message.name, index: target.seats.length, client, hand: [] };
        for (const other of target.seats) this.tell(other.client, `NEW_USER_JOINED:${message.name}`);
        target.seats.push(seat);
        target.connected++;
        client.game = target;
        client.seat = seat;
        this.tell(client, `JOIN_GAME_SUCCESS:${target.seats.map((s) => s.name).join(":")}`);
        return;
      }
      case "START_GAME": {
        if (inRunningGame) return;
        if (game === null || client.seat === null) return refuse(REFUSAL.notInGame);
        if (client.seat !== game.seats[0]) return refuse(REFUSAL.notCreator);
        if (game.seats.length < 2) return refuse(REFUSAL.notEnoughPlayers);
        if (!validDeal(message.hands, game)) return refuse(REFUSAL.invalidHands);
        game.started = true;
        game.deal = message.hands.map((hand) => [...hand]);
        this.played.push(game);
        for (const seat of game.seats) {
          seat.hand.push(...message.hands[seat.index]!);
          this.tell(seat.client, `START_GAME_SUCCESS:${message.hands[seat.index]!.join(",")}`);
        }
        for (const seat of game.seats) if (seat.client === null) this.handOut(game, seat);
        return;
      }
    }
  }

  /** The server has seen this client's connection end. */
  closed(client: ModelClient): void {
    const { game, seat } = client;
    client.game = null;
    client.seat = null;
    if (game === null || seat === null || seat.client === null) return;
    seat.client = null;
    game.connected--;
    if (!game.started && seat === game.seats[0]) {
      for (const other of game.seats) {
        const peer = other.client;
        if (peer === null) continue;
        other.client = null;
        game.connected--;
        this.tell(peer, `ERROR:${REFUSAL.creatorLeft}`);
        peer.game = null;
        peer.seat = null;
      }
      this.games.delete(game.code);
      return;
    }
    if (game.connected === 0) {
      this.games.delete(game.code);
      return;
    }
    if (game.started) this.handOut(game, seat);
  }
}

function validDeal(hands: readonly (readonly number[])[], game: ModelGame): boolean {
  const deckSize = DECK_SIZES[game.deck]!;
  if (hands.length !== game.seats.length) return false;
  const size = hands[0]?.length ?? 0;
  if (size === 0 || size * hands.length > deckSize) return false;
  const seen = new Set<number>();
  for (const hand of hands) {
    if (hand.length !== size) return false;
    for (const id of hand) {
      if (id < 1 || id > deckSize || seen.has(id)) return false;
      seen.add(id);
    }
  }
  return true;
}

// ---------------------------------------------------------------- actions

/** Choices are plain numbers, resolved against the model when the action runs, so shrinking stays meaningful. */
type Action =
  | { kind: "create"; client: number; name: number; deck: number }
  | { kind: "join"; client: number; name: number; game: number }
  | { kind: "start"; client: number; variant: number; shuffle: number }
  | { kind: "send"; client: number; card: number; receiver: number; variant: number }
  | { kind: "text"; client: number; text: string }
  | { kind: "leave"; client: number; abrupt: boolean };

const TAGS = ["CREATE_GAME", "JOIN_GAME", "START_GAME", "SEND_CARD", "SEND_CARD_SUCCESS", "ERROR"];

const nat = fc.nat({ max: 1000 });
const client = fc.nat({ max: 1000 });

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("create" as const), client, name: nat, deck: nat }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("join" as const), client, name: nat, game: nat }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("start" as const), client, variant: nat, shuffle: nat }),
  },
  {
    weight: 12,
    arbitrary: fc.record({
      kind: fc.constant("send" as const),
      client,
      card: nat,
      receiver: nat,
      variant: nat,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("text" as const),
      client,
      text: fc.oneof(
        fc.string({ maxLength: 60, unit: "binary" }),
        fc
          .tuple(fc.constantFrom(...TAGS), fc.array(fc.string({ maxLength: 6 }), { maxLength: 4 }))
          .map(([tag, fields]) => [tag, ...fields].join(":")),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("leave" as const), client, abrupt: fc.boolean() }) },
);

/**
 * Who acts. Mostly someone for whom the action makes sense (a lobby request
 * from someone in no game, a start from a creator, a move from a player), so
 * that games get dealt and played; now and then anyone, for the refusals.
 */
function actorFor(act: Action, clients: readonly ModelClient[]): ModelClient {
  const anyone = clients[act.client % clients.length]!;
  if (act.client % 10 === 9) return anyone;
  let fits: (c: ModelClient) => boolean;
  switch (act.kind) {
    case "create":
    case "join":
      fits = (c) => c.game === null;
      break;
    case "start":
      fits = (c) =>
        c.game !== null && !c.game.started && c.seat === c.game.seats[0] && c.game.seats.length > 1;
      break;
    case "send":
      fits = (c) => c.game !== null && c.game.started;
      break;
    default:
      return anyone;
  }
  const candidates = clients.filter(fits);
  return candidates[act.client % Math.max(1, candidates.length)] ?? anyone;
}

/** The text a well-behaved (or, by variant, a slightly wrong) app would send for this action. */
function messageFor(act: Action, me: ModelClient, model: Model): string | null {
  const game = me.game;
  switch (act.kind) {
    case "create":
      return makeCreateGame(NAMES[act.name % NAMES.length]!, act.deck % 4);
    case "join": {
      const open = [...model.games.values()];
      const code = open[act.game % (open.length + 1)]?.code ?? "09999";
      return makeJoinGame(code, NAMES[act.name % NAMES.length]!);
    }
    case "start": {
      const players = game?.seats.length ?? 2;
      const deck = game?.deck ?? 0;
      // The app deals 15, 10 or 7; the server takes any equal hands, and short ones run out soon.
      const k = act.variant % 6 === 2 ? 1 + (Math.floor(act.variant / 6) % 3) : cardsPerPlayer(players);
      const ids = Array.from({ length: DECK_SIZES[deck]! }, (_, i) => i + 1);
      // A fixed rotation stands in for the shuffle: the server must not care which cards.
      const rotated = [...ids.slice(act.shuffle % ids.length), ...ids.slice(0, act.shuffle % ids.length)];
      const hands = Array.from({ length: players }, (_, i) => rotated.slice(i * k, i * k + k));
      if (act.variant % 6 === 0) hands.pop();
      if (act.variant % 6 === 1 && hands[0] !== undefined && hands[1] !== undefined)
        hands[1][0] = hands[0][0]!;
      return makeStartGame(hands);
    }
    case "send": {
      const seat = me.seat;
      if (game === null || seat === null) return makeSendCard(1, NAMES[0]!, NAMES[1]!);
      const others = game.seats.map((s) => s.name);
      const receiver = act.receiver % 4 === 0 ? seat.name : others[act.receiver % others.length]!;
      const card =
        act.variant % 7 === 0
          ? (act.card % 80) + 1
          : (seat.hand[act.card % Math.max(1, seat.hand.length)] ?? 1);
      const sender = act.variant % 11 === 0 ? (others[act.variant % others.length] ?? seat.name) : seat.name;
      return makeSendCard(card, sender, act.variant % 13 === 0 ? "nobody" : receiver);
    }
    case "text":
      return act.text;
    case "leave":
      return null;
  }
}

/** Tables to set up first (create, joins, deal), with random actions before and after, so most runs play. */
const scenario: fc.Arbitrary<Action[]> = fc
  .record({
    early: fc.array(action, { maxLength: 8 }),
    tables: fc.array(
      fc.record({
        deck: fc.nat({ max: 2 }),
        players: fc.integer({ min: 2, max: 3 }),
        short: fc.boolean(),
        size: fc.nat({ max: 2 }),
        shuffle: nat,
      }),
      { minLength: 1, maxLength: 2 },
    ),
    later: fc.array(action, { minLength: 10, maxLength: 80 }),
  })
  .map(({ early, tables, later }) => {
    const setup: Action[] = [];
    tables.forEach((table, g) => {
      setup.push({ kind: "create", client: 0, name: g * 3, deck: table.deck });
      for (let j = 1; j < table.players; j++)
        setup.push({ kind: "join", client: 0, name: g * 3 + j, game: g });
    });
    for (const table of tables) {
      setup.push({
        kind: "start",
        client: 0,
        variant: table.short ? 2 + 6 * table.size : 3,
        shuffle: table.shuffle,
      });
    }
    return [...early, ...setup, ...later];
  });

// ---------------------------------------------------------------- running

let server: RunningServer;

beforeAll(async () => {
  // Bots send faster than thumbs: the rate limit has its own tests.
  server = await bootServer({ rateLimitPerSecond: 1_000_000, rateLimitBurst: 1_000_000 });
});
afterAll(async () => {
  await server.close();
});

/** Resolves once everything the server wrote to this client before the call has arrived. */
function drained(socket: TestClient): Promise<void> {
  if (socket.socket.readyState !== socket.socket.OPEN) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      socket.socket.off("pong", done);
      socket.socket.off("close", done);
      resolve();
    };
    socket.socket.on("pong", done);
    socket.socket.on("close", done);
    socket.socket.ping();
  });
}

async function newClient(slot: number): Promise<ModelClient> {
  const socket = await TestClient.open(wsUrl(server));
  const me: ModelClient = { slot, socket, game: null, seat: null, expected: [], log: [] };
  return me;
}

/** Takes every arrived message of every client and compares it with what the model expects. */
function settle(clients: readonly ModelClient[], model: Model): void {
  for (const me of clients) {
    const inbox = me.socket.pending() as string[];
    const got = inbox.splice(0);
    const want = me.expected.splice(0);
    for (const text of got) me.log.push({ text, game: me.game });
    const wanted = want.map((entry, i) => {
      if (typeof entry === "string") return entry;
      const text = got[i] ?? "";
      const match = /^CREATE_GAME_SUCCESS:(\d{5})$/.exec(text);
      // The code is the server's to choose: it must name the deck and be free.
      if (match !== null && match[1]![0] === String(entry.game.deck) && !model.games.has(match[1]!)) {
        entry.game.code = match[1]!;
        model.games.set(entry.game.code, entry.game);
        return text;
      }
      return `CREATE_GAME_SUCCESS:${entry.game.deck}####`;
    });
    expect(got, `messages to client ${me.slot}`).toEqual(wanted);
  }
}

async function play(actions: readonly Action[]): Promise<void> {
  const model = new Model();
  const clients: ModelClient[] = [];
  for (let slot = 0; slot < CLIENTS; slot++) clients.push(await newClient(slot));
  const everyone: ModelClient[] = [...clients];
  try {
    for (const act of actions) {
      const me = actorFor(act, clients);
      if (act.kind === "leave") {
        const before = server.stats().connections;
        if (act.abrupt) me.socket.socket.terminate();
        else me.socket.close();
        // The server hands the cards on when it sees the close: wait for that, then for the others' mail.
        await eventually(() => server.stats().connections === before - 1);
        model.closed(me);
        await Promise.all(clients.map((c) => drained(c.socket)));
        settle(clients, model);
        const fresh = await newClient(me.slot);
        clients[me.slot] = fresh;
        everyone.push(fresh);
        continue;
      }
      const text = messageFor(act, me, model);
      if (text === null) continue;
      me.socket.send(text);
      model.handle(me, text);
      // The sender's answer proves the server has handled the message; only then can the others' mail be complete.
      await drained(me.socket);
      await Promise.all(clients.filter((c) => c !== me).map((c) => drained(c.socket)));
      settle(clients, model);
      expect(server.stats().openGames).toBe(model.games.size);
    }
    checkGames(model, everyone);
  } finally {
    for (const c of clients) c.socket.close();
    await eventually(() => server.stats().connections === 0);
  }
  expect(server.stats().openGames).toBe(0);
}

/** What holds whatever the model says. */
function checkGames(model: Model, everyone: readonly ModelClient[]): void {
  for (const game of model.played) {
    const names = new Set(game.seats.map((s) => s.name));
    const players = everyone.filter((c) => c.log.some((entry) => entry.game === game));
    const confirmations = players.map((c) =>
      c.log.filter((e) => e.game === game && e.text.startsWith("SEND_CARD_SUCCESS:")).map((e) => e.text),
    );
    // One order for all: each player's list is the start of the longest (a player who left saw less).
    const longest = confirmations.reduce((a, b) => (b.length > a.length ? b : a), []);
    for (const list of confirmations) expect(longest.slice(0, list.length)).toEqual(list);
    // Replayed over the deal, every move takes a card from the one who holds it.
    const owner = new Map<number, string>();
    game.deal!.forEach((hand, i) => hand.forEach((id) => owner.set(id, game.seats[i]!.name)));
    const dealt = owner.size;
    for (const text of longest) {
      const [, id, sender, receiver] = text.split(":");
      expect(owner.get(Number(id))).toBe(sender);
      expect(names.has(receiver!)).toBe(true);
      owner.set(Number(id), receiver!);
    }
    expect(owner.size).toBe(dealt);
    // While anyone is still at the table, those who left hold nothing: their cards went on.
    const here = new Set(game.seats.filter((s) => s.client !== null).map((s) => s.name));
    if (here.size > 0) for (const holder of owner.values()) expect(here.has(holder)).toBe(true);
  }
  // Nothing of one game reaches a player of another: every name heard belongs to the hearer's game.
  for (const c of everyone) {
    for (const { text, game } of c.log) {
      if (!/^(SEND_CARD_SUCCESS|NEW_USER_JOINED|JOIN_GAME_SUCCESS):/.test(text)) continue;
      expect(game).not.toBeNull();
      const fields = text.split(":");
      const named = fields[0] === "SEND_CARD_SUCCESS" ? fields.slice(2) : fields.slice(1);
      const names = game!.seats.map((s) => s.name);
      for (const name of named) expect(names).toContain(name);
    }
  }
}

describe("random traffic against the real server", () => {
  it("answers exactly as the protocol says, conserves cards and keeps games apart", async () => {
    await fc.assert(
      fc.asyncProperty(scenario, (actions) => play(actions)),
      { seed: SEED, numRuns: 40, endOnFailure: true },
    );
  }, 60_000);

  it("stays up through random strings from every client, answering only with refusals", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(client, fc.string({ maxLength: 300, unit: "binary" })), {
          minLength: 1,
          maxLength: 40,
        }),
        (texts) => play(texts.map(([c, text]) => ({ kind: "text", client: c, text }))),
      ),
      { seed: SEED + 1, numRuns: 30, endOnFailure: true },
    );
    const probe = await TestClient.open(wsUrl(server));
    probe.send("CREATE_GAME:ok:1");
    expect(await probe.next()).toMatch(/^CREATE_GAME_SUCCESS:1\d{4}$/);
    probe.close();
    await eventually(() => server.stats().connections === 0);
  }, 60_000);
});
