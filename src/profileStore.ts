import { getPreferences } from "./platform/preferences";

export interface Profile {
  username: string;
  points: number;
  highscore: number;
  wonGames: number;
  lostGames: number;
}

export const defaultProfile: Readonly<Profile> = {
  username: "player1",
  points: 0,
  highscore: 0,
  wonGames: 0,
  lostGames: 0,
};

/** Absent or damaged values read as their defaults; nothing is written back. */
export async function loadProfile(): Promise<Profile> {
  const store = getPreferences();
  const username = await store.getString("username");
  const points = await store.getInt("points");
  const highscore = await store.getInt("highscore");
  const wonGames = await store.getInt("wonGames");
  const lostGames = await store.getInt("lostGames");
  const count = (value: number | undefined) => (value !== undefined && value >= 0 ? value : 0);
  return {
    username: username ?? defaultProfile.username,
    points: count(points),
    highscore: count(highscore),
    wonGames: count(wonGames),
    lostGames: count(lostGames),
  };
}

export type GameStats = Omit<Profile, "username">;

/**
 * One finished game added to the statistics: its points to the total, a win or a loss counted, and
 * a new best score when the points beat the old one strictly (a tie is no new best).
 */
export function recordGameResult(
  stats: Readonly<GameStats>,
  gamePoints: number,
  won: boolean,
): { stats: GameStats; newHighscore: boolean } {
  const newHighscore = gamePoints > stats.highscore;
  return {
    stats: {
      points: stats.points + gamePoints,
      highscore: newHighscore ? gamePoints : stats.highscore,
      wonGames: stats.wonGames + (won ? 1 : 0),
      lostGames: stats.lostGames + (won ? 0 : 1),
    },
    newHighscore,
  };
}

export async function writeUsername(username: string): Promise<void> {
  await getPreferences().setString("username", username);
}

export async function writeGameStats(stats: Readonly<GameStats>): Promise<void> {
  const store = getPreferences();
  await store.setInt("points", stats.points);
  await store.setInt("highscore", stats.highscore);
  await store.setInt("wonGames", stats.wonGames);
  await store.setInt("lostGames", stats.lostGames);
}
