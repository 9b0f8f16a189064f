/*
 * Drives SingleplayerGame through the deal, a round's decision, the movement of its cards and the
 * end of the game, then checks how the computer chooses at each difficulty. The helpers build a
 * real game first; rigged then replaces its stacks and card counts, so a test knows both top cards
 * before it acts. A round takes two steps: onCardClicked decides it and adjusts the score, then
 * applyRound, keepCard or loseCard moves the cards. Randomness is injected, either seeded or read
 * from a script, so a test can steer the choices that depend on it.
 */
import { describe, expect, it } from "vitest";
import { cardDecks } from "../data/cardDecks";
import {
  allCards,
  MeasurementType,
  SelectedCharacteristic as S,
  type GameCard,
  type GameCardDeck,
} from "../gameCard/gameCard";
import { seededRandom, type Random } from "../platform/random";
import { SingleplayerGame, type SingleplayerSetup } from "./singleplayerRules";

type Values = [number, number, number, number, number];

let nextId = 1;
/**
 * The default name is evaluated before the body increments nextId, so the card with id 1 is "card
 * 1". Ids differ across the whole file, which lets toEqual tell apart cards that share a name and
 * values.
 */
function card(values: Values, name = `card ${nextId}`): GameCard {
  const [v1, v2, v3, v4, v5] = values;
  return {
    id: nextId++,
    name,
    year: "2000",
    image: "x.png",
    imageLicense: "",
    imageLicenseUrl: "",
    v1,
    v2,
    v3,
    v4,
    v5,
  };
}

/** Two higher-wins slots, then three lower-wins slots, like the cars deck. */
function fixtureDeck(cards: GameCard[]): GameCardDeck {
  const higher = { measurementType: MeasurementType.power, higherWins: true };
  const lower = { measurementType: MeasurementType.weight, higherWins: false };
  return {
    name: "Cars",
    icon: "taxi",
    cards,
    userCreatedCards: [],
    characteristicV1: higher,
    characteristicV2: higher,
    characteristicV3: lower,
    characteristicV4: lower,
    characteristicV5: lower,
  };
}

/** Hands out the queued integers in order, zeros when the queue is empty (as during the deal). */
function scripted(): Random & { queue: number[] } {
  const queue: number[] = [];
  // Each call uses up one entry, and an entry too large for the bound is cut to bound - 1, so a
  // scripted 9 over five slots gives index 4.
  return { queue, nextInt: (bound) => Math.min(queue.shift() ?? 0, bound - 1) };
}

/**
 * Card i holds i in every slot, so the five averages of a deal are equal whatever the shuffle. The
 * default of 7 cards each starts the score at 14.
 */
function game(overrides: Partial<SingleplayerSetup> = {}): SingleplayerGame {
  return new SingleplayerGame({
    deck: fixtureDeck(Array.from({ length: 31 }, (_, i) => card([i, i, i, i, i]))),
    numberOfCards: 7,
    difficulty: 2,
    username: "ann",
    computerName: "Computer",
    random: seededRandom(1),
    ...overrides,
  });
}

/** A game whose two stacks are exactly the given cards, top first; `script` feeds later choices. */
function rigged(
  user: Values[],
  computer: Values[],
  overrides: Partial<SingleplayerSetup> = {},
  script: number[] = [],
) {
  const random = scripted();
  const g = game({ random, ...overrides });
  // Queued only after the constructor has shuffled; otherwise the deal could use up numbers meant
  // for the computer's choice. A random passed in overrides replaces this source, and the script
  // is then never read.
  random.queue.push(...script);
  g.stackUser = user.map((v) => card(v, "user"));
  g.stackComputer = computer.map((v) => card(v, "computer"));
  // keepCard ends the game when the opponent's cardCount drops to 0, not when its stack is empty,
  // so the counts must match the rigged stacks. Score and averages still come from the original
  // deal.
  g.thisPlayer.cardCount = user.length;
  g.opponent.cardCount = computer.length;
  return g;
}

/**
 * The set compares object identity, so a card present twice shrinks it below total even when the
 * lengths add up. The game adjusts cardCount separately from the stacks, hence the check that they
 * still agree.
 */
