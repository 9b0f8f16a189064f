/**
 * The page's entry. The HTML draws the first screen itself (the bar, a copy of the deck's
 * picture written into the page, the logo); the app's code is fetched and run once that has been
 * painted, so that neither its download nor its evaluation holds the first paint back. The first
 * paint waits for nothing else, so this costs the app a few milliseconds.
 */
import { nextTask } from "./platform/nextTask";

let started = false;

/** Where the preference store keeps the theme on the web (0 system, 1 light, 2 dark). */
const THEME_MODE_KEY = "CapacitorStorage.themeMode";

/**
 * The page's first screen takes the bar colour of the theme the player chose, not only the
 * system's: the app's own bar would otherwise change colour when it takes over.
 */
function markChosenTheme(): void {
  try {
    const mode = localStorage.getItem(THEME_MODE_KEY);
    if (mode === "1") document.documentElement.dataset.bootTheme = "light";
    else if (mode === "2") document.documentElement.dataset.bootTheme = "dark";
  } catch {
    // No storage (a private window that refuses it): the system's theme stands.
  }
}

/** What the home screen draws where the page's small copy was: the first deck's full picture. */
const FIRST_PICTURE = `${import.meta.env.BASE_URL}assets/images/Cars/background.jpg`;

function startApp(): void {
  if (started) return;
  started = true;
  // Fetched beside the app, the picture is there when the home screen replaces the page's own,
  // instead of the home screen showing its bare colour until it comes.
  const picture = new Image();
  picture.fetchPriority = "high";
  picture.src = FIRST_PICTURE;
  void loadInStages();
}

/**
 * The app's code is evaluated in stages, one task each: the libraries first, then the app. All in
 * one go it is one long task, in which a low-end phone answers no tap for a fifth of a second.
 * All three are fetched at once; only their evaluation waits its turn.
 */
async function loadInStages(): Promise<void> {
  const react = import("./startup/reactLibraries");
  const i18n = import("./startup/i18nLibrary");
  const app = import("./main");
  try {
    await react;
    await nextTask();
    await i18n;
    await nextTask();
  } finally {
    // Whatever became of the stages, the app itself still starts.
    await app;
  }
}

/** The browser's own word that the first screen is on show; a frame's callbacks can run for frames never painted. */
function afterFirstPaint(then: () => void): void {
  if (PerformanceObserver.supportedEntryTypes?.includes("paint") !== true) {
    requestAnimationFrame(() => setTimeout(then, 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: "paint", buffered: true });
  // Should the report never come, the app must start all the same.
  setTimeout(then, 1000);
}

markChosenTheme();
if (
  typeof PerformanceObserver === "function" &&
  typeof requestAnimationFrame === "function" &&
  document.visibilityState === "visible"
) {
  afterFirstPaint(startApp);
} else {
  // A page opened in the background paints nothing until shown: start at once.
  startApp();
}
