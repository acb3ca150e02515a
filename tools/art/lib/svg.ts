import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const require = createRequire(import.meta.url);
const TWEMOJI_DIR = dirname(require.resolve("@twemoji/svg/package.json"));

/** Chinese and Latin text in pictures; the rendered PNGs are committed, so only the art build needs it. */
export const FONT = "Noto Sans CJK SC";
const FONT_FILES = [
  "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc",
  "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
];

/** Pictures are authored in design units and rendered at `scale` pixels per unit (2 by default). */
export function doc(w: number, h: number, body: string, defs = "", scale = 2): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${Math.round(w * scale)}" height="${Math.round(h * scale)}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

export function render(svg: string): Buffer {
  const text = svg.includes("<text");
  // Without the face resvg draws no text at all, which would slip through as blank praise words.
  const lost = text ? FONT_FILES.filter((file) => !existsSync(file)) : [];
  if (lost.length) throw new Error(`missing ${lost.join(", ")}: run apt-get install -y fonts-noto-cjk`);
  const r = new Resvg(svg, {
    font: text
      ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: "error",
  });
  return r.render().asPng();
}

const emojiCache = new Map<string, string>();
let idSerial = 0;

/** The inside of a Twemoji SVG (viewBox 0 0 36 36), with its ids made unique for embedding. */
export function twemojiInner(cp: string): string {
  let inner = emojiCache.get(cp);
  if (inner === undefined) {
    inner = readFileSync(join(TWEMOJI_DIR, `${cp}.svg`), "utf8")
      .replace(/^[\s\S]*?<svg[^>]*>/, "")
      .replace(/<\/svg>\s*$/, "");
    emojiCache.set(cp, inner);
  }
  if (!inner.includes("id=")) return inner;
  const p = `e${idSerial++}_`;
  return inner
    .replace(/id="([^"]+)"/g, `id="${p}$1"`)
    .replace(/#([A-Za-z][\w-]*)\)/g, `#${p}$1)`)
    .replace(/href="#/g, `href="#${p}`);
}

export function twemojiExists(cp: string): boolean {
  return existsSync(join(TWEMOJI_DIR, `${cp}.svg`));
}

const boxCache = new Map<string, [number, number, number, number]>();

/** The drawn area of an emoji in its 36-unit box, so each one can be scaled to fill its cell evenly. */
export function emojiBox(cp: string): [number, number, number, number] {
  let box = boxCache.get(cp);
  if (!box) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">${twemojiInner(cp)}</svg>`;
    const b = new Resvg(svg, { font: { loadSystemFonts: false } }).getBBox();
    box = b ? [b.x, b.y, b.width, b.height] : [0, 0, 36, 36];
    boxCache.set(cp, box);
  }
  return box;
}

/** An emoji whose drawn area is fitted into a square of `size` centred on (cx, cy). */
export function emojiFit(cp: string, cx: number, cy: number, size: number, attrs = ""): string {
  const [bx, by, bw, bh] = emojiBox(cp);
  const k = size / Math.max(bw, bh);
  const tx = cx - (bx + bw / 2) * k;
  const ty = cy - (by + bh / 2) * k;
  return `<g ${attrs} transform="translate(${f(tx)} ${f(ty)}) scale(${f(k)})">${twemojiInner(cp)}</g>`;
}

/** Numbers in SVG text kept short and stable. */
export function f(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

export function linear(
  id: string,
  stops: [number, string, number?][],
  x1 = 0,
  y1 = 0,
  x2 = 0,
  y2 = 1,
): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
      )
      .join("") +
    `</linearGradient>`
  );
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
      )
      .join("") +
    `</radialGradient>`
  );
}

/** White outline plus a soft drop shadow around whatever the filter is put on. */
export function outlineFilter(
  id: string,
  outline: number,
  shadow: number,
  color = "#ffffff",
  shadowOpacity = 0.35,
): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${outline}" result="grown"/>` +
    `<feFlood flood-color="${color}"/><feComposite in2="grown" operator="in" result="edge"/>` +
    `<feGaussianBlur in="grown" stdDeviation="${shadow}" result="blur"/>` +
    `<feOffset in="blur" dy="${shadow}" result="drop"/>` +
    `<feFlood flood-color="#000" flood-opacity="${shadowOpacity}"/><feComposite in2="drop" operator="in" result="shade"/>` +
    `<feMerge><feMergeNode in="shade"/><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>` +
    `</filter>`
  );
}

export function shadowFilter(id: string, blur: number, dy: number, opacity = 0.3): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/><feOffset dy="${dy}" result="o"/>` +
    `<feFlood flood-color="#000" flood-opacity="${opacity}"/><feComposite in2="o" operator="in"/>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

export function blurFilter(id: string, blur: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`;
}

/** A star with `points` tips; `inner` is the inner radius as a share of the outer. */
export function starPath(cx: number, cy: number, r: number, inner = 0.5, points = 5, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join("L")}Z`;
}

/** A star with rounded tips, for the friendlier stars of the UI. */
export function softStarPath(cx: number, cy: number, r: number, inner = 0.48, points = 5): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((-90 + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 ? r * inner : r;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  let d = "";
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const p = pts[i]!;
    const prev = pts[(i + n - 1) % n]!;
    const next = pts[(i + 1) % n]!;
    const t = i % 2 ? 0.12 : 0.2;
    const a: [number, number] = [p[0] + (prev[0] - p[0]) * t, p[1] + (prev[1] - p[1]) * t];
    const b: [number, number] = [p[0] + (next[0] - p[0]) * t, p[1] + (next[1] - p[1]) * t];
    d += `${i ? "L" : "M"}${f(a[0])},${f(a[1])}Q${f(p[0])},${f(p[1])} ${f(b[0])},${f(b[1])}`;
  }
  return d + "Z";
}

/** Deterministic pseudo-random numbers in [0, 1) from a seed. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Text in the game's bold face; `stroke` draws an outline behind the fill. */
export function text(
  s: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  opts: { stroke?: string; strokeWidth?: number; anchor?: string; weight?: number; extra?: string } = {},
): string {
  const stroke = opts.stroke
    ? ` stroke="${opts.stroke}" stroke-width="${opts.strokeWidth ?? size * 0.12}" stroke-linejoin="round" paint-order="stroke"`
    : "";
  return (
    `<text x="${f(x)}" y="${f(y)}" font-family="${FONT}" font-weight="${opts.weight ?? 700}" font-size="${f(size)}" ` +
    `text-anchor="${opts.anchor ?? "middle"}" fill="${fill}"${stroke} ${opts.extra ?? ""}>${s}</text>`
  );
}

/** Makes the ids of a whole SVG document unique, so several can be nested in one picture. */
export function uniq(svg: string, prefix: string): string {
  return svg
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

/** Places a complete SVG document (from `doc`) at x, y with the given size in the outer picture's units. */
export function nest(svg: string, x: number, y: number, w: number, h: number, prefix: string): string {
  return uniq(svg, prefix).replace(/^<svg [^>]*?viewBox="([^"]+)">/, (_m, vb: string) => {
    return `<svg x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" viewBox="${vb}" overflow="visible">`;
  });
}
