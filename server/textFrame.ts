/**
 * The WebSocket frame of a text message, made once for every player it goes to.
 *
 * `ws` frames each send on its own: a header buffer per socket, then header and payload written
 * as two chunks of a corked stream, which Node hands to the kernel as a writev. For a
 * confirmation that four players get, that was more than half of all the server allocated per
 * move, and so of the young-generation collections whose pauses made the slowest moves. Framed
 * here, the same bytes go to each socket in one plain write.
 */

/** FIN set, opcode 1: a whole text message in one frame (RFC 6455, 5.2). */
const FIN_TEXT = 0x81;

/**
 * A heartbeat's ping: FIN set, opcode 9, no payload (RFC 6455, 5.5.2). The same two bytes for every
 * socket, written as they are: through `ws`, each ping built a header and a frame list of its own
 * and went out as a two-chunk writev, for the hundreds of idle connections pinged every second.
 */
export const PING_FRAME: Buffer = Buffer.from([0x89, 0x00]);

let lastPayload: Buffer | null = null;
let lastFrame: Buffer | null = null;

/**
 * The server-to-client frame (unmasked, uncompressed) carrying `payload`, a message's UTF-8
 * bytes. A broadcast passes the same payload buffer for each of its players, so the last one
 * framed is kept and handed out again: the frame is made once per message, not once per socket.
 */
export function textFrame(payload: Buffer): Buffer {
  if (payload === lastPayload && lastFrame !== null) return lastFrame;
  const length = payload.length;
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = FIN_TEXT;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headerLength);
  lastPayload = payload;
  lastFrame = frame;
  return frame;
}
