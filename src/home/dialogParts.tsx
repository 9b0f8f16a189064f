import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type ReactNode,
  type RefObject,
} from "react";
import Box from "@mui/material/Box";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import GroupRoundedIcon from "@mui/icons-material/GroupRounded";
import { useRoute } from "../platform/navigator";
import { RouteDialog } from "../platform/routeDialog";

/** How long to wait at most for the browser to take the closed dialog's history step. */
const HISTORY_SETTLE_MS = 500; // ms

export const CONTENT_MAX_WIDTH = 350; // px

export const backButtonSx = { height: 40, borderRadius: "8px", px: 2 } as const;
// White on the light theme's blue, dark on the dark theme's pale blue, where white would not read.
export const primaryButtonSx = {
  height: 40,
  borderRadius: "8px",
  px: 2,
  color: "primary.contrastText",
} as const;

/** The frame of the three multiplayer set-up dialogs: group icon, title, scrolling content, actions. */
export function MultiplayerDialogFrame(props: {
  title: string;
  testId: string;
  children: ReactNode;
  actions?: ReactNode;
}): ReactNode {
  const titleId = useId();
  return (
    <RouteDialog
      scroll="paper"
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { borderRadius: "10px", mx: 2, width: "100%", maxWidth: CONTENT_MAX_WIDTH + 48 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <GroupRoundedIcon />
        {props.title}
      </DialogTitle>
      <DialogContent
        data-testid={props.testId}
        sx={{ maxWidth: CONTENT_MAX_WIDTH, boxSizing: "content-box" }}
      >
        {props.children}
      </DialogContent>
      {props.actions !== undefined && (
        <DialogActions sx={{ px: "20px", pb: "20px", pt: "10px", gap: 1 }}>{props.actions}</DialogActions>
      )}
    </RouteDialog>
  );
}

/** "• " and a text that wraps under itself, not under the bullet. */
export function BulletLine(props: { text: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", mb: 0.5 }}>
      <Typography component="span" sx={{ flexShrink: 0 }}>
        {"• "}&nbsp;
      </Typography>
      <Typography component="span">{props.text}</Typography>
    </Box>
  );
}

/** Resolves once the history step back has been taken, so the next dialog's entry lands after it. */
function afterHistoryStep(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener("popstate", done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, HISTORY_SETTLE_MS);
    window.addEventListener("popstate", done);
  });
}

/**
 * Closes this dialog, then opens the next one over what lies beneath. Only the first call counts:
 * a second tap while the dialog is on its way out would otherwise open two dialogs.
 */
export function useLeaveFor(): (openNext: () => void) => void {
  const route = useRoute();
  const leaving = useRef(false);
  return useCallback(
    (openNext: () => void) => {
      if (leaving.current || !route.isTop) return;
      leaving.current = true;
      const settled = afterHistoryStep();
      route.close();
      void settled.then(openNext);
    },
    [route],
  );
}

/** Counts what a reader sees as characters, so a name of emoji is not cut short. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * The field's next text: `clean` drops what may not be typed; past `max` characters a full field
 * refuses the input and a paste is cut to fit.
 */
export function limitedText(
  previous: string,
  typed: string,
  clean: (text: string) => string,
  max: number,
): string {
  const cleaned = clean(typed);
  if (characterCount(cleaned) <= max) return cleaned;
  if (characterCount(previous) >= max) return previous;
  return [...cleaned].slice(0, max).join("");
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, "");

/**
 * The change handler of a filtered text field. When the filter changes what was typed, the caret
 * stays where the user was typing instead of jumping to the end.
 */
export function useFilteredInput(
  value: string,
  clean: (text: string) => string,
  max: number,
  onText: (text: string) => void,
): {
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
} {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (caret.current === undefined || !input) return;
    const at = Math.min(caret.current, input.value.length);
    caret.current = undefined;
    if (document.activeElement === input) input.setSelectionRange(at, at);
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const next = limitedText(value, raw, clean, max);
    if (next !== raw) {
      const at = event.target.selectionStart ?? raw.length;
      caret.current =
        next === value ? Math.max(0, at - (raw.length - value.length)) : clean(raw.slice(0, at)).length;
    }
    onText(next);
  };
  return { inputRef, onChange };
}
