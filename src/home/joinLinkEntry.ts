import { App } from "../appState";
import { deckChoices } from "./deckChoices";
import { deckOfGameCode, joinCodeFrom } from "./joinLink";
import { openMultiplayerDialogOnlineWithCode } from "./multiplayerEntry";

/**
 * Follows a join link the app was opened with: the home screen switches to the code's deck (the
 * lobby refuses a code of another deck) and the online set-up dialog opens with the code filled
 * in, for the player to confirm with "join". Anything but a five-digit code is ignored.
 */
export function followJoinLink(search: string): void {
  const code = joinCodeFrom(search);
  if (code === null) return;
  const deck = deckOfGameCode(code, deckChoices.length);
  if (deck !== null) App.selectedCardDeck = deck;
  openMultiplayerDialogOnlineWithCode(code);
}
