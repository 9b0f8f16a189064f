/**
 * The seat of the online game this tab is in, kept for the tab alone (sessionStorage): a reload,
 * or a tab the browser discarded and restored, goes straight back into the game. Another tab, or
 * the app opened afresh, starts from the home screen.
 */
import { DECK_SIZES, isGameCode, isSeatToken, isValidPlayerName } from "./protocol";

export interface StoredSeat {
  readonly code: string;
  readonly name: string;
  readonly deck: number;
  readonly token: string;
}

const KEY = "vorlane.seat";

/** A stored record, or null for anything that is not one (garbage never reaches a screen). */
export function parseStoredSeat(text: string | null): StoredSeat | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { code, name, deck, token } = value as Record<string, unknown>;
  if (typeof code !== "string" || !isGameCode(code)) return null;
  if (typeof name !== "string" || !isValidPlayerName(name)) return null;
  if (typeof deck !== "number" || !Number.isInteger(deck) || deck < 0 || deck >= DECK_SIZES.length)
    return null;
  if (typeof token !== "string" || !isSeatToken(token)) return null;
  if (!code.startsWith(String(deck))) return null;
  return { code, name, deck, token };
}

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage turned off for the site: the game simply is not kept across a reload.
    return null;
  }
}

export function loadSeat(): StoredSeat | null {
  try {
    return parseStoredSeat(storage()?.getItem(KEY) ?? null);
  } catch {
    return null;
  }
}

export function saveSeat(seat: StoredSeat): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(seat));
  } catch {
    // Full or refused: only the resume after a reload is lost.
  }
}

export function clearSeat(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing to do.
  }
}
