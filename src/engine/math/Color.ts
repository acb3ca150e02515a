/** An RGBA colour, channels 0..255. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /**
   * Alpha is ignored, so a transparent white also counts.
   */
  isWhite(): boolean {
    return this.r === 255 && this.g === 255 && this.b === 255;
  }
  /**
   * Alpha is blended too. t is not clamped and channels are not rounded: 255 to 0 at 0.5 gives
   * 127.5.
   */
  lerp(to: Color, t: number): Color {
    return new Color(
      this.r + (to.r - this.r) * t,
      this.g + (to.g - this.g) * t,
      this.b + (to.b - this.b) * t,
      this.a + (to.a - this.a) * t,
    );
  }
  /** CSS text, alpha multiplied by an extra factor 0..1. */
  toCSS(alphaFactor = 1): string {
    const a = Math.max(0, Math.min(1, (this.a / 255) * alphaFactor));
    // Only alpha is clamped; the other channels are just rounded.
    return `rgba(${Math.round(this.r)},${Math.round(this.g)},${Math.round(this.b)},${a})`;
  }
  static hex(text: string): Color {
    const h = text.replace("#", "");
    // Three digits are doubled first, so "#f80" reads as ff8800. Eight digits carry alpha in the
    // last two; otherwise alpha is 255.
    const n = parseInt(h.length === 3 ? h.replace(/./g, "$&$&") : h.slice(0, 6), 16);
    const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) : 255;
    return new Color((n >> 16) & 255, (n >> 8) & 255, n & 255, a);
  }
}
