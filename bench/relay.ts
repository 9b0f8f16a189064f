/**
 * The baseline for the server benchmark: a bare ws fan-out relay that makes
 * the same deliveries as the game server (codes, player lists, the deal, one
 * confirmation per move to every player) and checks nothing. No limits, no
 * heartbeat, no authority: what is left is the cost of the sockets themselves.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";

interface Room {
  readonly code: string;
  readonly members: { name: string; socket: WebSocket }[];
}

export interface RunningRelay {
  port: number;
  close(): Promise<void>;
  connections(): number;
}

export async function startRelay(host = "127.0.0.1", port = 0): Promise<RunningRelay> {
  const http = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, perMessageDeflate: false });
  const rooms = new Map<string, Room>();
  let nextCode = 0;

  wss.on("connection", (socket) => {
    // Held per connection: CREATE_GAME or JOIN_GAME sets it, and the later moves and the close
    // handler rely on it, so a move sent before either is dropped.
    let room: Room | null = null;
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = Buffer.isBuffer(data)
        ? data.toString("utf8")
        : Buffer.from(data as ArrayBuffer).toString("utf8");
      const fields = text.split(":");
      switch (fields[0]) {
        case "SEND_CARD":
          if (room === null) return;
          {
            // The slice keeps the leading colon, so SEND_CARD:7 goes out as SEND_CARD_SUCCESS:7.
            // The frame is encoded once for the whole room; as ws sends a Buffer as binary by
            // default, binary: false keeps it a text frame.
            const frame = Buffer.from(`SEND_CARD_SUCCESS${text.slice("SEND_CARD".length)}`);
            for (const member of room.members) member.socket.send(frame, { binary: false });
          }
          return;
        case "CREATE_GAME": {
          // With the counter at 12, CREATE_GAME:Ann:3 yields the code 30012.
          const code = `${fields[2] ?? "0"}${String(nextCode++ % 10_000).padStart(4, "0")}`;
          room = { code, members: [{ name: fields[1] ?? "", socket }] };
          rooms.set(code, room);
          socket.send(`CREATE_GAME_SUCCESS:${code}`);
          return;
        }
        case "JOIN_GAME": {
          const target = rooms.get(fields[1] ?? "");
          if (target === undefined) return void socket.send("ERROR:Unknown game code");
          const name = fields[2] ?? "";
          // Announced before the push, so the newcomer gets only the full list, its own name last.
          for (const member of target.members) member.socket.send(`NEW_USER_JOINED:${name}`);
          target.members.push({ name, socket });
          room = target;
          socket.send(`JOIN_GAME_SUCCESS:${target.members.map((m) => m.name).join(":")}`);
          return;
        }
        case "START_GAME":
          // Fields go out in join order, offset by one for the command: in START_GAME:a:b the
          // creator gets a and the first to join gets b. A member without a field gets an empty
          // one.
          room?.members.forEach((member, i) =>
            member.socket.send(`START_GAME_SUCCESS:${fields[i + 1] ?? ""}`),
          );
          return;
      }
    });
    socket.on("close", () => {
      if (room === null) return;
      const at = room.members.findIndex((m) => m.socket === socket);
      // Without the guard, splice(-1, 1) would remove the last member instead.
      if (at !== -1) room.members.splice(at, 1);
      if (room.members.length === 0) rooms.delete(room.code);
    });
    // An error event without a listener would throw and end the process.
    socket.on("error", () => undefined);
  });

  await new Promise<void>((resolve) => http.listen(port, host, resolve));
  return {
    port: (http.address() as AddressInfo).port,
    connections: () => wss.clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets go first, because http.close calls back only once its connections have ended.
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
