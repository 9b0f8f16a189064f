/** Highlight colours of a value row, and the game's signal colours. */
export const gameColors = {
  green: "#4CAF50",
  red: "#F44336",
  blue: "#2196F3",
  orange: "#FF9800",
} as const;
