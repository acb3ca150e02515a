/*
 * Draws treasure chests as SVG text in four colours. The large chest comes as separate base and
 * lid pictures, while the small one is a single picture, open or closed, made from simplified
 * copies of the same outlines. Gradients are strings put into a picture's defs, and shapes refer
 * to them by id, so a shape using url(#gold) needs gold in the same picture. buildChests writes
 * the set through picture, whereas buildSmallChest only returns its text for the caller to write.
 */
import { doc, f, linear, radial, shadowFilter, starPath } from "./lib/svg";
import { picture } from "./lib/out";

/**
 * name becomes part of the picture path, as in "chest/Red_base", so changing it renames the
 * output. dark also serves as the outline colour.
 */
interface ChestColour {
  name: string;
  light: string;
  mid: string;
  dark: string;
}

/**
 * Order matters: buildChests takes entry 0 for the plain open and closed chests, and
 * buildSmallChest selects by index.
 */
const COLOURS: readonly ChestColour[] = [
  { name: "Red", light: "#ff8a78", mid: "#e0453f", dark: "#7a1520" },
  { name: "Green", light: "#9ae882", mid: "#3aa852", dark: "#1c5a2a" },
  { name: "Blue", light: "#8dd2ff", mid: "#2f7fe0", dark: "#173f80" },
  { name: "Purple", light: "#cfa8ff", mid: "#8150de", dark: "#3e1f80" },
];

const gold = linear("gold", [
  [0, "#fff3a0"],
  [0.45, "#ffc933"],
  [1, "#d98500"],
]);

const bodyGrad = (c: ChestColour) =>
  linear("body", [
    [0, c.light],
    [0.55, c.mid],
    [1, c.dark],
  ]);

/** The chest body, 220 x 150; its top edge meets the lid's bottom edge (the hinge line). */
function base(c: ChestColour): string {
  // A gold strap 18 wide with three rivets down its middle, at x + 9. The straps at 34 and 168
  // have the same x as those on the lid, so the two pictures line up.
  const band = (x: number) =>
    `<rect x="${x}" y="2" width="18" height="140" fill="url(#gold)" stroke="#8a5200" stroke-width="1.5"/>` +
    [22, 70, 118]
      .map(
        (y) => `<circle cx="${x + 9}" cy="${y}" r="2.6" fill="#fff6c0" stroke="#8a5200" stroke-width="0.8"/>`,
      )
      .join("");
  const body =
    `<g filter="url(#d)">` +
    `<path d="M6 2 H214 V128 Q214 144 198 144 H22 Q6 144 6 128 Z" fill="url(#body)" stroke="${c.dark}" stroke-width="2.5"/>` +
    `<path d="M14 40 H206 M14 80 H206 M14 118 H206" stroke="${c.dark}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<path d="M14 12 H206" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>` +
    band(34) +
    band(168) +
    `<rect x="4" y="0" width="212" height="12" rx="4" fill="url(#gold)" stroke="#8a5200" stroke-width="1.6"/>` +
    `<path d="M84 4 H136 V34 Q136 52 110 58 Q84 52 84 34 Z" fill="url(#gold)" stroke="#8a5200" stroke-width="2"/>` +
    `<circle cx="110" cy="26" r="6" fill="#5a3300"/><path d="M107 29 L105.5 42 H114.5 L113 29 Z" fill="#5a3300"/>` +
    `<path d="M90 10 H130" stroke="#fffbe0" stroke-width="2" stroke-linecap="round" opacity="0.8"/>` +
    `</g>`;
  return doc(220, 150, body, bodyGrad(c) + gold + shadowFilter("d", 2, 3, 0.3));
}

