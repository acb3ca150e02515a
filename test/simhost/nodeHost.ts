/**
 * The simulated host in Node, for headless tests: files from a folder (or none), no screen, real fetch,
 * and host timers that only fire when the test says so (a request time-out is a call, not a wait).
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createSimHost, type SimControl, type SimOptions } from "./SimHost";

export interface ManualTimers {
  /** Fires every pending timer (time-outs included). */
  fireAll(): void;
  /** Fires timers, the ones they set included, until none is left (at most `max` rounds). */
  drain(max?: number): void;
  pending(): number;
}

export function nodeSimHost(
  opts: Partial<SimOptions> & { dir?: string; screen?: { width: number; height: number } } = {},
): { api: Record<string, unknown>; control: SimControl; timers: ManualTimers } {
  let seq = 0;
  const timers = new Map<number, () => void>();
  const t0 = Date.UTC(2026, 0, 5, 9);
  const { api, control } = createSimHost(
    {
      // read at once: what the game waits for is the host's answer on a later turn, not the disk
      readFile: (path) => {
        if (!opts.dir) return Promise.resolve(null);
        try {
          const b = readFileSync(join(opts.dir, path));
          return Promise.resolve(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
        } catch {
          return Promise.resolve(null);
        }
      },
      createCanvas: () => ({ width: 1, height: 1, getContext: () => null }),
      createImage: () => ({ width: 0, height: 0 }),
      // tests talk to servers on this machine only: any other address fails as an unreachable network would
      fetch: (input, init) => {
        const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
        if (!/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//.test(url))
          return Promise.reject(new TypeError(`not a loopback address: ${url}`));
        return fetch(input, init);
      },
      setTimer: (fn) => {
        const id = ++seq;
        timers.set(id, fn);
        return id;
      },
      clearTimer: (id) => timers.delete(id as number),
      screen: { ...(opts.screen ?? { width: 375, height: 812 }), pixelRatio: 2 },
      now: () => t0,
    },
    { kind: opts.kind ?? "wx", ...opts },
  );
  return {
    api,
    control,
    timers: {
      fireAll() {
        const fns = [...timers.values()];
        timers.clear();
        for (const fn of fns) fn();
      },
      drain(max = 100) {
        for (let i = 0; i < max && timers.size; i++) {
          const fns = [...timers.values()];
          timers.clear();
          for (const fn of fns) fn();
        }
      },
      pending: () => timers.size,
    },
  };
}
