// Which bundle files the first screen of a package needs: the headless game is started as a brand-new
// player (straight into the first level) and as a returning one (loading page, then the title). Every file
// it reads until its first page is up, and a few seconds beyond, is kept, except pictures that only page
// templates asked for and no frame of that time draws: those are the hidden panels' pictures, which the game
// holds back until its first page stands (`AB.heldBack`), so they can wait in the subpackage. The headless
// run holds back every template picture, so what it reads before its first page is what the game asks for
// itself, and the pictures that page shows are seen drawn once they are in.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { director, engine, type Node, ParticleBurst, Sprite, type SpriteFrame } from "../../src/engine";
import { AB } from "../../src/frame/AB";
import { MainInit } from "../../src/app/MainInit";
import { run, startGame } from "../../test/harness";

/** How long past readiness the first screen is watched, in game time. */
const WATCH_MS = 3000;
const STEP_MS = 50;

/** The paths ("Bundle/inner") of the pictures the active tree draws now. */
function drawnFrames(root: Node, out: Set<string>): void {
  if (!root.activeInHierarchy || root.opacity <= 0) return;
  const add = (f: SpriteFrame | null | undefined): void => {
    if (f?.path) out.add(f.path);
  };
  const s = root.getComponent(Sprite);
  if (s?.enabled) add(s.spriteFrame);
  const p = root.getComponent(ParticleBurst);
  if (p?.enabled) add(p.texture);
  for (const c of root.children) drawnFrames(c, out);
}

/** "Bundle/file" of every picture file behind the given sprite-frame paths. */
function filesOfFrames(assetsDir: string, frames: Set<string>): Set<string> {
  const files = new Set<string>();
  const manifests = new Map<string, Array<{ path: string; type: string; file?: string }>>();
  for (const full of frames) {
    const cut = full.indexOf("/");
    const bundle = full.slice(0, cut);
    let m = manifests.get(bundle);
    if (!m) {
      m = (
        JSON.parse(readFileSync(join(assetsDir, bundle, "manifest.json"), "utf8")) as {
          assets: Array<{ path: string; type: string; file?: string }>;
        }
      ).assets;
      manifests.set(bundle, m);
    }
    const e = m.find((a) => a.type === "SpriteFrame" && a.path === full.slice(cut + 1));
    if (e?.file) files.add(`${bundle}/${e.file}`);
  }
  return files;
}

/** "Bundle/file" of every picture file a bundle's manifest names. */
function pictureFiles(assetsDir: string, bundles: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const b of bundles) {
    const m = JSON.parse(readFileSync(join(assetsDir, b, "manifest.json"), "utf8")) as {
      assets: Array<{ type: string; file?: string }>;
    };
    for (const a of m.assets) if (a.type === "SpriteFrame" && a.file) out.add(`${b}/${a.file}`);
  }
  return out;
}

export async function firstScreenFiles(assetsDir: string): Promise<Set<string>> {
  const before = new Set<string>();
  const during = new Set<string>();
  const frames = new Set<string>();
  // every template picture waits for the first page: what is read before then is what the game itself
  // asks for; what the first page draws once they are in is added from the frames seen
  const heldBack = AB.heldBack;
  AB.heldBack = () => true;
  try {
    const launches: Array<Record<string, string>> = [{}, { Level: "5" }];
    for (const storage of launches) {
      await startGame({ storage, launchPrompts: true, readyWithinMs: false });
      const reads = (engine.assets.loader as unknown as { reads: string[] }).reads;
      MainInit.onReady.push(() => {
        for (const f of reads) before.add(f);
      });
      // the splash before the first page counts, then the first page for a while
      let left = WATCH_MS;
      for (let t = 0; left > 0 && t < 20_000; t += STEP_MS) {
        const scene = director.scene;
        if (scene) drawnFrames(scene, frames);
        await run(STEP_MS);
        if (MainInit.ready) left -= STEP_MS;
      }
      if (!MainInit.ready) throw new Error("the headless game never showed its first page");
      for (const f of reads) during.add(f);
    }
  } finally {
    AB.heldBack = heldBack;
  }
  const drawn = filesOfFrames(assetsDir, frames);
  const pictures = pictureFiles(assetsDir, new Set([...during].map((f) => f.slice(0, f.indexOf("/")))));
  return new Set([...during].filter((f) => before.has(f) || !pictures.has(f) || drawn.has(f)));
}
