/** The root view: theme, direction, the navigator's screens and the notice bar. It holds no process-wide value (appState.ts does). */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import CssBaseline from "@mui/material/CssBaseline";
import useMediaQuery from "@mui/material/useMediaQuery";
import { ThemeProvider } from "@mui/material/styles";
import { SettingsController } from "./settings/settingsController";
import { ThemeMode } from "./settings/themeMode";
import { NavigatorView } from "./platform/navigator";
import { MessageBarHost } from "./common/messageBar";
import { useTranslate } from "./platform/i18n";
import { isRightToLeft } from "./platform/languages";
import { buildTheme } from "./theme";

const ltrCache = createCache({ key: "mui" });
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

function useResolvedMode(): "light" | "dark" {
  const controller = SettingsController.instance;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const prefersDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const mode = controller.isLoaded ? controller.themeMode : ThemeMode.system;
  if (mode === ThemeMode.light) return "light";
  if (mode === ThemeMode.dark) return "dark";
  return prefersDark ? "dark" : "light";
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/** Cross-fades the whole page over 200 ms when the theme changes (opacity only, cheap to draw). */
function useAnimatedMode(mode: "light" | "dark"): "light" | "dark" {
  const [shown, setShown] = useState(mode);
  useEffect(() => {
    if (mode === shown) return;
    const doc = document as ViewTransitionDocument;
    if (typeof doc.startViewTransition === "function") {
      doc.startViewTransition(() => flushSync(() => setShown(mode)));
    } else {
      setShown(mode);
    }
  }, [mode, shown]);
  return shown;
}

export function AppRoot(): ReactNode {
  const { t, language } = useTranslate();
  const direction = isRightToLeft(language) ? "rtl" : "ltr";
  const mode = useAnimatedMode(useResolvedMode());
  const theme = useMemo(() => buildTheme(mode, direction), [mode, direction]);

  useEffect(() => {
    document.title = t("appTitle");
    document.documentElement.dataset.theme = mode;
  }, [t, mode]);

  return (
    <CacheProvider value={direction === "rtl" ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <NavigatorView />
        <MessageBarHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
