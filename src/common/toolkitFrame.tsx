import { lazy, Suspense, type ReactNode } from "react";

let loading: Promise<typeof import("./ToolkitTheme")> | undefined;

/**
 * Fetches and runs the component toolkit (and its styling engine). The first screen is drawn
 * without it; whatever is opened from there asks for it first, so that its evaluation falls on
 * the player's tap instead of on start-up.
 */
export function loadToolkit(): Promise<typeof import("./ToolkitTheme")> {
  loading ??= import("./ToolkitTheme").catch((error: unknown) => {
    loading = undefined; // offline for now: the next opening tries again
    throw error;
  });
  return loading;
}

const ToolkitTheme = lazy(() => loadToolkit().then((module) => ({ default: module.ToolkitTheme })));

/** The toolkit's theme around content drawn with the toolkit; nothing is shown until it has loaded. */
export function ToolkitFrame(props: { children: ReactNode }): ReactNode {
  return (
    <Suspense fallback={null}>
      <ToolkitTheme>{props.children}</ToolkitTheme>
    </Suspense>
  );
}
