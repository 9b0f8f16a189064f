/**
 * The server a developer would write with Socket.IO instead of ours: one room
 * per game and `io.to(room).emit` of each move to its players, sender
 * included. Like the relay it makes the same deliveries as the game server and
 * checks nothing; unlike the relay it carries Socket.IO's own machinery
 * (Engine.IO sessions, its heartbeat, rooms, the packet codec). WebSocket
 * transport only and no compression, as one would run it for a game.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";

interface Room {
  readonly code: string;
  readonly members: { name: string; socket: Socket }[];
}

export interface RunningSocketIo {
  port: number;
  close(): Promise<void>;
  connections(): number;
}

export interface SocketIoOptions {
  host?: string;
  port?: number;
  /** Socket.IO's own heartbeat; its default unless a test needs it sooner. */
  pingIntervalMs?: number;
}

export async function startSocketIo(options: SocketIoOptions = {}): Promise<RunningSocketIo> {
  const { host = "127.0.0.1", port = 0, pingIntervalMs } = options;
  const http = createServer((_req, res) => res.writeHead(404).end());
  const io = new Server(http, {
    transports: ["websocket"],
    perMessageDeflate: false,
    httpCompression: false,
    serveClient: false,
    ...(pingIntervalMs === undefined ? {} : { pingInterval: pingIntervalMs, pingTimeout: pingIntervalMs }),
  });
  const rooms = new Map<string, Room>();
  let nextCode = 0;

  io.on("connection", (socket) => {
    let room: Room | null = null;

    socket.on("CREATE_GAME", (name: string, deck: string) => {
      const code = `${deck}${String(nextCode++ % 10_000).padStart(4, "0")}`;
      room = { code, members: [{ name, socket }] };
      rooms.set(code, room);
      void socket.join(code);
      socket.emit("CREATE_GAME_SUCCESS", code);
    });

    socket.on("JOIN_GAME", (code: string, name: string) => {
      const target = rooms.get(code);
      if (target === undefined) return void socket.emit("ERROR", "Unknown game code");
      socket.to(code).emit("NEW_USER_JOINED", name);
      target.members.push({ name, socket });
      room = target;
      void socket.join(code);
      socket.emit("JOIN_GAME_SUCCESS", ...target.members.map((m) => m.name));
    });

    socket.on("START_GAME", (...hands: string[]) => {
      room?.members.forEach((member, i) => member.socket.emit("START_GAME_SUCCESS", hands[i] ?? ""));
    });

    socket.on("SEND_CARD", (card: string, sender: string, receiver: string) => {
      if (room !== null) io.to(room.code).emit("SEND_CARD_SUCCESS", card, sender, receiver);
    });

    socket.on("disconnect", () => {
      if (room === null) return;
      const at = room.members.findIndex((m) => m.socket === socket);
      if (at !== -1) room.members.splice(at, 1);
      if (room.members.length === 0) rooms.delete(room.code);
    });
  });

  await new Promise<void>((resolve) => http.listen(port, host, resolve));
  return {
    port: (http.address() as AddressInfo).port,
    connections: () => io.engine.clientsCount,
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        void io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
