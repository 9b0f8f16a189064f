import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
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
  /** How many history entries this route's entry lies above the app's first one. */
  readonly depth: number;
  readonly resolve: (result: unknown) => void;
}

interface HistoryState {
  vorlaneKey: number;
  vorlaneDepth: number;
  /** Which run of the app wrote the entry: entries of an earlier run (before a reload) are not ours. */
  vorlaneSession: string;
}

/**
 * A stack of routes, all kept mounted: a covered page keeps its state, hidden and inert.
 * Every push adds a browser history entry, so the back button and gesture pop the top route.
 *
 * The browser's history is kept to mirror the stack: the entry at depth n belongs to the route
 * at depth n. History cannot drop entries, so replacing the whole stack walks back to the first
 * entry and rewrites it, and the entries above it are left as forward history, which is never
 * shown (going forward into them is walked back at once). The browser's own steps (back, go)
 * arrive later as popstate events: until the steps we started have arrived, the history writes
 * that follow them wait in line, so that a push never lands in an entry that is about to be left.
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
  private ownSteps = 0;
  /** History writes waiting for our own steps to arrive. */
  private waiting: (() => void)[] = [];
  /** Open menus and popovers, innermost last: back closes the innermost instead of a route. */
  private backClosers: (() => void)[] = [];
  private resolveName: (name: string) => ReactNode = () => null;
  private readonly session = Math.random().toString(36).slice(2);
  private readonly onPop = (event: PopStateEvent) => this.onPopState(event.state);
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
    this.entries.push(this.makeEntry(resolveName("/"), { url: "/" }, 0, 0));
    this.writeHistory(() => history.replaceState(this.stateOf(0, 0), "", "/"));
    // Opened at a screen's address: that screen over home, so back leads home.
    if (initialPath !== "/" && isKnown(initialPath))
      void this.push(resolveName(initialPath), { url: initialPath });
    this.notifyListeners();
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextHistoryKey++;
      const depth = (this.entries.at(-1)?.depth ?? -1) + 1;
      this.entries = [
        ...this.entries,
        this.makeEntry(element, options, key, depth, resolve as (r: unknown) => void),
      ];
      const url = options.url;
      this.writeHistory(() => history.pushState(this.stateOf(key, depth), "", url ?? location.href));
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

  /**
   * Removes every route and shows the named one alone; covered screens are discarded. The history
   * follows: back to the app's first entry, which then shows the named route's address, so that
   * neither the back button nor a reload finds a discarded screen.
   */
  replaceAllWithNamed(name: string): void {
    const dropped = this.entries;
    const key = this.nextHistoryKey++;
    this.entries = [this.makeEntry(this.resolveName(name), { url: name }, key, 0)];
    this.writeHistory(() => {
      this.step(-(this.depthOf(history.state) ?? 0));
      this.writeHistory(() => history.replaceState(this.stateOf(key, 0), "", name));
    });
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
      const entry = this.makeEntry(
        element,
        options,
        top.historyKey,
        top.depth,
        resolve as (r: unknown) => void,
      );
      this.entries = [...this.entries.slice(0, -1), entry];
      const url = options.url;
      this.writeHistory(() =>
        history.replaceState(this.stateOf(top.historyKey, top.depth), "", url ?? location.href),
      );
      top.resolve(undefined);
      this.notifyListeners();
    });
  }

  /** Pops the top route (never the last one), handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    this.popEntries(1, result);
    this.writeHistory(() => this.step(-1));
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
    const steps = (this.entries.at(-1)?.depth ?? 0) - (this.entries[at]?.depth ?? 0);
    this.popEntries(count);
    this.writeHistory(() => this.step(-steps));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * While a menu or popover is open, the back action closes it and leaves the routes alone.
   * Gives the function that ends this (call it when the menu closes).
   */
  closeOnBack(close: () => void): () => void {
    this.backClosers = [...this.backClosers, close];
    return () => {
      this.backClosers = this.backClosers.filter((closer) => closer !== close);
    };
  }

  /** Tests drive several navigators over one history, one after the other. */
  detachForTests(): void {
    window.removeEventListener("popstate", this.onPop);
    this.attached = false;
  }

  private stateOf(key: number, depth: number): HistoryState {
    return { vorlaneKey: key, vorlaneDepth: depth, vorlaneSession: this.session };
  }

  /** The depth an entry of this run was written with; undefined for anything else. */
  private depthOf(state: unknown): number | undefined {
    const entry = state as Partial<HistoryState> | null;
    if (entry?.vorlaneSession !== this.session) return undefined;
    const depth = entry.vorlaneDepth;
    return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
  }

  /** A history write now, or once the steps we started have arrived. */
  private writeHistory(write: () => void): void {
    if (this.ownSteps > 0) this.waiting.push(write);
    else write();
  }

  /** One traversal of ours; its popstate is ours, not the user's. */
  private step(delta: number): void {
    if (delta === 0) return;
    this.ownSteps++;
    history.go(delta);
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
    depth: number,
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
      depth,
      resolve,
    };
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    window.addEventListener("popstate", this.onPop);
  }

  private onPopState(state: unknown): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      if (this.ownSteps === 0) {
        const writes = this.waiting;
        this.waiting = [];
        for (const write of writes) write();
      }
      return;
    }
    const target = this.depthOf(state);
    const top = this.entries.at(-1);
    // Back past the app's first entry into one it did not write: nothing of ours to pop.
    if (target === undefined || top === undefined) return;
    // Forward into entries of a discarded stack, or back with a menu open: return to the top
    // route's own entry (moving, not writing one, so the history grows no entries).
    if (target > top.depth) {
      this.step(top.depth - target);
      return;
    }
    const closeMenu = this.backClosers.at(-1);
    if (closeMenu !== undefined) {
      this.step(top.depth - target);
      closeMenu();
      return;
    }
    let count = 0;
    let refused: RouteEntry | null = null;
    for (let i = this.entries.length - 1; i > 0; i--) {
      const entry = this.entries[i] as RouteEntry;
      if (entry.depth <= target) break;
      if (entry.refusesBack) {
        // Back to the refusing route's entry: it stays, as if back had not been pressed.
        this.step(entry.depth - target);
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

/** While `open`, the back action calls `close` instead of leaving the screen (menus, popovers). */
export function useCloseOnBack(open: boolean, close: () => void): void {
  useEffect(() => (open ? Navigator.instance.closeOnBack(close) : undefined), [open, close]);
}

/** Open state for a drop-down (Select) that the back action closes: spread it on the component. */
export function useBackClosingPopup(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useCloseOnBack(open, onClose);
  return { open, onOpen, onClose };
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
function RouteLayer(props: {
  route: RouteEntry;
  index: number;
  hidden: boolean;
  isTop: boolean;
  frame: RouteFrame;
}): ReactNode {
  const { route, index, hidden, isTop, frame } = props;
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
        <RouteContext.Provider value={context}>{frame(route.element)}</RouteContext.Provider>
      )}
    </div>
  );
}

/** What the root puts around each route's content, e.g. the providers its screen needs. */
export type RouteFrame = (element: ReactNode) => ReactNode;

const bare: RouteFrame = (element) => element;

/** Draws every route; only those from the topmost page upwards are visible. */
export function NavigatorView(props: { frame?: RouteFrame }): ReactNode {
  const frame = props.frame ?? bare;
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
          frame={frame}
        />
      ))}
    </>
  );
}
