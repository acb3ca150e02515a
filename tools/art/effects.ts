/*
 * Draws the lock pieces, effect sprites, praise words and guide hand as SVG text, and buildEffects
 * writes them out through picture. Each drawing function returns one complete document from doc,
 * so short ids such as "g" and "d" can be reused between pictures but must be unique within one.
 * Layers are painted in text order, which is why outlines are often a wide stroke followed by a
 * narrower one. The scattered details take their numbers from rng with a constant argument, in the
 * order the code asks for them.
 */
import {
  doc,
  f,
  linear,
  radial,
  rng,
  softStarPath,
  starPath,
  shadowFilter,
  outlineFilter,
  blurFilter,
  text,
  emojiFit,
} from "./lib/svg";
import { picture } from "./lib/out";

// ---- lock pieces: one normal box is 112 x 80 ----

function iceCover(): string {
  const defs =
    linear(
      "ice",
      [
        [0, "#e9f9ff", 0.82],
        [0.5, "#bfe6fb", 0.62],
        [1, "#9fd4f3", 0.78],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      "sheen",
      [
        [0, "#ffffff", 0.85],
        [1, "#ffffff", 0],
      ],
      0,
      0,
      1,
      1,
    );
  // With r() between 0 and 1, speck centres stay within x 6 to 106 and y 5 to 75, inside the pane.
  const r = rng(7);
  let frost = "";
  for (let k = 0; k < 26; k++) {
    const x = 6 + r() * 100;
    const y = 5 + r() * 70;
    frost += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.6 + r() * 1.4)}" fill="#ffffff" opacity="${f(0.3 + r() * 0.4)}"/>`;
  }
  const body =
    `<rect x="1.5" y="1.5" width="109" height="75" rx="8" fill="url(#ice)" stroke="#ffffff" stroke-width="2.2"/>` +
    `<rect x="1.5" y="1.5" width="109" height="75" rx="8" fill="none" stroke="#6fb6e3" stroke-width="0.8" stroke-opacity="0.8"/>` +
    `<path d="M10 8 L40 8 L16 40 L8 40 Z" fill="url(#sheen)"/>` +
    `<path d="M46 8 L56 8 L28 44 L22 44 Z" fill="#ffffff" opacity="0.45"/>` +
    `<path d="M86 70 L104 44 L104 56 L94 70 Z" fill="#ffffff" opacity="0.4"/>` +
    frost;
  return doc(112, 80, body, defs);
}

function chains(): string {
  // Drawn around its own centre, so rotate turns the link in place. The parity of k alternates
  // light and dark links.
  const link = (x: number, y: number, a: number, k: number) =>
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})"><rect x="-5.2" y="-3" width="10.4" height="6" rx="3" fill="none" stroke="${k % 2 ? "#8b96a3" : "#c4ccd5"}" stroke-width="2.2"/><rect x="-5.2" y="-3" width="10.4" height="6" rx="3" fill="none" stroke="#4a525c" stroke-width="0.6" opacity="0.7"/></g>`;
  let s = "";
  const line = (x1: number, y1: number, x2: number, y2: number) => {
    const len = Math.hypot(x2 - x1, y2 - y1);
    // The corner-to-corner line is about 117.7 long, giving n = 14 and, as both ends get a link,
    // 15 links about 8.4 apart. Links are 10.4 long and so overlap. A line shorter than 8.2 would
    // make n 0 and t NaN.
    const n = Math.floor(len / 8.2);
    const a = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      s += link(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t, a, i);
    }
  };
  line(6, 8, 106, 70);
  line(6, 70, 106, 8);
  // The last replace wraps everything after the defs in one filtered group, so the shadow falls
  // from the chains as a whole and not from link onto link.
  return doc(112, 80, s, shadowFilter("d", 0.8, 1, 0.35))
    .replace("<svg ", "<svg ")
    .replace(/(<\/defs>)([\s\S]*)(<\/svg>)$/, `$1<g filter="url(#d)">$2</g>$3`);
}

