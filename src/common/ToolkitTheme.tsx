import type { ReactNode } from "react";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { buildTheme } from "../theme";
import { useAppearance } from "./appearance";

// The message bar comes with the toolkit: a screen's first message then shows in the same render
// as the change that brought it, not a download later.
export { MessageBarView } from "./messageBarView";

const ltrCache = createCache({ key: "mui" });
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

// One theme object per mode and direction for the whole app, so that every route shares the
// styles emotion has already inserted for it.
const themes = new Map<string, Theme>();
function themeFor(mode: "light" | "dark", direction: "ltr" | "rtl"): Theme {
  const key = `${mode} ${direction}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = buildTheme(mode, direction);
    themes.set(key, theme);
  }
  return theme;
}

/** The toolkit's theme and styling engine, in the appearance the root has settled on. */
export function ToolkitTheme(props: { children: ReactNode }): ReactNode {
  const { mode, direction } = useAppearance();
  return (
    <CacheProvider value={direction === "rtl" ? rtlCache : ltrCache}>
      <ThemeProvider theme={themeFor(mode, direction)}>{props.children}</ThemeProvider>
    </CacheProvider>
  );
}
