/*
 * Draws the interface icons as SVG and writes each as a picture in the UI bundle. The shape
 * functions return bare SVG fragments that name their gradients by id, such as `url(#gold)`, and
 * the definitions are joined on only when a fragment is wrapped into a document. The table of
 * icons is filled while the module loads; the build function then walks it, wrapping and writing
 * one entry at a time. The pig, its gradient, the wheel and its colours are exported too, and a
 * drawing that uses those shapes has to bring the gradients along.
 */
import { doc, emojiFit, f, linear, outlineFilter, radial, softStarPath, text } from "./lib/svg";
import { picture } from "./lib/out";

/**
 * The shapes below have coordinates written for a 48-unit square with its centre at 24, so
 * changing this number alone would leave them off centre or cut off.
 */
const S = 48;
/**
 * Smaller than the square so that the rim and shadow have room: 40 units centred on 24 run from 4
 * to 44.
 */
const FILL = 40;

/** Every icon gets the goods' look: a white rim and a soft shadow, so it reads on any button. */
function icon(body: string, defs = ""): string {
  // The filter sits on the group, not on the single shapes, so a picture and its badge get one rim
  // around their joint outline instead of a rim each.
  return doc(
    S,
    S,
    `<g filter="url(#rim)">${body}</g>`,
    outlineFilter("rim", 1.5, 1.1, "#ffffff", 0.3) + defs,
  );
}

const emoji = (cp: string, size = FILL, cx = 24, cy = 24) => emojiFit(cp, cx, cy, size);

/**
 * Sits in the bottom right corner. Radius 9.5 plus half the 2-unit stroke reaches 37 + 10.5 =
 * 47.5, just inside the 48-unit square, so it can't grow or move outwards. The plus is drawn as
 * two strokes crossing exactly at the centre; other content goes through as text, with its y set
 * below the centre at 40.6.
 */
function badge(content: string, colour: string): string {
  return (
    `<circle cx="37" cy="37" r="9.5" fill="${colour}" stroke="#ffffff" stroke-width="2"/>` +
    (content === "+"
      ? `<path d="M37 32 V42 M32 37 H42" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`
      : text(content, 37, 40.6, 10, "#ffffff", { extra: 'letter-spacing="-0.5"' }))
  );
}

const goldGrad = (id: string) =>
  linear(id, [
    [0, "#fff3a0"],
    [0.5, "#ffcc33"],
    [1, "#e08a00"],
  ]);

/**
 * The highlight is placed and sized as fractions of `r`, so it stays on the same part of the star
 * at any size. The smaller star at 21, 22 relies on this when it makes room for a badge.
 */
function star(cx = 24, cy = 25, r = 21): string {
  return (
    `<path d="${softStarPath(cx, cy, r)}" fill="url(#gold)" stroke="#b8650a" stroke-width="2" stroke-linejoin="round"/>` +
    `<ellipse cx="${cx - r * 0.3}" cy="${cy - r * 0.32}" rx="${r * 0.2}" ry="${r * 0.11}" transform="rotate(-30 ${cx - r * 0.3} ${cy - r * 0.32})" fill="#fff" opacity="0.8"/>`
  );
}

function goldBrick(): string {
  return (
    `<path d="M12 16 H36 L44 34 H4 Z" fill="url(#gold)" stroke="#a45f00" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M4 34 H44 V39 Q44 41 42 41 H6 Q4 41 4 39 Z" fill="#d98a00" stroke="#a45f00" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M14 19 H33" stroke="#fffbe0" stroke-width="2" stroke-linecap="round" opacity="0.9"/>` +
    `<path d="M9 31 L13 22" stroke="#fffbe0" stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>`
  );
}

