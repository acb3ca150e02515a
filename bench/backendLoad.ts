// One load-generating process of the backend bench: runs its share of the clients against the given
// servers (client i talks to server i mod n) and prints every latency as one JSON line.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";

interface Job {
  urls: string[];
  users: string[];
  kind: "report" | "update" | "read";
  /** The list the "read" kind asks for. */
  list?: string;
  seconds: number;
}

const job = JSON.parse(process.argv[2] ?? "{}") as Job;
const agent = new Agent({ keepAlive: true, maxSockets: 1024 });

function form(A: string, P: unknown): string {
  const esc = (s: string) => s.replace(/[%&=+]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  return `A=${esc(A)}&P=${esc(JSON.stringify(P))}`;
}

function post(base: string, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: "POST", agent }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const latencies: number[] = [];
let failures = 0;
const end = performance.now() + job.seconds * 1000;
await Promise.all(
  job.users.map(async (me, i) => {
    const url = job.urls[i % job.urls.length]!;
    for (let n = 0; performance.now() < end; n++) {
      const body =
        job.kind === "report"
          ? form("Rank.ReportScore", { userguid: me, score: 1000 + n })
          : job.kind === "read"
            ? form("Rank.GetRankList", { rankguid: job.list, userguid: me })
            : form("Player.UpdateUserData", {
                userguid: me,
                data: { Level: n, Star: n * 3, TaskCount: "[1,0,2]" },
              });
      const s = performance.now();
      try {
        if ((await post(url, job.kind === "update" ? "/friend" : "/player", body)) !== 200) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - s);
    }
  }),
);
agent.destroy();
process.stdout.write(JSON.stringify({ latencies, failures }) + "\n");