function expectConserved(g: SingleplayerGame, total: number): void {
  expect(g.stackUser.length + g.stackComputer.length).toBe(total);
  expect(new Set([...g.stackUser, ...g.stackComputer]).size).toBe(total);
  expect(g.thisPlayer.cardCount).toBe(g.stackUser.length);
  expect(g.opponent.cardCount).toBe(g.stackComputer.length);
}

describe("deal", () => {
  // Runs every deck at both limits of the allowed range, 7 and 15, and at 11 in between.
  it.each(cardDecks.flatMap((deck) => [7, 11, 15].map((n) => [deck.name, deck, n] as const)))(
    "%s with %i cards each",
    (_name, deck, n) => {
      const g = game({ deck, numberOfCards: n, random: seededRandom(n) });
      expect(g.stackUser).toHaveLength(n);
      expect(g.stackComputer).toHaveLength(n);
      expectConserved(g, 2 * n);
      const ids = new Set(allCards(deck).map((c) => c.id));
      expect([...g.stackUser, ...g.stackComputer].every((c) => ids.has(c.id))).toBe(true);
      expect(g.thisPlayer).toMatchObject({ name: "ann", cardCount: n, isTurn: true });
      expect(g.opponent).toMatchObject({ name: "Computer", cardCount: n, isTurn: false });
      expect(g.score).toBe(2 * n);
      const dealt = [...g.stackUser, ...g.stackComputer];
      // The averages cover only the dealt cards, not the whole deck, so they are recomputed from
      // both stacks. Closeness to nine decimals allows for floating-point rounding.
      expect(g.averages[0]).toBeCloseTo(dealt.reduce((s, c) => s + c.v1, 0) / (2 * n), 9);
      expect(g.averages[4]).toBeCloseTo(dealt.reduce((s, c) => s + c.v5, 0) / (2 * n), 9);
      expect(g).toMatchObject({ isClickable: true, nextCardEnabled: false, selectedCharacteristic: S.none });
    },
  );

  it("leaves exactly one card of the 31 rockets out at 15 each", () => {
    const rockets = cardDecks[2]!;
    expect(allCards(rockets)).toHaveLength(31);
    const g = game({ deck: rockets, numberOfCards: 15, random: seededRandom(7) });
    const inPlay = new Set([...g.stackUser, ...g.stackComputer].map((c) => c.id));
    expect(inPlay.size).toBe(30);
    expect(rockets.cards.filter((c) => !inPlay.has(c.id))).toHaveLength(1);
  });

  it("deals the player's own cards too", () => {
    const own = card([1, 1, 1, 1, 1], "mine");
    const deck = { ...fixtureDeck([card([2, 2, 2, 2, 2])]), userCreatedCards: [own] };
    // With two cards in all and one dealt to each side, both are in play, so the shuffle cannot
    // leave the player's own card out.
    const g = game({ deck, numberOfCards: 1 });
    expect([...g.stackUser, ...g.stackComputer]).toContain(own);
  });

  it("never deals more than the deck holds, whatever the setting", () => {
    // The deal is capped at half the deck, rounded down: min(40, floor(31 / 2)) = 15. The score
    // follows the capped number, 2 * 15 = 30.
    const g = game({ numberOfCards: 40 });
    expect(g.stackUser).toHaveLength(15);
    expect(g.stackComputer).toHaveLength(15);
    expect(g.score).toBe(30);
  });
});