function colourChange(): string {
  const colours = ["#ff5d73", "#ffb13b", "#ffe14d", "#6fd66a", "#4cb8ff", "#a77bff"];
  let s = "";
  colours.forEach((c, i) => {
    // Subtracting 90 starts the first wedge at twelve o'clock, and growing angles run clockwise
    // because SVG's y axis points down. For i = 0 the angles are -90 and -30 degrees, so the arc
    // goes from (24, 5) to about (40.45, 14.5). The fixed 60 degrees fits exactly six colours; a
    // seventh would cover the first.
    const a0 = ((i * 60 - 90) * Math.PI) / 180;
    const a1 = (((i + 1) * 60 - 90) * Math.PI) / 180;
    s += `<path d="M24 24 L${f(24 + 19 * Math.cos(a0))} ${f(24 + 19 * Math.sin(a0))} A19 19 0 0 1 ${f(24 + 19 * Math.cos(a1))} ${f(24 + 19 * Math.sin(a1))} Z" fill="${c}"/>`;
  });
  // Painted after the wedges, so the ring covers their outer edge and the white disc hides the
  // point where they meet.
  return (
    s +
    `<circle cx="24" cy="24" r="19" fill="none" stroke="#5a3d8a" stroke-width="2"/>` +
    `<circle cx="24" cy="24" r="8.5" fill="#ffffff" stroke="#5a3d8a" stroke-width="1.6"/>` +
    `<path d="M20 22 a4.5 4.5 0 1 1 1 5" fill="none" stroke="#5a3d8a" stroke-width="2" stroke-linecap="round"/><path d="M18.3 20.2 L20.4 23.2 L23 20.8" fill="none" stroke="#5a3d8a" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function shuffle(): string {
  // The shaft is stroked twice along the same path: 8 wide in brown, then 5 wide in orange, which
  // leaves a 1.5-unit border on each side. The head comes last and hides the shaft's round end.
  const arrow = (d: string, head: string) =>
    `<path d="${d}" fill="none" stroke="#8a3a00" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="url(#orange)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${head}" fill="url(#orange)" stroke="#8a3a00" stroke-width="1.6" stroke-linejoin="round"/>`;
  return (
    arrow("M6 14 H14 C24 14 24 34 34 34 H36", "M35 27 L44 34 L35 41 Z") +
    arrow("M6 34 H14 C24 34 24 14 34 14 H36", "M35 7 L44 14 L35 21 Z")
  );
}

function videoMark(): string {
  return (
    `<rect x="4" y="11" width="30" height="26" rx="6" fill="url(#red)" stroke="#8a1520" stroke-width="1.8"/>` +
    `<path d="M34 19 L44 13 V35 L34 29 Z" fill="url(#red)" stroke="#8a1520" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M15 17 L26 24 L15 31 Z" fill="#ffffff" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<rect x="7" y="13.5" width="14" height="3" rx="1.5" fill="#ffffff" opacity="0.45"/>`
  );
}

/**
 * Needs a gradient with the id `pink` in the same document, which `pigDefs` supplies. The parts
 * are painted back to front: the legs and tail come before the body, which covers where they join
 * it.
 */
export function pigShape(): string {
  // Drawn on a 100 x 84 canvas: a round pink piggy bank side-on, coin slot on top.
  return (
    `<ellipse cx="52" cy="80" rx="34" ry="3.5" fill="#000" opacity="0.12"/>` +
    `<rect x="24" y="60" width="11" height="18" rx="5" fill="#f07fa6" stroke="#a8385f" stroke-width="2"/>` +
    `<rect x="64" y="60" width="11" height="18" rx="5" fill="#f07fa6" stroke="#a8385f" stroke-width="2"/>` +
    `<path d="M10 38 q-8 -4 -6 -12" fill="none" stroke="#a8385f" stroke-width="2.5" stroke-linecap="round"/>` +
    `<ellipse cx="50" cy="44" rx="40" ry="30" fill="url(#pink)" stroke="#a8385f" stroke-width="2.4"/>` +
    `<path d="M64 18 L70 4 L78 20 Z" fill="#f48fb1" stroke="#a8385f" stroke-width="2.2" stroke-linejoin="round"/>` +
    `<ellipse cx="88" cy="46" rx="9" ry="11" fill="#f48fb1" stroke="#a8385f" stroke-width="2.2"/>` +
    `<ellipse cx="86" cy="42" rx="1.8" ry="2.6" fill="#a8385f"/><ellipse cx="86" cy="50" rx="1.8" ry="2.6" fill="#a8385f"/>` +
    `<circle cx="72" cy="34" r="3.4" fill="#3a2030"/><circle cx="73" cy="33" r="1.1" fill="#fff"/>` +
    `<ellipse cx="66" cy="48" rx="5" ry="3" fill="#ff6f91" opacity="0.5"/>` +
    `<rect x="36" y="15" width="20" height="5" rx="2.5" fill="#a8385f"/>` +
    `<ellipse cx="34" cy="30" rx="12" ry="6" fill="#ffffff" opacity="0.45" transform="rotate(-20 34 30)"/>`
  );
}

