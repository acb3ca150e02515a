/**
 * Contact sheets for looking at the art: `tsx tools/art/sheet.ts <out.png> <Bundle>[/prefix] ...`.
 * Reads the manifests, so run the manifest tool first. Each frame is drawn at its design size (capped) with
 * its path below it, on a mid-tone background that shows both light and dark edges.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BundleManifest, SpriteFrameEntry } from "../../src/engine/assets/Manifest";
import { ASSETS } from "./lib/out";
import { doc, render, text } from "./lib/svg";

const [out, ...targets] = process.argv.slice(2);
if (!out || !targets.length) throw new Error("usage: sheet.ts <out.png> <Bundle>[/prefix] ...");
const maxCell = Number(process.env.CELL ?? 160);

const frames: { bundle: string; e: SpriteFrameEntry }[] = [];
for (const target of targets) {
  const [bundle = "", ...rest] = target.split("/");
  // "UI/share/1" reads the UI manifest and keeps paths that start with "share/1". A bundle alone
  // leaves an empty prefix, which matches every path.
  const prefix = rest.join("/");
  const m = JSON.parse(readFileSync(join(ASSETS, bundle, "manifest.json"), "utf8")) as BundleManifest;
  for (const e of m.assets) {
    if (e.type === "SpriteFrame" && e.path.startsWith(prefix)) frames.push({ bundle, e });
  }
}

const images = new Map<string, string>();
const data = (file: string): string => {
  let d = images.get(file);
  // Frames can share one image file, so its encoded form is kept by path and the file is read
  // once.
  if (!d) images.set(file, (d = `data:image/png;base64,${readFileSync(file).toString("base64")}`));
  return d;
};

/**
 * Thirty frames give the root of 42, rounded up to 7 columns. The lower bound of 1 keeps the
 * divisions by `cols` valid when nothing matched.
 */
const cols = Math.max(1, Math.min(8, Math.ceil(Math.sqrt(frames.length * 1.4))));
const cellW = maxCell + 20;
const cellH = maxCell + 34;
let body = "";
frames.forEach(({ bundle, e }, i) => {
  const file = join(ASSETS, bundle, e.file);
  const [dw, dh] = e.size ?? [0, 0];
  // Shrinks but never enlarges: with a cell of 160, a 320 × 80 frame gets k = 0.5 and is drawn 160
  // × 40, centred in its cell.
  const k = Math.min(1, maxCell / Math.max(dw, dh));
  const w = dw * k;
  const h = dh * k;
  const x = (i % cols) * cellW + 10 + (maxCell - w) / 2;
  const y = Math.floor(i / cols) * cellH + 8 + (maxCell - h) / 2;
  const href = data(file);
  if (e.rect) {
    // The view box selects the frame's rectangle, and the nested `svg` clips away the rest of the
    // shared image. The piece is then stretched to the design size.
    const [rx, ry, rw, rh] = e.rect;
    body += `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${rx} ${ry} ${rw} ${rh}" preserveAspectRatio="none"><image href="${href}" x="0" y="0"/></svg>`;
  } else {
    body += `<image href="${href}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none"/>`;
  }
  body += text(
    `${e.path}`,
    (i % cols) * cellW + cellW / 2,
    Math.floor(i / cols) * cellH + maxCell + 26,
    13,
    "#222",
    { weight: 400 },
  );
});
const rows = Math.ceil(frames.length / cols);
const bg = `<rect width="100%" height="100%" fill="#9aa7b0"/>`;
writeFileSync(out, render(doc(cols * cellW, rows * cellH, bg + body, "", 1)));
console.log(`${frames.length} frames -> ${out}`);
