/*
 * Drives real Game objects through fake peers that record each frame as text. The randomized test
 * deals hands, then mixes moves and departures drawn from a seeded generator, recounting the cards
 * after each step. At the end it replays the frames each remaining peer received and compares the
 * resulting counts with the server's hands. A separate case covers the creator leaving before the
 * start.
 */
import { describe, expect, it } from "vitest";
import { Game, type Peer, type Seat } from "./game";

/** Records what a seat was sent, and applies every confirmation to its own copy of the counts. */
let peerCount = 0;

class FakePeer implements Peer {
  readonly id = `test.${++peerCount}`;
  /**
   * Plain peers get no away, back or left notices, so their counts rest on card confirmations
   * alone.
   */
  readonly resume = false;
  readonly received: string[] = [];
  releasedCount = 0;
  send(frame: Buffer): void {
    this.received.push(frame.toString("utf8"));
  }
  released(): void {
    this.releasedCount++;
  }
}

/** Small deterministic generator so a failing sequence can be replayed. */
function lcg(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    // Math.imul keeps the low 32 bits of the product, and >>> 0 makes the sum unsigned, so the
    // remainder is never negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % bound;
  };
}

function check(game: Game, dealt: number): void {
  const seen = new Set<number>();
  for (const seat of game.seats) {
    for (const id of seat.hand) {
      expect(seen.has(id)).toBe(false);
      seen.add(id);
    }
  }
  expect(seen.size).toBe(dealt);
  // The game adjusts its holder count move by move; recounting the hands here catches any drift.
  expect(game.holderCount).toBe(game.seats.filter((s) => s.hand.length > 0).length);
}

/** Replays the confirmations one peer saw and returns the card counts its screen would show. */
function countsSeenBy(peer: FakePeer, names: string[], handSize: number): Map<string, number> {
  const counts = new Map(names.map((n) => [n, handSize]));
  for (const message of peer.received) {
    if (!message.startsWith("SEND_CARD_SUCCESS:")) continue;
    const [, , sender, receiver] = message.split(":");
    // A kept card names the same player twice: 7 drops to 6, then the next line reads that 6 and
    // restores 7.
    counts.set(sender!, counts.get(sender!)! - 1);
    counts.set(receiver!, counts.get(receiver!)! + 1);
  }
  return counts;
}

describe("a game under random play and departures", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "keeps every card in exactly one hand and every screen's counts right (seed %i)",
    (seed) => {
      const random = lcg(seed);
      const count = 2 + random(9);
      const names = Array.from({ length: count }, (_, i) => `p${i}`);
      const peers = names.map(() => new FakePeer());
      const game = new Game("01234", 0, names[0]!, peers[0]!);
      const seats: Seat[] = [game.creator];
      for (let i = 1; i < count; i++) seats.push(game.join(names[i]!, peers[i]!) as Seat);
      // Someone may leave the lobby before the deal.
      const lobbyLeaver = count > 2 && random(2) === 0 ? 1 + random(count - 1) : -1;
      if (lobbyLeaver !== -1) expect(game.leave(seats[lobbyLeaver]!)).toBe(false);

      const size = count === 2 ? 15 : count === 3 ? 10 : 7;
      // Consecutive ids without overlap: with size 7, player 1 gets 8 to 14. A lobby leaver is
      // dealt a hand too, which start passes on.
      const hands = names.map((_, p) => Array.from({ length: size }, (_, i) => p * size + i + 1));
      expect(game.start(seats[0]!, hands)).toBeNull();
      check(game, count * size);
      if (lobbyLeaver !== -1) expect(seats[lobbyLeaver]!.hand).toEqual([]);

      const gone = new Set<number>(lobbyLeaver === -1 ? [] : [lobbyLeaver]);
      for (let step = 0; step < 400 && gone.size < count - 1; step++) {
        const who = random(count);
        if (gone.has(who)) continue;
        if (random(40) === 0) {
          gone.add(who);
          game.leave(seats[who]!);
        } else {
          const seat = seats[who]!;
          const card = seat.hand[0];
          // The receiver may be the sender, departed or out of cards; move then keeps the card
          // with the sender.
          if (card !== undefined) game.move(seat, card, seat.name, names[random(count)]!);
        }
        check(game, count * size);
      }
      for (const [i, peer] of peers.entries()) {
        // Departed peers stop receiving frames, so their counts go stale.
        if (gone.has(i)) continue;
        const counts = countsSeenBy(peer, names, size);
        for (const seat of game.seats) expect(counts.get(seat.name)).toBe(seat.hand.length);
      }
    },
  );

  it("closes a lobby whose creator leaves and releases everyone else", () => {
    const peers = [new FakePeer(), new FakePeer(), new FakePeer()];
    const game = new Game("21234", 2, "host", peers[0]!);
    game.join("b", peers[1]!);
    game.join("c", peers[2]!);
    expect(game.leave(game.creator)).toBe(true);
    expect(peers[1]!.received.at(-1)).toBe("ERROR:The creator left the game");
    // The creator's seat is vacated before the lobby closes, so only the other two are released.
    expect(peers.map((p) => p.releasedCount)).toEqual([0, 1, 1]);
    expect(game.connectedCount).toBe(0);
  });
});
