import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { Home } from "./home/Home";

/**
 * Every screen but home is fetched when first opened, so start-up loads only what it shows. The
 * fetch starts when the route is pushed, beside the component toolkit's, not after it.
 */
function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  let loading: Promise<ComponentType> | undefined;
  const begin = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Screen = lazy(async () => ({ default: await begin() }));
  return () => {
    begin().catch(() => undefined);
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

const routeTable: Record<string, () => ReactNode> = {
  "/": () => <Home />,
  "/view-cards": lazyScreen(() => import("./viewCards/ViewCards").then((module) => module.ViewCards)),
  "/card-editor": lazyScreen(() => import("./cardEditor/CardEditor").then((module) => module.CardEditor)),
  "/about": lazyScreen(() => import("./about/About").then((module) => module.About)),
  "/statistics": lazyScreen(() => import("./statistics/Statistics").then((module) => module.Statistics)),
  "/settings": lazyScreen(() => import("./settings/SettingsView").then((module) => module.SettingsView)),
  // The card views by themselves, for browser tests and design checks.
  "/dev/card-views": lazyScreen(() =>
    import("./dev/CardViewsPreview").then((module) => module.CardViewsPreview),
  ),
};

export function isKnownRoute(name: string): boolean {
  return Object.hasOwn(routeTable, name);
}

/** Any name outside the table, typos included, shows the home screen. */
export function resolveRoute(name: string): ReactNode {
  return (isKnownRoute(name) ? routeTable[name] : routeTable["/"])?.() ?? <Home />;
}
