import type { AudioBackend } from "../../engine";
import type { MiniApi } from "./MiniApi";
import { warnOnce } from "./warnOnce";

type AudioCtx = WechatMinigame.InnerAudioContext;

/**
 * Sound on the host's audio contexts. The host plays files, not decoded data, so a clip's "buffer" is the
 * package path it was read from. Each playing sound has its own context, destroyed when it ends.
 */
export class WxAudio implements AudioBackend {
  private next = 1;
  private playing = new Map<number, AudioCtx>();

  constructor(
    private readonly api: MiniApi,
    private readonly pathOf: (data: ArrayBuffer) => string | undefined,
  ) {}

  decode(data: ArrayBuffer): Promise<{ buffer: unknown; duration: number }> {
    return Promise.resolve({ buffer: this.pathOf(data) ?? null, duration: 0 });
  }

  play(buffer: unknown, opts: { loop: boolean; volume: number }, onEnded: () => void): number {
    const id = this.next++;
    if (typeof buffer !== "string") {
      if (!opts.loop) queueMicrotask(onEnded);
      return id;
    }
    let ctx: AudioCtx;
    try {
      ctx = this.api.createInnerAudioContext();
    } catch (err) {
      warnOnce("createInnerAudioContext", err);
      if (!opts.loop) queueMicrotask(onEnded);
      return id;
    }
    ctx.src = buffer;
    ctx.loop = opts.loop;
    ctx.volume = opts.volume;
    ctx.autoplay = true;
    const end = (): void => {
      if (!this.playing.has(id)) return;
      this.playing.delete(id);
      ctx.destroy();
      onEnded();
    };
    ctx.onEnded(end);
    ctx.onError((e) => {
      warnOnce("audio", e);
      end();
    });
    this.playing.set(id, ctx);
    return id;
  }

  stop(handle: number): void {
    const ctx = this.playing.get(handle);
    if (!ctx) return;
    this.playing.delete(handle);
    try {
      ctx.stop();
      ctx.destroy();
    } catch {
      // already gone
    }
  }

  setVolume(handle: number, volume: number): void {
    const ctx = this.playing.get(handle);
    if (ctx) ctx.volume = volume;
  }
}