describe("deciding a round", () => {
  // Slots v1, v2 higher wins; v3..v5 lower wins.
  it.each([
    ["higher wins, user higher", S.v1, 5, 3, true],
    ["higher wins, user lower", S.v2, 3, 5, false],
    ["higher wins, equal values", S.v1, 4, 4, false],
    ["lower wins, user lower", S.v3, 3, 5, true],
    ["lower wins, user higher", S.v4, 5, 3, false],
    ["lower wins, equal values", S.v5, 4, 4, true],
  ])("%s", (_, slot, u, k, userWins) => {
    const user = [1, 1, 1, 1, 1];
    const computer = [1, 1, 1, 1, 1];
    // The slot constant doubles as the index into the values, so only the slot being decided
    // differs from the ones elsewhere.
    user[slot] = u;
    computer[slot] = k;
    const g = rigged([user as Values], [computer as Values]);
    expect(g.onCardClicked(slot)).toBe(true);
    expect(g.roundWon).toBe(userWins);
    // The score depends on the 7 cards per player of the setup, not on the single rigged card: 2 *
    // 7 = 14, less one for a lost round.
    expect(g.score).toBe(userWins ? 14 : 13);
    expect(g).toMatchObject({ isClickable: false, nextCardEnabled: true, selectedCharacteristic: slot });
  });

  it("moves a decided round on once, whatever the presses", () => {
    const g = rigged([[1, 1, 1, 1, 1]], [[2, 2, 2, 2, 2]]);
    expect(g.startMoving()).toBe(false);
    g.onCardClicked(S.v1);
    // The first press clears nextCardEnabled, so the second finds no round waiting. Both flags
    // then stay off until the cards have been moved.
    expect(g.startMoving()).toBe(true);
    expect(g.startMoving()).toBe(false);
    expect(g).toMatchObject({ isClickable: false, nextCardEnabled: false });
  });

  it("ignores a second tap until the round is applied", () => {
    const g = rigged([[1, 1, 1, 1, 1]], [[2, 2, 2, 2, 2]]);
    g.onCardClicked(S.v1);
    // On v3 the lower value wins, so taking this tap would turn the lost round into a won one, 1
    // against 2. The cleared isClickable refuses it before any field changes.
    expect(g.onCardClicked(S.v3)).toBe(false);
    expect(g.selectedCharacteristic).toBe(S.v1);
    expect(g.score).toBe(13);
  });

  it("uses the real decks' directions: car weight lower wins, airplane slots higher win", () => {
    const cars = cardDecks[0]!;
    const planes = cardDecks[1]!;
    // A tie is enough to reveal a slot's direction: u > k is false for 9 and 9, which loses where
    // higher wins and wins where lower wins.
    const tie: Values = [9, 9, 9, 9, 9];
    const carGame = rigged([tie], [tie], { deck: cars });
    carGame.onCardClicked(S.v3);
    expect(carGame.roundWon).toBe(true);
    const planeGame = rigged([tie], [tie], { deck: planes });
    planeGame.onCardClicked(S.v3);
    expect(planeGame.roundWon).toBe(false);
  });
});

describe("after a round", () => {
  it("a won round, applied, puts the user's card, then the won card, at the bottom", () => {
    const g = rigged(
      [
        [9, 9, 9, 9, 9],
        [2, 2, 2, 2, 2],
      ],
      [
        [1, 1, 1, 1, 1],
        [3, 3, 3, 3, 3],
      ],
    );
    // The cards are picked out before the round because applyRound changes the stacks in place.
    const [ownTop, ownNext] = g.stackUser;
    const [wonCard, computerNext] = g.stackComputer;
    g.onCardClicked(S.v1);
    expect(g.applyRound()).toBeUndefined();
    expect(g.stackUser).toEqual([ownNext, ownTop, wonCard]);
    expect(g.stackComputer).toEqual([computerNext]);
    expect(g).toMatchObject({ isClickable: true, selectedCharacteristic: S.none });
    expect(g.thisPlayer.isTurn).toBe(true);
    expect(g.opponent.isTurn).toBe(false);
    expectConserved(g, 4);
  });

  it("a lost round, applied, gives both cards to the computer, which then chooses at once", () => {
    const g = rigged(
      [
        [1, 1, 1, 1, 1],
        [5, 5, 5, 5, 5],
      ],
      [
        [9, 9, 9, 9, 9],
        [3, 3, 3, 3, 3],
      ],
      { difficulty: 4 },
    );
    const [lostCard, ownNext] = g.stackUser;
    const [computerTop, computerNext] = g.stackComputer;
    g.onCardClicked(S.v1);
    // Undefined means that the game goes on, not that nothing happened: by now the cards have
    // moved and the computer's round on v3 is decided.
    expect(g.applyRound()).toBeUndefined();
    expect(g.stackUser).toEqual([ownNext]);
    expect(g.stackComputer).toEqual([computerNext, computerTop, lostCard]);
    expect(g.thisPlayer.isTurn).toBe(false);
    expect(g.opponent.isTurn).toBe(true);
    // Hard: the first slot where 3 beats 5 is v3 (lower wins); the user keeps the round there.
    expect(g).toMatchObject({ selectedCharacteristic: S.v3, isClickable: false, nextCardEnabled: true });
    // On v3 the user wins only with !(5 > 3), which is false.
    expect(g.roundWon).toBe(false);
    // One point went on the user's v1 and one on the computer's v3, which was scored inside
    // applyRound: 14 - 2 = 12.
    expect(g.score).toBe(2 * 7 - 2);
    expectConserved(g, 4);
  });

  it("ends as a win with the score when the computer's last card is taken", () => {
    const g = rigged([[9, 9, 9, 9, 9]], [[1, 1, 1, 1, 1]]);
    // Set by hand to show that the points of a win are the score as it stands, not a count of
    // cards.
    g.score = 5;
    g.onCardClicked(S.v1);
    expect(g.applyRound()).toEqual({ points: 5, won: true });
    expect(g.computerTopCard).toBeUndefined();
  });

  it("ends as a loss with 0 points when the user's last card goes", () => {
    const g = rigged([[1, 1, 1, 1, 1]], [[9, 9, 9, 9, 9]]);
    g.onCardClicked(S.v1);
    expect(g.applyRound()).toEqual({ points: 0, won: false });
    expect(g.isClickable).toBe(false);
    expect(g.onCardClicked(S.v2)).toBe(false);
  });

  it("does nothing when applied without cards to move", () => {
    const g = rigged([[1, 1, 1, 1, 1]], []);
    // Each method takes a card from both stacks before it finds one missing, so it must put the
    // user's card back on top.
    expect(g.keepCard()).toBeUndefined();
    expect(g.loseCard()).toBeUndefined();
    expect(g.stackUser).toHaveLength(1);
  });
});

