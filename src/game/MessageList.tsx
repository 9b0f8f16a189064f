import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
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
  const reduceMotion = useReducedMotion() === true;

  useImperativeHandle(
    props.ref,
    () => {
      const handle: MessageListHandle = {
        addMessage(message) {
          const entry: Entry = { id: nextId.current++, message };
          setMessages((current) => [...current, entry]);
          // Removed in arrival order, so each message stays its full lifetime.
          // Timers outlive the screen on purpose: after it has gone they change nothing visible.
          setTimeout(() => handle.removeMessage(), MESSAGE_LIFETIME_MS);
        },
        removeMessage() {
          setMessages((current) => current.slice(1));
        },
      };
      return handle;
    },
    [],
  );

  const duration = (reduceMotion ? MESSAGE_RESIZE_MS / 4 : MESSAGE_RESIZE_MS) / 1000; // s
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
      <AnimatePresence initial={false}>
        {messages.map((entry) => (
          <motion.div
            key={entry.id}
            data-testid="toast"
            initial={{ height: 0 }}
            animate={{ height: "auto" }}
            exit={{ height: 0 }}
            transition={{ duration, ease: "easeOut" }}
            style={{ overflow: "hidden", flexShrink: 0 }}
          >
            <Toast message={entry.message} />
          </motion.div>
        ))}
      </AnimatePresence>
    </Box>
  );
}
