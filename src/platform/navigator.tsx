import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import { ChangeNotifier } from "./changeNotifier";

export interface RouteOptions {
  /** A full-screen page, or a modal dialog over what lies beneath. */
  kind?: "page" | "dialog";
  /** Dialogs only: a tap outside closes it. */
  dismissible?: boolean;
  /** The browser's back action leaves it in place. */
  refusesBack?: boolean;
  /** Called when the back action was refused for this route, e.g. to ask whether to leave. */
  onBackRefused?: () => void;
  /** The address shown while the route is on top (named routes). */
  url?: string;
}

interface RouteEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly kind: "page" | "dialog";
  readonly dismissible: boolean;
  readonly refusesBack: boolean;
  readonly onBackRefused: (() => void) | undefined;
  readonly historyKey: number;
  readonly resolve: (result: unknown) => void;
}

interface HistoryState {
  vorlaneKey: number;
}

function historyKeyOf(state: unknown): number | undefined {
  const key = (state as Partial<HistoryState> | null)?.vorlaneKey;
  return typeof key === "number" ? key : undefined;
}

/**
 * A stack of routes, all kept mounted: a covered page keeps its state, hidden and inert.
 * Every push adds a browser history entry, so the back button and gesture pop the top route.
 */
export class Navigator extends ChangeNotifier {
  private static _instance: Navigator | undefined;
  static get instance(): Navigator {
    return (Navigator._instance ??= new Navigator());
  }

  private entries: RouteEntry[] = [];
  private nextId = 1;
  private nextHistoryKey = 1;
  /** History steps we started ourselves, whose popstate must not pop again. */
  private ownBackSteps = 0;
  private resolveName: (name: string) => ReactNode = () => null;
  private attached = false;

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  /** Builds the first stack from the address the page was opened at. */
  start(
    resolveName: (name: string) => ReactNode,
    isKnown: (name: string) => boolean,
    initialPath: string,
  ): void {
    this.resolveName = resolveName;
    this.entries = [];
    this.attach();
    this.entries.push(this.makeEntry(resolveName("/"), { url: "/" }, 0));
    history.replaceState({ vorlaneKey: 0 } satisfies HistoryState, "", "/");
    // Opened at a screen's address: that screen over home, so back leads home.
    if (initialPath !== "/" && isKnown(initialPath))
      void this.push(resolveName(initialPath), { url: initialPath });
    this.notifyListeners();
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextHistoryKey++;
      this.entries = [
        ...this.entries,
        this.makeEntry(element, options, key, resolve as (r: unknown) => void),
      ];
      history.pushState({ vorlaneKey: key } satisfies HistoryState, "", options.url ?? location.href);
      this.notifyListeners();
    });
  }

  showDialog<T = unknown>(
    element: ReactNode,
    options: Omit<RouteOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.push<T>(element, { dismissible: true, ...options, kind: "dialog" });
  }

  pushNamed(name: string): Promise<unknown> {
    return this.push(this.resolveName(name), { url: name });
  }

  /** Removes every route and shows the named one alone; covered screens are discarded. */
  replaceAllWithNamed(name: string): void {
    const dropped = this.entries;
    const key = this.nextHistoryKey++;
    this.entries = [this.makeEntry(this.resolveName(name), { url: name }, key)];
    history.pushState({ vorlaneKey: key } satisfies HistoryState, "", name);
    for (const entry of dropped) entry.resolve(undefined);
    this.notifyListeners();
  }

  /**
   * Closes the top route and opens another in its place, in the same history entry, so moving
   * from one dialog to the next never races the browser's own history step.
   */
  replaceTop<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const top = this.entries.at(-1);
    if (top === undefined || this.entries.length <= 1) return this.push<T>(element, options);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(element, options, top.historyKey, resolve as (r: unknown) => void);
      this.entries = [...this.entries.slice(0, -1), entry];
      history.replaceState(
        { vorlaneKey: top.historyKey } satisfies HistoryState,
        "",
        options.url ?? location.href,
      );
      top.resolve(undefined);
      this.notifyListeners();
    });
  }

  /** Pops the top route (never the last one), handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    this.popEntries(1, result);
    this.ownBackSteps++;
    history.back();
  }

  /** Pops the given route if it is on top; for dialogs closing themselves. */
  popRoute(id: number, result?: unknown): void {
    if (this.entries.at(-1)?.id === id) this.pop(result);
  }

  /**
   * Pops every route above the given one in one history step: a finished game and its end
   * dialog, back to the lobby beneath them. Two steps one after the other could race.
   */
  popAbove(id: number): void {
    const at = this.entries.findIndex((entry) => entry.id === id);
    const count = at < 0 ? 0 : this.entries.length - 1 - at;
    if (count <= 0) return;
    this.popEntries(count);
    this.ownBackSteps++;
    history.go(-count);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  private popEntries(count: number, result?: unknown): void {
    const removed = this.entries.slice(-count);
    this.entries = this.entries.slice(0, -count);
    for (const entry of removed.reverse()) entry.resolve(result);
    this.notifyListeners();
  }

  private makeEntry(
    element: ReactNode,
    options: RouteOptions,
    historyKey: number,
    resolve: (result: unknown) => void = () => undefined,
  ): RouteEntry {
    return {
      id: this.nextId++,
      element,
      kind: options.kind ?? "page",
      dismissible: options.dismissible ?? true,
      refusesBack: options.refusesBack ?? false,
      onBackRefused: options.onBackRefused,
      historyKey,
      resolve,
    };
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    window.addEventListener("popstate", (event) => this.onPopState(event.state));
  }

  private onPopState(state: unknown): void {
    if (this.ownBackSteps > 0) {
      this.ownBackSteps--;
      return;
    }
    const target = historyKeyOf(state) ?? -1;
    let count = 0;
    let refused: RouteEntry | null = null;
    for (let i = this.entries.length - 1; i > 0; i--) {
      const entry = this.entries[i] as RouteEntry;
      if (entry.historyKey <= target) break;
      if (entry.refusesBack) {
        // Put the entry back: the route stays, as if back had not been pressed.
        history.pushState({ vorlaneKey: entry.historyKey } satisfies HistoryState, "", location.href);
        refused = entry;
        break;
      }
      count++;
    }
    if (count > 0) this.popEntries(count);
    // After the pops, so whatever it opens lands above the route that stayed.
    refused?.onBackRefused?.();
  }
}