export const pigDefs = () =>
  radial(
    "pink",
    [
      [0, "#ffd1e0"],
      [0.6, "#ffa6c4"],
      [1, "#f07fa6"],
    ],
    0.4,
    0.35,
    0.7,
  );

/**
 * The first sector is centred at the top, and the others follow clockwise. Sizes are fractions of
 * `r`, so the wheel scales as a whole. It needs a `gold` gradient in the document and at least two
 * colours: a single one would give an arc that starts and ends at the same point, which SVG
 * doesn't draw.
 */
export function wheelShape(cx: number, cy: number, r: number, colours: readonly string[]): string {
  let s = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#b8650a"/><circle cx="${cx}" cy="${cy}" r="${r * 0.92}" fill="url(#gold)"/>`;
  const n = colours.length;
  const rr = r * 0.8;
  colours.forEach((c, i) => {
    // The extra 180 / n turns the wheel back by half a sector. With eight colours the first one
    // runs from -112.5 to -67.5 degrees, with its middle at -90, straight up.
    const a0 = ((i * 360) / n - 90 - 180 / n) * (Math.PI / 180);
    const a1 = (((i + 1) * 360) / n - 90 - 180 / n) * (Math.PI / 180);
    s += `<path d="M${cx} ${cy} L${f(cx + rr * Math.cos(a0))} ${f(cy + rr * Math.sin(a0))} A${rr} ${rr} 0 0 1 ${f(cx + rr * Math.cos(a1))} ${f(cy + rr * Math.sin(a1))} Z" fill="${c}" stroke="#fffbe8" stroke-width="${f(r * 0.025)}"/>`;
  });
  // Two studs per sector, alternating between its middle and its border: with eight colours they
  // stand 22.5 degrees apart. At 0.86 of the radius they lie on the gold ring between the sectors
  // (0.8) and the rim (0.92).
  for (let i = 0; i < n * 2; i++) {
    const a = ((i * 180) / n - 90) * (Math.PI / 180);
    s += `<circle cx="${f(cx + r * 0.86 * Math.cos(a))}" cy="${f(cy + r * 0.86 * Math.sin(a))}" r="${f(r * 0.035)}" fill="#fffbe0"/>`;
  }
  s += `<circle cx="${cx}" cy="${cy}" r="${f(r * 0.16)}" fill="url(#gold)" stroke="#b8650a" stroke-width="${f(r * 0.03)}"/>`;
  return s;
}

export const WHEEL_COLOURS = [
  "#ff5d73",
  "#ffb13b",
  "#ffe14d",
  "#6fd66a",
  "#3fd0c9",
  "#4c9bff",
  "#a77bff",
  "#ff7ed1",
];

/** A blank day page: the game writes today's month on its red band and the day below it. */
function calendarPage(): string {
  // The red band covers y 7 to 19 and the white below it is left empty for the day, so moving
  // either changes where the written text lands.
  return (
    `<rect x="5" y="7" width="38" height="36" rx="6" fill="#ffffff" stroke="#8a93a6" stroke-width="2"/>` +
    `<path d="M5 13 a6 6 0 0 1 6 -6 h26 a6 6 0 0 1 6 6 v6 h-38 z" fill="#e8464e" stroke="#a8262d" stroke-width="2"/>` +
    `<rect x="14" y="3" width="4" height="9" rx="2" fill="#5d6475"/>` +
    `<rect x="30" y="3" width="4" height="9" rx="2" fill="#5d6475"/>`
  );
}

/**
 * `inner` is painted last, so the symbol stays clear of the gloss. `fill` may be a plain colour or
 * a gradient reference.
 */
function roundButton(fill: string, edge: string, inner: string): string {
  return (
    `<circle cx="24" cy="24" r="20" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
    `<ellipse cx="24" cy="13" rx="12" ry="5" fill="#ffffff" opacity="0.35"/>` +
    inner
  );
}

function infinity(): string {
  // Both loops start and end at (24, 24). The 9-wide stroke reaches x = 1.5 and 46.5, which leaves
  // little room for the rim.
  const d = "M24 24 C18 14, 6 14, 6 24 C6 34, 18 34, 24 24 C30 14, 42 14, 42 24 C42 34, 30 34, 24 24 Z";
  return (
    `<path d="${d}" fill="none" stroke="#a45f00" stroke-width="9" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="url(#gold)" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M10 21 C12 18, 16 18, 19 20" stroke="#fffbe0" stroke-width="1.6" fill="none" stroke-linecap="round"/>`
  );
}

