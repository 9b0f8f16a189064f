import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";

/**
 * One card of the settings screen: icon and heading, the section's control at the end of the
 * heading row, and optional rows below. The heading's id labels the control for screen readers.
 */
export function SettingsSection(props: {
  icon: ReactNode;
  title: string;
  control?: (headingId: string) => ReactNode;
  children?: ReactNode;
  testId?: string;
}): ReactNode {
  const headingId = useId();
  return (
    <Paper
      component="section"
      aria-labelledby={headingId}
      data-testid={props.testId}
      elevation={1}
      sx={{ mt: 2, borderRadius: 3, overflow: "hidden" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, minHeight: 64 }}>
        <Box sx={{ display: "flex", color: "text.secondary", flexShrink: 0 }}>{props.icon}</Box>
        <Typography
          id={headingId}
          component="h2"
          variant="subtitle1"
          sx={{ fontWeight: 600, flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}
        >
          {props.title}
        </Typography>
        {props.control?.(headingId)}
      </Box>
      {props.children}
    </Paper>
  );
}

/** Drop-downs take what room the heading leaves and cut their text with an ellipsis. */
export const dropdownSx = { flex: "0 1 auto", minWidth: 96, maxWidth: "55%" } as const;
