/*
 * Checks the browser-side host pieces one at a time: analytics batching, URL test switches,
 * inspector read-outs and HTTP over fetch. The batcher and the HTTP client run against hand-made
 * network functions, so a test decides when a send fails and reads back what was sent. The
 * batcher's clock is a plain number moved by hand. The inspector test is the one that starts the
 * whole headless game, where time passes through run().
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../src/engine";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { AnalyticsBatcher } from "../../src/host/web/AnalyticsBatcher";
import { FetchHttp } from "../../src/host/web/FetchHttp";
import { applyStorageSwitches, parseSwitches } from "../../src/host/web/TestSwitches";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { UIMgr } from "../../src/frame/UIMgr";
import { hooks, run, startGame } from "../harness";

/**
 * Builds a batcher whose clock, connection and post result hang on the returned `net`. The
 * callbacks read its fields when called, so a test can change them between flushes. A body is
 * recorded before the post fails, which makes `bodies` a count of tries, not of deliveries.
 */
function batcher(fail = false) {
  const bodies: Array<{
    events: Array<{ name: string; params: Record<string, unknown>; t: number; session: string }>;
  }> = [];
  // The fraction shows that event times are cut to whole milliseconds: ...123.7 is sent as ...123.
  const net = { fail, online: true, now: 1_700_000_000_123.7 };
  const b = new AnalyticsBatcher({
    post: (body) => {
      bodies.push(JSON.parse(body) as (typeof bodies)[number]);
      return net.fail ? Promise.reject(new Error("offline")) : Promise.resolve();
    },
    now: () => net.now,
    session: "s1",
    online: () => net.online,
  });
  return { b, bodies, net };
}

describe("analytics transport", () => {
  it("sends nothing while offline, and after each failure waits twice as long before the next try", async () => {
    const { b, bodies, net } = batcher(true);
    net.online = false;
    b.send("a", {});
    b.flush();
    expect(bodies).toHaveLength(0);
    net.online = true;
    const tries: number[] = [];
    // a flush every second for two minutes, as the page's timer would
    for (let s = 0; s <= 120; s++) {
      net.now = 1_700_000_000_000 + s * 1000;
      const before = bodies.length;
      b.flush();
      // A rejected post reaches its handler in a microtask. Without these turns the next flush
      // could run before the failure was noted.
      await Promise.resolve();
      await Promise.resolve();
      if (bodies.length > before) tries.push(s);
    }
    // The gaps are 5, 10, 20 and 40 s. The next is 80 s, so the following try is due at 75 + 80 =
    // 155 s, after the loop has ended.
    expect(tries).toEqual([0, 5, 15, 35, 75]);
    net.fail = false;
    // Moves the clock from 120 s to 280 s, past the 155 s at which the next try is due.
    net.now += 160_000;
    b.flush();
    await Promise.resolve();
    expect([b.pending, bodies.at(-1)!.events.map((e) => e.name)]).toEqual([0, ["a"]]);
  });

  it("sends a batch as soon as 50 events are waiting and the rest when flushed", () => {
    const { b, bodies } = batcher();
    for (let i = 0; i < 120; i++) b.send("wx_get_props", { num: i, type: "magic" });
    // Events 0 to 49 and 50 to 99 leave from within send(), before any flush, and 120 - 100 = 20
    // stay behind.
    expect(bodies.map((x) => x.events.length)).toEqual([50, 50]);
    expect(b.pending).toBe(20);
    b.flush();
    expect(bodies.map((x) => x.events.length)).toEqual([50, 50, 20]);
    expect(bodies[0]!.events[0]).toEqual({
      name: "wx_get_props",
      params: { num: 0, type: "magic" },
      t: 1_700_000_000_123,
      session: "s1",
    });
  });

  it("keeps to the backend's limits, keeps failed batches quietly and never throws to the game", async () => {
    const { b, bodies } = batcher(true);
    ReportDataMgr.transport = b;
    ReportDataMgr.ReportEvent("x".repeat(80), { n: Number.NaN, long: "y".repeat(2000), ok: true });
    ReportDataMgr.ErrorReport("StartGame: boom");
    expect(() => b.flush()).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    const [e1, e2] = bodies[0]!.events;
    expect(e1!.name).toHaveLength(64);
    // JSON would write NaN as null, so this match means `n` was taken out before the body was
    // built. The long text is cut from 2000 to 1000 characters.
    expect(e1!.params).toEqual({ long: "y".repeat(1000), ok: true });
    expect(e2).toMatchObject({ name: "error", params: { text: "StartGame: boom" } });
    // a batch that did not arrive waits for a later try
    expect([b.droppedBatches, b.pending]).toEqual([0, 2]);
    ReportDataMgr.Reset();
  });
});

