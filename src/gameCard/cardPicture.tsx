import { useState, type CSSProperties, type ReactNode } from "react";
import type { GameCard } from "./gameCard";
import { thumbnailName } from "./thumbnailName";

const baseUrl: string = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";

/** Shown when a picture cannot be loaded. */
export const placeholderPictureUrl = `${baseUrl}assets/images/placeholder.png`;

/** The player's own cards (id below 1) hold a web address; built-in cards a file in the deck's folder. */
export function isNetworkPicture(card: GameCard): boolean {
  return card.id < 1;
}

/** Where a card's picture comes from: "assets/images/" + deck name + "/" + image, or the web address. */
export function cardPictureUrl(card: GameCard, deckName: string): string {
  if (isNetworkPicture(card)) return card.image;
  return `${baseUrl}assets/images/${deckName}/${card.image}`;
}

/** The small square picture of a built-in card; a player's own card has none. */
export function cardThumbnailUrl(card: GameCard, deckName: string): string | undefined {
  if (isNetworkPicture(card)) return undefined;
  return `${baseUrl}assets/images/${deckName}/thumbs/${thumbnailName(card.image)}`;
}

export interface CardPictureProps {
  readonly card: GameCard;
  readonly deckName: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** "lazy" where many cards are listed (the card browser); "eager" for cards in play. */
  readonly loading?: "lazy" | "eager";
  readonly alt?: string;
  /** Drawn in a small box: the square thumbnail, falling back to the full picture. */
  readonly thumbnail?: boolean;
}

/**
 * A card's picture scaled to cover its box, decoded off the main thread. A picture that cannot be
 * loaded is replaced by the placeholder, without a report.
 */
export function CardPicture(props: CardPictureProps): ReactNode {
  const full = cardPictureUrl(props.card, props.deckName);
  const thumbnail = props.thumbnail ? cardThumbnailUrl(props.card, props.deckName) : undefined;
  // Tried in order: thumbnail (when asked for), the full picture, the placeholder.
  const sources = thumbnail !== undefined ? [thumbnail, full] : [full];
  const [failed, setFailed] = useState<readonly string[]>([]);
  const shown = sources.find((source) => !failed.includes(source)) ?? placeholderPictureUrl;
  const loading = props.loading ?? "eager";
  return (
    <img
      className={props.className}
      style={{ objectFit: "cover", width: "100%", height: "100%", display: "block", ...props.style }}
      src={shown}
      alt={props.alt ?? ""}
      loading={loading}
      decoding="async"
      // The player's own pictures come from other sites: tell them nothing about the app.
      referrerPolicy={isNetworkPicture(props.card) ? "no-referrer" : undefined}
      draggable={false}
      // A card in play is often loaded unseen (the card beneath, the won card before its flight)
      // and shown in the middle of an animation: decoded only then, it would be drawn without its
      // picture for the frames the decoding takes. Decoded as soon as it has loaded, it is ready.
      onLoad={
        loading === "eager" ? (event) => void event.currentTarget.decode().catch(() => undefined) : undefined
      }
      // A broken address shows the placeholder; a broken placeholder is left alone (no loop).
      onError={() => {
        if (shown !== placeholderPictureUrl) setFailed((earlier) => [...earlier, shown]);
      }}
    />
  );
}
