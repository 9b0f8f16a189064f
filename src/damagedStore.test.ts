// @vitest-environment jsdom
/**
 * Start-up over a damaged preference store: each row puts garbage under some
 * of the keys the app reads, over a store that otherwise holds a name,
 * statistics, settings and one own card. What is damaged reads as its default,
 * everything else as stored, and nothing in the store is rewritten.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { App } from "./appState";
import { cardDecks } from "./data/cardDecks";
import { encodeUserCard } from "./cardEditor/userCardCodec";
import { loadUserCards, USER_CARD_IDS_KEY } from "./cardEditor/userCardStorage";
import { chooseStartLanguage } from "./platform/languages";
import { getPreferences, setPreferences } from "./platform/preferences";
import { LOCALE_KEY } from "./platform/i18n";
import { SettingsController } from "./settings/settingsController";
import { SettingsService } from "./settings/settingsService";
import { THEME_MODE_KEY, unitKeys } from "./settings/settingsKeys";
import { measurementKinds } from "./gameCard/measurements";
import { ThemeMode } from "./settings/themeMode";

/**
 * The id's text, "-1", is the key of this card's record in the store below, and its name is what a
 * run reports in `ownCards`.
 */
const OWN_CARD = {
  id: -1,
  name: "Blue Comet",
  year: "2020",
  image: "https://example.org/comet.png",
  imageLicense: "",
  imageLicenseUrl: "",
  v1: 100,
  v2: 250,
  v3: 1500,
  v4: 4.5,
  v5: 50000,
};

/**
 * Keys as the app names them; the test adds the store's prefix when writing. The values differ
 * from the defaults, so a setting that was wrongly reset shows up in the comparison.
 */
const HEALTHY: Record<string, string> = {
  [THEME_MODE_KEY]: "2",
  speedUnit: "3",
  priceUnit: "10",
  [LOCALE_KEY]: "de",
  username: "Zoë",
  points: "120",
  highscore: "30",
  wonGames: "4",
  lostGames: "2",
  [USER_CARD_IDS_KEY]: '["-1"]',
  "-1": JSON.stringify(encodeUserCard(0, OWN_CARD)),
};

interface Seen {
  themeMode: ThemeMode;
  /**
   * One index for each measurement kind, in the order of `measurementKinds`.
   */
  units: number[];
  language: string;
  /**
   * Name, points, high score, games won, games lost.
   */
  profile: [string, number, number, number, number];
  /**
   * Names from all decks together, so a card put into any deck would be seen.
   */
  ownCards: string[];
}

/**
 * The stored speed unit 3 shows at position 2 and the price unit 10 at position 5; the other kinds
 * have no stored value and read as 0.
 */
const HEALTHY_SEEN: Seen = {
  themeMode: ThemeMode.dark,
  units: [0, 0, 3, 0, 0, 10, 0, 0],
  language: "de",
  profile: ["Zoë", 120, 30, 4, 2],
  ownCards: ["Blue Comet"],
};

/** The reads of start-up, in its order; the language as the start-up choice makes it on an English device. */
async function startUp(): Promise<Seen> {
  // The app state, the decks and the settings controller outlive a test. Without these resets a
  // value left by the previous row could pass for one read from the store.
  App.resetForTests();
  // Emptied in place, because loading pushes onto these same arrays and "Blue Comet" would
  // otherwise pile up row after row.
  for (const deck of cardDecks) deck.userCreatedCards.length = 0;
  const controller = SettingsController.resetForTests(new SettingsService());
  await controller.loadSettings();
  await App.loadUserProfile();
  await loadUserCards(cardDecks);
  // The device language is fixed to English, so a stored language that cannot be used comes out as
  // "en" and a kept one as "de".
  const language = chooseStartLanguage(await getPreferences().getString(LOCALE_KEY), "en-US");
  return {
    themeMode: controller.themeMode,
    units: measurementKinds.map((kind) => controller.unitIndexOf(kind)),
    language,
    profile: [App.username, App.points, App.highscore, App.wonGames, App.lostGames],
    ownCards: cardDecks.flatMap((deck) => deck.userCreatedCards.map((card) => card.name)),
  };
}

/**
 * Copies localStorage itself, with full keys and raw text, bypassing the preference layer.
 * Comparing two copies therefore shows an entry that was added, removed or rewritten.
 */
function snapshot(): Record<string, string | null> {
  const all: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    // An index below the length always has a key, so the assertion holds.
    const key = localStorage.key(i)!;
    all[key] = localStorage.getItem(key);
  }
  return all;
}

/**
 * Pairs each unit key with a different kind of garbage by position; there are eight samples, so a
 * ninth key would need another. "2e0" is in the list because a lenient number parser would take it
 * for 2.
 */
const allUnitsGarbage = Object.fromEntries(
  Object.values(unitKeys).map((key, i) => [key, ["x", "-1", "99", "1.5", "[0]", "", "null", "2e0"][i]!]),
);

beforeEach(() => {
  localStorage.clear();
  // Drops the store that a test has installed, such as the failing one below, so that reads reach
  // localStorage again.
  setPreferences(undefined);
});

