import type { GameCard } from "../gameCard/gameCard";

export interface CreditGroup {
  readonly imageLicense: string;
  readonly imageLicenseUrl: string;
  /** In deck order. */
  readonly cards: readonly GameCard[];
}

/** The cards whose pictures carry the same credit and link, one group each, in order of first use. */
export function groupCredits(cards: readonly GameCard[]): CreditGroup[] {
  const groups = new Map<string, { imageLicense: string; imageLicenseUrl: string; cards: GameCard[] }>();
  for (const card of cards) {
    const key = JSON.stringify([card.imageLicense, card.imageLicenseUrl]);
    const group = groups.get(key);
    if (group) group.cards.push(card);
    else
      groups.set(key, {
        imageLicense: card.imageLicense,
        imageLicenseUrl: card.imageLicenseUrl,
        cards: [card],
      });
  }
  return [...groups.values()];
}

/**
 * An address cut into runs that each end after a "/" (or before a "?", "#" or "&"), so that a
 * long link wraps between its parts and never inside a word.
 */
export function addressRuns(url: string): string[] {
  return url.split(/(?<=\/)(?!\/)|(?=[?#&])/).filter((run) => run !== "");
}
