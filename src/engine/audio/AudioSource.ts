import type { AudioClip } from "../assets/Assets";
import { Component } from "../core/Component";
import { audio } from "./AudioEngine";

/** A clip on a node; sound prefabs are a node with one of these. */
export class AudioSource extends Component {
  clip: AudioClip | null = null;
  loop = false;
  private handle = 0;

  get isPlaying(): boolean {
    return this.handle !== 0 && (!this.loop || audio.playing.has(this.handle));
  }

  play(): void {
    if (!this.clip) return;
    if (this.handle && this.loop) audio.stop(this.handle);
    this.handle = audio.play(this.clip, this.loop);
  }

  stop(): void {
    if (this.handle) audio.stop(this.handle);
    this.handle = 0;
  }

  override onDestroy(): void {
    if (this.loop) this.stop();
  }
}