describe("start-up over a damaged store", () => {
  // Each row holds the garbage laid over the healthy store, then only the fields expected to
  // differ. Ranges are tested at their edge: price 10 and speed 3 are kept in the healthy store,
  // while 11 and 4 fall back to 0. For own cards, an id without a record is skipped, so "-7"
  // before "-1" still gives "Blue Comet", whereas a damaged record or a deck index of 9 ends the
  // loading.
  it.each<[string, Record<string, string>, Partial<Seen>]>([
    ["nothing damaged", {}, {}],
    ["a theme in words", { themeMode: "dark" }, { themeMode: ThemeMode.system }],
    ["a theme out of range", { themeMode: "7" }, { themeMode: ThemeMode.system }],
    ["a theme as a list", { themeMode: "[2]" }, { themeMode: ThemeMode.system }],
    ["every unit damaged another way", allUnitsGarbage, { units: [0, 0, 0, 0, 0, 0, 0, 0] }],
    [
      "a unit index one past its list",
      { priceUnit: "11", speedUnit: "4" },
      { units: [0, 0, 0, 0, 0, 0, 0, 0] },
    ],
    ["a language that does not exist", { locale: "xx" }, { language: "en" }],
    ["a language as JSON", { locale: '{"code":"de"}' }, { language: "en" }],
    ["an empty language", { locale: "" }, { language: "en" }],
    ["points in words", { points: "lots" }, { profile: ["Zoë", 0, 30, 4, 2] }],
    [
      "negative and fractional counters",
      { wonGames: "-3", lostGames: "2.5" },
      { profile: ["Zoë", 120, 30, 0, 0] },
    ],
    [
      "a counter past any safe integer",
      { highscore: "99999999999999999999" },
      { profile: ["Zoë", 120, 0, 4, 2] },
    ],
    ["counters as JSON", { points: "[120]", highscore: '{"v":30}' }, { profile: ["Zoë", 0, 0, 4, 2] }],
    ["an id list that is no JSON", { userCreatedCardIds: '["-1",' }, { ownCards: [] }],
    ["an id list of numbers", { userCreatedCardIds: "[-1]" }, { ownCards: [] }],
    ["an id list that is an object", { userCreatedCardIds: '{"0":"-1"}' }, { ownCards: [] }],
    ["an id list naming a record that is not there", { userCreatedCardIds: '["-7","-1"]' }, {}],
    ["a truncated card record", { "-1": '["0","Blue Comet","2020"]' }, { ownCards: [] }],
    ["a card record that is no JSON", { "-1": '["0","Blue' }, { ownCards: [] }],
    [
      "a card record with words for values",
      { "-1": '["0","a","b","c","d","e","x","y","z","u","v"]' },
      { ownCards: [] },
    ],
    [
      "a card record for a deck that does not exist",
      { "-1": JSON.stringify(encodeUserCard(9, OWN_CARD)) },
      { ownCards: [] },
    ],
    [
      "everything at once",
      {
        ...allUnitsGarbage,
        themeMode: "x",
        locale: "[",
        points: "NaN",
        highscore: "-0x1",
        wonGames: "Infinity",
        lostGames: "true",
        userCreatedCardIds: "[[",
      },
      {
        themeMode: ThemeMode.system,
        units: [0, 0, 0, 0, 0, 0, 0, 0],
        language: "en",
        profile: ["Zoë", 0, 0, 0, 0],
        ownCards: [],
      },
    ],
  ])(
    "%s: defaults only where damaged, the rest kept, nothing rewritten",
    async (_label, garbage, defaults) => {
      // The garbage is spread last, so it replaces the healthy value under the same key and leaves
      // the other keys alone.
      for (const [key, value] of Object.entries({ ...HEALTHY, ...garbage }))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      // Taken after the garbage is written and before start-up, so the later comparison covers
      // start-up's own writes only.
      const before = snapshot();
      const seen = await startUp();
      // The merge is shallow: a row that changes one counter must still spell out the whole
      // profile.
      expect(seen).toEqual({ ...HEALTHY_SEEN, ...defaults });
      expect(snapshot()).toEqual(before);
    },
  );

  it("starts on defaults when reading the store fails altogether", async () => {
    App.resetForTests();
    // A function rather than one shared promise: each call gets its own rejection, and none exists
    // before something is there to handle it.
    const failing = () => Promise.reject(new Error("storage unavailable"));
    setPreferences({
      getString: failing,
      getInt: failing,
      getStringList: failing,
      setString: failing,
      setInt: failing,
      setStringList: failing,
      remove: failing,
    });
    // As start-up does: settings fall back, the profile and the cards load in the background and may fail.
    const controller = SettingsController.resetForTests(new SettingsService());
    // Passes whether loading settles or rejects; the checks that follow concern the profile and
    // the cards.
    await controller.loadSettings().catch(() => undefined);
    await expect(App.loadUserProfile()).rejects.toThrow();
    await expect(loadUserCards(cardDecks)).rejects.toThrow();
    // The failed load must leave the profile at its reset values, not half filled.
    expect([App.username, App.points]).toEqual(["player1", 0]);
  });
});
