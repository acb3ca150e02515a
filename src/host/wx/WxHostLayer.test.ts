/*
 * Runs the host layer's storage, HTTP, keyboard, package loading and safe-area code against a
 * simulated host: `sim.api` is handed to the class under test, while `sim.control` and
 * `sim.timers` let a test act as the player or the clock and inspect the result. The request cases
 * talk to two local HTTP servers, and the loader cases read real files from a temporary folder;
 * both are removed in afterAll. The storage, request, keyboard and loader cases build a new
 * simulated host per test, so stored values and pending timers don't carry over.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { nodeSimHost } from "../../../test/simhost/nodeHost";
import { STORAGE_LIMIT } from "../../../test/simhost/SimHost";
import type { MiniApi } from "./MiniApi";
import { WxHttp } from "./WxHttp";
import { WxLoader } from "./WxLoader";
import { WxPlatform } from "./WxPlatform";
import { WxStorage } from "./WxStorage";

import { Log } from "../../engine";

Log.quiet = true;

describe("the host's storage", () => {
  it("keeps a refused write in memory for the run and tells the player once when the 10 MB are full", () => {
    const sim = nodeSimHost();
    const full = vi.fn();
    const s = new WxStorage(sim.api as unknown as MiniApi, full);
    s.setItem("Level", "4");
    // This write still fits, but leaves too little room for the 1001 characters written to Level
    // next.
    const big = "x".repeat(STORAGE_LIMIT / 2 - 100);
    s.setItem("blob", big);
    expect(full).not.toHaveBeenCalled();
    s.setItem("Level", "5" + "y".repeat(1000));
    s.setItem("Gem", "120");
    expect(full).toHaveBeenCalledTimes(1);
    // the game still reads what it wrote, the host kept what fitted
    expect(s.getItem("Gem")).toBe("120");
    expect(s.getItem("Level")!.startsWith("5")).toBe(true);
    // The refused write left the host's older value in place. getItem looks in memory first, which
    // is why the game sees the text starting with 5 while the host still holds 4.
    expect(sim.control.storage.get("Level")).toBe("4");
    // keys() merges memory and host keys in a Set, so Level, present in both, is listed once. The
    // order is not promised, hence arrayContaining.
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
  // Echoes the request body inside JSON, so the test can compare exactly what was sent.
  const answering = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    req.on("end", () => res.writeHead(200).end(JSON.stringify({ P: { got: body } })));
  });
  let okUrl = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so both addresses can be built only after listening
    // has begun.
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    await new Promise<void>((r) => answering.listen(0, "127.0.0.1", r));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/login`;
    okUrl = `http://127.0.0.1:${(answering.address() as AddressInfo).port}/login`;
  });
  afterAll(() => {
    // close() alone waits for open connections to end, and this server never finishes the request
    // it holds.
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
    // The request is already under way here, because WxHttp calls the host inside the promise's
    // executor. Firing the timer by hand spares the test the five-second wait.
    expect(sim.timers.pending()).toBe(1);
    sim.timers.fireAll();
    expect(await p).toEqual({ status: 0, text: "", timedOut: true });
  });
});

describe("the host's keyboard for the edit box", () => {
  it("reports each edit and the confirmed text, then lets go of the keyboard's listeners", () => {
    const sim = nodeSimHost();
    const p = new WxPlatform(sim.api as unknown as MiniApi);
    const edits: string[] = [];
    const done = vi.fn();
    p.openTextInput({
      rect: { x: 0, y: 0, width: 100, height: 30 },
      text: "小",
      placeholder: "",
      maxLength: 8,
      fontSizePx: 16,
      onInput: (t) => edits.push(t),
      onDone: done,
    });
    sim.control.type("小明");
    // The first text closed the input and removed its listeners, so this one must reach neither
    // callback.
    sim.control.type("again");
    expect(edits).toEqual(["小明"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith("小明");
    expect(p.windowSize()).toEqual({ width: 375, height: 812 });
  });
});

describe("the package loader", () => {
  // a.json is listed for the main package and b.json is not, so b.json resolves to sub/UI/b.json.
  // The two files hold different text, which shows which folder was read.
  const layout = {
    base: "bundles/",
    inPackage: new Set(["UI/manifest.json", "UI/a.json"]),
    subpackages: new Set(["UI"]),
    subRoot: "sub/",
  };

  const dir = mkdtempSync(join(tmpdir(), "wxloader-"));
  mkdirSync(join(dir, "bundles", "UI"), { recursive: true });
  mkdirSync(join(dir, "sub", "UI"), { recursive: true });
  writeFileSync(join(dir, "bundles", "UI", "a.json"), "first");
  writeFileSync(join(dir, "sub", "UI", "b.json"), "later");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reads first-screen files from the main package and the rest after loading the bundle's subpackage once", async () => {
    const sim = nodeSimHost({ dir, subpackages: { UI: "sub/UI/" } });
    const loader = new WxLoader(sim.api as unknown as MiniApi, layout);
    expect(await loader.loadText("UI", "a.json")).toBe("first");
    expect(sim.control.subpackageLoads).toEqual([]);
    // Kept as a promise, not awaited, so the simulated timers can be drained while the read is
    // pending.
    const later = loader.loadText("UI", "b.json");
    await new Promise((r) => setImmediate(r));
    sim.timers.drain();
    expect(await later).toBe("later");
    expect(await loader.loadText("UI", "b.json")).toBe("later");
    expect(sim.control.subpackageLoads).toEqual(["UI"]);
    // The ".." segments are refused before the path is looked up or the host is called.
    await expect(loader.loadText("UI", "../../secret")).rejects.toThrow(/bad path/);
  });

  it("gives the font family the host named, and fails a font the host could not load", async () => {
    const sim = nodeSimHost({ dir });
    const loader = new WxLoader(sim.api as unknown as MiniApi, layout);
    // Answers for one exact path, so the test also checks the package path that loadFont hands to
    // the host.
    sim.api.loadFont = (path: string) => (path === "bundles/UI/a.json" ? "Changa One" : null);
    expect(await loader.loadFont("ChangaOne-Regular", "UI", "a.json")).toBe("Changa One");
    await expect(loader.loadFont("X", "UI", "manifest.json")).rejects.toThrow(/did not load/);
  });

  it("on a host without subpackages reads the files at once", async () => {
    // such a host has no subpackage roots to keep closed either
    const sim = nodeSimHost({ dir, subpackages: {} });
    // With the function gone, the loader marks the subpackage as loaded at once, so no timers need
    // draining here.
    delete sim.api.loadSubpackage;
    const loader = new WxLoader(sim.api as unknown as MiniApi, layout);
    expect(await loader.loadText("UI", "b.json")).toBe("later");
  });
});

describe("the host's safe area", () => {
  // No capsule call is offered, so the top inset comes from the safe area alone.
  const info = (safeArea?: Record<string, number>): MiniApi =>
    ({
      getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 844, pixelRatio: 3, safeArea }),
    }) as unknown as MiniApi;
  // In the first case the bottom inset is 844 - 810 = 34 and the right one 390 - 390 = 0. In the
  // last, 390 - 400 and 844 - 900 are negative and become 0, as does the top of -5.
  it.each([
    [
      "a notch and a home bar",
      { top: 47, left: 0, right: 390, bottom: 810, width: 390, height: 763 },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    ["no safe area (older hosts)", undefined, { top: 0, right: 0, bottom: 0, left: 0 }],
    [
      "a rectangle larger than the window",
      { top: -5, left: 0, right: 400, bottom: 900, width: 400, height: 905 },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])("%s gives insets in window pixels", (_what, safeArea, insets) => {
    expect(new WxPlatform(info(safeArea)).safeAreaInsets()).toEqual(insets);
  });
});
