/**
 * What a player's name may be, shared by the app's name field and the game
 * server, so a name the field takes is never refused by the server.
 *
 * A name is what other people see on their tiles, so what cannot be seen
 * (control and format characters: NUL, newlines, the byte-order mark,
 * direction overrides, zero-width spaces) has no place in it, and two names
 * that look alike are one name: "ann", "ANN" and "ａｎｎ" cannot sit in one game.
 *
 * Pure: imported by the app and by the server alike.
 */

export const MAX_NAME_LENGTH = 8; // characters (code points)

/** Unicode Cc (controls) and Cf (format characters). */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
const INVISIBLE_ALL = /[\p{Cc}\p{Cf}]/gu;
/** The protocol's field and list separators; there is no escaping. */
const SEPARATORS = /[:,]/g;

export type NameProblem = "blank" | "tooLong" | "separator" | "invisible";

/** The one spelling of a name: composed characters (NFC), as the name field keeps it. */
export function normalisePlayerName(name: string): string {
  return name.normalize("NFC");
}

/** Why `name` (already normalised) cannot be a player's name, or null when it can. */
export function playerNameProblem(name: string): NameProblem | null {
  if (name.trim() === "") return "blank";
  if (name.includes(":") || name.includes(",")) return "separator";
  if (INVISIBLE.test(name)) return "invisible";
  if (codePoints(name) > MAX_NAME_LENGTH) return "tooLong";
  return null;
}

/**
 * Characters as the string iterator counts them: a surrogate pair is one, a lone surrogate one
 * too. Counted in place, as the server checks both names of every move, and spreading a name into
 * an array for its length made garbage of each.
 */
function codePoints(text: string): number {
  // Never more characters than UTF-16 units: most names need no count at all.
  if (text.length <= MAX_NAME_LENGTH) return text.length;
  let count = 0;
  for (let i = 0; i < text.length; i++, count++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return count;
}

export function isValidPlayerName(name: string): boolean {
  return name === normalisePlayerName(name) && playerNameProblem(name) === null;
}

/** What typing may leave in the field: no separators and nothing invisible, composed. */
export function typedPlayerName(text: string): string {
  return normalisePlayerName(text.replace(SEPARATORS, "").replace(INVISIBLE_ALL, ""));
}

/**
 * Names that look the same compare equal: case and width are folded
 * (compatibility forms, so full-width letters meet their plain ones).
 */
export function playerNameKey(name: string): string {
  return name.normalize("NFKC").toLowerCase().normalize("NFKC");
}
