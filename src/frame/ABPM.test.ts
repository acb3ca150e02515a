/*
 * Exercises the asset loader, the prefab registry with its pools, and the delayed loading of
 * template pictures, all against an in-memory asset source. Requests run through the real static
 * classes down to a fake loader, so results depend on manifests and texts given as plain objects.
 * Caches, pools and first-page state are static and outlive a test, which is why setup resets them
 * before each case. The last group swaps in a loader that records image reads, then plays the
 * first page's arrival by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AssetLoader,
  type BundleManifest,
  engine,
  Log,
  director,
  Node,
  PrefabBuilders,
  Scene,
  setupEngine,
  Sprite,
  TextAsset,
} from "../engine";
import { AB } from "./AB";
import { FirstPage } from "./FirstPage";
import { PM } from "./PM";
import { node } from "./prefabs/kit";

function loader(manifests: Record<string, BundleManifest>, texts: Record<string, string> = {}): AssetLoader {
  return {
    // An unlisted bundle rejects rather than resolving empty, which drives the error branch of
    // `AB.GetBundle`.
    loadManifest: (b) =>
      manifests[b] ? Promise.resolve(manifests[b]) : Promise.reject(new Error(`no bundle ${b}`)),
    loadText: (b, f) => Promise.resolve(texts[`${b}/${f}`] ?? ""),
    loadBinary: () => Promise.resolve(new ArrayBuffer(0)),
    loadImage: () => Promise.resolve({ width: 2, height: 2 }),
    loadFont: () => Promise.resolve(),
  };
}

beforeEach(() => {
  setupEngine({
    loader: loader(
      {
        Goods: { bundle: "Goods", assets: [{ path: "104", type: "TextAsset", file: "104.txt" }] },
        Fast: { bundle: "Fast", assets: [{ path: "FirstImg/104", type: "TextAsset", file: "f.txt" }] },
      },
      { "Goods/104.txt": "goods", "Fast/f.txt": "fast" },
    ),
  });
  Log.quiet = true;
  // `AB` keeps bundles by name for good, so without this reset a test would go on using bundles
  // loaded through the previous test's engine.
  AB.Reset();
  PM.Reset();
});

describe("asset loader", () => {
  it("splits a path at the first slash into bundle and inner path", async () => {
    expect(await AB.GetBundle("Goods/104")).toMatchObject({ inner: "104" });
    expect(await AB.GetBundle("Fast/FirstImg/104")).toMatchObject({ inner: "FirstImg/104" });
    expect((await AB.LoadRes("Fast/FirstImg/104", TextAsset))?.text).toBe("fast");
  });

  // The slash must sit at index 1 or later: "bgm" gives -1, "/bgm" gives 0, and the empty path
  // returns before the search.
  it.each(["bgm", "/bgm", ""])("gives nothing for %j without touching the engine", async (path) => {
    const spy = vi.spyOn(engine.assets, "loadBundle");
    expect(await AB.LoadRes(path, TextAsset)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it("shares one load between overlapping requests for a path and logs failures as nothing", async () => {
    const spy = vi.spyOn(engine.assets, "loadBundle");
    // Both calls start before the bundle is cached, so the second finds the first's entry in
    // `AB.inFlight`, for the bundle and then for the asset. Each entry is removed once its load
    // settles, hence the size of 0 below.
    const [a, b] = await Promise.all([
      AB.LoadRes("Goods/104", TextAsset),
      AB.LoadRes("Goods/104", TextAsset),
    ]);
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(AB.inFlight.size).toBe(0);
    expect(await AB.LoadRes("Nope/x", TextAsset)).toBeNull();
    expect(await AB.LoadRes("Goods/missing", TextAsset)).toBeNull();
    expect(Log.has("Nope")).toBe(true);
  });
});

describe("prefab registry", () => {
  beforeEach(() => {
    // Numbers each built node, so separate builds would carry different names.
    let made = 0;
    PrefabBuilders.register("Goods/Box", () => {
      const n = new Node(`Box${++made}`);
      n.setPosition(10, 20);
      return n;
    });
  });

  it("registers once unless forced, and takes a passed node as the new template", async () => {
    const t1 = await PM.Reg("Goods/Box");
    expect(await PM.Reg("Goods/Box")).toBe(t1);
    const mine = new Node("Mine");
    new Node("holder").addChild(mine);
    expect(await PM.Reg("Goods/Box", mine, true)).toBe(mine);
    expect(mine.parent).toBeNull();
    expect((await PM.Get("Goods/Box"))!.name).toBe("Mine");
  });

  it("pools first in, first out, once per node, and resets the transform to the template's", async () => {
    const a = (await PM.Get("Goods/Box"))!;
    const b = (await PM.Get("Goods/Box"))!;
    a.setPosition(99, 99);
    a.angle = 45;
    a.setScale(3, 2);
    PM.Set(a);
    // The repeated return must be ignored: a, a, b leaves two nodes in the pool, not three.
    // Otherwise two callers could be handed the same node.
    PM.Set(a);
    PM.Set(b);
    expect(PM.PoolSize("Goods/Box")).toBe(2);
    const again = (await PM.Get("Goods/Box"))!;
    expect(again).toBe(a);
    expect([again.x, again.y, again.angle, again.scaleX, again.scaleY]).toEqual([10, 20, 0, 1, 1]);
    // The pool mark is gone once the node is handed out, while its url stays so that `PM.Set` can
    // find the right pool again.
    expect(again._PM_).toBeUndefined();
    expect(again._PM_url).toBe("Goods/Box");
  });

  it("destroys a node that never came from Get and replaces a pooled node destroyed meanwhile", async () => {
    const stray = new Node("stray");
    PM.Set(stray);
    expect(stray.isValid).toBe(false);
    const a = (await PM.Get("Goods/Box"))!;
    PM.Set(a);
    // Destroyed while still pooled, so the next `Get` has to skip it.
    a.destroy();
    const fresh = (await PM.Get("Goods/Box"))!;
    expect(fresh).not.toBe(a);
    expect(fresh.isValid).toBe(true);
  });
});

describe("template pictures held back until the first page", () => {
  const reads: string[] = [];
  beforeEach(() => {
    reads.length = 0;
    const base = loader({
      UI: {
        bundle: "UI",
        assets: [
          { path: "title", type: "SpriteFrame", file: "title.png" },
          { path: "panel", type: "SpriteFrame", file: "panel.png" },
        ],
      },
    });
    setupEngine({
      loader: {
        ...base,
        loadImage: (b, f) => {
          reads.push(`${b}/${f}`);
          return base.loadImage(b, f);
        },
      },
    });
    AB.Reset();
    PM.Reset();
    // With `ready` true, `TemplateFrame` would load the panel picture at once and nothing would be
    // held back.
    FirstPage.ready = false;
    FirstPage.waiting = [];
    AB.heldBack = (_b, inner) => inner === "panel";
    let made = 0;
    PrefabBuilders.register("UI/Page", async () => {
      const root = new Node(`Page${++made}`);
      const title = node("title", root).addComponent(Sprite);
      title._spriteUrl = "UI/title";
      const panel = node("Panel", root);
      panel.active = false;
      const pic = node("pic", panel).addComponent(Sprite);
      // Copies are matched by this url when held pictures arrive; the `use` callback below reaches
      // only the node built here.
      pic._spriteUrl = "UI/panel";
      // The panel's promise resolves without a load, so the build waits for the title alone.
      await Promise.all([
        AB.TemplateFrame("UI/title", (f) => (title.spriteFrame = f)),
        AB.TemplateFrame("UI/panel", (f) => (pic.spriteFrame = f)),
      ]);
      return root;
    });
  });
  afterEach(() => {
    // `AB.Reset` leaves `heldBack` untouched, so it is restored here.
    AB.heldBack = () => false;
    PrefabBuilders.unregister("UI/Page");
    FirstPage.ready = false;
    FirstPage.waiting = [];
  });

  it("builds without them, reads them once the first page stands, and fills in the copies made before", async () => {
    const scene = new Scene();
    director.runScene(scene);
    const shown = (await PM.Get("UI/Page"))!;
    scene.addChild(shown);
    const spare = (await PM.Get("UI/Page"))!;
    // A pooled copy is outside the scene, so it can be filled only through `AB.copyRoots`.
    PM.Set(spare);
    const frameOf = (n: Node, name: string): string | undefined =>
      n.findDeep(name)?.getComponent(Sprite)?.spriteFrame?.path;
    // the template waited for the title's picture only; the hidden panel's was not even read
    expect(frameOf(shown, "title")).toBe("UI/title");
    expect(frameOf(shown, "pic")).toBeUndefined();
    expect(reads).toEqual(["UI/title.png"]);

    FirstPage.ready = true;
    for (const fn of FirstPage.waiting.splice(0)) fn();
    await vi.waitFor(() => expect(reads).toContain("UI/panel.png"));
    // The read is recorded before the frame is assigned, so the fill needs its own wait.
    await vi.waitFor(() => expect(frameOf(shown, "pic")).toBe("UI/panel"));
    const template = PM.entries.get("UI/Page")!.prefab!;
    for (const n of [template, spare]) expect(frameOf(n, "pic")).toBe("UI/panel");
    // a template built after the first page takes its pictures at once
    expect(await AB.TemplateFrame("UI/panel", () => undefined)).toBeUndefined();
    // `LoadRes` does not consult `AB.frames`, so a single read shows the picture is reused below
    // `AB`.
    expect(reads.filter((r) => r === "UI/panel.png")).toHaveLength(1);
  });
});
