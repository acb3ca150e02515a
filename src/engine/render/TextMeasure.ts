/** Rough bytes one cached advance holds (map slot, key, number). */
const ADVANCE_BYTES = 48;

let advances = new Map<string, Map<string, number>>();
let advanceBytes = 0;

/** Text widths come from the platform; the engine sets `measure` up at start. */
export const TextMeasure = {
  measure: (font: string, text: string): number => {
    const m = /(\d+(?:\.\d+)?)px/.exec(font);
    const size = m ? Number(m[1]) : 16;
    let w = 0;
    for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size * 0.55;
    return w;
  },

  /**
   * The width as the sum of each character's advance, every character measured once per font. It leaves out
   * kerning, which is well within what sizing a node for a one-line text needs, and makes a counter that
   * changes every frame cost no text shaping.
   */
  advanceSum(font: string, text: string): number {
    let perFont = advances.get(font);
    if (!perFont) {
      perFont = new Map();
      advances.set(font, perFont);
    }
    let w = 0;
    for (const ch of text) {
      let a = perFont.get(ch);
      if (a === undefined) {
        a = TextMeasure.measure(font, ch);
        if (advanceBytes >= TextMeasure.advanceBudget) TextMeasure.clearAdvances();
        perFont = advances.get(font) ?? new Map<string, number>();
        advances.set(font, perFont);
        perFont.set(ch, a);
        advanceBytes += ADVANCE_BYTES + ch.length * 2;
      }
      w += a;
    }
    return w;
  },

  /** Bytes the advance cache may hold before it starts over. */
  advanceBudget: 512 * 1024,

  get advanceCacheBytes(): number {
    return advanceBytes;
  },

  clearAdvances(): void {
    advances = new Map();
    advanceBytes = 0;
  },
};
