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

/** Plays clips through the backend and remembers what played (tests read `history` and `playing`). */
export class AudioEngine {
  backend: AudioBackend = new NullAudioBackend();
  readonly history: PlayRecord[] = [];
  readonly playing = new Map<number, PlayRecord>();

  reset(backend: AudioBackend = new NullAudioBackend()): void {
    this.stopAll();
    this.backend = backend;
    this.history.length = 0;
  }

  play(clip: AudioClip, loop = false, volume = 1): number {
    const rec = { path: clip.path, loop };
    this.history.push(rec);
    if (this.history.length > 500) this.history.splice(0, this.history.length - 500);
    let id = 0;
    id = this.backend.play(clip.buffer, { loop, volume }, () => this.playing.delete(id));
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

  setVolume(id: number, volume: number): void {
    this.backend.setVolume(id, volume);
  }
}

export const audio = new AudioEngine();
