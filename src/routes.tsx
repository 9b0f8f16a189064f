import type { ReactNode } from "react";
import { Home } from "./home/Home";
import { lazy, Suspense } from "react";
import { PlaceholderScreen } from "./common/ScreenScaffold";

// A page for looking at the card views by themselves (browser tests and design checks).
const CardViewsPreview = lazy(() =>
  import("./gameCard/CardViewsPreview").then((module) => ({ default: module.CardViewsPreview })),
);

const routeTable: Record<string, () => ReactNode> = {
  "/": () => <Home />,
  "/view-cards": () => <PlaceholderScreen titleKey="viewCards" />,
  "/card-editor": () => <PlaceholderScreen titleKey="cardEditor" />,
  "/about": () => <PlaceholderScreen titleKey="about" />,
  "/statistics": () => <PlaceholderScreen titleKey="statistics" />,
  "/settings": () => <PlaceholderScreen titleKey="settings" />,
  "/dev/card-views": () => (
    <Suspense fallback={null}>
      <CardViewsPreview />
    </Suspense>
  ),
};

export function isKnownRoute(name: string): boolean {
  return Object.hasOwn(routeTable, name);
}

/** Any name outside the table, typos included, shows the home screen. */
export function resolveRoute(name: string): ReactNode {
  return (isKnownRoute(name) ? routeTable[name] : routeTable["/"])?.() ?? <Home />;
}
