import { GOODS } from "./goods";
import { doc, emojiFit, outlineFilter } from "./lib/svg";
import { atlas, json, picture, raw } from "./lib/out";

const CELL = 128;
const PITCH = 132; // a clear gutter so filtering on the GPU never bleeds a neighbour in
const COLS = 12;
const FILL = 112;

const defs = outlineFilter("good", 3.2, 2.2, "#ffffff", 0.32);

function cell(cp: string, x: number, y: number): string {
  return `<g filter="url(#good)">${emojiFit(cp, x + CELL / 2, y + CELL / 2 - 2, FILL)}</g>`;
}

export function buildGoods(): void {
  const rows = Math.ceil(GOODS.length / COLS);
  const frames: Record<string, [number, number, number, number]> = {};
  let body = "";
  GOODS.forEach((g, i) => {
    const x = (i % COLS) * PITCH + 2;
    const y = Math.floor(i / COLS) * PITCH + 2;
    frames[String(i + 1)] = [x, y, CELL, CELL];
    body += cell(g.cp, x, y);
  });
  atlas("Goods", "goods", doc(COLS * PITCH, rows * PITCH, body, defs, 1), frames);
  // The game registers each goods picture as a prefab holding a sprite.
  raw("Goods", "bundle.json", json({ spritePrefabs: [""] }));
  raw("Fast", "bundle.json", json({ spritePrefabs: ["FirstImg/"] }));

  // The first level's two goods, loaded before the Goods bundle: the very same pictures as Goods 105 and 95.
  for (const p of [104, 94]) {
    const g = GOODS[p];
    if (!g) throw new Error(`no goods picture ${p + 1}`);
    // Authored in pixels like the atlas; the half-scale group keeps it 64 design units at 2 px each.
    picture(
      "Fast",
      `FirstImg/${p}`,
      doc(CELL / 2, CELL / 2, `<g transform="scale(0.5)">${cell(g.cp, 0, 0)}</g>`, defs),
    );
  }
}
