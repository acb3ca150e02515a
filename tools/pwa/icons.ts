// The installed game's home-screen icons: three alike goods on a shelf, drawn from the goods' own emoji art.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = join(root, "public", "icons");
const APPLE = "1f34e";

function emoji(code: string): string {
  const svg = readFileSync(join(root, "node_modules", "@twemoji", "svg", `${code}.svg`), "utf8");
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
}

/** The icon on a 512 grid; `safe` keeps the art inside the circle a maskable icon may be cut to. */
export function iconSvg(safe: boolean): string {
  const inner = emoji(APPLE);
  const k = safe ? 0.8 : 1;
  const goods = [96, 256, 416]
    .map((cx) => `<g transform="translate(${cx - 60} 170) scale(${120 / 36})">${inner}</g>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${safe ? 0 : 96}" fill="#ffb35c"/>
  <g transform="translate(${256 * (1 - k)} ${256 * (1 - k)}) scale(${k})">
    <rect x="36" y="140" width="440" height="230" rx="28" fill="#8a5a34"/>
    <rect x="56" y="160" width="400" height="170" rx="18" fill="#f6e3c4"/>
    <rect x="36" y="318" width="440" height="52" rx="20" fill="#a86d3f"/>
    ${goods}
  </g>
</svg>`;
}

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

writeFileSync(join(out, "icon-192.png"), png(iconSvg(false), 192));
writeFileSync(join(out, "icon-512.png"), png(iconSvg(false), 512));
writeFileSync(join(out, "maskable-512.png"), png(iconSvg(true), 512));
console.log("icons written to", out);
