/**
 * How the benchmark's bots speak to a target. Every target plays the same
 * game: the bots think in our text messages ("SEND_CARD:17:p1:p2") and a wire
 * turns them into what the target expects on its WebSocket.
 *
 * Socket.IO is spoken by hand over the same `ws` sockets instead of through
 * its client library, so the bots' own cost stays the same for every target
 * and what differs is the server. A message becomes an event whose name is the
 * tag and whose arguments are the fields, as a developer would emit it.
 */
import WebSocket from "ws";

export type Wire = "text" | "socketio";

/** Engine.IO 4 packet types and Socket.IO 5 packet types, as the first characters of a frame. */
const ENGINE_OPEN = "0";
const ENGINE_PING = "2";
const ENGINE_PONG = "3";
const SOCKET_CONNECT = "40"; // message packet carrying a namespace connect to "/"
const SOCKET_EVENT = "42"; // message packet carrying an event

export function socketUrl(wire: Wire, port: number): string {
  return wire === "socketio"
    ? `ws://127.0.0.1:${port}/socket.io/?EIO=4&transport=websocket`
    : `ws://127.0.0.1:${port}/`;
}

/** A text message as a Socket.IO event frame: tag and fields become the event's name and arguments. */
export function encodeSocketIo(text: string): string {
  return SOCKET_EVENT + JSON.stringify(text.split(":"));
}

/** A Socket.IO event frame as our text message, or null for a frame that carries no event. */
export function decodeSocketIo(frame: string): string | null {
  if (!frame.startsWith(SOCKET_EVENT)) return null;
  const args: unknown = JSON.parse(frame.slice(SOCKET_EVENT.length));
  if (!Array.isArray(args) || args.length === 0) return null;
  return args.map(String).join(":");
}

/** One bot's connection: our text in both directions, whatever the target speaks. */
export interface Link {
  readonly socket: WebSocket;
  send(text: string): void;
  /** Replaced by whoever listens now; every text message from the target goes to it. */
  onText: (text: string) => void;
}

class TextLink implements Link {
  onText: (text: string) => void = () => undefined;

  constructor(readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => this.onText(data.toString("utf8")));
  }

  send(text: string): void {
    this.socket.send(text);
  }
}

class SocketIoLink implements Link {
  onText: (text: string) => void = () => undefined;

  constructor(
    readonly socket: WebSocket,
    connected: () => void,
  ) {
    socket.on("message", (data: Buffer) => {
      const frame = data.toString("utf8");
      if (frame.startsWith(SOCKET_EVENT)) {
        const text = decodeSocketIo(frame);
        if (text !== null) this.onText(text);
      } else if (frame === ENGINE_PING) {
        // Socket.IO's heartbeat is ours to answer, or the server drops the socket after its timeout.
        socket.send(ENGINE_PONG);
      } else if (frame.startsWith(ENGINE_OPEN)) {
        socket.send(SOCKET_CONNECT);
      } else if (frame.startsWith(SOCKET_CONNECT)) {
        connected();
      }
    });
  }

  send(text: string): void {
    this.socket.send(encodeSocketIo(text));
  }
}

/**
 * Opens a link; resolves once the target would take a message (for Socket.IO,
 * once the namespace is joined), or with null when it fails or is refused.
 */
export function openLink(wire: Wire, url: string, localAddress: string | undefined): Promise<Link | null> {
  const socket = new WebSocket(url, { perMessageDeflate: false, localAddress });
  return new Promise((resolve) => {
    // Resolving twice is harmless, and an error after the open must not go unhandled.
    socket.on("error", () => resolve(null));
    socket.once("close", () => resolve(null));
    if (wire === "text") {
      socket.once("open", () => resolve(new TextLink(socket)));
    } else {
      const link: SocketIoLink = new SocketIoLink(socket, () => resolve(link));
    }
  });
}
