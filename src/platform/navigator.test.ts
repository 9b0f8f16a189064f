// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";

/**
 * The tuple's head picks the action and its second part is the argument. The number of popAbove is
 * an index into the routes, bottom first, which apply turns into a route id.
 */
type Step =
  | readonly ["push", string]
  | readonly ["dialog", { refusesBack?: boolean }?]
  | readonly ["replaceTop", string]
  | readonly ["pop"]
  | readonly ["popAbove", number]
  | readonly ["back"]
  | readonly ["forward"]
  | readonly ["replaceAll", string]
  | readonly ["reload"]
  | readonly ["openMenu"];

interface Expected {
  readonly routes: readonly string[];
  readonly path: string;
}

/**
 * Serves both as the address check at start and as the test in resolve. An unlisted name resolves
 * to the home element, yet pushNamed still writes the name as the address: "/typo" gives the
 * routes "/", "/" at path "/typo".
 */
const known = new Set(["/", "/view-cards", "/card-editor", "/settings"]);
// A route's element is its name, so the stack reads as a list of names.
const resolve = (name: string) => (known.has(name) ? name : "/");

let navigator: Navigator | undefined;
let menuOpen = false;

/**
 * Stands for a fresh run of the app on the same jsdom history. The earlier navigator has to stop
 * listening first, or both would answer the same popstate; the new one has a session string of its
 * own, so it takes entries written by the earlier run as foreign.
 */
function begin(path: string): Navigator {
  navigator?.detachForTests();
  history.replaceState(null, "", path);
  navigator = new Navigator();
  navigator.start(resolve, (name) => known.has(name), location.pathname);
  return navigator;
}

afterEach(() => {
  navigator?.detachForTests();
  navigator = undefined;
  menuOpen = false;
});

const names = (nav: Navigator) => nav.routes.map((route) => route.element as string);

/**
 * Gives back the navigator to go on with, since a reload makes a new one. The promises of
 * pushNamed, showDialog and replaceTop settle only when the route is removed, so they are left
 * unawaited; awaiting one here would stop the run.
 */
async function apply(nav: Navigator, step: Step): Promise<Navigator> {
  switch (step[0]) {
    case "push":
      void nav.pushNamed(step[1]);
      return nav;
    case "dialog":
      void nav.showDialog("dialog", step[1] ?? {});
      return nav;
    case "replaceTop":
      void nav.replaceTop(step[1], { kind: "dialog" });
      return nav;
    case "pop":
      nav.pop();
      return nav;
    case "popAbove":
      nav.popAbove(nav.routes[step[1]]!.id);
      return nav;
    case "back":
      await traverse(-1);
      return nav;
    case "forward":
      await traverse(1);
      return nav;
    case "replaceAll":
      nav.replaceAllWithNamed(step[1]);
      return nav;
    case "reload":
      // What a reload keeps is the address; the new run starts from it as the entry does.
      await settled(nav);
      return begin(location.pathname);
    case "openMenu": {
      menuOpen = true;
      // The closer removes itself by calling stop, which is assigned by the time a back action can
      // run it. Otherwise it would stay innermost and swallow the next back as well.
      const stop = nav.closeOnBack(() => {
        menuOpen = false;
        stop();
      });
      return nav;
    }
  }
}

/** The user's step through the history, once the navigator has heard of it. */
async function traverse(delta: number): Promise<void> {
  // Listening starts before the step, and the navigator's listener was added earlier, so its
  // onPopState has run when this resolves. A step the navigator starts in answer arrives later
  // still, which settled waits for.
  const heard = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  history.go(delta);
  await heard;
}

/** The history agrees with the stack: the entry shown is the top route's, at its depth. */
async function settled(nav: Navigator): Promise<void> {
  // Polls because history.go takes effect later: after a pop the stack is shorter at once while
  // history.state still shows the old depth.
  await vi.waitFor(() => {
    const state = history.state as { vorlaneDepth?: number } | null;
    expect(state?.vorlaneDepth).toBe(nav.routes.at(-1)?.depth);
  });
}

async function drive(start: string, steps: readonly (readonly [Step, Expected])[]): Promise<void> {
  let nav = begin(start);
  for (const [step, expected] of steps) {
    nav = await apply(nav, step);
    await vi.waitFor(() => expect({ routes: names(nav), path: location.pathname }).toEqual(expected));
    await settled(nav);
    // Every route has an entry of its own, and none lies above the top one.
    expect(nav.routes.map((route) => route.depth)).toEqual(nav.routes.map((_, index) => index));
  }
}