function padlock(): string {
  const defs =
    linear("body", [
      [0, "#ffe27a"],
      [0.55, "#f7b928"],
      [1, "#d88a10"],
    ]) +
    linear(
      "shackle",
      [
        [0, "#e8edf2"],
        [1, "#8e99a6"],
      ],
      0,
      0,
      1,
      0,
    ) +
    shadowFilter("d", 1.2, 1.5, 0.35);
  // The shackle is stroked dark at 7.5 and again at 5, leaving a 1.25 edge on both sides. The body
  // follows and covers the shackle's open ends at y = 26.
  const body =
    `<g filter="url(#d)">` +
    `<path d="M14 26 V17 a10 10 0 0 1 20 0 V26" fill="none" stroke="#59626d" stroke-width="7.5" stroke-linecap="round"/>` +
    `<path d="M14 26 V17 a10 10 0 0 1 20 0 V26" fill="none" stroke="url(#shackle)" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="5" y="24" width="38" height="28" rx="7" fill="url(#body)" stroke="#9a5d05" stroke-width="1.6"/>` +
    `<rect x="8" y="26.5" width="32" height="5" rx="2.5" fill="#ffffff" opacity="0.45"/>` +
    `<circle cx="24" cy="36" r="4" fill="#7a4a05"/><path d="M22.4 38 L21.5 45 H26.5 L25.6 38 Z" fill="#7a4a05"/>` +
    `</g>`;
  return doc(48, 56, body, defs);
}

function cracks(): string {
  const r = rng(31);
  let s = "";
  // Walks four short steps from (x, y), turning up to 0.45 radians either way before each, then
  // forks from the point and direction it ended on. depth counts the forks left and stops the
  // recursion at 0. Children draw from the same r, so swapping the two calls changes the pattern.
  const branch = (x: number, y: number, a: number, len: number, w: number, depth: number) => {
    let d = `M${f(x)} ${f(y)}`;
    let cx = x;
    let cy = y;
    const steps = 4;
    for (let i = 0; i < steps; i++) {
      a += (r() - 0.5) * 0.9;
      cx += (Math.cos(a) * len) / steps;
      cy += (Math.sin(a) * len) / steps;
      d += ` L${f(cx)} ${f(cy)}`;
    }
    // The white line is 1.4 wider than the blue one painted over it, so 0.7 shows on either side.
    s += `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${f(w + 1.4)}" stroke-linejoin="round" stroke-linecap="round" opacity="0.9"/>`;
    s += `<path d="${d}" fill="none" stroke="#3d6f93" stroke-width="${f(w)}" stroke-linejoin="round" stroke-linecap="round"/>`;
    if (depth > 0) {
      branch(cx, cy, a + 0.7, len * 0.55, w * 0.7, depth - 1);
      branch(cx, cy, a - 0.6, len * 0.5, w * 0.7, depth - 1);
    }
  };
  // Six cracks leave the centre 60 degrees apart, with 0.3 radians added so that none starts out
  // level. With depth 1 each forks once, which makes 18 lines in total.
  for (let k = 0; k < 6; k++) branch(56, 40, (k / 6) * Math.PI * 2 + 0.3, 24 + r() * 8, 1.3, 1);
  s += `<circle cx="56" cy="40" r="3" fill="#ffffff" opacity="0.9"/>`;
  return doc(112, 80, s);
}

/**
 * Points go round the outline in order. The first two must be the upper edge from left to right,
 * because shard lays its highlight along them.
 */
const SHARDS: [number, number][][] = [
  [
    [0, 0],
    [30, 2],
    [22, 22],
    [4, 30],
  ],
  [
    [2, 4],
    [34, 0],
    [28, 26],
    [10, 20],
  ],
  [
    [0, 10],
    [18, 0],
    [30, 16],
    [14, 32],
  ],
  [
    [4, 0],
    [26, 8],
    [32, 30],
    [0, 24],
  ],
];

function shard(points: [number, number][]): string {
  const d = "M" + points.map(([x, y]) => `${x + 2} ${y + 2}`).join(" L") + "Z";
  const defs = linear(
    "g",
    [
      [0, "#ffffff", 0.95],
      [1, "#9fd4f3", 0.75],
    ],
    0,
    0,
    1,
    1,
  );
  // For the first shape the edge runs from (2, 2) to (32, 4) after the shift by 2, and the
  // highlight from (5, 5) to (27, 7), just inside it.
  const [a, b] = points;
  return doc(
    36,
    36,
    `<path d="${d}" fill="url(#g)" stroke="#6fb6e3" stroke-width="1" stroke-linejoin="round"/><path d="M${a![0] + 5} ${a![1] + 5} L${b![0] - 3} ${b![1] + 5}" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/>`,
    defs,
  );
}

