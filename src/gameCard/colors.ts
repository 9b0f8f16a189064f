/** Highlight colours of a value row, and the game's signal colours. */
export const gameColors = {
  green: "#4CAF50",
  red: "#F44336",
  blue: "#2196F3",
  orange: "#FF9800",
} as const;

/**
 * The signal colours where white text stands on them (buttons, notice bars): the bright ones above
 * reach only 2.8:1 and 3.7:1 with white, these 5.1:1 and 5.0:1 (WCAG AA asks for 4.5:1).
 */
export const signalBackgrounds = {
  green: "#2E7D32",
  red: "#D32F2F",
} as const;

/** Signal colours as text on the light theme's paper; on the dark theme's the bright ones read well. */
export const signalTextOnLight = {
  green: "#2E7D32",
  red: "#C62828",
} as const;
