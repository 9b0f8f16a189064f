/*
 * Tests the connection handler without a network by giving it a fake socket through its factory
 * parameter. A test calls the handler as a screen would, then plays the server by emitting events
 * on the fake, and checks what was sent or which listeners were called. The fake starts out
 * connecting, so a test that needs direct sending has to call open() first.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkHandler, type SocketLike } from "./networkHandler";

/** Records what was sent and lets the test play the server's side. */
class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: string[] = [];
  closeCalls = 0;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();

  constructor(readonly url: string) {}

  send(data: string): void {
    // Throws as a browser socket does while connecting, so a handler that sent too early would
    // fail the test instead of passing unnoticed.
    if (this.readyState !== 1) throw new Error("InvalidStateError: still connecting");
    this.sent.push(data);
  }
  close(): void {
    this.closeCalls++;
    this.readyState = 3;
  }
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    // Keeps every registration, repeats included, so listenerCount shows whether the handler
    // subscribed more than once.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  listenerCount(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  /**
   * The state has to change before the event goes out: the handler's flush goes through send(),
   * which checks readyState again and would put the messages back in the queue if it were still 0.
   */
  open(): void {
    this.readyState = 1;
    this.emit("open");
  }
}

function connect(url = "ws://127.0.0.1:8091/"): { handler: NetworkHandler; socket: FakeSocket } {
  let socket: FakeSocket | undefined;
  // The constructor calls the factory synchronously, so socket is set by the time it is returned.
  // This holds only for a URL that parses; for others the factory is not called.
  const handler = new NetworkHandler(url, (u) => (socket = new FakeSocket(u)));
  return { handler, socket: socket! };
}

describe("NetworkHandler", () => {
  it("queues messages written while connecting and sends them in order once open", () => {
    const { handler, socket } = connect();
    handler.send("CREATE_GAME:ann:0");
    handler.send("START_GAME:1:2");
    expect(socket.sent).toEqual([]);
    socket.open();
    handler.send("SEND_CARD:1:ann:ann");
    expect(socket.sent).toEqual(["CREATE_GAME:ann:0", "START_GAME:1:2", "SEND_CARD:1:ann:ann"]);
  });

  it("reads nothing off the socket until the first subscription, and subscribes to it once", () => {
    const { handler, socket } = connect();
    expect(socket.listenerCount("message")).toBe(0);
    handler.listenForMessages(() => undefined);
    handler.listenForMessages(() => undefined);
    // Both subscriptions share one socket listener, which is added by the first and fans each
    // message out.
    expect(socket.listenerCount("message")).toBe(1);
  });

  it("gives a later subscriber only what arrives after it, and each message once to each", () => {
    const { handler, socket } = connect();
    socket.open();
    const first: string[] = [];
    const second: string[] = [];
    handler.listenForMessages((m) => first.push(m));
    socket.emit("message", "A");
    handler.listenForMessages((m) => second.push(m));
    socket.emit("message", "B");
    socket.emit("message", "C");
    expect(first).toEqual(["A", "B", "C"]);
    expect(second).toEqual(["B", "C"]);
  });

  it("does not hand the message being delivered to a listener added while delivering it", () => {
    const { handler, socket } = connect();
    const late: string[] = [];
    handler.listenForMessages((m) => {
      // Delivery walks a copy of the listener set, so the one added here during START first hears
      // NEXT.
      if (m === "START") handler.listenForMessages((n) => late.push(n));
    });
    socket.emit("message", "START");
    socket.emit("message", "NEXT");
    expect(late).toEqual(["NEXT"]);
  });

  it("ends one subscription alone when its unsubscribe is called", () => {
    const { handler, socket } = connect();
    const kept: string[] = [];
    const dropped: string[] = [];
    handler.listenForMessages((m) => kept.push(m));
    const stop = handler.listenForMessages((m) => dropped.push(m));
    stop();
    socket.emit("message", "A");
    expect(kept).toEqual(["A"]);
    expect(dropped).toEqual([]);
  });

  it("calls no listener after close, drops what is still queued and closes the socket once", () => {
    const { handler, socket } = connect();
    const seen: string[] = [];
    handler.listenForMessages((m) => seen.push(m));
    handler.send("queued");
    handler.close();
    handler.close();
    // The fake still emits after close(), so it is the handler that has to keep the late message
    // from its listener.
    socket.emit("message", "late");
    handler.send("after");
    expect(seen).toEqual([]);
    expect(socket.sent).toEqual([]);
    expect(socket.closeCalls).toBe(1);
  });

  it("stops handing out a message when a listener closes the connection", () => {
    const { handler, socket } = connect();
    const second: string[] = [];
    // Closing clears the set in the middle of a delivery; the loop checks for that before each
    // listener, so the second one is skipped.
    handler.listenForMessages(() => handler.close());
    handler.listenForMessages((m) => second.push(m));
    socket.emit("message", "A");
    expect(second).toEqual([]);
  });

  it("ignores non-text messages", () => {
    const { handler, socket } = connect();
    const seen: unknown[] = [];
    handler.listenForMessages((m) => seen.push(m));
    socket.emit("message", new ArrayBuffer(4));
    socket.emit("message", "text");
    expect(seen).toEqual(["text"]);
  });

  it("still delivers to the other listeners when one throws, and reports the fault", async () => {
    const { handler, socket } = connect();
    // The handler rethrows a listener's error in a microtask, where it would surface as an
    // uncaught error and fail the run. This wrapper catches it there and hands it to the promise.
    const reported = new Promise<unknown>((resolve) => {
      // Taken before the spy is installed; calling the global from inside the mock would call the
      // mock again.
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        }),
      );
    });
    const seen: string[] = [];
    handler.listenForMessages(() => {
      throw new Error("listener fault");
    });
    handler.listenForMessages((m) => seen.push(m));
    socket.emit("message", "A");
    expect(seen).toEqual(["A"]);
    expect(await reported).toEqual(new Error("listener fault"));
    vi.restoreAllMocks();
  });

  it("drops messages sent after the socket has closed instead of throwing", () => {
    const { handler, socket } = connect();
    socket.open();
    // Only the socket's state changes, as when the server ends the connection; close() was not
    // called, so the readyState check in send() is what drops the message.
    socket.readyState = 3;
    expect(() => handler.send("SEND_CARD:1:a:a")).not.toThrow();
    expect(socket.sent).toEqual([]);
  });

  // new URL() throws on each of these, so the factory is not reached and the handler falls back to
  // a socket whose methods do nothing.
  it.each(["", "not a url", "ws://[::1"])("survives the endpoint setting %j", (url) => {
    const factory = vi.fn((u: string) => new FakeSocket(u));
    const handler = new NetworkHandler(url, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(() => {
      handler.send("CREATE_GAME:ann:0");
      handler.listenForMessages(() => undefined);
      handler.close();
    }).not.toThrow();
  });

  it("opens the socket at the parsed endpoint", () => {
    const { socket } = connect("ws://127.0.0.1:8091");
    // The handler passes on the parsed URL's href, which adds the trailing slash.
    expect(socket.url).toBe("ws://127.0.0.1:8091/");
  });
});
