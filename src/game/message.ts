/** One line of the online game's announcements: finished text, and the colour its sender chose. */
export interface Message {
  readonly text: string;
  readonly color: string;
}

/** How long a message stays before the oldest one leaves. */
export const MESSAGE_LIFETIME_MS = 3000; // ms
/** The bubble's grow and shrink. */
export const MESSAGE_RESIZE_MS = 250; // ms