describe("score", () => {
  it("a user who wins every round gets twice the cards per player", () => {
    const g = game({ numberOfCards: 11 });
    // Replacing cards one for one keeps the stack lengths and card counts of the deal. Won cards
    // go to the bottom, so the user's eleven strong cards all come up before a won card with v1 =
    // 1, which would lose the tie.
    g.stackUser = g.stackUser.map(() => card([100, 100, 0, 0, 0]));
    g.stackComputer = g.stackComputer.map(() => card([1, 1, 50, 50, 50]));
    let end;
    let rounds = 0;
    // The limit of 100 stops the loop should the game never report an end.
    while (!end && rounds < 100) {
      rounds++;
      g.onCardClicked(S.v1);
      expect(g.roundWon).toBe(true);
      end = g.keepCard();
    }
    expect(end).toEqual({ points: 22, won: true });
    expect(rounds).toBe(11);
    expectConserved(g, 22);
  });

  // The score left after a run of lost rounds; 0 and below stand for 2n or more of them.
  it.each([
    [5, 5],
    [1, 1],
    [0, 1],
    [-9, 1],
  ])("a win with %i points left is worth %i", (left, points) => {
    const g = rigged([[9, 9, 9, 9, 9]], [[1, 1, 1, 1, 1]]);
    // keepCard raises a score below 1 to 1 when the game is won, so -9 gives 1 while 5 stays 5.
    g.score = left;
    g.onCardClicked(S.v1);
    expect(g.keepCard()).toEqual({ points, won: true });
  });

  it("a lost round costs a point whoever chose it", () => {
    const g = rigged(
      [
        [1, 1, 9, 9, 9],
        [1, 1, 9, 9, 9],
      ],
      [[5, 5, 5, 5, 5]],
      { difficulty: 4, numberOfCards: 7 },
    );
    g.onCardClicked(S.v1); // the user loses: 13
    g.loseCard(); // the computer wins on v1 again: 12
    expect(g.score).toBe(12);
    // The remaining 12 points are dropped: losing the last card is worth 0 whatever the score.
    expect(g.loseCard()).toEqual({ points: 0, won: false });
  });
});

