// One load-generating process of the backend bench: runs its share of the clients against the given
// servers (client i talks to server i mod n) and prints every latency as one JSON line.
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
let failures = 0;
const end = performance.now() + job.seconds * 1000;
const path = job.kind === "update" ? "/friend" : "/player";
await Promise.all(
  job.users.map(async (me, i) => {
    const client = new Client(new URL(job.urls[i % job.urls.length]!), path);
    for (let n = 0; performance.now() < end; n++) {
      const text = body(me, n);
      const s = performance.now();
      try {
        if ((await client.send(text)) !== 200) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - s);
    }
    client.close();
  }),
);
process.stdout.write(JSON.stringify({ latencies, failures }) + "\n");
