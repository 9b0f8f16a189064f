import { characteristicOf, valueSlots, type GameCard, type GameCardDeck } from "../gameCard/gameCard";
import { Measurements } from "../gameCard/measurements";
import { SettingsController } from "../settings/settingsController";
import { getWikimediaImage } from "./wikimedia";
import { nextUserCardId, recordUserCardId, writeUserCard } from "./userCardStorage";

export const WIKIMEDIA_CREDIT = "via Wikimedia Commons";

export interface CardDraft {
  /** The card being changed; absent for a new card. */
  readonly existing?: GameCard;
  readonly title: string;
  readonly year: string;
  readonly imageUrl: string;
  readonly imageLicense: string;
  readonly imageLicenseUrl: string;
  /** In the units the player has chosen to see. */
  readonly values: readonly number[];
  /** Saves an empty address as it is (the placeholder picture) instead of looking one up. */
  readonly withoutLookup?: boolean;
}

/**
 * "ended": the id could not be had; nothing changed.
 * "pictureNotFound": the picture lookup failed; nothing changed, and the player chooses what next.
 * "notStored": the card is in its deck for this run, but the store refused it.
 */
export type SaveOutcome = "saved" | "ended" | "pictureNotFound" | "notStored";

// Saves run one after another: two overlapping new cards would otherwise both read the same
// smallest id before either had recorded its own, and the second would overwrite the first.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export function saveCard(draft: CardDraft, deck: GameCardDeck, deckIndex: number): Promise<SaveOutcome> {
  return serialised(() => runSave(draft, deck, deckIndex));
}

async function runSave(draft: CardDraft, deck: GameCardDeck, deckIndex: number): Promise<SaveOutcome> {
  let id: number;
  let { imageUrl, imageLicense, imageLicenseUrl } = draft;
  try {
    id = draft.existing?.id ?? (await nextUserCardId());
  } catch {
    return "ended";
  }
  if (imageUrl === "" && draft.withoutLookup !== true) {
    try {
      const found = await getWikimediaImage(draft.title);
      imageUrl = found.imageUrl;
      imageLicense = WIKIMEDIA_CREDIT;
      imageLicenseUrl = found.pageUrl;
    } catch {
      return "pictureNotFound";
    }
  }
  const units = SettingsController.instance.units;
  const [v1 = 0, v2 = 0, v3 = 0, v4 = 0, v5 = 0] = valueSlots.map((slot, index) =>
    Measurements.convertBack(draft.values[index] ?? 0, characteristicOf(deck, slot).measurementType, units),
  );
  const card: GameCard = {
    id,
    name: draft.title,
    year: draft.year,
    image: imageUrl,
    imageLicense,
    imageLicenseUrl,
    v1,
    v2,
    v3,
    v4,
    v5,
  };
  // Also for a new card: a retry after a refused write must not leave the card in twice.
  const kept = deck.userCreatedCards.filter((other) => other.id !== id);
  deck.userCreatedCards.splice(0, deck.userCreatedCards.length, ...kept, card);
  try {
    await writeUserCard(deckIndex, card);
    if (draft.existing === undefined) await recordUserCardId(id);
  } catch {
    return "notStored";
  }
  return "saved";
}
