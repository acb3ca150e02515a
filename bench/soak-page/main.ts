// The soak page: the play page's board restarted level after level with the real renderer drawing every
// frame, sampling the JS heap (after a forced collection), the tinted copies the renderer keeps and the
// off-screen canvases it made, so that a leak shows as a line that keeps climbing.
import { CanvasRenderer, director, ManualClock, Node, Scene, setupEngine } from "../../src/engine";
import { Timer } from "../../src/frame/Timer";
import { TimerManager } from "../../src/frame/TimerManager";
import { WebLoader } from "../../src/host/web/WebLoader";
import { WebPlatform } from "../../src/host/web/WebPlatform";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { buildPlayContent } from "../../src/puzzle/prefabs/PlayContent";

export interface SoakSample {
  restarts: number;
  heapBytes: number;
  tintEntries: number;
  tintBytes: number;
  surfacesMade: number;
  nodesMade: number;
}

export interface SoakResults {
  samples: SoakSample[];
  tintBudgetBytes: number;
}

/** The renderer's tint budget for this run (0: its default). */
declare const __TINT_BUDGET__: number;
const DT = 1 / 60;
const RESTARTS = 200;
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const w = window as unknown as {
  gc?: () => void;
  performance: Performance & { memory?: { usedJSHeapSize: number } };
};

async function runBench(): Promise<SoakResults> {
  const canvas = document.createElement("canvas");
  document.body.appendChild(canvas);
  const platform = new WebPlatform();
  let surfacesMade = 0;
  const make = platform.createSurface.bind(platform);
  platform.createSurface = (width, height) => (surfacesMade++, make(width, height));
  setupEngine({ platform, clock: new ManualClock(), loader: new WebLoader("./bundles/"), seed: 5 });
  const renderer = new CanvasRenderer(canvas, platform);
  renderer.resize(720, 1280, 1);
  if (__TINT_BUDGET__ > 0) renderer.tintBudgetBytes = __TINT_BUDGET__;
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
  const bf = BoxFactory.ins!;
  const levels = BoxFactory.list_levelData.length;
  const samples: SoakSample[] = [];
  const sample = async (restarts: number): Promise<void> => {
    w.gc?.();
    await pause(0);
    w.gc?.();
    samples.push({
      restarts,
      heapBytes: w.performance.memory?.usedJSHeapSize ?? 0,
      tintEntries: renderer.tintEntries,
      tintBytes: renderer.tintCounters.bytes,
      surfacesMade,
      nodesMade: Node.createdCount,
    });
  };
  for (let r = 0; r <= RESTARTS; r++) {
    // a different level each time (new goods, new tints), as a player going on and restarting would see
    GameDataMgr.Level = (r * 7) % levels;
    bf.StartGame();
    for (let f = 0; f < 30; f++) {
      director.requestRedraw();
      director.tick(DT);
      if (f % 10 === 9) await pause(1);
    }
    if (r % 20 === 0) await sample(r);
  }
  return { samples, tintBudgetBytes: renderer.tintBudgetBytes };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
