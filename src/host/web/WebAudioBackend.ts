import type { AudioBackend } from "../../engine";

interface Playing {
  src: AudioBufferSourceNode;
  gain: GainNode;
}

interface Waiting {
  buffer: AudioBuffer;
  volume: number;
}

const GESTURES = ["pointerdown", "touchend", "keydown"];

/**
 * Sound over Web Audio. The audio context is made on the first touch or key (browsers only let a context
 * play after a gesture, and one made before it only earns a console warning); until then sounds decode on an
 * offline context, one-shots are skipped and looping music waits to start with the context. The context is
 * suspended while the page is hidden.
 */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;
  private decoder: BaseAudioContext | null = null;
  private next = 1;
  private playing = new Map<number, Playing>();
  /** Loops asked for before the first gesture, by handle. */
  private waiting = new Map<number, Waiting>();

  constructor() {
    const unlock = (): void => {
      for (const t of GESTURES) window.removeEventListener(t, unlock, true);
      this.start();
    };
    for (const t of GESTURES) window.addEventListener(t, unlock, true);
    document.addEventListener("visibilitychange", () => {
      if (!this.ctx) return;
      if (document.hidden) void this.ctx.suspend().catch(() => undefined);
      else void this.ctx.resume().catch(() => undefined);
    });
  }

  /** True once the first gesture made the audio context. */
  get started(): boolean {
    return this.ctx !== null;
  }

  private start(): void {
    if (this.ctx) return;
    try {
      this.ctx = new AudioContext();
    } catch {
      return;
    }
    void this.ctx.resume().catch(() => undefined);
    for (const [id, w] of this.waiting) this.begin(id, w.buffer, true, w.volume, () => {});
    this.waiting.clear();
  }

  async decode(data: ArrayBuffer): Promise<{ buffer: unknown; duration: number }> {
    if (data.byteLength === 0) return { buffer: null, duration: 0 };
    try {
      this.decoder ??= this.ctx ?? new OfflineAudioContext(2, 1, 44_100);
      const buffer = await this.decoder.decodeAudioData(data.slice(0));
      return { buffer, duration: buffer.duration };
    } catch {
      return { buffer: null, duration: 0 };
    }
  }

  play(buffer: unknown, opts: { loop: boolean; volume: number }, onEnded: () => void): number {
    const id = this.next++;
    if (!(buffer instanceof AudioBuffer)) {
      if (!opts.loop) queueMicrotask(onEnded);
      return id;
    }
    if (!this.ctx) {
      if (opts.loop) this.waiting.set(id, { buffer, volume: opts.volume });
      else queueMicrotask(onEnded);
      return id;
    }
    this.begin(id, buffer, opts.loop, opts.volume, onEnded);
    return id;
  }

  private begin(id: number, buffer: AudioBuffer, loop: boolean, volume: number, onEnded: () => void): void {
    const ctx = this.ctx!;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = loop;
    const gain = ctx.createGain();
    gain.gain.value = volume;
    src.connect(gain).connect(ctx.destination);
    src.onended = () => {
      this.playing.delete(id);
      onEnded();
    };
    this.playing.set(id, { src, gain });
    src.start();
  }

  stop(handle: number): void {
    this.waiting.delete(handle);
    const p = this.playing.get(handle);
    if (!p) return;
    this.playing.delete(handle);
    try {
      p.src.stop();
    } catch {
      // already stopped
    }
    p.src.disconnect();
  }

  setVolume(handle: number, volume: number): void {
    const w = this.waiting.get(handle);
    if (w) w.volume = volume;
    const p = this.playing.get(handle);
    if (p) p.gain.gain.value = volume;
  }
}
