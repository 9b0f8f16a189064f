import { describe, expect, it } from "vitest";
import { cardDecks } from "../data/cardDecks";
import { SelectedCharacteristic as S } from "../gameCard/gameCard";
import { baseUnits } from "../gameCard/measurements";
import { seededRandom } from "../platform/random";
import { characteristicOf, getLabel, valueSlots } from "../gameCard/gameCard";
import { computerChoiceText, outcomeText } from "./Singleplayer";
import { SingleplayerGame } from "./singleplayerRules";

const t = (key: string, ...args: (string | number)[]) =>
  args.length === 0 ? `<${key}>` : `<${key}:${args.join(",")}>`;

/** A cars game whose top cards are the two named ones: the user holds `user`, the computer `computer`. */
function round(user: string, computer: string): SingleplayerGame {
  const deck = cardDecks[0]!;
  const game = new SingleplayerGame({
    deck,
    numberOfCards: 7,
    difficulty: 2,
    username: "ann",
    computerName: "Computer",
    random: seededRandom(3),
  });
  const find = (name: string) => deck.cards.find((card) => card.name === name)!;
  game.stackUser = [find(user), ...game.stackUser.slice(1)];
  game.stackComputer = [find(computer), ...game.stackComputer.slice(1)];
  game.isClickable = true;
  game.nextCardEnabled = false;
  game.selectedCharacteristic = S.none;
  return game;
}

describe("the round's outcome as read out", () => {
  const fast = "Bugatti Chiron";
  const slow = "Tata Nano";

  it.each([
    [fast, slow, "<youWonAgainst> Tata Nano (105 km/h)"],
    [slow, fast, "<youLostAgainst> Bugatti Chiron (420 km/h)"],
  ])("%s against %s on top speed", (user, computer, expected) => {
    const game = round(user, computer);
    // Nothing is said before the round is decided, though the faded line already names a card.
    expect(outcomeText(game, t, baseUnits)).toBe("");
    expect(game.onCardClicked(S.v2)).toBe(true);
    expect(outcomeText(game, t, baseUnits)).toBe(expected);
    // Once "nextCard" moves the round on, the region is empty again until the next decision.
    expect(game.startMoving()).toBe(true);
    expect(outcomeText(game, t, baseUnits)).toBe("");
  });

  it("a round the computer chose says which value it chose, on screen and read out; the user's own does not", () => {
    const game = round(slow, fast);
    game.onCardClicked(S.v2);
    expect(computerChoiceText(game, t)).toBe("");
    game.startMoving();
    expect(game.loseCard()).toBeUndefined();
    // The computer has chosen at once: its round is decided and waits for "nextCard".
    const slot = valueSlots.find((candidate) => candidate === game.selectedCharacteristic)!;
    const label = getLabel(characteristicOf(game.deck, slot), t);
    expect(computerChoiceText(game, t)).toBe(`<computerChose:${label}>`);
    expect(outcomeText(game, t, baseUnits)).toMatch(
      new RegExp(`^<computerChose:${label}>\\. <you(Won|Lost)Against> ${game.computerTopCard!.name} \\(`),
    );
    game.startMoving();
    expect(computerChoiceText(game, t)).toBe("");
  });
});
