import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { nodeSimHost } from "../../../test/simhost/nodeHost";
import { STORAGE_LIMIT } from "../../../test/simhost/SimHost";
import type { MiniApi } from "./MiniApi";
import { WxHttp } from "./WxHttp";
import { WxStorage } from "./WxStorage";

import { Log } from "../../engine";

Log.quiet = true;

describe("the host's storage", () => {
  it("keeps a refused write in memory for the run and tells the player once when the 10 MB are full", () => {
    const sim = nodeSimHost();
    const full = vi.fn();
    const s = new WxStorage(sim.api as unknown as MiniApi, full);
    s.setItem("Level", "4");
    const big = "x".repeat(STORAGE_LIMIT / 2 - 100);
    s.setItem("blob", big);
    expect(full).not.toHaveBeenCalled();
    s.setItem("Level", "5" + "y".repeat(1000));
    s.setItem("Gem", "120");
    expect(full).toHaveBeenCalledTimes(1);
    // the game still reads what it wrote, the host kept what fitted
    expect(s.getItem("Gem")).toBe("120");
    expect(s.getItem("Level")!.startsWith("5")).toBe(true);
    expect(sim.control.storage.get("Level")).toBe("4");
    expect(s.keys()).toEqual(expect.arrayContaining(["Level", "blob", "Gem"]));
    expect(s.getItem("missing")).toBeNull();
    s.setItem("empty", "");
    expect(s.getItem("empty")).toBe("");
  });
});

describe("the host's request call", () => {
  let url = "";
  const silent = createServer((req) => {
    // never answers
    req.resume();
  });
  const answering = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    req.on("end", () => res.writeHead(200).end(JSON.stringify({ P: { got: body } })));
  });
  let okUrl = "";
  beforeAll(async () => {
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    await new Promise<void>((r) => answering.listen(0, "127.0.0.1", r));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/login`;
    okUrl = `http://127.0.0.1:${(answering.address() as AddressInfo).port}/login`;
  });
  afterAll(() => {
    silent.closeAllConnections();
    silent.close();
    answering.close();
  });

  it("posts the form and gives the reply as text", async () => {
    const sim = nodeSimHost();
    const r = await new WxHttp(sim.api as unknown as MiniApi).post(okUrl, "A=x&P=%7B%7D");
    expect(r).toEqual({ status: 200, text: JSON.stringify({ P: { got: "A=x&P=%7B%7D" } }) });
  });

  it("reports the host's time-out as a time-out", async () => {
    const sim = nodeSimHost();
    const p = new WxHttp(sim.api as unknown as MiniApi, 5000).post(url, "A=x");
    expect(sim.timers.pending()).toBe(1);
    sim.timers.fireAll();
    expect(await p).toEqual({ status: 0, text: "", timedOut: true });
  });
});