/** The lid, 220 x 100: a dome whose straight bottom edge is the hinge, so it can swing open about it. */
function lid(c: ChestColour): string {
  // The straight edge at y = 98 is the hinge line. small repeats this outline and relies on that
  // 98 when it places the lid, so the numbers have to change together.
  const dome = "M4 98 V46 Q4 6 54 6 H166 Q216 6 216 46 V98 Z";
  const body =
    `<path d="${dome}" fill="url(#body)" stroke="${c.dark}" stroke-width="2.5"/>` +
    `<path d="M10 60 Q110 50 210 60" fill="none" stroke="${c.dark}" stroke-opacity="0.3" stroke-width="2"/>` +
    `<path d="M30 18 Q110 8 190 18" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M34 98 V12 H52 V98 Z" fill="url(#gold)" stroke="#8a5200" stroke-width="1.5"/>` +
    `<path d="M168 98 V12 H186 V98 Z" fill="url(#gold)" stroke="#8a5200" stroke-width="1.5"/>` +
    `<rect x="4" y="86" width="212" height="12" rx="4" fill="url(#gold)" stroke="#8a5200" stroke-width="1.6"/>` +
    `<path d="M96 70 H124 V98 H96 Z" fill="url(#gold)" stroke="#8a5200" stroke-width="1.8"/>` +
    `<circle cx="110" cy="82" r="3.2" fill="#8a5200"/>` +
    [43, 177]
      .map((x) => `<circle cx="${x}" cy="36" r="2.6" fill="#fff6c0" stroke="#8a5200" stroke-width="0.8"/>`)
      .join("");
  return doc(220, 100, body, bodyGrad(c) + gold);
}

function glow(): string {
  let rays = "";
  // Sixteen rays stand 22.5 degrees apart and are 8 degrees wide, leaving gaps of 14.5. Ray 0 runs
  // from -4 to 4 degrees. Their length of 200 takes them from the centre to the edge of the 400
  // picture.
  const n = 16;
  for (let i = 0; i < n; i++) {
    const a0 = ((i * 360) / n - 4) * (Math.PI / 180);
    const a1 = ((i * 360) / n + 4) * (Math.PI / 180);
    rays += `<path d="M200 200 L${f(200 + 200 * Math.cos(a0))} ${f(200 + 200 * Math.sin(a0))} L${f(200 + 200 * Math.cos(a1))} ${f(200 + 200 * Math.sin(a1))} Z"/>`;
  }
  const defs =
    radial("fade", [
      [0, "#ffffff", 1],
      [0.25, "#fff6b0", 0.9],
      [1, "#ffd23f", 0],
    ]) +
    radial("core", [
      [0, "#ffffff", 0.95],
      [0.4, "#fff6c0", 0.6],
      [1, "#fff6c0", 0],
    ]);
  return doc(
    400,
    400,
    `<g fill="url(#fade)">${rays}</g><circle cx="200" cy="200" r="120" fill="url(#core)"/>`,
    defs,
  );
}

