import { Component } from "../core/Component";
import { director } from "../core/Director";
import { Log } from "../core/Log";
import type { Node } from "../core/Node";
import {
  AnimationClip,
  type AnimationClipData,
  applyProp,
  resolveTrackTarget,
  sampleTrack,
} from "./AnimationClip";

/** One animation on a track, playing or queued. */
export class TrackEntry {
  /** Seconds on this entry's own timeline. */
  trackTime = 0;
  /** @internal For a queued entry: the previous entry's time at which this one takes over. */
  _startAt = 0;
  /** @internal */ _frameSet = -1;

  constructor(
    readonly animation: AnimationClip,
    readonly loop: boolean,
  ) {}

  get name(): string {
    return this.animation.name;
  }

  /** Where in the animation the entry is. */
  get animationTime(): number {
    const d = this.animation.duration;
    if (this.trackTime <= 0 || d <= 0) return 0;
    return this.loop ? this.trackTime % d : Math.min(this.trackTime, d);
  }

  /** True once a non-looping entry has reached its end. */
  get isComplete(): boolean {
    return !this.loop && this.trackTime >= this.animation.duration;
  }
}

interface Track {
  current: TrackEntry | null;
  queue: TrackEntry[];
}

class SkeletonRuntime {
  tracks: Track[] = [];
  bones = new Map<string, Node | null>();
  /** Whether the last frame's pose may differ from the next: skips the work on a settled skeleton. */
  settled = false;
  remapClone(): SkeletonRuntime {
    return new SkeletonRuntime();
  }
}

/**
 * Part-based animation in the manner of a skeletal runtime. Bones are descendant nodes named by the tracks of
 * the animations (AnimationClips; their own wrap mode and events are not used, each entry says whether it loops). Each
 * track plays one entry at a time and may queue more; tracks are applied in index order, so a higher track
 * wins on a property both animate.
 */
export class SkeletonPlayer extends Component {
  animations: AnimationClip[] = [];
  /** Played looping (or not, after `loop`) on track 0 when the component loads, if set. */
  defaultAnimation = "";
  loop = true;

  private _rt = new SkeletonRuntime();

  addAnimationClip(clip: AnimationClip | AnimationClipData): AnimationClip {
    const c = AnimationClip.from(clip);
    const i = this.animations.findIndex((a) => a.name === c.name);
    if (i >= 0) this.animations[i] = c;
    else this.animations.push(c);
    return c;
  }

  findAnimation(name: string): AnimationClip | null {
    return this.animations.find((a) => a.name === name) ?? null;
  }

  override onLoad(): void {
    if (this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  private track(i: number): Track {
    const list = this._rt.tracks;
    while (list.length <= i) list.push({ current: null, queue: [] });
    return list[i]!;
  }

  /** The entry playing on a track, or null. */
  getCurrent(trackIndex: number): TrackEntry | null {
    return this._rt.tracks[trackIndex]?.current ?? null;
  }

  /** Plays an animation on a track now, dropping what the track played and queued. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this.lookUp(name);
    if (!anim) return null;
    const tr = this.track(trackIndex);
    tr.queue.length = 0;
    tr.current = this.entry(anim, loop);
    this.applyPose();
    return tr.current;
  }

  /**
   * Queues an animation after the track's last entry: it takes over when that one ends (a looping one at the
   * end of its cycle). On an empty track it starts now.
   */
  addAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this.lookUp(name);
    if (!anim) return null;
    const tr = this.track(trackIndex);
    const e = this.entry(anim, loop);
    if (!tr.current) {
      tr.current = e;
      this.applyPose();
      return e;
    }
    tr.queue.push(e);
    if (tr.queue.length === 1) this.scheduleAfter(e, tr.current);
    return e;
  }

  private entry(anim: AnimationClip, loop: boolean): TrackEntry {
    const e = new TrackEntry(anim, loop);
    e._frameSet = director.frame;
    this._rt.settled = false;
    return e;
  }

  /** Stops a track; bones keep the pose they have. */
  clearTrack(trackIndex: number): void {
    const tr = this._rt.tracks[trackIndex];
    if (!tr) return;
    tr.queue.length = 0;
    tr.current = null;
  }

  clearTracks(): void {
    for (let i = 0; i < this._rt.tracks.length; i++) this.clearTrack(i);
  }

  override update(dt: number): void {
    const rt = this._rt;
    if (rt.settled) return;
    for (const tr of rt.tracks) this.advance(tr, dt);
    this.applyPose();
    rt.settled = rt.tracks.every((tr) => !tr.current || (tr.current.isComplete && tr.queue.length === 0));
  }

  private lookUp(name: string): AnimationClip | null {
    const a = this.findAnimation(name);
    if (!a) Log.warn(`SkeletonPlayer: no animation "${name}" on ${this.node?.name ?? "?"}`);
    return a;
  }

  /** The previous entry's time at which `next` takes over. */
  private scheduleAfter(next: TrackEntry, prev: TrackEntry): void {
    const d = prev.animation.duration;
    // a finished one-shot hands over from where it stands, a looping one at the end of its cycle
    let end = prev.loop ? d : Math.max(d, prev.trackTime);
    if (prev.loop && d > 0) end = Math.max(1, Math.ceil(prev.trackTime / d - 1e-9)) * d;
    next._startAt = Math.max(0, end);
  }

  private advance(tr: Track, dt: number): void {
    let left = dt;
    for (let guard = 0; guard < 1000; guard++) {
      const cur = tr.current;
      if (!cur || cur._frameSet === director.frame) return;
      const after = cur.trackTime + left;
      const next = tr.queue[0];
      if (!next || after < next._startAt) {
        cur.trackTime = after;
        return;
      }
      // the part of the frame beyond the switch goes to the next entry
      left = after - next._startAt;
      tr.queue.shift();
      tr.current = next;
      next.trackTime = 0;
      next._frameSet = -1;
      const after2 = tr.queue[0];
      if (after2) this.scheduleAfter(after2, next);
    }
  }

  /** Applies every track's pose in index order: higher tracks override lower ones. */
  private applyPose(): void {
    for (const tr of this._rt.tracks) {
      const e = tr.current;
      if (!e) continue;
      const t = e.animationTime;
      for (const track of e.animation.tracks) {
        const bone = this.bone(track.path);
        if (bone) applyProp(bone, track.prop, sampleTrack(track, t));
      }
    }
  }

  private bone(path: string): Node | null {
    const bones = this._rt.bones;
    let b = bones.get(path);
    if (b === undefined || (b && !b.isValid)) {
      b = resolveTrackTarget(this.node, path);
      bones.set(path, b);
    }
    return b;
  }
}
