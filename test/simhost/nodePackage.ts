/**
 * A built mini-game package run headless: its own game.js in a fresh script context whose only globals are
 * the simulated host object, `GameGlobal`, a frame callback and a console, as on a device (no window, no
 * fetch, no URL classes). The screen is a canvas whose drawing calls do nothing. Frames and host timers run
 * when the test says so.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createContext, runInContext } from "node:vm";
import { nodeSimHost } from "./nodeHost";
import type { SimControl, SimOptions } from "./SimHost";

/** A 2D context that accepts every call: the game draws, nothing is painted. */
function blindContext(): unknown {
  const target: Record<string, unknown> = {
    measureText: (t: string) => ({ width: String(t).length * 10 }),
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(Math.max(0, w * h * 4)),
    }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
    createRadialGradient: () => ({ addColorStop: () => undefined }),
    createPattern: () => ({}),
  };
  return new Proxy(target, {
    get: (t, k) => (k in t ? t[k as string] : () => undefined),
    set: (t, k, v) => {
      t[k as string] = v;
      return true;
    },
  });
}

export interface RunningPackage {
  control: SimControl;
  /** What the package printed, by console method. */
  printed: Array<{ level: string; text: string }>;
  /** Runs frames of the host's frame callback, letting host answers in between. */
  frames(n: number, ms?: number): Promise<void>;
  /** The package's test inspector (test builds only). */
  game(): Record<string, unknown> | undefined;
  timers: { fireAll(): void; pending(): number };
}

export function runPackage(
  dir: string,
  opts: Partial<SimOptions> & { screen?: { width: number; height: number } } = {},
): RunningPackage {
  const sim = nodeSimHost({ dir, ...opts });
  const printed: RunningPackage["printed"] = [];
  const say =
    (level: string) =>
    (...a: unknown[]): void => {
      printed.push({ level, text: a.map(String).join(" ") });
    };
  const hostConsole = {
    log: say("log"),
    info: say("info"),
    debug: say("debug"),
    warn: say("warn"),
    error: say("error"),
  };
  let frameCbs: Array<(t: number) => void> = [];
  let t = 0;
  const api = sim.api;
  // the host's clock follows the frames the test runs
  api.getPerformance = () => ({ now: () => t });
  // the screen canvas and offscreen ones: sized, with a context that draws nothing
  api.createCanvas = () => ({ width: 1, height: 1, getContext: () => blindContext() });
  api.createImage = () => {
    const img: Record<string, unknown> = { width: 0, height: 0, onload: null, onerror: null };
    let src = "";
    Object.defineProperty(img, "src", {
      get: () => src,
      set: (v: string) => {
        src = v;
        void Promise.resolve().then(() => {
          img.width = 64;
          img.height = 64;
          (img.onload as (() => void) | null)?.();
        });
      },
    });
    return img;
  };
  // as on a device, GameGlobal is the script's global object itself
  const ctx = createContext({
    [opts.kind ?? "wx"]: api,
    console: hostConsole,
    requestAnimationFrame: (cb: (t: number) => void) => {
      frameCbs.push(cb);
      return frameCbs.length;
    },
    cancelAnimationFrame: () => undefined,
    setTimeout: (fn: () => void) => setImmediate(fn),
    clearTimeout: () => undefined,
  });
  ctx.GameGlobal = ctx;
  runInContext(readFileSync(join(dir, "game.js"), "utf8"), ctx, { filename: "game.js" });
  return {
    control: sim.control,
    printed,
    timers: sim.timers,
    async frames(n, ms = 16) {
      for (let i = 0; i < n; i++) {
        t += ms;
        const cbs = frameCbs;
        frameCbs = [];
        for (const cb of cbs) cb(t);
        await new Promise((r) => setImmediate(r));
      }
    },
    game: () => (ctx as Record<string, unknown>).__game as Record<string, unknown> | undefined,
  };
}
