// One load-generating process of the backend bench: runs its share of the clients against the given
// servers (client i talks to server i mod n) and prints every latency as one JSON line.
// Closed loop (the default): each client sends its next request as soon as the last one is answered.
// Open loop (`rate`, requests per second per client): each client sends on a fixed schedule and every
// latency counts from the moment its request was due, so a stall of the server shows in full instead of
// only holding back the requests that would have come during it.
// Each client is one keep-alive connection speaking just enough HTTP/1.1 by hand: the generators share
// the machine with the servers they measure, and node's full HTTP client costs more per request than
// the server being measured, which would cap a many-process run on CPU the servers never see.
import { connect, type Socket } from "node:net";
import { performance } from "node:perf_hooks";
import { clientForm } from "../backend/test/clientForm.js";
import type { Kind } from "./backend.bench.js";

interface Job {
  urls: string[];
  users: string[];
  kind: Kind;
  /** The list the "read" kind asks for. */
  list?: string;
  seconds: number;
  /** Open loop: requests per second for each client. */
  rate?: number;
  /** Wall-clock time (ms since the epoch) at which every generator starts its clock together. */
  startAt?: number;
}

const job = JSON.parse(process.argv[2] ?? "{}") as Job;

function body(me: string, n: number): string {
  if (job.kind === "report") return clientForm("Rank.ReportScore", { userguid: me, score: 1000 + n });
  if (job.kind === "read") return clientForm("Rank.GetRankList", { rankguid: job.list, userguid: me });
  return clientForm("Player.UpdateUserData", {
    userguid: me,
    data: { Level: n, Star: n * 3, TaskCount: "[1,0,2]" },
  });
}

/** A keep-alive connection that sends one request at a time and settles with the reply's status. */
class Client {
  private socket: Socket;
  private buffered: Buffer = Buffer.alloc(0);
  private waiting: ((status: number) => void) | undefined;
  private failed: ((err: Error) => void) | undefined;

  constructor(
    private readonly url: URL,
    private readonly path: string,
  ) {
    this.socket = this.open();
  }

  /** Settles once the connection is up, so the clock never counts opening it. */
  connected(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.socket.connecting) return resolve();
      this.socket.once("connect", () => resolve());
      this.socket.once("error", reject);
    });
  }

  private open(): Socket {
    const s = connect(Number(this.url.port), this.url.hostname);
    s.setNoDelay(true);
    s.on("data", (chunk: Buffer) => this.read(chunk));
    s.on("error", (err) => this.fail(err));
    s.on("close", () => this.fail(new Error("connection closed")));
    return s;
  }

  private fail(err: Error): void {
    const f = this.failed;
    this.waiting = this.failed = undefined;
    this.buffered = Buffer.alloc(0);
    f?.(err);
  }

  private read(chunk: Buffer): void {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    const headEnd = this.buffered.indexOf("\r\n\r\n");
    if (headEnd < 0) return;
    const head = this.buffered.toString("latin1", 0, headEnd);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    const total = headEnd + 4 + Number(length?.[1] ?? 0);
    if (this.buffered.length < total) return;
    this.buffered = this.buffered.subarray(total);
    const status = Number(head.slice(9, 12));
    const w = this.waiting;
    this.waiting = this.failed = undefined;
    w?.(status);
  }

  send(text: string): Promise<number> {
    if (this.socket.destroyed) this.socket = this.open();
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      this.failed = reject;
      this.socket.write(
        `POST ${this.path} HTTP/1.1\r\nhost: ${this.url.host}\r\n` +
          `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${Buffer.byteLength(text)}\r\n\r\n` +
          text,
      );
    });
  }

  close(): void {
    this.socket.removeAllListeners("close");
    this.socket.destroy();
  }
}

const latencies: number[] = [];
/** Latencies past 100 ms with when their request was due (ms from the start), to line them up with the server. */
const slow: Array<[number, number]> = [];
let failures = 0;
const path = job.kind === "update" ? "/friend" : "/player";
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
// every connection opened and one untimed request answered on each before the clock starts: the first
// moments of a generator (its own start, hundreds of connects) are not the server's latency
const clients = job.users.map((_, i) => new Client(new URL(job.urls[i % job.urls.length]!), path));
await Promise.all(clients.map((c) => c.connected()));
const t0 = performance.now();
const first = await Promise.all(
  clients.map((c, i) =>
    c.send(body(job.users[i]!, -1)).then(
      () => performance.now() - t0,
      () => NaN,
    ),
  ),
);
// the generators start at different moments: all of them begin timing together, once all are warm
if (job.startAt) await pause(job.startAt - Date.now());
const start = performance.now();
const cpu0 = process.cpuUsage();
const end = start + job.seconds * 1000;
await Promise.all(
  job.users.map(async (me, i) => {
    const client = clients[i]!;
    const every = job.rate ? 1000 / job.rate : 0;
    // open-loop clients start spread over one period, so they do not all fire together
    let due = start + (every * i) / job.users.length;
    for (let n = 0; performance.now() < end; n++) {
      const text = body(me, n);
      if (every) {
        const wait = due - performance.now();
        if (wait > 0) await pause(wait);
        if (due >= end) break;
      }
      const s = every ? due : performance.now();
      try {
        if ((await client.send(text)) !== 200) failures++;
      } catch {
        failures++;
      }
      const took = performance.now() - s;
      latencies.push(took);
      if (took > 100) slow.push([Math.round(s - start), Math.round(took)]);
      due += every;
    }
    client.close();
  }),
);
// how much of its one thread this generator used while timing: near 1, the generators are the limit
const used = process.cpuUsage(cpu0);
const busy = (used.user + used.system) / 1000 / (performance.now() - start);
process.stdout.write(JSON.stringify({ latencies, failures, slow, first, busy }) + "\n");
