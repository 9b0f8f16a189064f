/** Stored as its position: 0 system, 1 light, 2 dark. */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

export const themeModes = [ThemeMode.system, ThemeMode.light, ThemeMode.dark] as const;

export function themeModeFromIndex(index: number | undefined): ThemeMode {
  return index === 1 ? ThemeMode.light : index === 2 ? ThemeMode.dark : ThemeMode.system;
}
