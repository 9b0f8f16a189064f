import type { ReactNode } from "react";
import { Home } from "./home/Home";
import { PlaceholderScreen } from "./common/ScreenScaffold";

const routeTable: Record<string, () => ReactNode> = {
  "/": () => <Home />,
  "/view-cards": () => <PlaceholderScreen titleKey="viewCards" />,
  "/card-editor": () => <PlaceholderScreen titleKey="cardEditor" />,
  "/about": () => <PlaceholderScreen titleKey="about" />,
  "/statistics": () => <PlaceholderScreen titleKey="statistics" />,
  "/settings": () => <PlaceholderScreen titleKey="settings" />,
};

export function isKnownRoute(name: string): boolean {
  return Object.hasOwn(routeTable, name);
}

/** Any name outside the table, typos included, shows the home screen. */
export function resolveRoute(name: string): ReactNode {
  return (isKnownRoute(name) ? routeTable[name] : routeTable["/"])?.() ?? <Home />;
}