function share(): string {
  const dots: [number, number][] = [
    [16, 24],
    [31, 15],
    [31, 33],
  ];
  return roundButton(
    "url(#green)",
    "#237a3a",
    `<path d="M16 24 L31 15 M16 24 L31 33" stroke="#ffffff" stroke-width="2.6"/>` +
      dots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.6" fill="#ffffff"/>`).join(""),
  );
}

function playTriangle(): string {
  return (
    `<path d="M12 6 Q12 3 15 4.6 L42 21.4 Q45 24 42 26.6 L15 43.4 Q12 45 12 42 Z" fill="url(#green)" stroke="#1f6b33" stroke-width="2.2" stroke-linejoin="round"/>` +
    `<path d="M16 11 L33 21.5" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" opacity="0.55"/>`
  );
}

/**
 * Joined to every icon whether it uses them or not; the ids must match the `url(#...)` names in
 * the shapes. It is built at load time, so the `const` helpers it calls have to stand above it.
 */
const DEFS =
  goldGrad("gold") +
  linear("green", [
    [0, "#9ef08a"],
    [1, "#2fae4e"],
  ]) +
  linear("red", [
    [0, "#ff8a7a"],
    [1, "#e0323c"],
  ]) +
  linear("orange", [
    [0, "#ffd066"],
    [1, "#ff8a1f"],
  ]) +
  linear("blue", [
    [0, "#8fd8ff"],
    [1, "#2f86e0"],
  ]) +
  pigDefs();

/**
 * Each key becomes part of the picture's name, `icon/<key>`. Entries with a badge use a smaller
 * picture moved up and left: 36 units centred on 22 run from 4 to 40. The pig's 100 x 84 canvas
 * scaled by 0.43 is 43 x 36.12, and the shift of 2.5 and 6 centres it.
 */
const ICONS: Record<string, string> = {
  coin: emoji("1fa99"),
  gold: goldBrick(),
  energy: emoji("26a1"),
  star: star(),
  magic: emoji("1fa84"),
  addtime: emoji("23f0", 36, 22, 22) + badge("+", "#34b851"),
  addstar: star(21, 22, 19) + badge("x2", "#ff5d73"),
  search: emoji("1f50d"),
  change: colourChange(),
  freeze: emoji("2744"),
  reshuffle: shuffle(),
  addsteps: emoji("1f463", 34, 21, 22) + badge("+", "#34b851"),
  video: videoMark(),
  lock: emoji("1f512"),
  settings: emoji("2699"),
  home: emoji("1f3e0"),
  theme: emoji("1f58c"),
  calendar: calendarPage(),
  ranking: emoji("1f3c6"),
  piggy: `<g transform="translate(2.5 6) scale(0.43)">${pigShape()}</g>`,
  wheel: wheelShape(24, 24, 21, WHEEL_COLOURS),
  task: emoji("1f4cb"),
  gift: emoji("1f381"),
  freeenergy: roundButton("url(#green)", "#237a3a", emoji("26a1", 28)) + badge("+", "#ff9f1a"),
  moregames: emoji("1f579"),
  music: emoji("1f3b5"),
  sound: emoji("1f50a"),
  vibrate: emoji("1f4f3"),
  location: emoji("1f4cd"),
  share: share(),
  close: roundButton(
    "url(#red)",
    "#9a1d24",
    `<path d="M17 17 L31 31 M31 17 L17 31" stroke="#ffffff" stroke-width="4.4" stroke-linecap="round"/>`,
  ),
  infinite: infinity(),
  check: roundButton(
    "url(#green)",
    "#1f6b33",
    `<path d="M14 25 L21 32 L34 17" fill="none" stroke="#ffffff" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  play: playTriangle(),
};

export function buildIcons(): void {
  for (const [name, body] of Object.entries(ICONS)) picture("UI", `icon/${name}`, icon(body, DEFS));
}
