import { director } from "../engine";

/** An unbiased (Fisher–Yates) shuffle of a copy, drawn from the engine's random source. */
export function shuffle<T>(items: readonly T[]): T[] {
  const a = items.slice();
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(director.random.next() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}