function smallShard(): string {
  return doc(
    12,
    12,
    `<path d="M2 3 L9 1 L11 8 L4 11 Z" fill="#e6f6ff" stroke="#7cc0ea" stroke-width="0.8"/><path d="M3.5 4 L8 2.5" stroke="#fff" stroke-width="0.8"/>`,
  );
}

// ---- effects ----

export function goldStar(size: number): string {
  // Measures derive from size, so the star keeps its proportions: at size 40 the outline is 1.6
  // wide and the shadow offset 1.2.
  const c = size / 2;
  const defs =
    linear("s", [
      [0, "#fff3a0"],
      [0.5, "#ffd23f"],
      [1, "#f59b12"],
    ]) + shadowFilter("d", size * 0.03, size * 0.03, 0.35);
  const body =
    `<g filter="url(#d)"><path d="${softStarPath(c, c * 1.04, c * 0.92)}" fill="url(#s)" stroke="#b8650a" stroke-width="${f(size * 0.04)}" stroke-linejoin="round"/>` +
    `<path d="${softStarPath(c, c * 1.04, c * 0.62)}" fill="none" stroke="#fffbe0" stroke-width="${f(size * 0.035)}" opacity="0.6"/>` +
    `<ellipse cx="${f(c * 0.78)}" cy="${f(c * 0.72)}" rx="${f(size * 0.09)}" ry="${f(size * 0.05)}" transform="rotate(-30 ${f(c * 0.78)} ${f(c * 0.72)})" fill="#ffffff" opacity="0.85"/></g>`;
  return doc(size, size, body, defs);
}

