/**
 * The process-wide values every screen shares, and their change notifications. A plain module:
 * no React, no view. Nothing here persists by itself; the profile is copied to the preference
 * store through profileStore.ts.
 */
import { articleCache } from "./gameCard/articleCache";
import { ChangeNotifier } from "./platform/changeNotifier";
import { defaultProfile, loadProfile, recordGameResult, writeGameStats, writeUsername } from "./profileStore";

/** Every start of the program begins a game with these, whatever was chosen before. */
export const defaultGameSettings = {
  selectedCardDeck: 0,
  numberOfCardsSingleplayer: 11,
  numberOfCardsOffline: 15,
  difficulty: 2.0,
  userBegins: false,
  gameCode: "",
} as const;

/** A notifier whose owner says when: the values it guards are plain fields. */
class ValueChanges extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

export class App {
  private constructor() {}

  // Game settings, written by the home screen and the set-up dialogs, read by the games.
  private static _selectedCardDeck: number = defaultGameSettings.selectedCardDeck;
  static numberOfCardsSingleplayer: number = defaultGameSettings.numberOfCardsSingleplayer;
  static numberOfCardsOffline: number = defaultGameSettings.numberOfCardsOffline;
  static difficulty: number = defaultGameSettings.difficulty;
  static userBegins: boolean = defaultGameSettings.userBegins;
  static gameCode: string = defaultGameSettings.gameCode;

  // Profile: in memory the reference, the store only a copy.
  static username: string = defaultProfile.username;
  static points: number = defaultProfile.points;
  static highscore: number = defaultProfile.highscore;
  static wonGames: number = defaultProfile.wonGames;
  static lostGames: number = defaultProfile.lostGames;

  /** Encyclopedia articles by deck index followed by card id; only successful lookups. */
  static readonly apiCache = articleCache;

  /** The profile arrives after the first screen is shown; views listen for it here. */
  static readonly profileChanges = new ValueChanges();
  /** The deck in use changed: the card views that draw it listen here. */
  static readonly deckChanges = new ValueChanges();

  static get selectedCardDeck(): number {
    return App._selectedCardDeck;
  }

  static set selectedCardDeck(index: number) {
    if (index === App._selectedCardDeck) return;
    App._selectedCardDeck = index;
    App.deckChanges.notify();
  }

  static async loadUserProfile(): Promise<void> {
    Object.assign(App, await loadProfile());
    App.profileChanges.notify();
  }

  static async updateUsername(): Promise<void> {
    await writeUsername(App.username);
  }

  static async updateGameStats(): Promise<void> {
    App.profileChanges.notify();
    await writeGameStats(App);
  }

  /**
   * Adds a finished game to the statistics and starts their write (a failed write is not
   * reported: memory stays the reference). Called once per game, by the end-of-game flow.
   * True when the game set a new best score.
   */
  static recordGame(gamePoints: number, won: boolean): boolean {
    const { stats, newHighscore } = recordGameResult(App, gamePoints, won);
    Object.assign(App, stats);
    void App.updateGameStats().catch(() => undefined);
    return newHighscore;
  }

  /** Tests start every case from a fresh process. */
  static resetForTests(): void {
    Object.assign(App, defaultGameSettings, defaultProfile);
    App.apiCache.clear();
  }
}
