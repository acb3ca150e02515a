import type { AudioBackend } from "../../engine";

interface Playing {
  src: AudioBufferSourceNode;
  gain: GainNode;
}

/**
 * Sound over Web Audio. The context starts suspended until the first touch or key (browsers require a
 * gesture) and is suspended while the page is hidden.
 */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;
  private next = 1;
  private playing = new Map<number, Playing>();
  private unlocked = false;

  constructor() {
    try {
      this.ctx = new AudioContext();
    } catch {
      this.ctx = null;
    }
    const unlock = (): void => {
      this.unlocked = true;
      void this.ctx?.resume().catch(() => undefined);
      for (const t of ["pointerdown", "touchend", "keydown"]) window.removeEventListener(t, unlock, true);
    };
    for (const t of ["pointerdown", "touchend", "keydown"]) window.addEventListener(t, unlock, true);
    document.addEventListener("visibilitychange", () => {
      if (!this.ctx) return;
      if (document.hidden) void this.ctx.suspend().catch(() => undefined);
      else if (this.unlocked) void this.ctx.resume().catch(() => undefined);
    });
  }

  async decode(data: ArrayBuffer): Promise<{ buffer: unknown; duration: number }> {
    if (!this.ctx || data.byteLength === 0) return { buffer: null, duration: 0 };
    try {
      const buffer = await this.ctx.decodeAudioData(data.slice(0));
      return { buffer, duration: buffer.duration };
    } catch {
      return { buffer: null, duration: 0 };
    }
  }

  play(buffer: unknown, opts: { loop: boolean; volume: number }, onEnded: () => void): number {
    const id = this.next++;
    const ctx = this.ctx;
    if (!ctx || !(buffer instanceof AudioBuffer)) {
      if (!opts.loop) queueMicrotask(onEnded);
      return id;
    }
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = opts.loop;
    const gain = ctx.createGain();
    gain.gain.value = opts.volume;
    src.connect(gain).connect(ctx.destination);
    src.onended = () => {
      this.playing.delete(id);
      onEnded();
    };
    this.playing.set(id, { src, gain });
    src.start();
    return id;
  }

  stop(handle: number): void {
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
    const p = this.playing.get(handle);
    if (p) p.gain.gain.value = volume;
  }
}
