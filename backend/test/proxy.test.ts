/*
 * Sends guest logins from chosen loopback addresses and counts how many get through an hourly
 * limit of three. The same test runs once through nginx and once straight to the server; `url`
 * hides the difference from it. `newGuest` makes one login and `statuses` repeats it in order.
 */
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import { clientForm } from "./clientForm.js";
import { startTestServer, type TestServer } from "./helpers.js";
import { startNginx, type RunningProxy } from "./nginx.js";

// Per-address limits behind a real appending proxy and without one. Every client here is on
// loopback, so distinct players are told apart by the loopback address they send from.

const GUESTS = 3;

/** A new guest's login sent from `from`, with a forged X-Forwarded-For each time. */
function newGuest(url: string, from: string): Promise<number> {
  const body = clientForm("CLogin.Login", {
    channelId: "",
    exInfo: { code: randomBytes(32).toString("hex"), isFirst: true },
  });
  const forged = `10.${randomBytes(3).join(".")}`;
  return new Promise((resolve, reject) => {
    // Node's own request is used because fetch offers no way to choose the local address to send
    // from.
    const req = request(
      `${url}/login`,
      {
        method: "POST",
        localAddress: from,
        agent: false,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
          "x-forwarded-for": forged,
        },
      },
      (res) => {
        // The body has to be drained, otherwise "end" would not fire and the promise would hang.
        res.resume();
        res.once("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.once("error", reject);
    req.end(body);
  });
}

async function statuses(url: string, from: string, n: number): Promise<number[]> {
  const out: number[] = [];
  // One after another, so that the position in the result tells which logins came first.
  for (let i = 0; i < n; i++) out.push(await newGuest(url, from));
  return out;
}

const allowed = (s: number[]) => s.filter((x) => x === 200).length;

describe.each([
  { name: "behind an appending nginx with TRUST_PROXY=1", trustProxy: 1, proxied: true },
  { name: "directly, without TRUST_PROXY", trustProxy: 0, proxied: false },
])("the client address $name", ({ trustProxy, proxied }) => {
  let server: TestServer;
  let proxy: RunningProxy | undefined;
  let url: string;
  beforeAll(async () => {
    server = await startTestServer({ trustProxy, limits: { ...DEFAULT_LIMITS, guestsPerHour: GUESTS } });
    proxy = proxied ? await startNginx(server.url) : undefined;
    url = proxy?.url ?? server.url;
  });
  afterAll(async () => {
    await proxy?.stop();
    await server.close();
  });

  it("is not moved by a forged X-Forwarded-For, and two players keep their own budgets", async () => {
    // Seven logins: three pass, then four get 429, although each carried a different forged
    // header.
    const first = await statuses(url, "127.0.0.2", GUESTS + 4);
    expect(allowed(first)).toBe(GUESTS);
    expect(first.slice(GUESTS).every((s) => s === 429)).toBe(true);
    // Had both addresses shared one budget, it would already be used up and none of these four
    // would pass.
    const second = await statuses(url, "127.0.0.3", GUESTS + 1);
    expect(allowed(second)).toBe(GUESTS);
  });
});
