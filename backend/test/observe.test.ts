import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import { repoRoot } from "../src/settings.js";
import { clientForm } from "./clientForm.js";
import { startTestServer, storageKind, storageOptions, tempDir, WORD, type TestServer } from "./helpers.js";

/** The value of one sample in Prometheus text, 0 when absent. */
function sample(text: string, name: string, labels = ""): number {
  const line = text.split("\n").find((l) => l.startsWith(`${name}${labels ? `{${labels}}` : ""} `));
  return line ? Number(line.split(" ")[1]) : 0;
}

describe("what an operator's tools read", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: { ...DEFAULT_LIMITS, eventsPerMinute: 2 } });
  });
  afterAll(() => server.close());

  it("answers /healthz and /readyz, naming the stores that answered", async () => {
    const health = await fetch(`${server.url}/healthz`);
    expect(health.status).toBe(200);
    const ready = await fetch(`${server.url}/readyz`);
    const body = (await ready.json()) as { status: string; stores: { store: string; ok: boolean }[] };
    expect(ready.status).toBe(200);
    expect(body.stores.map((s) => s.store)).toEqual(
      storageKind() === "sqlite" ? ["sqlite"] : ["database", "redis"],
    );
    expect(body.stores.every((s) => s.ok)).toBe(true);
  });

  it("counts requests by command and status, limits hit, event bytes and open connections at /metrics", async () => {
    const me = await server.webPlayer();
    for (let i = 0; i < 3; i++)
      await server.ok("/player", "Rank.ReportScore", { userguid: me.userguid, score: i });
    await server.call("/player", "Rank.GetRankList", { userguid: me.userguid, rankguid: "bad" });
    const batch = JSON.stringify({ events: [{ name: "e", params: {}, t: 1, session: "s" }] });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${server.url}/analytics`, { method: "POST", body: batch })).status);
    expect(statuses).toEqual([204, 204, 429]);
    const res = await fetch(`${server.url}/metrics`);
    const text = await res.text();
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(sample(text, "shelf_requests_total", 'command="Rank.ReportScore",status="200"')).toBe(3);
    expect(sample(text, "shelf_requests_total", 'command="Rank.GetRankList",status="400"')).toBe(1);
    expect(sample(text, "shelf_limit_hits_total", 'command="/analytics"')).toBe(1);
    expect(sample(text, "shelf_event_bytes_total")).toBe(2 * Buffer.byteLength(batch));
    expect(sample(text, "shelf_request_seconds_count", 'command="Rank.ReportScore"')).toBe(3);
    expect(sample(text, "shelf_open_connections")).toBeGreaterThanOrEqual(1);
    expect(text).toContain("shelf_store_errors_total");
    expect(text).toContain("shelf_rank_rebuilds_total");
  });

  it("counts refused level results by reason at /metrics", async () => {
    const refused = async (): Promise<number> =>
      (await (await fetch(`${server.url}/metrics`)).text())
        .split("\n")
        .filter((l) => l.startsWith("shelf_refused_results_total{reason="))
        .reduce((n, l) => n + Number(l.slice(l.lastIndexOf(" ") + 1)), 0);
    const me = await server.webPlayer();
    const before = await refused();
    const r = await server.call("/player", "Rank.ReportResult", {
      userguid: me.userguid,
      result: "no result",
    });
    expect(r.status).toBe(400);
    expect(await refused()).toBe(before + 1);
  });

  it("gives every reply a request id", async () => {
    const a = await fetch(`${server.url}/healthz`);
    const b = await fetch(`${server.url}/healthz`);
    expect(a.headers.get("x-request-id")).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.headers.get("x-request-id")).not.toBe(b.headers.get("x-request-id"));
  });
});

describe("the server's log", () => {
  it("is one JSON object a line, and holds no secret", async () => {
    const dir = tempDir("logs");
    const serverKey = randomBytes(32).toString("hex");
    const adminToken = `admin-${randomBytes(12).toString("hex")}`;
    const rankFile = join(dir, "rank-lists.json");
    writeFileSync(
      rankFile,
      JSON.stringify({ wordRankID: WORD, cityRankIDs: [WORD.replace("a", "b")], cityNames: ["x"] }),
    );
    mkdirSync(join(dir, "static"));
    const o = storageOptions();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: "0",
      DATA_DIR: join(dir, "data"),
      STATIC_DIR: join(dir, "static"),
      RANK_LISTS_FILE: rankFile,
      SERVER_KEY: serverKey,
      ADMIN_TOKEN: adminToken,
      STORAGE: o.storage,
      ...(o.storage === "postgres"
        ? {
            DATABASE_URL: o.databaseUrl,
            DATABASE_SCHEMA: o.databaseSchema,
            REDIS_URL: o.redisUrl,
            REDIS_PREFIX: o.redisPrefix,
          }
        : {}),
    };
    const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")], {
      cwd: repoRoot,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", () => {
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m?.[1]) resolve(m[1]);
      });
      child.once("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const token = randomBytes(32).toString("hex");
    const login = await fetch(`${url}/login`, {
      method: "POST",
      body: clientForm("CLogin.Login", { channelId: "", exInfo: { code: token, isFirst: true } }),
    });
    const { P } = (await login.json()) as { P: { userguid: string } };
    await fetch(`${url}/admin`, { headers: { authorization: `Bearer ${adminToken}` } });
    await fetch(`${url}/admin/login`, { method: "POST", body: new URLSearchParams({ token: adminToken }) });
    const gone = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await gone;
    rmSync(dir, { recursive: true, force: true });
    const lines = out.split("\n").filter((l) => l !== "");
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(() => JSON.parse(line) as unknown, line).not.toThrow();
    const first = JSON.parse(lines[0]!) as { level: number; msg: string };
    expect(first.level).toBe(30);
    expect(first.msg).toMatch(/^listening on http/);
    for (const secret of [serverKey, adminToken, token, P.userguid]) expect(out).not.toContain(secret);
  });
});
