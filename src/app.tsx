import { Component, useSyncExternalStore, type ReactNode } from "react";
import { AppView } from "./appView";
import { loadProfile, writeGameStats, writeUsername } from "./profileStore";
import type { WikipediaArticle } from "./gameCard/wikipediaArticle";
import { ChangeNotifier } from "./platform/changeNotifier";

/** Tells views that show the profile (won games, statistics) that its values changed. */
class ProfileNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** Redraws the caller when the profile loads or changes. */
export function useProfileVersion(): number {
  return useSyncExternalStore(App.profileChanges.subscribe, App.profileChanges.getVersion);
}

/** The root view, and the process-wide values every screen shares. Nothing here persists by itself. */
export class App extends Component {
  // Game settings: every start begins with these, whatever was chosen before.
  static selectedCardDeck = 0;
  static numberOfCardsSingleplayer = 11;
  static numberOfCardsOffline = 15;
  static difficulty = 2.0;
  static userBegins = false;
  static gameCode = "";

  // Profile: in memory the reference, the store only a copy.
  static username = "player1";
  static points = 0;
  static highscore = 0;
  static wonGames = 0;
  static lostGames = 0;

  /** Encyclopedia articles by deck index followed by card id; only successful lookups. */
  static readonly apiCache = new Map<string, WikipediaArticle>();

  /** The profile arrives after the first screen is shown; views listen for it here. */
  static readonly profileChanges = new ProfileNotifier();

  static async loadUserProfile(): Promise<void> {
    const profile = await loadProfile();
    App.username = profile.username;
    App.points = profile.points;
    App.highscore = profile.highscore;
    App.wonGames = profile.wonGames;
    App.lostGames = profile.lostGames;
    App.profileChanges.notify();
  }

  static async updateUsername(): Promise<void> {
    await writeUsername(App.username);
  }

  static async updateGameStats(): Promise<void> {
    App.profileChanges.notify();
    await writeGameStats(App);
  }

  /** Tests start every case from a fresh process. */
  static resetForTests(): void {
    App.selectedCardDeck = 0;
    App.numberOfCardsSingleplayer = 11;
    App.numberOfCardsOffline = 15;
    App.difficulty = 2.0;
    App.userBegins = false;
    App.gameCode = "";
    App.username = "player1";
    App.points = 0;
    App.highscore = 0;
    App.wonGames = 0;
    App.lostGames = 0;
    App.apiCache.clear();
  }

  override render(): ReactNode {
    return <AppView />;
  }
}
