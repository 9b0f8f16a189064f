import type { Translate } from "../platform/i18nTypes";

/** The kind of quantity a characteristic measures; decides units and conversion. */
export enum MeasurementType {
  power = "power",
  force = "force",
  speed = "speed",
  weight = "weight",
  time = "time",
  money = "money",
  distance = "distance",
  amount = "amount",
}

/** Which of a card's five values is in play; `none` before a choice. Positions 0..5. */
export enum SelectedCharacteristic {
  v1 = 0,
  v2 = 1,
  v3 = 2,
  v4 = 3,
  v5 = 4,
  none = 5,
}

export const valueSlots = [
  SelectedCharacteristic.v1,
  SelectedCharacteristic.v2,
  SelectedCharacteristic.v3,
  SelectedCharacteristic.v4,
  SelectedCharacteristic.v5,
] as const;

export type ValueSlot = (typeof valueSlots)[number];

export interface GameCard {
  /** Built-in cards count 1..N in list order; the player's own cards are negative. */
  readonly id: number;
  readonly name: string;
  readonly year: string;
  /** A file name in the deck's picture folder, or a web address when `id` < 1. */
  readonly image: string;
  readonly imageLicense: string;
  readonly imageLicenseUrl: string;
  /** Values in the base unit of the deck's characteristic of the same slot. */
  readonly v1: number;
  readonly v2: number;
  readonly v3: number;
  readonly v4: number;
  readonly v5: number;
}

export interface Characteristic {
  readonly label?: string;
  readonly measurementType: MeasurementType;
  readonly higherWins: boolean;
  readonly labelKey?: string;
}

export type DeckIcon = "taxi" | "airplane" | "rocket";

export interface GameCardDeck {
  readonly name: "Cars" | "Airplanes" | "Rockets";
  readonly cards: readonly GameCard[];
  readonly userCreatedCards: GameCard[];
  readonly icon: DeckIcon;
  readonly characteristicV1: Characteristic;
  readonly characteristicV2: Characteristic;
  readonly characteristicV3: Characteristic;
  readonly characteristicV4: Characteristic;
  readonly characteristicV5: Characteristic;
}

export function getLabel(characteristic: Characteristic, t: Translate): string {
  if (characteristic.labelKey !== undefined) return t(characteristic.labelKey);
  if (characteristic.label !== undefined) return characteristic.label;
  return "No label";
}

/** A card's five values in slot order (v1 first). */
export function slotValues(card: GameCard): readonly [number, number, number, number, number] {
  return [card.v1, card.v2, card.v3, card.v4, card.v5];
}

export function valueOf(card: GameCard, slot: ValueSlot): number {
  return slotValues(card)[slot];
}

/** A deck's five characteristics in slot order (v1 first). */
export function characteristics(
  deck: GameCardDeck,
): readonly [Characteristic, Characteristic, Characteristic, Characteristic, Characteristic] {
  return [
    deck.characteristicV1,
    deck.characteristicV2,
    deck.characteristicV3,
    deck.characteristicV4,
    deck.characteristicV5,
  ];
}

export function characteristicOf(deck: GameCardDeck, slot: ValueSlot): Characteristic {
  return characteristics(deck)[slot];
}

/** Built-in cards followed by the player's own: every place that shows or deals a whole deck. */
export function allCards(deck: GameCardDeck): GameCard[] {
  return [...deck.cards, ...deck.userCreatedCards];
}