function spark(): string {
  return doc(
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="url(#g)"/>`,
    radial("g", [
      [0, "#ffffff", 1],
      [0.35, "#ffffff", 0.85],
      [1, "#ffffff", 0],
    ]),
  );
}

function burst(): string {
  // The second, smaller star is turned by 45 degrees, so its arms fall between those of the first.
  const defs =
    radial("g", [
      [0, "#ffffff"],
      [0.5, "#fff6b0"],
      [1, "#ffd23f"],
    ]) + blurFilter("b", 1.2);
  return doc(
    32,
    32,
    `<circle cx="16" cy="16" r="9" fill="#fff3a0" opacity="0.55" filter="url(#b)"/>` +
      `<path d="${starPath(16, 16, 15, 0.22, 4)}" fill="url(#g)"/>` +
      `<path d="${starPath(16, 16, 9, 0.3, 4, -45)}" fill="#ffffff" opacity="0.9"/>`,
    defs,
  );
}

function redCross(): string {
  const defs =
    linear("r", [
      [0, "#ff7a6b"],
      [1, "#d62a2a"],
    ]) + shadowFilter("d", 1.5, 2, 0.35);
  // A bar centred on the origin, then moved to (32, 32) and turned. redCross rewrites these exact
  // attribute strings to get the white border, so a number changed here must be changed there too.
  const arm = (a: number) =>
    `<rect x="-7" y="-26" width="14" height="52" rx="7" transform="translate(32 32) rotate(${a})"/>`;
  // The white bars are 3 larger on every side, for instance 20 wide instead of 14. Both lie
  // beneath both red bars, so no white edge cuts across the middle.
  return doc(
    64,
    64,
    `<g filter="url(#d)"><g fill="#ffffff">${arm(45).replace('x="-7"', 'x="-10"').replace('width="14"', 'width="20"').replace('y="-26"', 'y="-29"').replace('height="52"', 'height="58"').replace('rx="7"', 'rx="10"')}${arm(-45).replace('x="-7"', 'x="-10"').replace('width="14"', 'width="20"').replace('y="-26"', 'y="-29"').replace('height="52"', 'height="58"').replace('rx="7"', 'rx="10"')}</g>` +
      `<g fill="url(#r)">${arm(45)}${arm(-45)}</g></g>`,
    defs,
  );
}

/** Frost round the screen edge for the freeze prop; the middle stays clear so the board reads. */
function frostOverlay(): string {
  const r = rng(99);
  const defs =
    radial(
      "v",
      [
        [0, "#dff4ff", 0],
        [0.62, "#dff4ff", 0],
        [0.85, "#c9ecff", 0.55],
        [1, "#ffffff", 0.92],
      ],
      0.5,
      0.5,
      0.72,
    ) + blurFilter("b", 6);
  let flakes = "";
  for (let k = 0; k < 70; k++) {
    // Flakes go round the sides in turn: left, right, top, bottom. d is the distance in from that
    // side, below 90, and t the place along it.
    const side = k % 4;
    const t = r();
    const d = r() * 90;
    const x = side === 0 ? d : side === 1 ? 720 - d : t * 720;
    const y = side === 2 ? d : side === 3 ? 1280 - d : t * 1280;
    const s = 6 + r() * 16;
    // Three crossed lines make six arms. Such a flake looks the same after 60 degrees, so a random
    // turn below 60 covers every position.
    flakes +=
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(r() * 60)})" stroke="#ffffff" stroke-width="${f(s / 7)}" stroke-linecap="round" opacity="${f(0.55 + r() * 0.4)}">` +
      [0, 60, 120].map((a) => `<path d="M0 ${f(-s)} V${f(s)}" transform="rotate(${a})"/>`).join("") +
      `</g>`;
  }
  let rim = "";
  // These circles are centred on the edge itself, so half of each lies outside. They draw from r
  // after the flakes yet are painted beneath them; swapping the loops would alter both.
  for (let k = 0; k < 40; k++) {
    const side = k % 4;
    const t = r();
    const x = side === 0 ? 0 : side === 1 ? 720 : t * 720;
    const y = side === 2 ? 0 : side === 3 ? 1280 : t * 1280;
    rim += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(40 + r() * 70)}" fill="#ffffff" opacity="0.5"/>`;
  }
  return doc(
    720,
    1280,
    `<rect width="720" height="1280" fill="url(#v)"/><g filter="url(#b)">${rim}</g>${flakes}`,
    defs,
    0.5,
  );
}

/**
 * i selects both the colour and the shape and must be 0 to 3, matching the loop in buildEffects.
 */
function confetti(i: number): string {
  const colours = ["#ff5d73", "#ffcf3f", "#44c4ff", "#7ddc6f"];
  const c = colours[i]!;
  const shapes = [
    `<rect x="2" y="5" width="16" height="8" rx="2" fill="${c}"/><rect x="2" y="5" width="16" height="3" rx="1.5" fill="#fff" opacity="0.35"/>`,
    `<circle cx="10" cy="9" r="6" fill="${c}"/><circle cx="8" cy="7" r="2" fill="#fff" opacity="0.45"/>`,
    `<path d="${starPath(10, 10, 8, 0.5)}" fill="${c}"/>`,
    `<path d="M2 12 Q6 2 10 10 T18 6" stroke="${c}" stroke-width="3.6" fill="none" stroke-linecap="round"/>`,
  ];
  return doc(20, 18, shapes[i]!);
}

// ---- praise words ----

const PRAISE = ["好!", "不错!", "很棒!", "太棒了!", "精彩!", "完美!", "无敌了!"];
/**
 * One entry per word in PRAISE, in the same order: upper colour, lower colour, outline. A word
 * without an entry makes praise throw when it unpacks the colours.
 */
const PRAISE_COLOURS: [string, string, string][] = [
  ["#fff6a8", "#ffc21a", "#b35c00"],
  ["#d8ffb0", "#5fd04a", "#1f6b1a"],
  ["#b8f1ff", "#34b6ff", "#0d4f9a"],
  ["#ffd2f0", "#ff5fb8", "#8a1a5e"],
  ["#ffe1b0", "#ff8f2a", "#8f3a00"],
  ["#e8d4ff", "#a46bff", "#4a1a9a"],
  ["#fff3a0", "#ff4d4d", "#7a0d0d"],
];

