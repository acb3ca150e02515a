import { Component } from "../core/Component";
import { director } from "../core/Director";
import { hooks } from "../core/Hooks";
import { Log } from "../core/Log";
import type { Node } from "../core/Node";
import {
  AnimationClip,
  type AnimationClipData,
  applyProp,
  resolveTrackTarget,
  sampleTrack,
} from "./AnimationClip";

/** The playing state of one clip on one Animation. */
export class AnimationState {
  /** Seconds played so far, speeds applied; grows past the duration for looping clips. */
  time = 0;
  isPlaying = false;
  /** @internal Frame in which play() was called; time starts moving on the next one. */
  _startFrame = -1;
  /** @internal One node per track, resolved at play. */
  _targets: Array<Node | null> = [];

  constructor(readonly clip: AnimationClip) {}

  get name(): string {
    return this.clip.name;
  }
  /** Where in the clip the play time is, after wrapping. */
  get clipTime(): number {
    return AnimationClip.wrapTime(this.time, this.clip.duration, this.clip.wrapMode);
  }
}

/** What an Animation holds while running; prefab copies start with an empty one. */
class AnimRuntime {
  states = new Map<string, AnimationState>();
  current: AnimationState | null = null;
  remapClone(): AnimRuntime {
    return new AnimRuntime();
  }
}

/**
 * Plays named keyframe clips on the node and its descendants, one clip at a time. `play()` shows the clip's
 * first pose at once and moves from the next frame on. A normal clip stops playing when it reaches its end;
 * a looping one plays until stopped.
 */
export class Animation extends Component {
  clips: AnimationClip[] = [];
  /** Plays the first clip when the component loads. */
  playOnLoad = false;

  private _rt = new AnimRuntime();

  /** Adds a clip, replacing one of the same name. */
  addClip(clip: AnimationClip | AnimationClipData): AnimationClip {
    const c = AnimationClip.from(clip);
    const i = this.clips.findIndex((x) => x.name === c.name);
    if (i >= 0) {
      this.stop(c.name);
      this.clips[i] = c;
      this._rt.states.delete(c.name);
    } else {
      this.clips.push(c);
    }
    return c;
  }

  getClip(name: string): AnimationClip | null {
    return this.clips.find((c) => c.name === name) ?? null;
  }

  /** The state of a clip of this animation, or null when it has no such clip. */
  getState(name: string): AnimationState | null {
    const clip = this.getClip(name);
    if (!clip) return null;
    let st = this._rt.states.get(name);
    if (!st || st.clip !== clip) {
      st = new AnimationState(clip);
      this._rt.states.set(name, st);
    }
    return st;
  }

  /** Plays a clip from its start (the first clip without a name), stopping the one playing. */
  play(name?: string): AnimationState | null {
    const n = name ?? this.clips[0]?.name ?? null;
    const st = n ? this.getState(n) : null;
    if (!st) {
      Log.warn(`Animation: no clip "${n ?? ""}" on ${this.node?.name ?? "?"}`);
      return null;
    }
    const cur = this._rt.current;
    if (cur && cur !== st) this.stopState(cur);
    st.time = 0;
    st.isPlaying = true;
    st._startFrame = director.frame;
    st._targets = st.clip.tracks.map((tr) => resolveTrackTarget(this.node, tr.path));
    this._rt.current = st;
    this.sample(st);
    return st;
  }

  /** Stops the named clip, or whatever plays. The pose stays as it is. */
  stop(name?: string): void {
    const cur = this._rt.current;
    if (!cur || (name !== undefined && cur.name !== name)) return;
    this.stopState(cur);
  }

  private stopState(st: AnimationState): void {
    st.isPlaying = false;
    if (this._rt.current === st) this._rt.current = null;
  }

  /** Jumps the playing clip (or the named one, which then becomes current without playing) to a time. */
  setCurrentTime(time: number, name?: string): void {
    const st = name !== undefined ? this.getState(name) : this._rt.current;
    if (!st) return;
    st.time = Math.max(0, time);
    if (st._targets.length !== st.clip.tracks.length)
      st._targets = st.clip.tracks.map((tr) => resolveTrackTarget(this.node, tr.path));
    this.sample(st);
  }

  override onLoad(): void {
    if (this.playOnLoad && this.clips.length) this.play();
  }

  override update(dt: number): void {
    const st = this._rt.current;
    if (!st || !st.isPlaying || st._startFrame === director.frame) return;
    const clip = st.clip;
    const before = st.time;
    st.time = before + dt * clip.speed;
    this.sample(st);
    clip.forEventsBetween(before, st.time, clip.wrapMode, (e) => {
      try {
        e.fn(this.node);
      } catch (err) {
        hooks.reportError(`Animation event of ${clip.name}`, err);
      }
    });
    if (clip.wrapMode === "normal" && st.time >= clip.duration && this._rt.current === st && st.isPlaying) {
      st.isPlaying = false;
      this._rt.current = null;
    }
  }

  private sample(st: AnimationState): void {
    const t = st.clipTime;
    const tracks = st.clip.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const tr = tracks[i]!;
      let target = st._targets[i] ?? null;
      if (target && !target.isValid) target = st._targets[i] = resolveTrackTarget(this.node, tr.path);
      if (target) applyProp(target, tr.prop, sampleTrack(tr, t));
    }
  }
}
