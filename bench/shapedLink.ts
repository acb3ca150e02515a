// A phone's link on loopback: a TCP relay in front of a local server through which every connection of the
// page and of its service worker passes, all of them sharing one link: one queue each way, drained at the
// link's rate, every piece arriving half a round trip after it left the queue, and every new connection
// paying one round trip for its handshake before its first byte goes out. Unlike the browser's own
// emulation (per request, and blind to the service worker) the page's loads compete with each other and
// with the worker's for the same bytes per second, as they do on a real phone.
import { createServer, connect, type Server, type Socket } from "node:net";
import { performance } from "node:perf_hooks";

export interface LinkShape {
  /** Round trip, ms. */
  rttMs: number;
  /** Bytes per second towards the browser and from it. */
  downBps: number;
  upBps: number;
}

/** One direction of the link: a first-in first-out queue drained at a fixed rate. */
export class LinkQueue {
  private freeAt = 0;
  bytes = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When `len` bytes handed to the link at `now` (ms) arrive at the far end. */
  send(now: number, len: number): number {
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (len * 1000) / this.bytesPerSecond;
    this.bytes += len;
    return this.freeAt + this.delayMs;
  }
}

/** Pieces at most this large, so that several connections' bytes interleave on the link. */
const PIECE = 4096;

export interface ShapedProxy {
  port: number;
  /** Off: bytes pass at once (setting a visit up); on: the link's shape. */
  shaping: boolean;
  /** Bytes carried down and up while shaping. */
  carried(): { down: number; up: number; connections: number };
  close(): Promise<void>;
}

/** Relays 127.0.0.1:<port> to 127.0.0.1:<target> through one shared link (one per call). */
export async function startShapedProxy(target: number, shape: LinkShape): Promise<ShapedProxy> {
  let down = new LinkQueue(shape.downBps, shape.rttMs / 2);
  let up = new LinkQueue(shape.upBps, shape.rttMs / 2);
  let connections = 0;
  const open = new Set<Socket>();
  const state = { shaping: true };

  /** Writes what `from` sends to `to` once the link has carried it, in order (one timer per connection). */
  const relay = (from: Socket, to: Socket, queue: () => LinkQueue, notBefore: () => number): void => {
    const waiting: Array<{ at: number; piece: Buffer }> = [];
    let timer: NodeJS.Timeout | undefined;
    let ended = false;
    const drain = (): void => {
      timer = undefined;
      const now = performance.now();
      while (waiting.length && waiting[0]!.at <= now + 0.5) {
        const { piece } = waiting.shift()!;
        if (!to.destroyed) to.write(piece);
      }
      if (waiting.length) timer = setTimeout(drain, Math.max(0, waiting[0]!.at - now));
      else if (ended) to.end();
    };
    from.on("data", (chunk: Buffer) => {
      if (!state.shaping && waiting.length === 0) {
        to.write(chunk);
        return;
      }
      for (let o = 0; o < chunk.length; o += PIECE) {
        const piece = chunk.subarray(o, o + PIECE);
        // a connection still in its handshake does not hold the link up for the others
        const at = state.shaping
          ? Math.max(queue().send(performance.now(), piece.length), notBefore() + shape.rttMs / 2)
          : 0;
        waiting.push({ at, piece });
      }
      timer ??= setTimeout(drain, Math.max(0, waiting[0]!.at - performance.now()));
    });
    from.on("end", () => {
      ended = true;
      if (waiting.length === 0) to.end();
    });
  };

  const server: Server = createServer((client) => {
    if (state.shaping) connections++;
    // the handshake: one round trip before the browser's first byte can leave
    const opened = performance.now() + (state.shaping ? shape.rttMs : 0);
    const origin = connect(target, "127.0.0.1");
    client.setNoDelay(true);
    origin.setNoDelay(true);
    open.add(client);
    open.add(origin);
    const drop = (): void => {
      client.destroy();
      origin.destroy();
      open.delete(client);
      open.delete(origin);
    };
    client.on("error", drop);
    origin.on("error", drop);
    client.on("close", drop);
    origin.on("close", drop);
    relay(
      client,
      origin,
      () => up,
      () => opened,
    );
    relay(
      origin,
      client,
      () => down,
      () => 0,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    get shaping() {
      return state.shaping;
    },
    set shaping(on: boolean) {
      // a visit later in the day finds no connection of the last one still open: each starts with a handshake
      if (on) for (const sock of open) sock.destroy();
      state.shaping = on;
      // a new stretch of shaped traffic starts on an empty link
      down = new LinkQueue(shape.downBps, shape.rttMs / 2);
      up = new LinkQueue(shape.upBps, shape.rttMs / 2);
      connections = 0;
    },
    carried: () => ({ down: down.bytes, up: up.bytes, connections }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}
