// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { cardDecks } from "../data/cardDecks";
import { Navigator, NavigatorView } from "../platform/navigator";
import { placeholderPictureUrl } from "./cardPicture";
import { gameColors } from "./colors";
import { SelectedCharacteristic, type GameCard } from "./gameCard";
import { GameCardFront, type GameCardFrontProps } from "./GameCardFront";
import { baseUnits } from "./measurements";
import type { CardViewEnvironment } from "./cardViewContext";
import { cardViewWrapper } from "../testing/cardViews";

afterEach(() => cleanup());

const chiron = cardDecks[0]!.cards[6]!; // Bugatti Chiron: 1103 kW, 420 km/h, 1996 kg, 2.4 s, 2900000 €

function renderFront(
  overrides: Partial<GameCardFrontProps> = {},
  environment: Partial<CardViewEnvironment> = {},
) {
  const props: GameCardFrontProps = {
    card: chiron,
    flipCard: vi.fn(),
    isClickable: true,
    selectedCharacteristic: SelectedCharacteristic.none,
    highlightColor: gameColors.green,
    onTap: vi.fn(),
    hasShadow: true,
    ...overrides,
  };
  const view = render(<GameCardFront {...props} />, { wrapper: cardViewWrapper(environment) });
  return { ...view, props };
}

const rows = () => screen.getAllByRole("button").filter((button) => button.dataset.slot !== undefined);
// jsdom reads colours back as rgb().
const green = "rgb(76, 175, 80)";

describe("GameCardFront", () => {
  it("names each value row by its label and formatted value", () => {
    renderFront();
    expect(rows().map((row) => row.getAttribute("aria-label"))).toEqual([
      "Power: 1,103 kw",
      "Top speed: 420 km/h",
      "Weight: 1,996 kg",
      "0-100 km/h: 2.4 s",
      "Price: 2.9M €",
    ]);
    expect(screen.getByText("Bugatti Chiron")).toBeTruthy();
    expect(screen.getByText("2016")).toBeTruthy();
  });

  it("with none selected no row is highlighted", () => {
    renderFront({ selectedCharacteristic: SelectedCharacteristic.none });
    for (const row of rows()) expect(row.style.background).toBe("");
  });

  it("with v3 selected only the third row takes the highlight colour", () => {
    renderFront({ selectedCharacteristic: SelectedCharacteristic.v3 });
    expect(rows().map((row) => row.style.background)).toEqual(["", "", green, "", ""]);
  });

  it("a new selection shows at once", () => {
    const { rerender, props } = renderFront();
    rerender(
      <GameCardFront
        {...props}
        selectedCharacteristic={SelectedCharacteristic.v5}
        highlightColor={gameColors.red}
      />,
    );
    expect(rows()[4]!.style.background).toBe("rgb(244, 67, 54)");
  });

  it.each([true, false])("every row tap reaches onTap with its slot (clickable %s)", (isClickable) => {
    const { props } = renderFront({ isClickable });
    for (const row of rows()) fireEvent.click(row);
    expect(props.onTap).toHaveBeenCalledTimes(5);
    expect(vi.mocked(props.onTap).mock.calls.map(([slot]) => slot)).toEqual([
      SelectedCharacteristic.v1,
      SelectedCharacteristic.v2,
      SelectedCharacteristic.v3,
      SelectedCharacteristic.v4,
      SelectedCharacteristic.v5,
    ]);
    for (const row of rows()) expect(row.classList.contains("vl-pointer")).toBe(isClickable);
  });

  it("tapping the title row turns the card", () => {
    const { props } = renderFront();
    fireEvent.click(screen.getByText("Bugatti Chiron"));
    expect(props.flipCard).toHaveBeenCalledTimes(1);
    expect(props.onTap).not.toHaveBeenCalled();
  });

  it("labels and units come from the chosen deck", () => {
    renderFront({}, { deckIndex: 1 });
    expect(rows()[0]!.getAttribute("aria-label")).toBe("Top speed: 1,103 km/h");
    expect(rows()[4]!.getAttribute("aria-label")).toBe("Seats: 2.9M");
  });

  it("values show in the units of its surroundings", () => {
    renderFront({}, { units: { ...baseUnits, power: 1, money: 1 } });
    expect(rows()[0]!.getAttribute("aria-label")).toBe("Power: 1,479 hp");
    expect(rows()[0]!.querySelector(".vl-row-value")!.textContent).toBe("1,479 hp");
    expect(rows()[4]!.getAttribute("aria-label")).toBe("Price: 3.2M $");
  });

  it("a built-in card's picture comes from the chosen deck's folder", () => {
    renderFront();
    expect(document.querySelector("img")!.getAttribute("src")).toBe("/assets/images/Cars/bugatti.jpg");
  });

  it.each([0, -4])(
    "a card with id %i loads its picture from the network, the placeholder when it fails",
    (id) => {
      const own: GameCard = { ...chiron, id, image: "https://pictures.example/chiron.jpg" };
      renderFront({ card: own });
      const picture = document.querySelector("img")!;
      expect(picture.getAttribute("src")).toBe("https://pictures.example/chiron.jpg");
      fireEvent.error(picture);
      expect(document.querySelector("img")!.getAttribute("src")).toBe(placeholderPictureUrl);
      // A failing placeholder is left alone.
      fireEvent.error(document.querySelector("img")!);
      expect(document.querySelector("img")!.getAttribute("src")).toBe(placeholderPictureUrl);
    },
  );

  it("tapping the picture shows the credit with its link; the dialog stays open on the link", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const card: GameCard = {
      ...chiron,
      imageLicense: "Vorlane artwork, CC BY 4.0",
      imageLicenseUrl: "https://creativecommons.org/licenses/by/4.0/",
    };
    render(
      <>
        <NavigatorView />
        <GameCardFront
          card={card}
          flipCard={vi.fn()}
          isClickable={false}
          selectedCharacteristic={SelectedCharacteristic.none}
          highlightColor={gameColors.blue}
          onTap={vi.fn()}
          hasShadow={false}
        />
      </>,
      { wrapper: cardViewWrapper() },
    );
    fireEvent.click(screen.getByRole("button", { name: /Image Credit/ }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Image Credit")).toBeTruthy();
    expect(within(dialog).getByText("Vorlane artwork, CC BY 4.0")).toBeTruthy();
    fireEvent.click(within(dialog).getByText("https://creativecommons.org/licenses/by/4.0/"));
    expect(open).toHaveBeenCalledWith(
      "https://creativecommons.org/licenses/by/4.0/",
      "_blank",
      "noopener,noreferrer",
    );
    expect(screen.getByRole("dialog")).toBeTruthy();
    act(() => Navigator.instance.pop());
    open.mockRestore();
  });
});
