// Small SVG charts drawn here, so the dashboard needs no script and no library: bars per level, with an
// optional line of predicted values over them.

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a reference just written is not escaped again: "<"
  // becomes "&#60;". Quotes are covered too, because the results also go into attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Values line up with the chart's labels by index. A null keeps its place and draws nothing.
 */
export interface Series {
  name: string;
  values: ReadonlyArray<number | null>;
  color: string;
}

export interface BarChartData {
  title: string;
  /** One label per level (the x axis). */
  labels: readonly string[];
  bars: readonly Series[];
  /** Drawn as a line with dots over the bars. */
  line?: Series;
  /** Top of the y axis; the largest value when absent. */
  max?: number;
  format: (v: number) => string;
  /** Counts: the axis steps by whole numbers. */
  integer?: boolean;
}

/**
 * Sizes in the units of the viewBox. After the margins the plot area is 920 wide and 188 high.
 */
const W = 980;
const H = 250;
const LEFT = 48;
const RIGHT = 12;
const TOP = 34;
const BOTTOM = 28;

/**
 * Returns one SVG string. Later parts paint over earlier ones, so the order is grid, bars, line,
 * then base line.
 */
export function barChart(chart: BarChartData): string {
  const n = chart.labels.length;
  const all = [...chart.bars.flatMap((s) => s.values), ...(chart.line?.values ?? [])].filter(
    (v): v is number => v !== null && Number.isFinite(v),
  );
  // The floor of 1 keeps the scale from dividing by zero when there are no values or all are 0.
  const top = chart.max ?? Math.max(1, ...all);
  // Rounded up to a multiple of 4 so that the four axis steps are whole: a top of 10 becomes 12,
  // with ticks 0, 3, 6, 9 and 12.
  const max = chart.integer ? 4 * Math.ceil(top / 4) : top;
  const plotW = W - LEFT - RIGHT;
  const plotH = H - TOP - BOTTOM;
  // With 50 levels a slot is 18.4 wide. Bars share 80% of it: 14.72 for one series, 7.36 each for
  // two.
  const slot = plotW / Math.max(1, n);
  const barW = (slot * 0.8) / Math.max(1, chart.bars.length);
  // SVG y grows downwards, so 0 maps to 222 and max to 34. Larger values are cut off at the top.
  const y = (v: number): number => TOP + plotH - (Math.min(v, max) / max) * plotH;
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" class="chart" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${escapeHtml(chart.title)}">`,
  );
  parts.push(`<text x="${LEFT}" y="20" class="title">${escapeHtml(chart.title)}</text>`);
  // legend
  let lx = W - RIGHT;
  // The legend is laid out from the right edge leftwards, so the reversed list reads in its normal
  // order.
  const legend = [...chart.bars, ...(chart.line ? [chart.line] : [])].reverse();
  for (const s of legend) {
    // Text width is estimated at 7 units a character: "players" takes 14 + 49 = 63.
    const w = 14 + 7 * s.name.length;
    lx -= w + 12;
    parts.push(`<rect x="${lx}" y="10" width="10" height="10" fill="${s.color}"/>`);
    parts.push(`<text x="${lx + 14}" y="19" class="legend">${escapeHtml(s.name)}</text>`);
  }
  for (let t = 0; t <= 4; t++) {
    const v = (max * t) / 4;
    const yy = y(v).toFixed(1);
    parts.push(`<line x1="${LEFT}" x2="${W - RIGHT}" y1="${yy}" y2="${yy}" class="grid"/>`);
    parts.push(
      `<text x="${LEFT - 6}" y="${yy}" dy="4" text-anchor="end" class="axis">${escapeHtml(chart.format(v))}</text>`,
    );
  }
  chart.bars.forEach((s, si) => {
    s.values.forEach((v, i) => {
      if (v === null || !Number.isFinite(v) || v <= 0) return;
      const x = LEFT + i * slot + slot * 0.1 + si * barW;
      const top = y(v);
      parts.push(
        `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${barW.toFixed(1)}" height="${(TOP + plotH - top).toFixed(1)}" fill="${s.color}"><title>${escapeHtml(`${s.name}, level ${chart.labels[i]}: ${chart.format(v)}`)}</title></rect>`,
      );
    });
  });
  if (chart.line) {
    const line = chart.line;
    // Missing values drop out, so the line runs straight across a gap; the dots show where figures
    // exist.
    const pts = line.values
      .map((v, i) =>
        v === null || !Number.isFinite(v)
          ? null
          : `${(LEFT + (i + 0.5) * slot).toFixed(1)},${y(v).toFixed(1)}`,
      )
      .filter((p): p is string => p !== null);
    if (pts.length > 1)
      parts.push(`<polyline points="${pts.join(" ")}" fill="none" stroke="${line.color}" stroke-width="2"/>`);
    line.values.forEach((v, i) => {
      if (v === null || !Number.isFinite(v)) return;
      parts.push(
        `<circle cx="${(LEFT + (i + 0.5) * slot).toFixed(1)}" cy="${y(v).toFixed(1)}" r="3" fill="${line.color}"><title>${escapeHtml(`${line.name}, level ${chart.labels[i]}: ${chart.format(v)}`)}</title></circle>`,
      );
    });
  }
  chart.labels.forEach((l, i) => {
    // Above 25 levels only the first and each fifth label are drawn: 1, 5, 10 and so on for levels
    // numbered from 1.
    if (n > 25 && i % 5 !== 4 && i !== 0) return;
    parts.push(
      `<text x="${(LEFT + (i + 0.5) * slot).toFixed(1)}" y="${H - 10}" text-anchor="middle" class="axis">${escapeHtml(l)}</text>`,
    );
  });
  parts.push(`<line x1="${LEFT}" x2="${W - RIGHT}" y1="${TOP + plotH}" y2="${TOP + plotH}" class="base"/>`);
  parts.push("</svg>");
  return parts.join("");
}
