// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { App } from "../appState";
import { cardDecks } from "../data/cardDecks";
import type { GameCard } from "../gameCard/gameCard";
import { setFetch } from "../platform/jsonClient";
import { Navigator } from "../platform/navigator";
import { setPreferences } from "../platform/preferences";
import { SettingsController } from "../settings/settingsController";
import { SettingsService } from "../settings/settingsService";
import { CardEditor } from "./CardEditor";
import { clearMessageBar } from "../common/messageBar";
import { loadToolkit } from "../common/toolkitFrame";
import { USER_CARD_IDS_KEY } from "./userCardStorage";
import hit from "./fixtures/commonsSearchPage.json";

// The real store adapter over Capacitor Preferences, which keeps its values in localStorage.
const stored = (key: string): unknown => {
  const text = localStorage.getItem(`CapacitorStorage.${key}`);
  // A key never written gives null, so a case can tell a card that was not stored from one stored
  // with empty fields.
  return text === null ? null : JSON.parse(text);
};
/**
 * Takes the raw text as it is, so a case can plant a damaged list as easily as a unit number.
 */
const store = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

/**
 * App.resetForTests puts the selected deck back to index 0, so cards made in the editor are looked
 * for in this deck.
 */
const cars = cardDecks[0]!;
// The cars' labels, keys shown as themselves (the test's table is empty), whatever the unit.
const carLabels = [/^power\(Watt\) \(/, /^topSpeed \(/, /^weight \(/, /^0-100 km\/h \(/, /^price \(/];
const valueLabel = (index: number) => carLabels[index]!;
const input = (label: string | RegExp) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * One change event replaces the whole text, as a paste would, so a field's filter sees the full
 * input at once and not key by key.
 */
const type = (label: string | RegExp, text: string) =>
  fireEvent.change(input(label), { target: { value: text } });

/**
 * Fills title, year, address and five values with valid input, so a case names only what it
 * varies. The ?? falls back only for a text left out: url: "" really leaves the address empty,
 * which the lookup cases depend on.
 */
function fill(texts: { title?: string; year?: string; url?: string; values?: string[] }): void {
  type("title", texts.title ?? "Blue Comet");
  type("year", texts.year ?? "2020");
  type("imageUrlOptional", texts.url ?? "https://example.org/comet.png");
  (texts.values ?? ["100", "250", "1500", "4.5", "50000"]).forEach((text, i) => type(valueLabel(i), text));
}

const saveButton = () => screen.getByRole("button", { name: "saveAndExit" });
/**
 * Gives "" when there is no bar at all, so a missing bar can be compared like any other text.
 */
const messageBar = () => document.querySelector("[data-message-bar]")?.textContent ?? "";

let wentHome: ReturnType<typeof vi.spyOn>;

/** Presses save and waits until the editor is done with it: stored, refused, or asking. */
async function save(): Promise<void> {
  // Kept before the click: during a lookup the button is named "lookingUpPicture", and searching
  // again for "saveAndExit" would throw.
  const button = saveButton();
  fireEvent.click(button);
  // Accepts a missing attribute as well as "false"; either means the editor is no longer busy.
  await waitFor(() => expect(button.getAttribute("aria-busy")).not.toBe("true"));
}

// No tables: every text shows as its key.
beforeAll(() => i18next.init({ lng: "en", resources: { en: { translation: {} } } }));
// In the app the editor opens inside the toolkit's frame, which has loaded the message bar with the
// toolkit by the time the editor shows; drawn alone here, it loads them first.
beforeAll(() => loadToolkit());

beforeEach(async () => {
  localStorage.clear();
  setPreferences(undefined);
  setFetch(undefined);
  App.resetForTests();
  // The decks are module data shared by all cases and App.resetForTests does not touch them.
  // Emptying the arrays in place keeps every reference to them valid.
  for (const deck of cardDecks) deck.userCreatedCards.length = 0;
  clearMessageBar();
  // Only records the call, so a case can ask whether the save got as far as leaving the editor.
  wentHome = vi.spyOn(Navigator.instance, "replaceAllWithNamed").mockImplementation(() => undefined);
  // Comes after the storage is cleared, because loading reads it. A case that plants a unit with
  // store has to load the settings again before it renders.
  await SettingsController.resetForTests(new SettingsService()).loadSettings();
});

// Unmounts first, so whatever the editor does on leaving still meets the stubs. Restoring
// afterwards also takes back a storage spy that a failing case left behind.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("card editor form", () => {
  it("an untouched form marks title, year and all five values, and shows the red bar", async () => {
    render(<CardEditor />);
    await save();
    expect(screen.getByText("pleaseEnterSomeText")).toBeTruthy();
    expect(screen.getByText("pleaseEnterTheYear")).toBeTruthy();
    expect(screen.getAllByText("pleaseEnterANumber")).toHaveLength(5);
    // An empty address is valid input, since it asks for a lookup, so it gets no mark.
    expect(screen.queryByText("urlIsNotValid")).toBeNull();
    await waitFor(() => expect(messageBar()).toBe("✗ pleaseFixInvalidFields"));
    // The form is refused before any write: neither a card nor the id list exists.
    expect(localStorage.length).toBe(0);
    expect(cars.userCreatedCards).toEqual([]);
  });

  it("messages appear only on save, not while typing", () => {
    render(<CardEditor />);
    // This address is refused on save, so the missing message shows that typing alone runs no
    // check.
    type("imageUrlOptional", "ftp://x");
    expect(screen.queryByText("urlIsNotValid")).toBeNull();
  });

  // Digits are picked out before the cut to four: cutting "-19.5" first would leave "-19." and so
  // 19, not 195.
  it.each([
    ["12a3", "123"],
    ["20245", "2024"],
    ["-19.5", "195"],
  ])("the year field turns %s into %s", (typed, kept) => {
    render(<CardEditor />);
    type("year", typed);
    expect(input("year").value).toBe(kept);
  });

  it("the title stops at 30 characters and counts them", () => {
    render(<CardEditor />);
    // A value set by script is not held back by a maxlength attribute, so the cut to 30 has to
    // come from the editor's own handling.
    type("title", "x".repeat(35));
    expect(input("title").value).toHaveLength(30);
    expect(screen.getByText("30/30")).toBeTruthy();
  });

  it.each([
    ["ftp://example.org/a.png", "urlIsNotValid"],
    ["javascript:alert(1)", "urlIsNotValid"],
    ["https://example.org/a.png", undefined],
  ])("the picture address %s", async (url, message) => {
    render(<CardEditor />);
    fill({ url });
    await save();
    // A row without a message stands for an accepted address, proved by the save reaching home.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(wentHome).toHaveBeenCalledWith("/");
  });

  it("12 changed to 12x fails with pleaseEnterAValidNumber", async () => {
    render(<CardEditor />);
    fill({});
    // A valid number comes first, so the case shows that the later "12x" replaces it and is not
    // quietly dropped in favour of the old 12. An empty field has a different message,
    // pleaseEnterANumber.
    type(valueLabel(1), "12");
    type(valueLabel(1), "12x");
    await save();
    expect(screen.getByText("pleaseEnterAValidNumber")).toBeTruthy();
    expect(stored("-1")).toBeNull();
  });

  it("previews only web addresses, and the placeholder otherwise", () => {
    render(<CardEditor />);
    const preview = () => screen.getByTestId("picture-preview").getAttribute("src");
    expect(preview()).toMatch(/placeholder\.png$/);
    // Text that is no web address must never reach the picture's src, even before a save has
    // checked it.
    type("imageUrlOptional", "javascript:alert(1)");
    expect(preview()).toMatch(/placeholder\.png$/);
    type("imageUrlOptional", "https://example.org/a.png");
    expect(preview()).toBe("https://example.org/a.png");
  });
});

describe("saving", () => {
  it("stores a new card in base units, records its id and goes home with the green bar", async () => {
    store("powerUnit", "1"); // horsepower
    await SettingsController.resetForTests(new SettingsService()).loadSettings();
    render(<CardEditor />);
    // The unit in brackets follows the setting, although the label's key names another one.
    expect(input(valueLabel(0)).labels?.[0]?.textContent).toBe("power(Watt) (hp)");
    fill({ values: ["134.102", "250", "1500", "4.5", "50000"] });
    await save();
    // After the leading "0" come title, year, address, credit, credit link and the five values,
    // all as text. The 134.102 typed in horsepower is stored as 100, a factor of 1.34102; the
    // other units are at their defaults, so those values stay as typed. A typed address brings no
    // credit, hence the two empty texts.
    expect(stored("-1")).toEqual([
      "0",
      "Blue Comet",
      "2020",
      "https://example.org/comet.png",
      "",
      "",
      "100",
      "250",
      "1500",
      "4.5",
      "50000",
    ]);
    expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1"]);
    // The first card of the user's own gets id -1. Its value is compared exactly, so the
    // conversion may leave no rounding noise such as 99.99999.
    expect(cars.userCreatedCards.map((card) => [card.id, card.v1])).toEqual([[-1, 100]]);
    expect(wentHome).toHaveBeenCalledWith("/");
    await waitFor(() => expect(messageBar()).toBe("✔ cardSavedSuccessfully"));

    // Reopened, the card shows the value in horsepower again.
    cleanup();
    render(<CardEditor card={cars.userCreatedCards[0]} />);
    // Close and not equal, because the way back from 100 to horsepower is floating-point
    // arithmetic.
    expect(Number(input(valueLabel(0)).value)).toBeCloseTo(134.102, 9);
  });

  it("without an address looks a picture up by the title and credits it", async () => {
    const asked: string[] = [];
    setFetch((address) => {
      asked.push(address);
      return Promise.resolve(new Response(JSON.stringify(hit)));
    });
    render(<CardEditor />);
    fill({ title: "Porsche 911", url: "" });
    await save();
    // One save makes one request; the answer is not asked for again when the card is stored.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain("q=Porsche%20911&limit=1");
    const record = stored("-1") as string[];
    expect(record[3]).toMatch(/^https:\/\/upload\.wikimedia\.org\/.*\/640px-Porsche/);
    // Indexes 4 and 5 hold the credit and its link. The link leads to the file's description page,
    // not to the picture stored at index 3.
    expect(record.slice(4, 6)).toEqual([
      "via Wikimedia Commons",
      "https://commons.wikimedia.org/wiki/File:Porsche_911_Carrera_(992)_IMG_3585.jpg",
    ]);
  });

  it("ends quietly when the id list is damaged", async () => {
    // "x" is no card id, and one bad entry spoils the whole list. The save then stops before the
    // record is written or the card joins the deck, so no card is stored that the list does not
    // know.
    store(USER_CARD_IDS_KEY, '["-1","x"]');
    render(<CardEditor />);
    fill({});
    await save();
    expect(stored("-1")).toBeNull();
    expect(cars.userCreatedCards).toEqual([]);
    expect(wentHome).not.toHaveBeenCalled();
    expect(messageBar()).toBe("");
    expect(saveButton().hasAttribute("disabled")).toBe(false);
  });

  it("shows progress while it looks a picture up", async () => {
    // Keeps the promise's resolver, so the lookup stays open until the test answers it and the
    // busy state can be looked at in between.
    let answer: (response: Response) => void = () => undefined;
    setFetch(() => new Promise((resolve) => (answer = resolve)));
    render(<CardEditor />);
    fill({ url: "" });
    fireEvent.click(saveButton());
    const busy = await screen.findByRole("button", { name: "lookingUpPicture" });
    expect(busy.hasAttribute("disabled")).toBe(true);
    expect(busy.getAttribute("aria-busy")).toBe("true");
    answer(new Response(JSON.stringify(hit)));
    await waitFor(() => expect(wentHome).toHaveBeenCalledWith("/"));
    // The same element is still held here, so this follows the button itself through its change of
    // name.
    expect(busy.getAttribute("aria-busy")).not.toBe("true");
  });

  describe("when the picture lookup fails", () => {
    // Shared start of the cases below: the request is rejected, nothing is stored or added to the
    // deck, and the button can be pressed again. Each case then takes one way out of the bar.
    const failedLookup = async () => {
      setFetch(() => Promise.reject(new TypeError("offline")));
      render(<CardEditor />);
      fill({ title: "Blue Comet", url: "" });
      await save();
      // Uses toContain because the bar's text also includes the labels of its buttons.
      await waitFor(() => expect(messageBar()).toContain("✗ pictureLookupFailed"));
      expect(stored("-1")).toBeNull();
      expect(cars.userCreatedCards).toEqual([]);
      expect(wentHome).not.toHaveBeenCalled();
      expect(saveButton().hasAttribute("disabled")).toBe(false);
    };
    const barButton = (name: string) =>
      within(document.querySelector<HTMLElement>("[data-message-bar]")!).getByRole("button", { name });

    it("offers to save with the placeholder picture, which stores the card without a picture", async () => {
      await failedLookup();
      // Requests still fail at this point, so reaching home proves that this choice needs no
      // lookup.
      fireEvent.click(barButton("saveWithPlaceholder"));
      await waitFor(() => expect(wentHome).toHaveBeenCalledWith("/"));
      const record = stored("-1") as string[];
      expect(record.slice(1, 6)).toEqual(["Blue Comet", "2020", "", "", ""]);
      expect(wentHome).toHaveBeenCalledWith("/");
      await waitFor(() => expect(messageBar()).toBe("✔ cardSavedSuccessfully"));
    });

    it("offers to enter an address, which takes the bar away and puts the cursor in the field", async () => {
      await failedLookup();
      fireEvent.click(barButton("enterUrl"));
      // Focus is checked at once, while the bar's removal below is waited for: the cursor moves
      // with the click itself.
      expect(document.activeElement).toBe(input("imageUrlOptional"));
      await waitFor(() => expect(messageBar()).toBe(""));
    });

    it("the bar leaves with the editor", async () => {
      await failedLookup();
      // Unmounting stands for leaving the screen. The bar's buttons act on the editor, so they
      // must not outlive it.
      cleanup();
      await waitFor(() => expect(messageBar()).toBe(""));
    });
  });

  it("a refused write keeps the editor open and says so in red, not green", async () => {
    // The spy sits on the prototype, where localStorage finds its setItem; the store adapter then
    // meets the same error as with full storage.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    render(<CardEditor />);
    fill({});
    await save();
    // Writing works again from here on, which the second try needs.
    setItem.mockRestore();
    expect(wentHome).not.toHaveBeenCalled();
    await waitFor(() => expect(messageBar()).toBe("✗ cardCouldNotBeSaved"));
    // The card joins the deck in memory before the write, so it is there although storing it
    // failed.
    expect(cars.userCreatedCards).toHaveLength(1);
    // A second try stores the same card once, not a second copy.
    await save();
    // The retry has to reuse id -1. Taking a new id would leave both -1 and -2 in the deck.
    expect(cars.userCreatedCards.map((card) => card.id)).toEqual([-1]);
    expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1"]);
  });

  it("an unchanged edit writes the same record again, moves the card last and leaves the ids", async () => {
    store("weightUnit", "1"); // pounds: the values go through a conversion and back
    await SettingsController.resetForTests(new SettingsService()).loadSettings();
    const card = (id: number): GameCard => ({
      id,
      name: `Card ${id}`,
      year: "1999",
      image: "https://example.org/a.png",
      imageLicense: "Own work",
      imageLicenseUrl: "https://example.org/licence",
      v1: 100,
      v2: 200,
      v3: 1234.5,
      v4: 3.3,
      v5: 40000,
    });
    cars.userCreatedCards.push(card(-1), card(-2));
    store(USER_CARD_IDS_KEY, '["-1","-2"]');
    render(<CardEditor card={cars.userCreatedCards[0]} />);
    await save();
    // Saving an edit takes the card out and appends it, so [-1, -2] becomes [-2, -1]. The stored
    // id list below keeps its old order.
    expect(cars.userCreatedCards.map((c) => c.id)).toEqual([-2, -1]);
    const record = stored("-1") as string[];
    expect(record.slice(0, 6)).toEqual([
      "0",
      "Card -1",
      "1999",
      "https://example.org/a.png",
      "Own work",
      "https://example.org/licence",
    ]);
    // The weight goes to pounds and back, so its text may differ from 1234.5 in the last digits;
    // the comparison allows for that to nine decimals.
    record
      .slice(6)
      .forEach((text, i) => expect(Number(text)).toBeCloseTo([100, 200, 1234.5, 3.3, 40000][i]!, 9));
    expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1", "-2"]);
  });

  it("a new address on an edited card keeps its credit", async () => {
    const own: GameCard = {
      id: -4,
      name: "Old",
      year: "1960",
      image: "https://example.org/old.png",
      imageLicense: "via Wikimedia Commons",
      imageLicenseUrl: "https://commons.wikimedia.org/wiki/File:Old.png",
      v1: 1,
      v2: 2,
      v3: 3,
      v4: 4,
      v5: 5,
    };
    cars.userCreatedCards.push(own);
    render(<CardEditor card={own} />);
    type("imageUrlOptional", "https://example.org/new.png");
    await save();
    // Only index 3 changes. A new card with a typed address gets empty credit fields, but an edit
    // carries over what the card had, even when the picture is another one.
    expect((stored("-4") as string[]).slice(3, 6)).toEqual([
      "https://example.org/new.png",
      "via Wikimedia Commons",
      "https://commons.wikimedia.org/wiki/File:Old.png",
    ]);
  });
});
