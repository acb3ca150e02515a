/*
 * Takes Redis and then PostgreSQL away from a running server and checks the refusals during the
 * outage as well as the recovery after it. Both cases run in turn against one server and one pair
 * of services, so each has to bring its store back before it ends. The server's log collects in
 * `lines`, and the breaker's time is moved by hand through `server.clock`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientForm } from "./clientForm.js";
import { startTestServer, storageKind, WORD, type TestServer } from "./helpers.js";
import { startServices, type RunningServices } from "./services.js";

// PostgreSQL or Redis going away under a running server: its own pair of servers, so that stopping
// them touches no other test.

const BREAK_MS = 1000;

describe.skipIf(storageKind() !== "postgres")("a store outage", () => {
  let services: RunningServices;
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    services = await startServices();
    server = await startTestServer({
      databaseUrl: services.databaseUrl,
      redisUrl: services.redisUrl,
      breakerMs: BREAK_MS,
      log: (line) => lines.push(line),
    });
  });
  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` can leave either variable unset.
    await server?.close();
    await services?.stop();
  });

  async function send(path: string, A: string, P: unknown) {
    const res = await fetch(server.url + path, { method: "POST", body: clientForm(A, P) });
    return { status: res.status, retryAfter: res.headers.get("retry-after"), text: await res.text() };
  }

  it.each([
    {
      store: "redis",
      stop: () => services.stopRedis(),
      start: () => services.startRedis(),
      path: "/player",
      A: "Rank.GetRankList",
      P: (userguid: string) => ({ userguid, rankguid: WORD }),
    },
    {
      store: "database",
      stop: () => Promise.resolve(services.stopPostgres()),
      start: () => Promise.resolve(services.startPostgres()),
      path: "/friend",
      A: "Player.GetUserData",
      P: (userguid: string) => ({ userguid }),
    },
  ])("of the $store is answered 503 with a hint and logged once, start and end", async (c) => {
    const me = await server.webPlayer();
    expect((await send(c.path, c.A, c.P(me.userguid))).status).toBe(200);
    // Emptied in place, since the server's log callback pushes into this same array; what was
    // logged before the outage must not count below.
    lines.length = 0;
    await c.stop();
    const during = [];
    for (let i = 0; i < 20; i++) {
      // Nineteen steps of 200 ms add up to 3800 ms, so the 1000 ms breaker runs out several times
      // and the single log line expected below also covers failed retries.
      if (i > 0) server.clock.t += BREAK_MS / 5; // past the breaker now and then: the store is tried again
      during.push(await send(c.path, c.A, c.P(me.userguid)));
    }
    expect(during.map((r) => r.status)).toEqual(during.map(() => 503));
    // A missing header reads as null, which becomes 0 and fails the check. The pattern catches
    // stack trace lines leaking into the reply.
    expect(during.every((r) => Number(r.retryAfter) >= 1 && !/at .*\.ts/.test(r.text))).toBe(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`the ${c.store} cannot be reached`);
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(503);
    expect(((await ready.json()) as { stores: { store: string; ok: boolean }[] }).stores).toContainEqual({
      store: c.store,
      ok: false,
    });

    await c.start();
    // The breaker is still open from the last failure: refused at once without trying.
    expect((await send(c.path, c.A, c.P(me.userguid))).status).toBe(503);
    server.clock.t += BREAK_MS;
    let back = 0;
    for (let i = 0; i < 50 && back !== 200; i++) {
      back = (await send(c.path, c.A, c.P(me.userguid))).status;
      if (back !== 200) {
        // A failed try opens the breaker again, so the server's clock has to move a full break
        // before the next one can reach the store.
        server.clock.t += BREAK_MS;
        await new Promise((r) => setTimeout(r, 100)); // the client reconnects on its own schedule
      }
    }
    expect(back).toBe(200);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`the ${c.store} answers again`);
  });
});
