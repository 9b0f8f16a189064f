import { describe, expect, it } from "vitest";
import { Game, type GameState, type Peer, type Seat } from "./game";
import { parseResumeMessage } from "../src/game/protocol";

/** An opted-in connection that keeps its own copy of the counts from what it is told. */
let peerCount = 0;

class ResumingPeer implements Peer {
  readonly id = `test.${++peerCount}`;
  readonly resume = true;
  counts = new Map<string, number>();
  send(frame: Buffer): void {
    const text = frame.toString("utf8");
    if (text.startsWith("START_GAME_SUCCESS:")) {
      const size = text.split(":")[1]!.split(",").length;
      for (const name of this.counts.keys()) this.counts.set(name, size);
      return;
    }
    if (text.startsWith("SEND_CARD_SUCCESS:")) {
      const [, , sender, receiver] = text.split(":");
      this.counts.set(sender!, this.counts.get(sender!)! - 1);
      this.counts.set(receiver!, this.counts.get(receiver!)! + 1);
      return;
    }
    const message = parseResumeMessage(text);
    // A rejoin redraws the whole table from the server's picture.
    if (message?.type === "REJOIN_GAME_SUCCESS")
      this.counts = new Map(message.names.map((name, i) => [name, message.counts[i]!]));
  }
  released(): void {}
}

function lcg(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % bound;
  };
}

/** Every dealt card in exactly one hand; checked after every step, so kept free of assertions inside. */
function checkCards(game: Game, dealt: number): void {
  const seen = new Set<number>();
  let doubled = 0;
  for (const seat of game.seats) {
    for (const id of seat.hand) {
      if (seen.has(id)) doubled++;
      seen.add(id);
    }
  }
  expect({ doubled, held: seen.size }).toEqual({ doubled: 0, held: dealt });
}

describe("a game under random drops, rejoins and expiries", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    "keeps every card exactly once and every present screen's counts right (seed %i)",
    (seed) => {
      const random = lcg(seed);
      const count = 2 + random(9);
      const names = Array.from({ length: count }, (_, i) => `p${i}`);
      const peers = names.map(() => new ResumingPeer());
      for (const peer of peers) peer.counts = new Map(names.map((n) => [n, 0]));
      let game = new Game("01234", 0, names[0]!, peers[0]!);
      const seats: Seat[] = [game.creator];
      for (let i = 1; i < count; i++) seats.push(game.join(names[i]!, peers[i]!) as Seat);
      const size = count === 2 ? 15 : count === 3 ? 10 : 7;
      const hands = names.map((_, p) => Array.from({ length: size }, (_, i) => p * size + i + 1));
      expect(game.start(seats[0]!, hands)).toBeNull();

      const gone = new Set<number>();
      let kept: { state: GameState; text: string } | null = null;
      for (let step = 0; step < 600 && gone.size < count - 1; step++) {
        const who = random(count);
        const seat = seats[who]!;
        if (gone.has(who)) continue;
        const roll = random(60);
        if (seat.away) {
          // Away: back with a new connection, or the grace runs out.
          if (roll < 20) {
            peers[who] = new ResumingPeer();
            expect(game.rejoin(seat, peers[who])).toBeNull();
          } else if (roll < 23) {
            gone.add(who);
            game.leave(seat);
          }
        } else if (roll < 3) {
          game.drop(seat);
        } else if (roll === 3) {
          // Taken over by a second connection of the same phone.
          const next = new ResumingPeer();
          expect(game.rejoin(seat, next)).toBe(peers[who]);
          peers[who] = next;
        } else {
          const card = seat.hand[0];
          if (card !== undefined) game.move(seat, card, seat.name, names[random(count)]!);
        }
        checkCards(game, count * size);
        if (step % 25 === 24) {
          // A shared store hands the game over as JSON, or as the state its own commit kept: what
          // comes back must be the same game, and a state kept must stay as it was taken while
          // the game it was taken from plays on.
          if (kept !== null) expect(JSON.stringify(kept.state)).toBe(kept.text);
          const byId = new Map(peers.map((peer) => [peer.id, peer]));
          const state = game.toState();
          kept = { state, text: JSON.stringify(state) };
          const handed = step % 50 === 24 ? (JSON.parse(kept.text) as GameState) : state;
          const restored = Game.fromState(handed, (ref) => byId.get(ref.id)!);
          expect(restored.toState()).toEqual(game.toState());
          expect([restored.holderCount, restored.connectedCount]).toEqual([
            game.holderCount,
            game.connectedCount,
          ]);
          if (handed !== state) {
            game = restored;
            seats.splice(0, seats.length, ...game.seats);
          }
        }
      }
      for (const [i, peer] of peers.entries()) {
        const seat = seats[i]!;
        if (gone.has(i) || seat.peer !== peer) continue;
        for (const s of game.seats) expect(peer.counts.get(s.name)).toBe(s.hand.length);
      }
    },
  );

  it("never hands out an away player's cards, and hands them out once they are gone", () => {
    const peers = [new ResumingPeer(), new ResumingPeer(), new ResumingPeer()];
    const game = new Game("01234", 0, "a", peers[0]!);
    const b = game.join("b", peers[1]!) as Seat;
    game.join("c", peers[2]!);
    game.start(game.creator, [
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    game.drop(b);
    expect(b.hand).toEqual([3, 4]);
    game.move(game.creator, 1, "a", "b");
    expect(b.hand).toEqual([3, 4, 1]);
    game.leave(b);
    expect(b.hand).toEqual([]);
    checkCards(game, 6);
  });
});
