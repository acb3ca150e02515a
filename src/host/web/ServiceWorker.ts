/**
 * Tells when the network has been quiet: no request of the game open and none finished for a while. The
 * game's loader counts its own requests through `wrap`; everything else the page loads shows up as it ends
 * (the browser's resource timing, fed to `saw`).
 */
export class NetworkQuiet {
  private pending = 0;
  private last: number;

  constructor(private readonly now: () => number) {
    this.last = now();
  }

  /** A fetch whose requests count as traffic until they settle. */
  wrap<A extends unknown[]>(f: (...a: A) => Promise<Response>): (...a: A) => Promise<Response> {
    return (...a) => {
      this.pending++;
      const done = (): void => {
        this.pending--;
        this.last = Math.max(this.last, this.now());
      };
      return f(...a).then(
        (r) => (done(), r),
        (e: unknown) => {
          done();
          throw e;
        },
      );
    };
  }

  /** Something the page loaded finished at `end` (same clock as `now`). */
  saw(end: number): void {
    this.last = Math.max(this.last, end);
  }

  /** How long nothing has moved: 0 while a counted request is open. */
  quietFor(): number {
    return this.pending > 0 ? 0 : Math.max(0, this.now() - this.last);
  }
}

/**
 * Resolves once the network has been quiet for `quietMs`, or after `maxMs` at the latest (a page that never
 * goes quiet still gets its worker).
 */
export async function untilQuiet(
  quiet: NetworkQuiet,
  wait: (ms: number) => Promise<void>,
  quietMs: number,
  maxMs: number,
): Promise<void> {
  let waited = 0;
  while (waited < maxMs) {
    const q = quiet.quietFor();
    if (q >= quietMs) return;
    const step = Math.max(100, Math.min(quietMs - q, maxMs - waited));
    await wait(step);
    waited += step;
  }
}

export interface WorkerTiming {
  /** Calls back once the first screen can be used. */
  afterReady: (go: () => void) => void;
  quiet: NetworkQuiet;
  /** How long the network must have been quiet (ms). */
  quietMs?: number;
  /** The longest wait for quiet after the first screen (ms). */
  maxMs?: number;
}

/**
 * Registers the service worker that keeps the game for offline starts (src/host/web/sw/sw.ts). Its install
 * downloads the whole build, so it waits for the first screen and then for the network to go quiet: on a
 * slow link the precache must not compete with the title's own loads. A worker of a newer build installs
 * in the background and takes over at the next start.
 */
export function registerServiceWorker(timing: WorkerTiming, url = "./sw.js"): void {
  if (!("serviceWorker" in navigator)) return;
  const { quiet } = timing;
  if (typeof PerformanceObserver === "function") {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) quiet.saw((e as PerformanceResourceTiming).responseEnd);
      }).observe({ type: "resource", buffered: true });
    } catch {
      // no resource timing: the loader's own requests still count
    }
  }
  timing.afterReady(() => {
    // quiet counts from the first screen on: its follow-up loads start right after it
    quiet.saw(performance.now());
    void untilQuiet(
      quiet,
      (ms) => new Promise((r) => setTimeout(r, ms)),
      timing.quietMs ?? 1000,
      timing.maxMs ?? 30_000,
    ).then(() =>
      navigator.serviceWorker
        .register(url)
        .catch((err: unknown) => console.warn("service worker not registered", err)),
    );
  });
}

/** Whether the page runs as an installed app (from the home screen) rather than in a browser tab. */
export function runsInstalled(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return window.matchMedia?.("(display-mode: standalone)").matches === true || nav.standalone === true;
}
