/*
 * Checks the translation between the bots' text messages and Socket.IO frames, first with the two
 * pure functions on literal frames, then through links opened to a Socket.IO target started by the
 * test. The live tests share one `target` variable: a test fills it before it calls `join`, and
 * the hook after the test closes it, even when an assertion failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startSocketIo, type RunningSocketIo } from "./socketio";
import { decodeSocketIo, encodeSocketIo, openLink, socketUrl, type Link } from "./wire";

describe("Socket.IO frames", () => {
  it.each([
    ["SEND_CARD:17:p1:p2", '42["SEND_CARD","17","p1","p2"]'],
    ["START_GAME:1,2,3:4,5,6", '42["START_GAME","1,2,3","4,5,6"]'],
    ["ERROR:", '42["ERROR",""]'],
  ])("%s travels as %s and back", (text, frame) => {
    expect(encodeSocketIo(text)).toBe(frame);
    expect(decodeSocketIo(frame)).toBe(text);
  });

  it("reads only event frames", () => {
    expect(decodeSocketIo('40{"sid":"x"}')).toBeNull();
    expect(decodeSocketIo("2")).toBeNull();
  });
});

/** Queues what a link receives, so a test can wait for the next message. */
function inbox(link: Link): () => Promise<string> {
  // A message goes to the oldest waiting reader and is stored only when nobody waits, so at most
  // one of the two lists holds anything and messages are read in order of arrival.
  const queued: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  link.onText = (text) => {
    const next = waiting.shift();
    if (next) next(text);
    else queued.push(text);
  };
  return () => {
    const text = queued.shift();
    // Compared with undefined rather than tested for truth, so an empty message would still count
    // as received.
    return text !== undefined ? Promise.resolve(text) : new Promise((resolve) => waiting.push(resolve));
  };
}

describe("the bots against the Socket.IO target", () => {
  let target: RunningSocketIo | null = null;
  afterEach(async () => {
    await target?.close();
    target = null;
  });

  async function join(): Promise<Link> {
    const link = await openLink("socketio", socketUrl("socketio", target!.port), undefined);
    expect(link).not.toBeNull();
    return link!;
  }

  it("play a game in our messages: codes, player lists, hands, and every move to every player", async () => {
    target = await startSocketIo();
    const [a, b] = [await join(), await join()];
    // The inboxes are attached before the first send, because a link's initial `onText` discards
    // what it receives.
    const [fromA, fromB] = [inbox(a), inbox(b)];
    a.send("CREATE_GAME:ann:2");
    const code = (await fromA()).split(":")[1]!;
    expect(code).toMatch(/^2\d{4}$/);
    b.send(`JOIN_GAME:${code}:bob`);
    expect(await fromB()).toBe("JOIN_GAME_SUCCESS:ann:bob");
    expect(await fromA()).toBe("NEW_USER_JOINED:bob");
    a.send("START_GAME:1,2:3,4");
    expect([await fromA(), await fromB()]).toEqual(["START_GAME_SUCCESS:1,2", "START_GAME_SUCCESS:3,4"]);
    b.send("SEND_CARD:3:bob:ann");
    expect([await fromA(), await fromB()]).toEqual([
      "SEND_CARD_SUCCESS:3:bob:ann",
      "SEND_CARD_SUCCESS:3:bob:ann",
    ]);
    expect(target.connections()).toBe(2);
  });

  it("answer its heartbeat, so an idle socket outlives the server's timeout", async () => {
    // With a ping due every 50 ms, the 400 ms wait below spans about eight of them.
    target = await startSocketIo({ pingIntervalMs: 50 });
    const link = await join();
    let closed = false;
    link.socket.once("close", () => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 400)); // several ping periods and timeouts
    expect(closed).toBe(false);
    expect(target.connections()).toBe(1);
  });
});