const at = (path: string, ...routes: string[]): Expected => ({ routes, path });

describe("navigator and browser history", () => {
  // Depths explain the rows. popAbove 1 with four routes goes from depth 3 to 1 in one go(-2). A
  // refused back from the dialog at depth 2 lands on 1, and the navigator steps forward by 1.
  // After replace-all, forward lands on an old entry at depth 1, above the remaining route's 0,
  // and is stepped back by 1.
  it.each<[string, string, readonly (readonly [Step, Expected])[]]>([
    [
      "push and pop, back and the dialog between",
      "/",
      [
        [["push", "/view-cards"], at("/view-cards", "/", "/view-cards")],
        [["dialog"], at("/view-cards", "/", "/view-cards", "dialog")],
        [["pop"], at("/view-cards", "/", "/view-cards")],
        [["push", "/card-editor"], at("/card-editor", "/", "/view-cards", "/card-editor")],
        [["back"], at("/view-cards", "/", "/view-cards")],
        [["back"], at("/", "/")],
      ],
    ],
    [
      "a refused back keeps the dialog and its screen, and the address",
      "/",
      [
        [["push", "/settings"], at("/settings", "/", "/settings")],
        [["dialog", { refusesBack: true }], at("/settings", "/", "/settings", "dialog")],
        [["back"], at("/settings", "/", "/settings", "dialog")],
        [["back"], at("/settings", "/", "/settings", "dialog")],
      ],
    ],
    [
      "replace-all leaves one entry: back and forward find no discarded screen, a reload opens home",
      "/",
      [
        [["push", "/view-cards"], at("/view-cards", "/", "/view-cards")],
        [["push", "/card-editor"], at("/card-editor", "/", "/view-cards", "/card-editor")],
        [["replaceAll", "/"], at("/", "/")],
        [["forward"], at("/", "/")],
        [["reload"], at("/", "/")],
        [["push", "/settings"], at("/settings", "/", "/settings")],
        [["back"], at("/", "/")],
      ],
    ],
    [
      "a push straight after a pop lands above the popped route's parent",
      "/",
      [
        [["push", "/view-cards"], at("/view-cards", "/", "/view-cards")],
        [["dialog"], at("/view-cards", "/", "/view-cards", "dialog")],
        [["pop"], at("/view-cards", "/", "/view-cards")],
        [["dialog"], at("/view-cards", "/", "/view-cards", "dialog")],
        [["back"], at("/view-cards", "/", "/view-cards")],
      ],
    ],
    [
      "popping every route above one takes its entries with them, in one step",
      "/",
      [
        [["push", "/view-cards"], at("/view-cards", "/", "/view-cards")],
        [["dialog"], at("/view-cards", "/", "/view-cards", "dialog")],
        [["dialog"], at("/view-cards", "/", "/view-cards", "dialog", "dialog")],
        [["popAbove", 1], at("/view-cards", "/", "/view-cards")],
        [["back"], at("/", "/")],
      ],
    ],
    [
      "replacing the top dialog keeps its entry",
      "/",
      [
        [["dialog"], at("/", "/", "dialog")],
        [["replaceTop", "/settings"], at("/", "/", "/settings")],
        [["back"], at("/", "/")],
      ],
    ],
    [
      "opened at a screen's address: that screen over home; an unknown one is home",
      "/settings",
      [
        [["back"], at("/", "/")],
        [["push", "/typo"], at("/typo", "/", "/")],
        [["reload"], at("/", "/")],
      ],
    ],
    [
      "a reload on a screen opens it again over home",
      "/",
      [
        [["push", "/view-cards"], at("/view-cards", "/", "/view-cards")],
        [["reload"], at("/view-cards", "/", "/view-cards")],
        [["back"], at("/", "/")],
      ],
    ],
  ])("%s", async (_, start, steps) => {
    await drive(start, steps);
  });

  // The back moves the history from depth 1 to 0; the navigator steps forward again and runs the
  // closer, so the route stack is not touched.
  it("back with a menu open closes the menu and keeps the screen", async () => {
    await drive("/", [
      [["push", "/view-cards"], at("/view-cards", "/", "/view-cards")],
      [["openMenu"], at("/view-cards", "/", "/view-cards")],
      [["back"], at("/view-cards", "/", "/view-cards")],
    ]);
    expect(menuOpen).toBe(false);
    // The menu is closed: the next back leaves the screen.
    await traverse(-1);
    // drive does not return its navigator, so the one begin left in the module variable is read.
    expect(names(navigator!)).toEqual(["/"]);
  });
});
