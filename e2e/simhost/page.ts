// The simulated host's page: a `wx` or `qq` object over this page's canvas, files and network, then the
// package's own game.js run with the browser's globals hidden, as a real host would offer none of them.
import { createSimHost, type SimControl, type SimEnv } from "../../test/simhost/SimHost";

declare global {
  interface Window {
    __host: SimControl;
    __hostErrors: string[];
    __simhostBoot: { api: unknown; GameGlobal: Record<string, unknown> };
  }
}

interface GameJson {
  subpackages?: Array<{ name: string; root: string }>;
}

async function boot(): Promise<void> {
  window.__hostErrors = [];
  const params = new URLSearchParams(location.search);
  const kind = params.get("host") === "qq" ? "qq" : "wx";
  const query = JSON.parse(params.get("query") ?? "{}") as Record<string, string>;
  const scene = Number(params.get("scene") ?? "1001");
  const gameJson = (await (await fetch("game.json")).json()) as GameJson;
  const subpackages = Object.fromEntries((gameJson.subpackages ?? []).map((s) => [s.name, s.root]));
  const screen = document.getElementById("screen") as HTMLCanvasElement;
  let firstCanvas = true;
  let fonts = 0;
  const srcDesc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;

  const env: SimEnv = {
    async readFile(path) {
      const r = await fetch(path);
      return r.ok ? r.arrayBuffer() : null;
    },
    createCanvas() {
      if (firstCanvas) {
        firstCanvas = false;
        return screen;
      }
      return document.createElement("canvas");
    },
    createImage(check) {
      const img = new Image();
      Object.defineProperty(img, "src", {
        get: () => srcDesc.get!.call(img) as string,
        set: (v: string) => {
          if (!check(v)) {
            void Promise.resolve().then(() => void img.onerror?.(new Event("error")));
            return;
          }
          srcDesc.set!.call(img, v);
        },
      });
      return img;
    },
    loadFont(path) {
      const family = `hostfont${++fonts}`;
      void new FontFace(family, `url(${path})`)
        .load()
        .then((f) => document.fonts.add(f))
        .catch(() => undefined);
      return family;
    },
    createAudio() {
      const a = new Audio();
      a.muted = true;
      return {
        get src() {
          return a.src;
        },
        set src(v: string) {
          a.src = v;
        },
        play: () => void a.play().catch(() => undefined),
        stop: () => a.pause(),
        get onended() {
          return a.onended as (() => void) | null;
        },
        set onended(f: (() => void) | null) {
          a.onended = f;
        },
      };
    },
    fetch: (...a) => fetch(...a),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as number),
    screen: { width: innerWidth, height: innerHeight, pixelRatio: devicePixelRatio },
    now: () => performance.now(),
    backing: {
      load: () => JSON.parse(localStorage.getItem("__simhost") ?? "{}") as Record<string, string>,
      save: (all) => {
        try {
          localStorage.setItem("__simhost", JSON.stringify(all));
        } catch {
          // the page's own storage is smaller than the host's; the run keeps its copy in memory
        }
      },
    },
  };
  const fillStorage = Number(params.get("fill") ?? "0");
  const privacyNeeded = params.get("privacy") === "1";
  const { api, control } = createSimHost(env, {
    kind,
    scene,
    query,
    subpackages,
    fillStorage,
    privacyNeeded,
  });
  window.__host = control;

  const conv = (t: Touch) => ({
    identifier: t.identifier,
    clientX: t.clientX,
    clientY: t.clientY,
    pageX: t.pageX,
    pageY: t.pageY,
    force: t.force,
  });
  const kinds = { touchstart: "start", touchmove: "move", touchend: "end", touchcancel: "cancel" } as const;
  for (const [dom, k] of Object.entries(kinds))
    screen.addEventListener(
      dom,
      (e) => {
        const te = e as TouchEvent;
        te.preventDefault();
        control.emitTouch(k, {
          touches: [...te.touches].map(conv),
          changedTouches: [...te.changedTouches].map(conv),
          timeStamp: te.timeStamp,
        });
      },
      { passive: false },
    );

  // older hosts have none of these: the package brings its own
  for (const g of ["TextEncoder", "TextDecoder", "queueMicrotask"])
    delete (window as unknown as Record<string, unknown>)[g];
  // the package's game.js, wrapped by the harness in a function whose parameters hide the browser's globals,
  // runs as a script of this origin: like the hosts, the page allows no eval
  window.__simhostBoot = { api, GameGlobal: window as unknown as Record<string, unknown> };
  const script = document.createElement("script");
  script.src = "__simhost/run.js";
  document.body.appendChild(script);
}
window.addEventListener("error", (e) => window.__hostErrors?.push(String(e.message)));
void boot();
