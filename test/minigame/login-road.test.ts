// The WeChat and QQ login road, headless: the host's login code, the channel controller, the server manager
// over the host's request call, the real backend, and a fake platform code exchange on 127.0.0.1.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../backend/src/server";
import { Log, setupEngine } from "../../src/engine";
import { MainInit } from "../../src/app/MainInit";
import type { MiniApi } from "../../src/host/wx/MiniApi";
import { WxHttp } from "../../src/host/wx/WxHttp";
import { WxStorage } from "../../src/host/wx/WxStorage";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { Http } from "../../src/server/Http";
import { MiniChannels } from "../../src/server/MiniChannels";
import { QQ } from "../../src/server/qq/QQ";
import { ServerMgr } from "../../src/server/ServerMgr";
import { WX } from "../../src/server/wx/WX";
import { addReset, resetStatics } from "../harness";
import { APP, startFakeCodeExchange } from "../simhost/fakeExchange";
import { nodeSimHost } from "../simhost/nodeHost";

let work: string;
let server: RunningServer;
let exchange: Awaited<ReturnType<typeof startFakeCodeExchange>>;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "login-road-"));
  exchange = await startFakeCodeExchange();
  const platform = { ...APP, code2SessionUrl: exchange.url };
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: work,
    wx: platform,
    qq: platform,
    log: () => {},
  });
});

afterAll(async () => {
  await server?.close();
  await exchange?.close();
  rmSync(work, { recursive: true, force: true });
});

addReset(() => {
  WX.Reset();
  QQ.Reset();
});

beforeEach(() => {
  Log.quiet = true;
});

/** One device in a host: fresh statics, the host's storage and request call under the game. */
function device(kind: "wx" | "qq", account: string) {
  resetStatics();
  const sim = nodeSimHost({ kind, account });
  const api = sim.api as unknown as MiniApi;
  setupEngine({ storage: new WxStorage(api) });
  Http.transport = new WxHttp(api);
  ServerMgr.ServerURL = server.url;
  MiniChannels.install(kind === "wx" ? ChannelEnum.WX : ChannelEnum.QQ, sim.api);
  return sim;
}

describe.each(["wx", "qq"] as const)("the %s login road", (kind) => {
  it("logs in with the host's code, keeps the player id in the host's storage, and a replayed code is refused", async () => {
    const account = `${kind}alice`;
    const first = device(kind, account);
    ChannelMgr.Init(kind);
    await Http.whenIdle();
    expect(first.control.codes).toHaveLength(1);
    const code = first.control.codes[0]!;
    expect(exchange.exchanged).toContain(code);
    const id = first.control.storage.get("UserID");
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(ServerMgr.UserID).toBe(id);
    expect(first.control.storage.get("WXOpenId")).toMatch(/^[0-9a-f]{64}$/);

    // another device sends the same code again: the backend refuses it, nothing is stored
    const thief = device(kind, "mallory");
    ServerMgr.LoginNew(code);
    await Http.whenIdle();
    expect(thief.control.storage.has("UserID")).toBe(false);
    expect(ServerMgr.UserID).toBe("");

    // the same account with a fresh code is the same player
    const again = device(kind, account);
    ChannelMgr.Init(kind);
    await Http.whenIdle();
    expect(again.control.codes[0]).not.toBe(code);
    expect(again.control.storage.get("UserID")).toBe(id);
  });
});

/** Lets host answers and request chains run until `pred` holds (a bounded number of turns, no wall time). */
async function turnsUntil(pred: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns && !pred(); i++) {
    await Http.whenIdle();
    await new Promise((r) => setImmediate(r));
  }
}

it("a login whose reply the host's time-out cut off retries, from the host's modal, with a fresh code", async () => {
  // the backend gets the login and spends the code; its answer never reaches the device
  let arrived: () => void = () => undefined;
  const reached = new Promise<void>((r) => (arrived = r));
  const lossy = createServer((req) => {
    const body: Buffer[] = [];
    req.on("data", (c: Buffer) => body.push(c));
    req.on("end", () => {
      void fetch(server.url + (req.url ?? "/"), {
        method: "POST",
        headers: { "content-type": String(req.headers["content-type"]) },
        body: Buffer.concat(body),
      }).then(() => arrived());
    });
  });
  await new Promise<void>((r) => lossy.listen(0, "127.0.0.1", r));
  try {
    const sim = device("wx", "wxbob");
    ServerMgr.ServerURL = `http://127.0.0.1:${(lossy.address() as AddressInfo).port}`;
    sim.control.modalConfirm = true;
    // the dialog waits for the first page; here there is no scene, so the page counts as up
    MainInit.ready = true;
    ChannelMgr.Init("wx");
    await reached;
    expect(exchange.exchanged).toContain(sim.control.codes[0]);
    expect(sim.timers.pending()).toBe(1);
    // the host's time-out fires; the network is back for the retry
    ServerMgr.ServerURL = server.url;
    sim.timers.fireAll();
    await turnsUntil(() => sim.control.storage.has("UserID"));
    expect(sim.control.modals.map((m) => m.content)).toEqual(["登陆超时，请检查网络"]);
    expect(sim.control.codes).toHaveLength(2);
    expect(exchange.exchanged).toContain(sim.control.codes[1]);
    expect(sim.control.storage.get("UserID")).toMatch(/^[0-9a-f]{64}$/);
  } finally {
    lossy.closeAllConnections();
    lossy.close();
  }
});