function praise(i: number): string {
  const word = PRAISE[i]!;
  const [hi, lo, edge] = PRAISE_COLOURS[i]!;
  // The length includes the exclamation mark, so a single character with its mark counts as 2 and
  // gets the largest size.
  const size = word.length <= 2 ? 84 : word.length === 3 ? 76 : 66;
  const defs =
    linear("g", [
      [0, "#ffffff"],
      [0.3, hi],
      [1, lo],
    ]) + shadowFilter("d", 2, 4, 0.35);
  // SVG text normally sits on its baseline, so y is lowered from the middle, 55, in step with the
  // size: 84 gives about 85.2.
  const y = 55 + size * 0.36;
  const sparkles =
    `<path d="${starPath(22, 26, 11, 0.25, 4)}" fill="#ffffff" opacity="0.95"/>` +
    `<path d="${starPath(300, 84, 9, 0.25, 4)}" fill="#ffffff" opacity="0.9"/>` +
    `<path d="${starPath(292, 22, 6, 0.25, 4)}" fill="#fff6a8"/>`;
  // Widest stroke first: at size 84 the white one is 25.2 and the coloured one 13.4, which leaves
  // a white border of about 5.9. The final pass has no fill and adds only a fine line.
  const body =
    `<g filter="url(#d)">` +
    text(word, 160, y, size, "#ffffff", { stroke: "#ffffff", strokeWidth: size * 0.3 }) +
    text(word, 160, y, size, "url(#g)", { stroke: edge, strokeWidth: size * 0.16 }) +
    `</g>` +
    text(word, 160, y, size, "none", {
      extra: `stroke="#ffffff" stroke-width="${f(size * 0.02)}" opacity="0.5"`,
    }) +
    sparkles;
  return doc(320, 110, body, defs);
}

// ---- guide hand: fingertip near the top middle, at (40, 10) ----

function hand(press: boolean): string {
  const defs =
    outlineFilter("o", 2.2, 1.6, "#ffffff", 0.35) +
    radial("ring", [
      [0, "#ffffff", 0],
      [0.6, "#ffffff", 0.15],
      [0.8, "#ffffff", 0.95],
      [1, "#ffffff", 0],
    ]);
  const ring = press
    ? `<circle cx="40" cy="11" r="10.5" fill="url(#ring)"/><circle cx="40" cy="11" r="10.5" fill="none" stroke="#ffe46b" stroke-width="1.5" opacity="0.9"/>`
    : "";
  // Read from right to left, this shrinks and tilts the hand about its fingertip at (40, 10), then
  // puts the tip at (40, 12), so it dips by 2 without sliding sideways.
  const t = press ? `translate(40 12) rotate(-12) scale(0.9) translate(-40 -10)` : "";
  // The pointing finger of this emoji sits left of centre; shift it so the tip is at x = 40.
  return doc(
    80,
    80,
    `${ring}<g transform="${t}"><g filter="url(#o)">${emojiFit("1f446", 40.5, 44.5, 66)}</g></g>`,
    defs,
  );
}

/**
 * Shards and confetti are numbered from 1, praise words from 0, so the index in PRAISE is also the
 * picture name.
 */
export function buildEffects(): void {
  picture("UI", "lock/cover", iceCover());
  picture("UI", "lock/lock0", chains());
  picture("UI", "lock/lock1", padlock());
  picture("UI", "lock/lock2", cracks());
  SHARDS.forEach((s, i) => picture("UI", `lock/glass_${i + 1}`, shard(s)));
  picture("UI", "lock/shard", smallShard());

  picture("UI", "fx/star", goldStar(40));
  picture("UI", "fx/spark", spark());
  picture("UI", "fx/burst", burst());
  picture("UI", "fx/cross", redCross());
  picture("UI", "fx/ice", frostOverlay());
  for (let i = 0; i < 4; i++) picture("UI", `fx/confetti_${i + 1}`, confetti(i));

  PRAISE.forEach((_w, i) => picture("UI", `praise/${i}`, praise(i)));
  picture("UI", "guide/hand", hand(false));
  picture("UI", "guide/hand_press", hand(true));
}
