/**
 * The page's entry. The HTML draws the first screen itself (the bar, the deck's picture, the
 * logo); the app's code, already fetched beside it, runs only once that has been painted, so
 * that evaluating it never holds the first paint back.
 */
function startApp(): void {
  void import("./main");
}

if (typeof requestAnimationFrame === "function" && document.visibilityState === "visible") {
  // The callback runs just before the first paint; the timeout, just after it.
  requestAnimationFrame(() => setTimeout(startApp, 0));
} else {
  // A page opened in the background paints nothing until shown: start at once.
  startApp();
}
