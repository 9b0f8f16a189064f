import { useMemo, type CSSProperties } from "react";
import { alpha, lighten, useTheme } from "@mui/material/styles";

/**
 * The theme colours the card views read, as CSS variables on a face. In the dark theme the card's
 * surface is lifted a little above the page (as a raised surface is), or it would vanish into it.
 */
export function useCardColors(): CSSProperties {
  const { palette } = useTheme();
  return useMemo(
    () =>
      ({
        "--vl-surface":
          palette.mode === "dark" ? lighten(palette.background.paper, 0.09) : palette.background.paper,
        "--vl-text": palette.text.primary,
        "--vl-primary": palette.primary.main,
        "--vl-on-primary": palette.primary.contrastText,
        "--vl-outline": alpha(palette.primary.main, 0.5),
      }) as CSSProperties,
    [palette],
  );
}
