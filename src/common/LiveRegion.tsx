import type { ReactNode } from "react";
import Box from "@mui/material/Box";

/** Out of sight, still read. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  p: 0,
  m: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/**
 * A polite announcement for screen readers. It stays mounted and only its text changes, which
 * screen readers announce far more reliably than a region that appears with its content; an empty
 * text says nothing.
 */
export function LiveRegion(props: { text: string; testId?: string }): ReactNode {
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" data-testid={props.testId} sx={visuallyHidden}>
      {props.text}
    </Box>
  );
}
