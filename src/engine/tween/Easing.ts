/** Pure easing functions of t in [0, 1]: the ones the game's tweens and clips name. */
const s1 = 1.70158;

export const Easing = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  // The decrement runs before the products, so every factor is t - 1: for t = 0.5 this gives
  // (-0.5)³ + 1 = 0.875.
  cubicOut: (t: number) => --t * t * t + 1,
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  circOut: (t: number) => Math.sqrt(1 - --t * t),
  backIn: (t: number) => t * t * ((s1 + 1) * t - s1),
  // Here too t is lowered first; at t = 1 the product is zero and the result is exactly 1, though
  // earlier values rise above 1.
  backOut: (t: number) => --t * t * ((s1 + 1) * t + s1) + 1,
} as const;

export type EasingName = keyof typeof Easing;
export type EasingFn = (t: number) => number;

export function easingOf(e: EasingName | EasingFn | undefined): EasingFn {
  if (!e) return Easing.linear;
  return typeof e === "function" ? e : Easing[e];
}
