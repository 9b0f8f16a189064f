import type { Translate } from "../platform/i18nTypes";

export const WON_COLOR = "#49BD75";
export const LOST_COLOR = "#FF5252";

export interface WinLossSlice {
  readonly id: "won" | "lost";
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

/** Won first, then lost; the blanks after the won label keep the legend entries apart. */
export function winLossSlices(wonGames: number, lostGames: number, t: Translate): readonly WinLossSlice[] {
  return [
    { id: "won", label: `${t("gamesWon")} (${wonGames})   `, value: wonGames, color: WON_COLOR },
    { id: "lost", label: `${t("gamesLost")} (${lostGames})`, value: lostGames, color: LOST_COLOR },
  ];
}

/** A slice's share of all finished games in per cent with one decimal, e.g. "66.7%"; empty for no share. */
export function shareLabel(value: number, wonGames: number, lostGames: number): string {
  const total = wonGames + lostGames;
  if (!(total > 0) || !(value > 0)) return "";
  return `${((value / total) * 100).toFixed(1)}%`;
}

export function hasFinishedGames(wonGames: number, lostGames: number): boolean {
  return wonGames + lostGames > 0;
}