interface RouteContextValue {
  readonly id: number;
  /** The route's own layer, where its dialog is mounted. */
  readonly container: () => HTMLElement | null;
  readonly isTop: boolean;
  readonly dismissible: boolean;
  /** Closes this route if it is on top. */
  readonly close: (result?: unknown) => void;
}

const RouteContext = createContext<RouteContextValue>({
  id: 0,
  container: () => null,
  isTop: true,
  dismissible: true,
  close: () => undefined,
});

export function useRoute(): RouteContextValue {
  return useContext(RouteContext);
}

/** The dialog frame of a dialog route: open while mounted, closes through the navigator. */
export function RouteDialog(props: Omit<DialogProps, "open" | "onClose">): ReactNode {
  const route = useRoute();
  return (
    <Dialog
      // Mounted in its own route layer: the toolkit then hides only that layer's other content from
      // screen readers, never the pages of other routes (the navigator makes covered routes inert itself).
      container={route.container}
      {...props}
      open
      onClose={() => {
        if (route.dismissible) route.close();
      }}
    />
  );
}

function useRoutes(): readonly RouteEntry[] {
  const navigator = Navigator.instance;
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  return navigator.routes;
}

/**
 * One route's full-screen layer. A dialog's content mounts once its layer exists, so that it can
 * portal into it; a page has nothing to portal and mounts with its layer, in the same render (the
 * first screen would otherwise be drawn in a second, blocking render of its own).
 */
function RouteLayer(props: { route: RouteEntry; index: number; hidden: boolean; isTop: boolean }): ReactNode {
  const { route, index, hidden, isTop } = props;
  const layer = useRef<HTMLDivElement | null>(null);
  const [dialogLayer, setDialogLayer] = useState<HTMLElement | null>(null);
  const isPage = route.kind === "page";
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      layer.current = element;
      if (!isPage) setDialogLayer(element);
    },
    [isPage],
  );
  const context = useMemo<RouteContextValue>(
    () => ({
      id: route.id,
      container: () => layer.current,
      isTop,
      dismissible: route.dismissible,
      close: (result) => Navigator.instance.popRoute(route.id, result),
    }),
    [route, isTop],
  );
  return (
    <div
      ref={attach}
      className={isPage ? "route route-page" : "route route-dialog"}
      style={{ zIndex: index + 1, visibility: hidden ? "hidden" : "visible" }}
      inert={!isTop}
      aria-hidden={hidden || undefined}
    >
      {(isPage || dialogLayer !== null) && (
        <RouteContext.Provider value={context}>{route.element}</RouteContext.Provider>
      )}
    </div>
  );
}

/** Draws every route; only those from the topmost page upwards are visible. */
export function NavigatorView(): ReactNode {
  const routes = useRoutes();
  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });
  return (
    <>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          index={index}
          hidden={index < topPage}
          isTop={index === routes.length - 1}
        />
      ))}
    </>
  );
}
