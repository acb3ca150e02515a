import { director, Log, type Node, Sprite, type SpriteFrame } from "../engine";
import { AB } from "../frame/AB";
import { AS } from "../frame/AS";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { ServerMgr } from "./ServerMgr";

type Listener = (...args: unknown[]) => void;

/** The host's life-cycle calls, each optional (older hosts lack some). */
export interface LifecycleHost {
  onShow?(cb: Listener): void;
  onHide?(cb: Listener): void;
  onAudioInterruptionBegin?(cb: Listener): void;
  onAudioInterruptionEnd?(cb: Listener): void;
  onMemoryWarning?(cb: Listener): void;
  onError?(cb: Listener): void;
  onUnhandledRejection?(cb: Listener): void;
}

/** The longest error text sent. */
const MAX_MESSAGE = 300;

/** An error text with what could name or open a player's account taken out. */
export function scrubMessage(text: string): string {
  return (
    text
      // query strings carry login codes and tokens
      .replace(/\?[^\s"')]*/g, "?…")
      // player ids, guest tokens, open ids
      .replace(/\b[0-9a-f]{32,}\b/gi, "…")
      .replace(/\b[A-Za-z0-9_-]{28,}\b/g, "…")
      .slice(0, MAX_MESSAGE)
  );
}

function messageOf(v: unknown): string {
  if (v instanceof Error) return v.message;
  if (v && typeof v === "object") {
    const o = v as { message?: unknown; reason?: unknown; errMsg?: unknown };
    if (typeof o.message === "string") return o.message;
    if (o.reason !== undefined) return messageOf(o.reason);
    if (typeof o.errMsg === "string") return o.errMsg;
  }
  return String(v);
}

/**
 * A mini-game package's life in the host: in the background the game's time stands still (the level clock,
 * the idle hint, timers and tweens all run on it), sound is held and what waits to be sent goes out; in the
 * foreground it all runs on. Sound is also held while the device takes the audio (a call, an alarm). A memory
 * warning drops the pictures nothing shows; uncaught errors reach the analytics with their message.
 */
export const MiniLifecycle = {
  hidden: false,
  /** Sends what the analytics batcher holds (set by the entry). */
  flushAnalytics: null as (() => void) | null,
  /** How many pictures the last memory warning dropped (tests and the debug view read it). */
  lastDropped: 0,

  install(host: LifecycleHost): void {
    const on = (name: keyof LifecycleHost, cb: Listener): void => {
      const f = host[name];
      if (typeof f !== "function") return;
      try {
        f.call(host, cb);
      } catch (err) {
        Log.warn(`${name} failed`, err);
      }
    };
    on("onHide", () => MiniLifecycle.Hide());
    on("onShow", () => MiniLifecycle.Show());
    on("onAudioInterruptionBegin", () => AS.Hold("interruption", true));
    on("onAudioInterruptionEnd", () => AS.Hold("interruption", false));
    on("onMemoryWarning", () => {
      MiniLifecycle.lastDropped = MiniLifecycle.DropPictures();
      Log.warn("memory warning: dropped pictures", MiniLifecycle.lastDropped);
    });
    on("onError", (r) => MiniLifecycle.ReportError("error", r));
    on("onUnhandledRejection", (r) => MiniLifecycle.ReportError("rejection", r));
  },

  Hide(): void {
    if (MiniLifecycle.hidden) return;
    MiniLifecycle.hidden = true;
    director.stop();
    AS.Hold("background", true);
    try {
      ServerMgr.outbox.Flush();
    } catch (err) {
      Log.warn("flush on hide failed", err);
    }
    MiniLifecycle.flushAnalytics?.();
  },

  Show(): void {
    if (!MiniLifecycle.hidden) return;
    MiniLifecycle.hidden = false;
    director.start();
    AS.Hold("background", false);
    director.requestRedraw();
  },

  ReportError(kind: "error" | "rejection", r: unknown): void {
    try {
      ReportDataMgr.ReportEvent("js_error", { kind, message: scrubMessage(messageOf(r)) });
    } catch {
      // reporting must never raise a second error
    }
  },

  /** Drops every loaded picture no sprite of the scene shows; gives how many went. */
  DropPictures(): number {
    const used = new Set<SpriteFrame>();
    const walk = (n: Node): void => {
      for (const s of n.getComponents(Sprite)) if (s.spriteFrame) used.add(s.spriteFrame);
      for (const c of n.children) walk(c);
    };
    const scene = director.scene;
    if (scene) walk(scene);
    const inUse = (f: SpriteFrame): boolean => used.has(f);
    let dropped = 0;
    for (const b of AB.bundleCache.values()) dropped += b.dropPictures(inUse);
    for (const [path, f] of [...AB.frames]) if (!inUse(f)) AB.frames.delete(path);
    for (const url of [...ServerMgr.loadedheadDic.mList]) {
      const f = ServerMgr.loadedheadDic.GetValue(url);
      if (f && !inUse(f)) {
        ServerMgr.loadedheadDic.Remove(url);
        dropped++;
      }
    }
    return dropped;
  },

  Reset(): void {
    MiniLifecycle.hidden = false;
    MiniLifecycle.flushAnalytics = null;
    MiniLifecycle.lastDropped = 0;
  },
};
