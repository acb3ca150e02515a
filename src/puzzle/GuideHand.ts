/*
 * Plays a looping drag hint: setAni stores two points and starts a cycle, which a named repeating
 * timer reruns until endAni kills it and hides the node.
 */
import { Component, type Node, tween, Tween, Vec2 } from "../engine";
import { TimerManager } from "../frame/TimerManager";
import { show } from "../frame/Show";

const TIMER = "GuideHand";

/** The first level's hand: presses on the start point and drags to the end point, every 2 s. */
export class GuideHand extends Component {
  /** Resting pose. */
  node1: Node | null = null;
  /** Pressing pose. */
  node2: Node | null = null;
  startPos = new Vec2();
  endPos = new Vec2();

  setAni(start: Vec2, end: Vec2): void {
    // Cloned so later changes to the caller's vectors cannot shift the hint between cycles.
    this.startPos = start.clone();
    this.endPos = end.clone();
    this.cycle();
    TimerManager.AddRepeatTimer(TIMER, 2, () => this.cycle());
  }

  endAni(): void {
    TimerManager.Kill(TIMER);
    this.node.active = false;
  }

  private pose(pressing: boolean): void {
    show(this.node1, !pressing);
    show(this.node2, pressing);
  }

  private cycle(): void {
    if (!this.node.isValid) return;
    this.node.active = true;
    this.pose(false);
    // One run lasts 0.3 + 0.2 + 1 = 1.5 s of the 2 s period; this matters when setAni restarts
    // mid-run, where two tweens would fight over the position.
    Tween.stopAllByTarget(this.node);
    this.node.setPosition(this.startPos.x, this.startPos.y);
    tween(this.node)
      .delay(0.3)
      .call(() => this.pose(true))
      .delay(0.2)
      .to(1, { position: this.endPos.clone() })
      .call(() => this.pose(false))
      .start();
  }
}
