import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import Box from "@mui/material/Box";
import { cubicBezier, useAnimationController } from "../platform/animation";
import { MESSAGE_LIFETIME_MS, MESSAGE_RESIZE_MS, type Message } from "./message";
import { Toast } from "./Toast";

export interface MessageListHandle {
  /** Shows the message; it leaves again after 3 seconds. */
  addMessage(message: Message): void;
  /** Takes the oldest message away; only the timers of `addMessage` call it. */
  removeMessage(): void;
}

interface Entry {
  readonly id: number;
  readonly message: Message;
  /** Shrinking away; dropped from the list once it has closed. */
  readonly leaving: boolean;
}

/** The CSS "ease-out" curve: a bubble opens and closes quickly, then settles. */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * One bubble whose height runs between nothing and its content's. The slot is a one-row grid whose
 * row runs from 0fr to 1fr: the row follows the content's height without measuring it, so a bubble
 * that wraps differently after a rotation still fits. Frames write the row straight to the slot.
 */
function ToastSlot(props: { message: Message; leaving: boolean; onGone: () => void }): ReactNode {
  const { leaving, onGone } = props;
  const controller = useAnimationController(MESSAGE_RESIZE_MS);
  const slotRef = useRef<HTMLDivElement>(null);
  /** Maps the controller's value to the row's share of the content's height. */
  const share = useRef((value: number) => easeOut(value));
  const shown = useRef(0);

  useLayoutEffect(
    () =>
      controller.addListener((value) => {
        shown.current = share.current(value);
        const slot = slotRef.current;
        if (slot) slot.style.gridTemplateRows = `${shown.current}fr`;
      }),
    [controller],
  );

  // A passive effect, declared after the controller's own: a development double-mount has revived
  // the controller by the time the run starts.
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => {
    if (!leaving) {
      share.current = (value) => easeOut(value);
      controller.forward();
      return;
    }
    // Closes from wherever it stands, so one that leaves while still opening does not jump.
    const from = shown.current;
    share.current = (value) => from * (1 - easeOut(value));
    controller.forward(() => gone.current(), 0);
  }, [controller, leaving]);

  return (
    <Box
      ref={slotRef}
      data-testid="toast"
      style={{ gridTemplateRows: `${shown.current}fr` }}
      sx={{ display: "grid", flexShrink: 0 }}
    >
      <Box sx={{ minHeight: 0, overflow: "hidden" }}>
        <Toast message={props.message} />
      </Box>
    </Box>
  );
}

/**
 * The online game's announcements, oldest lowest. Touches pass through to the
 * game beneath. Placed by its owner with a ref, through which it adds messages.
 */
export function MessageList(props: {
  ref?: Ref<MessageListHandle>;
  /**
   * Where the column stands in the space its owner gives it: at the bottom (the messages grow
   * upwards), or at the top, so that they cover only what lies there; the oldest stays lowest
   * either way, and is the one cut off when there is no more room.
   */
  anchor?: "bottom" | "top";
}): ReactNode {
  const [messages, setMessages] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);

  useImperativeHandle(
    props.ref,
    () => {
      const handle: MessageListHandle = {
        addMessage(message) {
          const entry: Entry = { id: nextId.current++, message, leaving: false };
          setMessages((current) => [...current, entry]);
          // Removed in arrival order, so each message stays its full lifetime.
          // Timers outlive the screen on purpose: after it has gone they change nothing visible.
          setTimeout(() => handle.removeMessage(), MESSAGE_LIFETIME_MS);
        },
        removeMessage() {
          setMessages((current) => {
            const oldest = current.findIndex((entry) => !entry.leaving);
            if (oldest < 0) return current;
            return current.map((entry, index) => (index === oldest ? { ...entry, leaving: true } : entry));
          });
        },
      };
      return handle;
    },
    [],
  );

  const drop = (id: number) => setMessages((current) => current.filter((entry) => entry.id !== id));
  return (
    <Box
      data-testid="message-list"
      // Always there, so each bubble that joins it is read out once; one leaving is not read.
      role="log"
      aria-live="polite"
      aria-relevant="additions"
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        overflow: "hidden",
        display: "flex",
        // The first child lies lowest: the oldest message at the bottom, newer ones above.
        flexDirection: "column-reverse",
        justifyContent: props.anchor === "top" ? "flex-end" : "flex-start",
        pb: props.anchor === "top" ? 0 : "10px",
      }}
    >
      {messages.map((entry) => (
        <ToastSlot
          key={entry.id}
          message={entry.message}
          leaving={entry.leaving}
          onGone={() => drop(entry.id)}
        />
      ))}
    </Box>
  );
}
