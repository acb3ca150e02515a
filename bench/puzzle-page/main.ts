// The board benchmark's page: the play page's board content with the largest level, timed frame by frame
// while triples clear (bursts, flying stars and praise pictures alive), plus a re-deal after warm-up.
import { CanvasRenderer, director, ManualClock, Node, Scene, setupEngine } from "../../src/engine";
import { Timer } from "../../src/frame/Timer";
import { TimerManager } from "../../src/frame/TimerManager";
import { WebLoader } from "../../src/host/web/WebLoader";
import { WebPlatform } from "../../src/host/web/WebPlatform";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ComboManager } from "../../src/puzzle/ComboManager";
import { XCEffFactory } from "../../src/puzzle/XCEffFactory";
import { buildPlayContent } from "../../src/puzzle/prefabs/PlayContent";

export interface BoardBenchResults {
  level: number;
  items: number;
  shelves: number;
  samples: number;
  scriptMs: number;
  frameMs: number;
  alive: { bursts: number; stars: number; texts: number };
  redealCreated: number;
  redealItems: number;
}

const DT = 1 / 60;
const median = (v: number[]): number => {
  const s = v.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function runBench(): Promise<BoardBenchResults> {
  const canvas = document.createElement("canvas");
  document.body.appendChild(canvas);
  const platform = new WebPlatform();
  setupEngine({ platform, clock: new ManualClock(), loader: new WebLoader("./bundles/"), seed: 7 });
  const renderer = new CanvasRenderer(canvas, platform);
  renderer.resize(720, 1280, 1);
  director.renderer = renderer;
  director.addAfterFrame((dt) => Timer.Step(dt * 1000));
  const scene = new Scene();
  const root = new Node("Canvas");
  root.setPosition(360, 640);
  root.setContentSize(720, 1280);
  root.addComponent(TimerManager);
  scene.addChild(root);
  root.addChild(await buildPlayContent());
  director.runScene(scene);

  await BoxFactory.LoadLevel();
  const level = BoxFactory.list_levelData.length - 1;
  GameDataMgr.Level = level;
  const bf = BoxFactory.ins!;
  bf.StartGame();
  // let every picture arrive
  for (let i = 0; i < 90; i++) {
    director.tick(DT);
    await pause(10);
  }
  const ctx = canvas.getContext("2d")!;
  const script: number[] = [];
  const frame: number[] = [];
  const alive = { bursts: 0, stars: 0, texts: 0 };
  const fx = XCEffFactory.ins!;
  for (let round = 0; round < 12; round++) {
    // a chain of three clears from a fresh combo: 1 + 2 + 3 stars in flight
    ComboManager.ins?.breakCombo();
    // three shelves whose front row is full turn it into three alike and clear at once
    const full = bf.boxControls.filter((b) => !b.isSpecialBox && !b.isLocked && b.isFull()).slice(0, 3);
    for (const b of full) {
      const k = b.items[0]![0]!.id;
      for (const it of b.items[0]!) {
        it!.id = k;
        it!.loadSpriteFrame();
      }
      // the clear as the board shows one the model decided: its combo step, then the row leaving
      ComboManager.ins?.AddCompo();
      b.CheckXC(b.items[0]!.filter((it) => it !== null));
      b.items[0] = [null, null, null];
    }
    for (let f = 0; f < 60; f++) {
      const t0 = performance.now();
      director.tick(DT);
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      // 0.32 s to 0.55 s after the clears: bursts, stars in flight and praise pictures are all on screen
      if (f >= 19 && f <= 33) {
        script.push(t1 - t0);
        frame.push(t2 - t0);
        alive.bursts = Math.max(alive.bursts, fx.effNodeRoot!.childrenCount);
        alive.stars = Math.max(alive.stars, fx.starNodeRoot!.childrenCount);
        alive.texts = Math.max(alive.texts, fx.textNodeRoot!.childrenCount);
      }
    }
    await pause(0);
  }
  // a re-deal after a warm-up one takes every item node from the pool
  bf.NewResort();
  for (let i = 0; i < 30; i++) director.tick(DT);
  const before = Node.createdCount;
  bf.NewResort();
  const redealCreated = Node.createdCount - before;
  let redealItems = 0;
  for (const b of bf.boxControls) for (const r of b.items) for (const it of r) if (it) redealItems++;
  return {
    level: level + 1,
    items: bf.TotleCount,
    shelves: bf.boxControls.length,
    samples: frame.length,
    scriptMs: median(script),
    frameMs: median(frame),
    alive,
    redealCreated,
    redealItems,
  };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
