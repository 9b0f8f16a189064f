/**
 * What the app says for the server's English refusals and for a game lost to the connection.
 * The server's texts stay the protocol's; the ones the app knows are shown in the player's
 * language, any other as it came.
 */
import type { LostReason } from "./resumableConnection";

/** A translation key, or a text to show as it is. */
export type Shown = { readonly key: string } | { readonly text: string };

const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  "The creator left the game": "refusalCreatorLeft",
  "Not enough players": "refusalNotEnoughPlayers",
  "Game server unavailable": "refusalServerUnavailable",
};

export function shownRefusal(text: string): Shown {
  const key = REFUSAL_KEYS[text];
  return key === undefined ? { text } : { key };
}

/** Why a game could not be taken back, in the player's words. */
export function shownLoss(reason: LostReason): Shown {
  switch (reason.kind) {
    case "unreachable":
      return { key: "gameLostUnreachable" };
    case "takenOver":
      return { key: "gameLostTakenOver" };
    case "refused":
      if (reason.text === "Unknown game code") return { key: "gameLostUnknownGame" };
      if (reason.text === "Unknown seat") return { key: "gameLostSeatGone" };
      return shownRefusal(reason.text);
  }
}
