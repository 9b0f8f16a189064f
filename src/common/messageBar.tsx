import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { ChangeNotifier } from "../platform/changeNotifier";
import { signalBackgrounds } from "../gameCard/colors";

export const MESSAGE_BAR_MS = 4000; // ms on screen

export type MessageTone = "success" | "error";

interface Message {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
}

class MessageBarModel extends ChangeNotifier {
  current: Message | undefined;
  private nextId = 1;

  show(text: string, tone: MessageTone): void {
    this.current = { id: this.nextId++, text, tone };
    this.notifyListeners();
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

/**
 * The bar at the bottom of the screen. The app's root draws it beside the routes, so it stays up
 * while the route stack beneath it is replaced (a save ends on a fresh home screen).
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
  if (message === undefined) return null;
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={MESSAGE_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") model.hide(message.id);
      }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{
          color: "#fff",
          bgcolor: message.tone === "success" ? signalBackgrounds.green : signalBackgrounds.red,
          width: "100%",
        }}
      />
    </Snackbar>
  );
}

/** Shows a message; outside the app's root (a screen tested alone) the bar mounts a root of its own. */
export function showMessageBar(text: string, tone: MessageTone): void {
  if (!mounted && typeof document !== "undefined") {
    mounted = true;
    const container = document.createElement("div");
    container.dataset.messageBar = "";
    document.body.appendChild(container);
    createRoot(container).render(<MessageBarHost />);
  }
  model.show(text, tone);
}

/** Tests start each case without a bar. */
export function clearMessageBar(): void {
  model.clear();
}