/** Small chest for the finish page's bar, 96 x 80; open shows the lid swung back and light inside. */
function small(c: ChestColour, open: boolean): string {
  const lidBody = `<path d="M4 98 V46 Q4 6 54 6 H166 Q216 6 216 46 V98 Z" fill="url(#body)" stroke="${c.dark}" stroke-width="5"/><path d="M34 98 V12 H52 V98 Z M168 98 V12 H186 V98 Z" fill="url(#gold)"/><rect x="4" y="86" width="212" height="12" rx="4" fill="url(#gold)"/>`;
  const baseBody = `<path d="M6 2 H214 V128 Q214 144 198 144 H22 Q6 144 6 128 Z" fill="url(#body)" stroke="${c.dark}" stroke-width="5"/><path d="M34 2 h18 v142 h-18 Z M168 2 h18 v142 h-18 Z" fill="url(#gold)"/><rect x="4" y="0" width="212" height="12" rx="4" fill="url(#gold)"/><path d="M84 4 H136 V34 Q136 52 110 58 Q84 52 84 34 Z" fill="url(#gold)" stroke="#8a5200" stroke-width="3"/>`;
  const k = 0.31;
  const x0 = (96 - 220 * k) / 2;
  // Sets the base's lower edge, 144 in its own units, at y = 78: 78 - 144 * 0.31 = 33.36. The
  // closed lid is 98 units high, so it starts at 33.36 - 30.38 = 2.98 and still fits.
  const baseTop = 78 - 144 * k;
  const baseG = `<g transform="translate(${f(x0)} ${f(baseTop)}) scale(${k})">${baseBody}</g>`;
  let body: string;
  if (open) {
    // Swung back past upright: seen from the front the lid shows its dark inside, squashed above the rim.
    const lidInside = `<path d="M4 98 V46 Q4 6 54 6 H166 Q216 6 216 46 V98 Z" fill="#5a2a10" stroke="${c.dark}" stroke-width="5"/><rect x="4" y="86" width="212" height="12" rx="4" fill="url(#gold)"/>`;
    // Transforms apply from right to left: the hinge line first moves to y = 0, then the lid is
    // squashed to half height, then set down just under the rim. Without the first move the squash
    // would also shift the hinge.
    const lidG = `<g transform="translate(${f(x0)} ${f(baseTop + 1)}) scale(${k} ${f(k * 0.5)}) translate(0 -98)">${lidInside}</g>`;
    const light =
      `<ellipse cx="48" cy="${f(baseTop)}" rx="40" ry="24" fill="url(#shine)"/>` +
      `<path d="${starPath(24, 10, 6, 0.3, 4)}" fill="#ffffff"/><path d="${starPath(74, 7, 4.5, 0.3, 4)}" fill="#fff6a0"/>`;
    const rim = `<rect x="${f(x0 + 3)}" y="${f(baseTop - 3)}" width="${f(220 * k - 6)}" height="5" rx="2" fill="#ffe680"/>`;
    // Painted back to front. The base comes last and hides the lower part of the glow, so light
    // seems to rise out of the chest.
    body = lidG + light + rim + baseG;
  } else {
    const lidG = `<g transform="translate(${f(x0)} ${f(baseTop - 98 * k)}) scale(${k})">${lidBody}</g>`;
    body = baseG + lidG;
  }
  const defs =
    bodyGrad(c) +
    gold +
    radial("shine", [
      [0, "#ffffff", 1],
      [0.5, "#fff3a0", 0.8],
      [1, "#ffd23f", 0],
    ]) +
    shadowFilter("d", 1, 1.5, 0.3);
  return doc(96, 80, `<g filter="url(#d)">${body}</g>`, defs);
}

/** The small chest of colour `c` (closed unless `open`), fitted into a w x h picture (the calendar's boxes). */
export function buildSmallChest(w: number, h: number, c: number, open = false): string {
  // The smaller ratio keeps the whole chest inside. For 80 x 70 the ratios are 0.833 and 0.875, so
  // the width decides and about 3.3 units of height are shared above and below.
  const k = Math.min(w / 96, h / 80);
  const inner = small(COLOURS[c]!, open);
  // Edits the finished SVG text: new size, then a scaling group opened after the defs and closed
  // before the end tag. The patterns depend on the exact text doc writes, and replace changes
  // nothing when a pattern does not match.
  return inner
    .replace(
      /width="\d+" height="\d+" viewBox="0 0 96 80"/,
      `width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}"`,
    )
    .replace(
      /<\/defs>/,
      `</defs><g transform="translate(${f((w - 96 * k) / 2)} ${f((h - 80 * k) / 2)}) scale(${f(k)})">`,
    )
    .replace(/<\/svg>$/, "</g></svg>");
}

export function buildChests(): void {
  for (const c of COLOURS) {
    picture("UI", `chest/${c.name}_base`, base(c));
    picture("UI", `chest/${c.name}_lid`, lid(c));
  }
  picture("UI", "chest/glow", glow());
  picture("UI", "chest/closed", small(COLOURS[0]!, false));
  picture("UI", "chest/open", small(COLOURS[0]!, true));
}
