import { useMemo, type CSSProperties } from "react";
import { useTheme } from "@mui/material/styles";

/** The theme colours the card views read, as CSS variables on a face. */
export function useCardColors(): CSSProperties {
  const theme = useTheme();
  const { palette } = theme;
  return useMemo(
    () =>
      ({
        "--vl-surface": palette.background.paper,
        "--vl-text": palette.text.primary,
        "--vl-primary": palette.primary.main,
        "--vl-outline": palette.divider,
      }) as CSSProperties,
    [palette],
  );
}
