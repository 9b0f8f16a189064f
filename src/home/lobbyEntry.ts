import { createElement } from "react";
import { App } from "../appState";
import { Navigator } from "../platform/navigator";
import { loadSeat, type StoredSeat } from "../game/tabSeat";

/** Opens the online lobby over the home screen; the lobby itself is loaded on demand. */
export function openLobby(resume?: StoredSeat): void {
  import("./ConnectDialog")
    .then(({ ConnectDialog }) => {
      void Navigator.instance.showDialog(createElement(ConnectDialog, { resume }), { dismissible: true });
    })
    // A chunk that cannot be loaded (offline, or replaced by a newer build) leaves the user where they were.
    .catch(() => undefined);
}

/**
 * A reload, or a tab the browser restored, while this tab was in an online game: straight back
 * into it (the lobby rejoins the seat and opens the game screen if it runs). True when it did.
 */
export function resumeStoredGame(): boolean {
  const seat = loadSeat();
  if (seat === null) return false;
  App.selectedCardDeck = seat.deck;
  App.gameCode = seat.code;
  openLobby(seat);
  return true;
}
