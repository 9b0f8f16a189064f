import { gameServerUrl } from "../config";

/**
 * What the handler needs of a WebSocket. The browser's WebSocket and the `ws`
 * package's both fit, so the lobby can be driven from Node against the real server.
 */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: string, listener: (event: { data?: unknown; code?: number }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

export type MessageListener = (message: string) => void;

const CONNECTING = 0;
const OPEN = 1;

/** A socket that never opens: what an endpoint setting that is no URL at all gives. */
const deadSocket: SocketLike = {
  readyState: 3,
  send: () => undefined,
  close: () => undefined,
  addEventListener: () => undefined,
};

function browserSocket(url: string): SocketLike {
  return new WebSocket(url);
}

/**
 * The one connection of an online game. The lobby owns it and hands the same
 * object to the game screen; `close` ends it for both.
 */
export class NetworkHandler {
  readonly channel: SocketLike;
  /** Absent until the first subscription: until then nothing is read off the socket. */
  private broadcast: Set<MessageListener> | null = null;
  /** Written before the socket opened; the browser's socket refuses to send while connecting. */
  private outbox: string[] = [];
  private closed = false;

  /** Opens the connection without waiting for it. */
  constructor(url: string = gameServerUrl(), connect: SocketFactory = browserSocket) {
    this.channel = NetworkHandler.openSocket(url, connect);
    this.channel.addEventListener("open", () => this.flush());
    // ws emits an error for a socket closed while connecting and throws when nobody listens.
    this.channel.addEventListener("error", () => undefined);
  }

  private static openSocket(url: string, connect: SocketFactory): SocketLike {
    try {
      return connect(new URL(url).href);
    } catch {
      // A broken endpoint setting leaves the lobby on "connecting", like a server that never answers.
      return deadSocket;
    }
  }

  /** Queued while connecting; dropped without notice once the connection is gone. */
  send(message: string): void {
    if (this.closed) return;
    if (this.channel.readyState === CONNECTING) {
      this.outbox.push(message);
      return;
    }
    if (this.channel.readyState === OPEN) this.channel.send(message);
  }

  /**
   * Every text message that arrives from now on goes to `listener`, in order;
   * nothing earlier is replayed. The returned function ends this subscription
   * alone, for a screen that goes away while the connection lives on.
   */
  listenForMessages(listener: MessageListener): () => void {
    if (this.closed) return () => undefined;
    if (this.broadcast === null) {
      const listeners = new Set<MessageListener>();
      this.broadcast = listeners;
      this.channel.addEventListener("message", (event) => this.deliver(listeners, event.data));
    }
    // A Set keeps the order of subscription; wrapping lets one callback subscribe twice.
    const entry: MessageListener = (message) => listener(message);
    this.broadcast.add(entry);
    return () => {
      this.broadcast?.delete(entry);
    };
  }

  /** `code` tells the server why, for a connection that asked for more than the plain protocol. */
  close(code?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.outbox = [];
    this.broadcast?.clear();
    this.broadcast = null;
    if (code === undefined) this.channel.close();
    else this.channel.close(code);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Once the socket is open. */
  onOpen(listener: () => void): void {
    this.channel.addEventListener("open", () => {
      if (!this.closed) listener();
    });
  }

  /**
   * Once the socket has ended without our `close`: refused, cut or closed by the server, with
   * the close code (1006 when there was no closing handshake). A socket that never opens at all
   * (a broken endpoint setting) reports it too, on the next turn.
   */
  onEnded(listener: (code: number) => void): void {
    if (this.channel === deadSocket) {
      queueMicrotask(() => {
        if (!this.closed) listener(1006);
      });
      return;
    }
    this.channel.addEventListener("close", (event) => {
      if (!this.closed) listener(typeof event.code === "number" ? event.code : 1006);
    });
  }

  private flush(): void {
    const pending = this.outbox;
    this.outbox = [];
    for (const message of pending) this.send(message);
  }

  private deliver(listeners: Set<MessageListener>, data: unknown): void {
    // The server sends text only; anything else has no meaning here.
    if (this.closed || typeof data !== "string") return;
    // A listener added while this message is handed out did not exist when it arrived.
    for (const listener of [...listeners]) {
      if (this.closed) return;
      if (!listeners.has(listener)) continue;
      try {
        listener(data);
      } catch (error) {
        // One faulty listener must not keep the message from the others; the fault still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
