import type { AudioClip } from "../assets/Assets";

/** Where sound really plays: Web Audio in the browser, nothing in tests. */
export interface AudioBackend {
  decode(data: ArrayBuffer): Promise<{ buffer: unknown; duration: number }>;
  /** Starts a sound; `onEnded` runs when a one-shot finishes. */
  play(buffer: unknown, opts: { loop: boolean; volume: number }, onEnded: () => void): number;
  stop(handle: number): void;
  setVolume(handle: number, volume: number): void;
}

export class NullAudioBackend implements AudioBackend {
  private next = 1;
  decode(): Promise<{ buffer: unknown; duration: number }> {
    return Promise.resolve({ buffer: null, duration: 0 });
  }
  play(): number {
    return this.next++;
  }
  stop(): void {}
  setVolume(): void {}
}

export interface PlayRecord {
  path: string;
  loop: boolean;
}

/** Plays clips through the backend and keeps the looping ones that play (`playing`). */
export class AudioEngine {
  backend: AudioBackend = new NullAudioBackend();
  readonly playing = new Map<number, PlayRecord>();

  reset(backend: AudioBackend = new NullAudioBackend()): void {
    this.stopAll();
    this.backend = backend;
  }

  play(clip: AudioClip, loop = false): number {
    const rec = { path: clip.path, loop };
    let id = 0;
    id = this.backend.play(clip.buffer, { loop, volume: 1 }, () => this.playing.delete(id));
    if (loop) this.playing.set(id, rec);
    return id;
  }

  stop(id: number): void {
    this.backend.stop(id);
    this.playing.delete(id);
  }

  stopAll(): void {
    for (const id of [...this.playing.keys()]) this.stop(id);
  }
}

export const audio = new AudioEngine();
