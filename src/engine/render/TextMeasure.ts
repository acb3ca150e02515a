/** Text widths come from the platform; the engine sets this up at start. */
export const TextMeasure = {
  measure: (font: string, text: string): number => {
    const m = /(\d+(?:\.\d+)?)px/.exec(font);
    const size = m ? Number(m[1]) : 16;
    let w = 0;
    for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size * 0.55;
    return w;
  },
};