describe("the computer's choice", () => {
  const user: Values = [5, 5, 5, 5, 5];

  // At difficulty 2 the first scripted number feeds the coin and the next one the slot, so [0, 4]
  // means random, then index 4, which is v5. Where no random step is reached, the script stays
  // empty.
  it.each([
    // difficulty, computer card, random script, expected
    ["easy: first slot it loses (v2)", 0, [6, 4, 6, 6, 6] as Values, [], S.v2],
    ["easy: loses on a lower-wins slot (v4)", 0, [6, 6, 4, 6, 4] as Values, [], S.v4],
    ["easy: beats the user everywhere, so random", 0, [9, 9, 1, 1, 1] as Values, [3], S.v4],
    ["easy/medium: random", 1, [9, 9, 1, 1, 1] as Values, [2], S.v3],
    ["medium, coin false: random", 2, [9, 9, 1, 1, 1] as Values, [0, 4], S.v5],
    ["medium, coin true: best", 2, [5, 20, 5, 5, 5] as Values, [1], S.v2],
    ["medium/hard: best", 3, [5, 20, 5, 5, 5] as Values, [], S.v2],
    ["hard: first slot it wins (v3)", 4, [5, 4, 1, 9, 1] as Values, [], S.v3],
    ["hard: equal everywhere wins nothing, so random", 4, user, [1], S.v2],
    ["hard: loses everywhere, so random", 4, [1, 1, 9, 9, 9] as Values, [4], S.v5],
  ])("%s", (_, difficulty, computer, script, expected) => {
    const g = rigged([user], [computer], { difficulty }, script);
    expect(g.computerChoice()).toBe(expected);
  });

  it("best: a stronger later slot wins, a tie keeps the earlier one", () => {
    const g = rigged([user], [[10, 10, 1, 1, 1]]);
    // Strength is value / average where higher wins and average / value where lower wins, so v1
    // gives 10 / 5 = 2 and v4 gives 4 / 1 = 4.
    g.averages = [5, 5, 2, 4, 4];
    // strengths 2, 2, 2, 4, 4: v4 first reaches 4.
    expect(g.findBestProperty()).toBe(S.v4);
  });

  it("best: a zero on a lower-wins slot is infinitely strong (cars)", () => {
    const g = rigged([user], [[1000, 1000, 1, 0, 0]], { deck: cardDecks[0] });
    // v4 gives 1 / 0 = Infinity, ahead of the 1000 on v1; v5 is infinite too, but not greater, so
    // v4 stays.
    g.averages = [1, 1, 1, 1, 1];
    expect(g.findBestProperty()).toBe(S.v4);
  });

  it("best: all-zero values where higher wins give v1 (airplanes)", () => {
    const g = rigged([user], [[0, 0, 0, 0, 0]], { deck: cardDecks[1] });
    // Each strength is 0 / 3 = 0, which never exceeds the starting best of 0, so the initial
    // choice of v1 stands.
    g.averages = [3, 3, 3, 3, 3];
    expect(g.findBestProperty()).toBe(S.v1);
  });

  it("best: all 0/0 (not a number) gives v1", () => {
    const g = rigged([user], [[0, 0, 0, 0, 0]], { deck: cardDecks[2] });
    // NaN > 0 is false, so no slot replaces the initial v1.
    g.averages = [0, 0, 0, 0, 0];
    expect(g.findBestProperty()).toBe(S.v1);
  });

  it("random covers all five slots", () => {
    const g = game({ random: seededRandom(3) });
    const seen = new Set(Array.from({ length: 200 }, () => g.findRandomProperty()));
    expect([...seen].sort()).toEqual([S.v1, S.v2, S.v3, S.v4, S.v5]);
  });

  it.each([
    [-1, S.v2], // read as easy: the first slot it loses
    [9, S.v1], // read as hard: the first slot it wins
    [Number.NaN, S.v2], // read as medium; the script's coin says best, and v2 is strongest
  ])("a difficulty of %s outside 0..4 still chooses by the nearest step", (difficulty, expected) => {
    // Against the user's fives, v1 is the first slot this card wins (6 > 5) and v2 the first it
    // loses (1 < 5). Only the NaN row reads the script.
    const g = rigged([user], [[6, 1, 9, 9, 9]], { difficulty }, [1]);
    // Makes v2 the strongest by far: 1 / 0.1 is about 10, against 6 / 10 = 0.6 on v1 and 9 / 9 = 1
    // on the rest.
    g.averages = [10, 0.1, 9, 9, 9];
    expect(g.computerChoice()).toBe(expected);
  });
});
