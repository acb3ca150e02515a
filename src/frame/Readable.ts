import { Color } from "../engine";

/** Relative luminance of a colour (sRGB), 0 for black to 1 for white. */
export function luminance(c: Color): number {
  const ch = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
}

export function contrast(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The contrast every text keeps against what is behind it. */
export const MIN_CONTRAST = 4.5;
/** What a text keeps against its own outline. */
const RIM_CONTRAST = 6.5;
/** The light panels most texts sit on: a colour readable on the deepest of them reads on all. */
const PANEL = Color.hex("#ffe1b0");

/** The colour made darker, keeping its hue, until it stands out by `min` from `against`. */
function darkenUntil(c: Color, against: Color, min: number): Color {
  let out = c.clone();
  for (let k = 0.95; contrast(out, against) < min && k > 0.05; k -= 0.05)
    out = new Color(Math.round(c.r * k), Math.round(c.g * k), Math.round(c.b * k), c.a);
  return out;
}

/**
 * The colours a text is drawn in, made readable: a text with an outline keeps its fill and gets an outline
 * dark enough to stand out from it; a coloured text without one is darkened until it reads on the light
 * panels. White and near-white texts without an outline are left as they are (they sit on dark or coloured
 * ground, which their own screen sets).
 */
export function readableText(fill: Color, outline: Color | null): { fill: Color; outline: Color | null } {
  if (outline) {
    // the rim is thin and its edge soft: it keeps a margin above the bar
    if (luminance(fill) < luminance(outline)) return { fill: darkenUntil(fill, outline, RIM_CONTRAST), outline };
    return { fill, outline: darkenUntil(outline, fill, RIM_CONTRAST) };
  }
  if (luminance(fill) > 0.7) return { fill, outline };
  return { fill: darkenUntil(fill, PANEL, MIN_CONTRAST), outline };
}
