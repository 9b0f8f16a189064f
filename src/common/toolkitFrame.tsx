import { lazy, Suspense, useState, type ReactNode } from "react";

type ToolkitModule = typeof import("./ToolkitTheme");

let loading: Promise<ToolkitModule> | undefined;
let loaded: ToolkitModule | undefined;

/**
 * Fetches and runs the component toolkit (and its styling engine). The first screen is drawn
 * without it; whatever is opened from there asks for it first, so that its evaluation falls on
 * the player's tap instead of on start-up.
 */
export function loadToolkit(): Promise<ToolkitModule> {
  loading ??= import("./ToolkitTheme").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined; // offline for now: the next opening tries again
      throw error;
    },
  );
  return loading;
}

/** The toolkit's module if it has loaded, for a view that can draw at once instead of suspending. */
export function loadedToolkit(): ToolkitModule | undefined {
  return loaded;
}

const LazyToolkitTheme = lazy(() => loadToolkit().then((module) => ({ default: module.ToolkitTheme })));

/**
 * The toolkit's theme around content drawn with the toolkit; nothing is shown until it has loaded.
 * Once it has, a frame draws in the same render: a dialog then takes the focus from the button
 * that opened it in one go, and can give it back when it closes.
 */
export function ToolkitFrame(props: { children: ReactNode }): ReactNode {
  // Chosen once per frame: a change of component type would remount what it holds.
  const [Theme] = useState(() => loaded?.ToolkitTheme ?? LazyToolkitTheme);
  return (
    <Suspense fallback={null}>
      <Theme>{props.children}</Theme>
    </Suspense>
  );
}
