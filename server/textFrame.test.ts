/*
 * Feeds the bytes made by `textFrame` and `PING_FRAME` to the frame parser of `ws`, set up as a
 * client, so a frame is judged by what a receiver reads from it and not by its header bytes.
 * `read` turns a buffer of one or more frames into a list of messages in arrival order, which the
 * tests compare with what went in. One test also checks buffer identity, because the framing keeps
 * its last payload and frame in module state.
 */
import { describe, expect, it } from "vitest";
import * as ws from "ws";
import { PING_FRAME, textFrame } from "./textFrame";

/** ws's frame parser, which its typings leave out: what a client makes of our bytes. */
interface Receiver {
  on(event: "message", listener: (data: Buffer, isBinary: boolean) => void): this;
  on(event: "ping", listener: (data: Buffer) => void): this;
  on(event: "error", listener: (error: Error) => void): this;
  end(chunk: Buffer, done: () => void): void;
}
const { Receiver } = ws as unknown as {
  Receiver: new (options: { isServer: boolean; maxPayload: number }) => Receiver;
};

/** Every message a client reads from `bytes`, in order; a protocol error fails the test. */
function read(bytes: Buffer): Promise<{ text: string; binary: boolean }[]> {
  // As a client the parser expects unmasked frames, which is how a server sends them; a
  // `maxPayload` of 0 means no limit.
  const receiver = new Receiver({ isServer: false, maxPayload: 0 });
  const messages: { text: string; binary: boolean }[] = [];
  return new Promise((resolve, reject) => {
    receiver.on("message", (data, isBinary) =>
      messages.push({ text: data.toString("utf8"), binary: isBinary }),
    );
    receiver.on("ping", (data) => messages.push({ text: `ping ${data.length}`, binary: false }));
    receiver.on("error", reject);
    receiver.end(bytes, () => resolve(messages));
  });
}

describe("textFrame", () => {
  // The lengths sit on both sides of each change in header size: 2 bytes up to 125, 4 up to 65535,
  // then 10. The multi-byte case is 418 bytes but only 218 UTF-16 units, so a header built from
  // the string's length would cut it short.
  it.each([
    ["empty", ""],
    ["a confirmation", "SEND_CARD_SUCCESS:17:ann:bob"],
    ["125 bytes, the longest 7-bit length", "x".repeat(125)],
    ["126 bytes, the shortest 16-bit length", "x".repeat(126)],
    ["multi-byte characters counted as bytes", "JOIN_GAME_SUCCESS:" + "äöü😀".repeat(40)],
    ["65535 bytes, the longest 16-bit length", "y".repeat(65_535)],
    ["65536 bytes, a 64-bit length", "z".repeat(65_536)],
  ])("%s reads back as the same text message", async (_, text) => {
    const frame = textFrame(Buffer.from(text, "utf8"));
    expect(await read(frame)).toEqual([{ text, binary: false }]);
  });

  it("frames a broadcast once, and never hands out a frame for another message", async () => {
    const first = Buffer.from("SEND_CARD_SUCCESS:1:ann:bob");
    const second = Buffer.from("SEND_CARD_SUCCESS:2:bob:ann");
    const once = textFrame(first);
    // This has to come before `second` is framed: only the last payload is remembered, so
    // afterwards `first` would get a new frame.
    expect(textFrame(first)).toBe(once);
    const other = textFrame(second);
    // Equal bytes in a buffer of their own are another message, framed anew.
    const again = textFrame(Buffer.from(first));
    expect(await read(Buffer.concat([once, other, again]))).toEqual([
      { text: "SEND_CARD_SUCCESS:1:ann:bob", binary: false },
      { text: "SEND_CARD_SUCCESS:2:bob:ann", binary: false },
      { text: "SEND_CARD_SUCCESS:1:ann:bob", binary: false },
    ]);
  });

  it("writes a ping a client reads as an empty ping, between messages", async () => {
    const message = textFrame(Buffer.from("SEND_CARD_SUCCESS:3:ann:ann"));
    expect(await read(Buffer.concat([PING_FRAME, message, PING_FRAME]))).toEqual([
      { text: "ping 0", binary: false },
      { text: "SEND_CARD_SUCCESS:3:ann:ann", binary: false },
      { text: "ping 0", binary: false },
    ]);
  });
});
