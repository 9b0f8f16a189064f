/** The root view: theme, direction, the navigator's screens and the notice bar. It holds no process-wide value (appState.ts does). */
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { SettingsController } from "./settings/settingsController";
import { ThemeMode } from "./settings/themeMode";
import { NavigatorView, type RouteFrame } from "./platform/navigator";
import { MessageBarHost } from "./common/messageBar";
import { AppearanceContext, type Appearance } from "./common/appearance";
import { ToolkitFrame } from "./common/toolkitFrame";
import { useTranslate } from "./platform/i18n";
import { isRightToLeft } from "./platform/languages";
import { Home } from "./home/Home";
import { rehearseReact } from "./platform/reactWarmUp";
import "./app.css";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeToColorScheme(onChange: () => void): () => void {
  const query = matchMedia(DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const systemPrefersDark = () => matchMedia(DARK_QUERY).matches;

function useResolvedMode(): "light" | "dark" {
  const controller = SettingsController.instance;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const prefersDark = useSyncExternalStore(subscribeToColorScheme, systemPrefersDark, () => false);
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

/**
 * The home screen draws itself with plain elements and the app's own style sheet; every other
 * screen and dialog is drawn with the component toolkit, which loads when the first of them opens.
 */
const frameRoute: RouteFrame = (element) =>
  isValidElement(element) && element.type === Home ? element : <ToolkitFrame>{element}</ToolkitFrame>;

export function AppRoot(): ReactNode {
  const { t, language } = useTranslate();
  const direction = isRightToLeft(language) ? "rtl" : "ltr";
  const mode = useAnimatedMode(useResolvedMode());
  const appearance = useMemo<Appearance>(() => ({ mode, direction }), [mode, direction]);

  // Before the paint: the style sheet's colours follow this attribute.
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = mode;
  }, [mode]);
  useEffect(() => {
    document.title = t("appTitle");
  }, [t]);
  // Once the first screen is drawn: the first move and the first tap then find React compiled.
  useEffect(rehearseReact, []);

  return (
    <AppearanceContext.Provider value={appearance}>
      <NavigatorView frame={frameRoute} />
      <MessageBarHost />
    </AppearanceContext.Provider>
  );
}
