import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app";
import { App } from "./appState";
import { initI18n } from "./platform/i18n";
import { Navigator } from "./platform/navigator";
import { SettingsController } from "./settings/settingsController";
import { isKnownRoute, resolveRoute } from "./routes";
import { followJoinLink } from "./home/joinLinkEntry";
import { resumeStoredGame } from "./home/lobbyEntry";
import { nextTask } from "./platform/nextTask";
import { requestPersistentStorage } from "./platform/persistentStorage";

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  // Each start-up step below runs in a task of its own.
  await initI18n();
  await nextTask();
  try {
    await SettingsController.instance.loadSettings();
  } catch {
    // An unreadable store must not keep the app from starting: it runs on the defaults.
  }
  await nextTask();
  void App.loadUserProfile().catch(() => undefined);
  // The player's own cards join their decks as soon as they are read; the editor itself stays
  // unloaded, and the card lists come after the first screen instead of in its download.
  void Promise.all([import("./cardEditor/userCardStorage"), import("./data/cardDecks")])
    .then(([{ loadUserCards }, { cardDecks }]) => loadUserCards(cardDecks))
    .catch(() => undefined);
  // Read before the navigator resets the address, so a reload does not follow the link again.
  const search = location.search;
  Navigator.instance.start(resolveRoute, isKnownRoute, location.pathname);
  // A game this tab was in comes first: a join link it was opened with led to that game anyway.
  if (!resumeStoredGame()) followJoinLink(search);
  void requestPersistentStorage();
  await nextTask();
  // Built as a transition, the first screen is rendered in slices that let the page answer in
  // between, instead of in one long task; the page's own first screen stays until it is done.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    ),
  );
}

void main();
