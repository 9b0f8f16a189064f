import { lazy, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { ChangeNotifier } from "../platform/changeNotifier";
import { Navigator } from "../platform/navigator";
import { loadedToolkit, loadToolkit, ToolkitFrame } from "./toolkitFrame";

// The bar is drawn by the component toolkit, which the first screen does without: it comes with
// the toolkit, which every screen that shows a message has already loaded.
const LazyMessageBarView = lazy(() => loadToolkit().then((module) => ({ default: module.MessageBarView })));

function MessageBarView(props: { message: Message; autoHideMs: number; onHide: () => void }): ReactNode {
  const [View] = useState(() => loadedToolkit()?.MessageBarView ?? LazyMessageBarView);
  return <View {...props} />;
}

export const MESSAGE_BAR_MS = 4000; // ms on screen

export type MessageTone = "success" | "error";

export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly actions: readonly MessageAction[];
}

export interface MessageOptions {
  /** Buttons in the bar; a bar with buttons stays until one is pressed or its screen is left. */
  readonly actions?: readonly MessageAction[];
}

class MessageBarModel extends ChangeNotifier {
  current: Message | undefined;
  private nextId = 1;

  show(text: string, tone: MessageTone, actions: readonly MessageAction[]): number {
    const id = this.nextId++;
    this.current = { id, text, tone, actions };
    this.notifyListeners();
    return id;
  }

  clear(): void {
    this.current = undefined;
    this.notifyListeners();
  }

  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

const model = new MessageBarModel();
let mounted = false;

/** The route on top when a message first showed; the message goes when another comes on top. */
function useHideOnLeavingScreen(message: Message | undefined): void {
  const navigator = Navigator.instance;
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const topRoute = navigator.routes.at(-1)?.id;
  const shownOver = useRef<{ message: number; route: number | undefined } | undefined>(undefined);
  useEffect(() => {
    if (message === undefined) return;
    // A save shows its message and then replaces the whole stack before this runs: the message
    // belongs to the screen it is first drawn over.
    if (shownOver.current?.message !== message.id)
      shownOver.current = { message: message.id, route: topRoute };
    else if (shownOver.current.route !== topRoute) model.hide(message.id);
  }, [message, topRoute]);
}

/**
 * The message bar. The app's root draws it beside the routes, so it stays up while the route
 * stack beneath it is replaced (a save ends on a fresh home screen); it leaves with the screen
 * it was shown over.
 */
export function MessageBarHost(): ReactNode {
  useEffect(() => {
    mounted = true;
    return () => {
      mounted = false;
    };
  }, []);
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const message = model.current;
  useHideOnLeavingScreen(message);
  if (message === undefined) return null;
  return (
    <ToolkitFrame>
      <MessageBarView
        key={message.id}
        message={message}
        autoHideMs={MESSAGE_BAR_MS}
        onHide={() => model.hide(message.id)}
      />
    </ToolkitFrame>
  );
}

/** Shows a message; outside the app's root (a screen tested alone) the bar mounts a root of its own. */
export function showMessageBar(text: string, tone: MessageTone, options: MessageOptions = {}): number {
  if (!mounted && typeof document !== "undefined") {
    mounted = true;
    const container = document.createElement("div");
    container.dataset.messageBar = "";
    document.body.appendChild(container);
    createRoot(container).render(<MessageBarHost />);
  }
  return model.show(text, tone, options.actions ?? []);
}

/** Takes the given message away if it is still the one shown. */
export function hideMessageBar(id: number): void {
  model.hide(id);
}

/** Tests start each case without a bar. */
export function clearMessageBar(): void {
  model.clear();
}