describe("test switches", () => {
  it("reads the URL switches and writes what start-up will read", () => {
    const s = parseSwitches("?seed=7&ads=cancel&fresh=1&level=5&energy=0&timescale=20&sw=1");
    expect(s).toEqual({ seed: 7, ads: "cancel", fresh: true, level: 5, energy: 0, timescale: 20, sw: true });
    // Unknown words, negative levels, a zero time scale and non-numbers all read as not given,
    // while energy=0 above is a real value.
    expect(parseSwitches("?ads=free&level=-3&timescale=0&seed=x")).toEqual({
      seed: undefined,
      ads: undefined,
      fresh: false,
      level: undefined,
      energy: undefined,
      timescale: undefined,
      sw: false,
    });
    const storage = new MemoryStorage({ Level: "9", Gem: "40" });
    applyStorageSwitches(s, storage, 1234);
    // `fresh` wipes the old Gem and Level first, then the switches are written. With energy 0 the
    // stamp is the time passed in.
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.getItem(k)]))).toEqual({
      Level: "5",
      Energy: "0",
      EnergyChangeStamp: "1234",
    });
    applyStorageSwitches(parseSwitches("?energy=5"), storage, 99);
    // With energy=5 the stamp becomes 0, not the 99 passed in.
    expect(storage.getItem("EnergyChangeStamp")).toBe("0");
  });
});

describe("inspector read-outs", () => {
  it("reports nodes with paths, effective activity and opacity, screen boxes, texts and pictures", async () => {
    await startGame({ storage: { Level: "5" } });
    const h = hooks();
    expect(h.ready).toBe(true);
    expect(h.pages()[0]).toBe("Page_Game");
    expect(h.storage("Level")).toBe("5");
    expect(h.storage("nothing")).toBeNull();
    UIMgr.ShowPanel(PanelEnum.Rot);
    await run(300);
    const close = h.find("Rot/body/btn_close")!;
    expect(close.path).toBe("scene/Canvas/UI/Page_Game/PanelRoot/Rot/body/btn_close");
    expect(h.find("body/btn_close")).toEqual(close);
    // the 640 x 960 board is centred on the screen, the button in its top-right corner
    expect(close.x + close.w / 2).toBeCloseTo(360 + 296);
    // Screen y grows downwards and node y upwards, so the button's 456 above the centre is
    // subtracted: its centre is at (656, 184).
    expect(close.y + close.h / 2).toBeCloseTo(640 - 456);
    expect([close.w, close.h]).toEqual([72, 72]);
    expect(h.find("Rot/body/ribbon/title")!.text).toBe("幸运转盘");
    expect(h.find("Rot/body/node_zhuanpan/disc")!.sprite).toBe("UI/wheel/disc");
    UIMgr.HidePanel(PanelEnum.Rot);
    await run(300);
    const all = h.nodes();
    const rot = all.find((n) => n.name === "Rot")!;
    expect(rot.active).toBe(false);
    // nodes() still lists a hidden panel with active false, while find() passes over it.
    expect(h.find("Rot")).toBeNull();
    expect(all.find((n) => n.name === "Title")!.opacity).toBe(255);
    UIMgr.ShowPanel(PanelEnum.FreeEnergy);
    // No frame has run since ShowPanel, so the body is read at the very start of its fade-in.
    expect(h.find("FreeEnergy/body")!.opacity).toBe(0);
    expect(() => ((h as unknown as { ready: boolean }).ready = false)).toThrow();
  });
});

describe("HTTP over fetch", () => {
  it("posts form bodies, reports the status and text, and turns a network error into status 0", async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    const ok = new FetchHttp(10_000, (url, init) => {
      calls.push({ url: typeof url === "string" ? url : "", init: init! });
      return Promise.resolve(new Response('{"P":1}', { status: 200 }));
    });
    expect(await ok.post("http://127.0.0.1:1/login", "A=Login&P=%7B%7D")).toEqual({
      status: 200,
      text: '{"P":1}',
    });
    expect(calls[0]!.init.method).toBe("POST");
    expect(calls[0]!.init.body).toBe("A=Login&P=%7B%7D");
    expect((calls[0]!.init.headers as Record<string, string>)["content-type"]).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    // A rejected fetch must come back as an ordinary result, so callers can test the status
    // without a catch.
    const down = new FetchHttp(10_000, () => Promise.reject(new TypeError("failed to fetch")));
    expect(await down.get("http://127.0.0.1:1/cdn/x")).toEqual({ status: 0, text: "", timedOut: false });
  });
});
