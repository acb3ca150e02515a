import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { publicIdOf } from "../../backend/src/identity";
import { DEFAULT_LIMITS } from "../../backend/src/limits/Limits";
import { startServer, type RunningServer } from "../../backend/src/server";
import { DEFAULT_TEST_EPOCH } from "../../src/engine";
import { FetchHttp } from "../../src/host/web/FetchHttp";
import type { HttpResponse, HttpTransport } from "../../src/server/Http";
import { Http } from "../../src/server/Http";
import { ServerMgr } from "../../src/server/ServerMgr";
import { run, startGame, type Game, type StartOptions } from "../harness";

/** The real backend in this process, on a free port, with a data folder of its own. */
export interface Backend extends RunningServer {
  clock: { t: number };
  /** One command as the game sends it; the reply's "P" (throws on failure). */
  ok<T = Record<string, unknown>>(path: string, A: string, P: unknown): Promise<T>;
  stop(): Promise<void>;
  /** Credits the player a verified star total, as replayed results would (rank tests report up to it). */
  verify(userguid: string, total: number): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const root = mkdtempSync(join(tmpdir(), "online-"));
  const clock = { t: DEFAULT_TEST_EPOCH };
  const running = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(root, "data"),
    staticDir: root,
    now: () => clock.t,
    log: () => {},
    // every simulated device logs in from 127.0.0.1 at one instant of the backend's clock
    limits: { ...DEFAULT_LIMITS, guestsPerHour: 1_000_000, eventsPerMinute: 1_000_000 },
  });
  const form = (A: string, P: unknown): string =>
    `A=${A}&P=${JSON.stringify(P).replace(/[%&=+]/g, (c) => "%" + c.charCodeAt(0).toString(16))}`;
  return {
    ...running,
    clock,
    async ok<T>(path: string, A: string, P: unknown): Promise<T> {
      const r = await fetch(running.url + path, { method: "POST", body: form(A, P) });
      const body = (await r.json()) as { P?: T; E?: string };
      if (r.status !== 200 || body.P === undefined) throw new Error(`${A}: ${r.status} ${body.E}`);
      return body.P;
    },
    async verify(userguid, total) {
      const player = await running.storage.findByPublicId(publicIdOf(userguid));
      if (!player) throw new Error("verify: no such player");
      const have = await running.storage.trust.verifiedTotal(player.id);
      if (have >= total) return;
      const out = await running.storage.trust.credit({
        playerId: player.id,
        resultId: `fixture-${player.id}-${have}`,
        record: "fixture",
        seed: player.id * 1000 + (have % 1000),
        kind: "level",
        level: 1,
        stars: 0,
        credit: total - have,
        now: clock.t,
      });
      if (!out.ok) throw new Error(out.reason);
    },
    async stop() {
      await running.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * A transport that can be cut off, made to time out once, or slowed; everything else goes to the real
 * backend. Counts what reached the wire.
 */
export class Switchboard implements HttpTransport {
  down = false;
  timeOutNext = 0;
  /** Commands answered with this status instead of reaching the backend (a rate limit, say). */
  status: Record<string, number> = {};
  /** Replies are held until released (a slow backend). */
  hold = false;
  private held: Array<() => void> = [];
  readonly wire: Array<{ url: string; body: string }> = [];
  private readonly real = new FetchHttp();

  private async pass(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    if (this.timeOutNext > 0) {
      this.timeOutNext--;
      return { status: 0, text: "", timedOut: true };
    }
    if (this.down) return { status: 0, text: "" };
    const r = await send();
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    return r;
  }

  release(): void {
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }

  post(url: string, body: string): Promise<HttpResponse> {
    const forced = this.status[decodeURIComponent(body.split("&")[0]!.slice(2))];
    return this.pass(() => {
      this.wire.push({ url, body });
      if (forced !== undefined) return Promise.resolve({ status: forced, text: '{"E":"refused"}' });
      return this.real.post(url, body);
    });
  }

  get(url: string): Promise<HttpResponse> {
    return this.pass(() => this.real.get(url));
  }
}

/** Lets replies come in and the game react, until `pred` holds (game time runs meanwhile). */
export async function net(pred: () => boolean = () => true, maxRounds = 300): Promise<void> {
  for (let i = 0; i < maxRounds; i++) {
    await Http.whenIdle();
    await run(16);
    if (pred() && Http.pending === 0) return;
  }
  throw new Error("the network condition was not met");
}

/** A returning player's device online, already past today's launch prompts. */
export async function device(
  url: string,
  storage: Record<string, string> = {},
  transport?: HttpTransport,
  more: Partial<StartOptions> = {},
): Promise<Game> {
  const game = await startGame({
    storage: { Level: "3", ...storage },
    online: { url, transport },
    ...more,
  });
  await run(600);
  return game;
}

/** The command names of every request that reached the wire since `from`. */
export function commandsSent(sb: Switchboard, from = 0): string[] {
  return sb.wire.slice(from).map((w) => decodeURIComponent(w.body.split("&")[0]!.slice(2)));
}

export function publicId(): string {
  return publicIdOf(ServerMgr.UserID);
}
