/**
 * Links that bring a friend straight into an online game: the app's address with "?join=" and
 * the five-digit code. Whatever arrives in such a link is outside input and is used only when it
 * is exactly a game code.
 */
import { gameCodeDeck, isGameCode } from "../game/protocol";

export const JOIN_PARAMETER = "join";

/** The code a start-up address carries, or null when it carries none that is well formed. */
export function joinCodeFrom(search: string): string | null {
  let code: string | null;
  try {
    code = new URLSearchParams(search).get(JOIN_PARAMETER);
  } catch {
    return null;
  }
  return code !== null && isGameCode(code) ? code : null;
}

/** The link to share; `appAddress` is the app's own page, e.g. "http://192.168.1.20:8080/". */
export function joinLinkFor(appAddress: string, code: string): string {
  const url = new URL(appAddress);
  url.pathname = "/";
  url.search = "";
  url.hash = "";
  url.searchParams.set(JOIN_PARAMETER, code);
  return url.href;
}

/** A code names its deck by its first digit; null when no deck of `deckCount` has that index. */
export function deckOfGameCode(code: string, deckCount: number): number | null {
  const index = gameCodeDeck(code);
  return index !== null && index < deckCount ? index : null;
}
