import { director, type Node, Vec2 } from "../engine";
import { TimerManager } from "./TimerManager";

let waitSeq = 0;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** Small shared helpers. */
/** The longest countdown a clock text shows, in seconds (99:59:59). */
const TIME_TEXT_MAX = 99 * 3600 + 59 * 60 + 59;

export class MyFunction {
  /** An integer in [a, b - 1]: a + (ceil(1000 r) mod (b - a)). */
  static RandomRange(a: number, b: number): number {
    const span = b - a;
    if (!(span > 0)) return a;
    return a + (Math.ceil(1000 * director.random.next()) % span);
  }

  /** "mm:ss"; "h:mm:ss" from an hour up. */
  static TimeToString(seconds: number): string {
    // a countdown never grows wider than its pill: 99:59:59 at most
    const s = Math.min(TIME_TEXT_MAX, Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0)));
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = s % 60;
    return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${pad2(m)}:${pad2(sec)}`;
  }

  static TimeToChineseString(seconds: number): string {
    const s = Math.max(0, Math.floor(seconds));
    const d = Math.floor(s / 86400);
    const h = Math.floor((s - 86400 * d) / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = s % 60;
    if (d > 0) return `${d}天${h}时`;
    if (h > 0) return `${h}时${m}分`;
    return `${m}分${pad2(sec)}秒`;
  }

  /** The position of `node` in `target`'s local coordinates. */
  static GetSpacePosition(node: Node, target: Node): Vec2 {
    const world = node.parent ? node.parent.convertToWorldSpaceAR(node.position) : node.position;
    return target.convertToNodeSpaceAR(world);
  }

  /** Reparents without moving the node on screen. */
  static ChangeNodeParent(node: Node, newParent: Node): void {
    const p = MyFunction.GetSpacePosition(node, newParent);
    newParent.addChild(node);
    node.setPosition(p.x, p.y);
  }

  /** Completes after `seconds` on the timer service; each wait has its own timer. */
  static AsyncWait(seconds: number): Promise<void> {
    return new Promise<void>((resolve) => {
      TimerManager.AddDelayTimer(`AsyncWait_${++waitSeq}`, seconds, resolve);
    });
  }

  /** A random element, or undefined for an empty list. */
  static Random<T>(list: readonly T[]): T | undefined {
    if (!list.length) return undefined;
    return list[Math.floor(director.random.next() * list.length)];
  }
}

export { Vec2 };
