import { createTheme, type Theme } from "@mui/material/styles";

/** The toolkit's default light and dark themes, laid out in the interface's direction. */
export function buildTheme(mode: "light" | "dark", direction: "ltr" | "rtl"): Theme {
  return createTheme({ palette: { mode }, direction });
}

export const THEME_TRANSITION_MS = 200; // ms
