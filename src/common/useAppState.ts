import { useSyncExternalStore } from "react";
import { App } from "../appState";

/** Redraws the caller when the profile loads or changes. */
export function useProfileVersion(): number {
  return useSyncExternalStore(App.profileChanges.subscribe, App.profileChanges.getVersion);
}

/** Redraws the caller when another deck is chosen; gives its index. */
export function useSelectedCardDeck(): number {
  useSyncExternalStore(App.deckChanges.subscribe, App.deckChanges.getVersion);
  return App.selectedCardDeck;
}
