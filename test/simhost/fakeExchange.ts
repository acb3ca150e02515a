// The platform's code exchange, faked on 127.0.0.1 for the backend's platform login in tests.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export const APP = { appId: "wxsimulatedappid", secret: "sim-secret-value" };

/** The platform's code exchange: a code "<account>.<n>" is good once and names the account's open id. */
export async function startFakeCodeExchange(): Promise<{
  url: string;
  exchanged: string[];
  close(): Promise<void>;
}> {
  // The set belongs to this one server, so a code stays used until the server is started afresh.
  // The first "abc.1" yields openid "o_abc"; a second gets errcode 40163.
  const used = new Set<string>();
  const exchanged: string[] = [];
  const server: Server = createServer((req, res) => {
    const u = new URL(req.url ?? "/", "http://x");
    const code = u.searchParams.get("js_code") ?? "";
    const okApp = u.searchParams.get("appid") === APP.appId && u.searchParams.get("secret") === APP.secret;
    let body: Record<string, unknown>;
    // The tests run from app to code shape to reuse, and a code is marked used only in the last
    // branch, so a request with wrong credentials doesn't use it up. Refusals also go out with
    // status 200, so callers must look at errcode.
    if (!okApp) body = { errcode: 40013, errmsg: "invalid appid" };
    else if (!/^[a-z0-9]+\.\d+$/.test(code)) body = { errcode: 40029, errmsg: "invalid code" };
    else if (used.has(code)) body = { errcode: 40163, errmsg: "code been used" };
    else {
      used.add(code);
      exchanged.push(code);
      body = { openid: `o_${code.split(".")[0]}`, session_key: "k" };
    }
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sns/jscode2session`,
    exchanged,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
