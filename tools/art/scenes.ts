/*
 * Builds SVG strings for the logo, the full-screen backgrounds and the per-theme previews, icons,
 * share cards and posters, and hands each finished document to `picture` under a bundle and a
 * path. The body builders return definitions and drawn markup apart, so a larger scene can embed
 * the markup and put the definitions in its own `doc`. Goods refer to the filter `gf`, so a
 * document showing them needs `GOODS_FILTER`, either added directly or brought in by the
 * definitions of `logoBody`. Scattered details draw from `rng` with a fixed seed for each picture,
 * which makes the order of the draws part of the design.
 */
import { THEMES, type Theme } from "./themes";
import { GOODS } from "./goods";
import { shelf } from "./boxes";
import { gameBackground, skinIconBody, sparkle, themeBackground } from "./backgrounds";
import {
  doc,
  emojiFit,
  f,
  linear,
  nest,
  outlineFilter,
  radial,
  rng,
  shadowFilter,
  text,
  blurFilter,
  softStarPath,
} from "./lib/svg";
import { picture } from "./lib/out";

/**
 * Matches the name exactly and throws when it is unknown, so a misspelt good stops the build
 * instead of leaving a gap in a picture.
 */
const cp = (name: string): string => {
  const g = GOODS.find((x) => x.name === name);
  if (!g) throw new Error(`no goods named ${name}`);
  return g.cp;
};

/**
 * Every `url(#gf)` below points at this definition; without it in the same document the reference
 * resolves to nothing.
 */
const GOODS_FILTER = outlineFilter("gf", 1.6, 1.1, "#ffffff", 0.3);

/** A themed shelf with up to three goods on it, at x, y, `w` wide (the shelf is 112 x 80 design). */
function shelfWithGoods(t: Theme, x: number, y: number, w: number, goods: string[], p: string): string {
  // Everything scales from the 112-wide design: a width of 120 gives k of about 1.07 and a shelf
  // about 85.7 high.
  const k = w / 112;
  // `indexOf` compares by identity, so `t` must be an element of `THEMES` itself; a copy would
  // give -1. Callers pass a different `p` for each shelf in one picture.
  let s = nest(shelf(t, THEMES.indexOf(t), 112), x, y, w, 80 * k, p);
  goods.forEach((g, i) => {
    // An empty name leaves its slot bare and never reaches `cp`, which would throw. The index
    // still advances, so ["rocket", "", "rocket"] keeps its gap in the middle.
    if (!g) return;
    // The slot centres are 23, 56 and 89 in design units, even about the shelf's middle at 56. A
    // fourth good would land at 122, past the right edge.
    s += `<g filter="url(#gf)">${emojiFit(cp(g), x + (23 + i * 33) * k, y + 45 * k, 28 * k)}</g>`;
  });
  return s;
}

// ---- logo: 520 x 260 ----

export function logoBody(): { defs: string; body: string } {
  // These ids (`lt`, `ls`, `gf`) share one namespace with the document that embeds the logo, so
  // the embedding scene must not define them again.
  const defs =
    linear("lt", [
      [0, "#fff7b0"],
      [0.45, "#ffc93c"],
      [1, "#ff7a1a"],
    ]) +
    shadowFilter("ls", 3, 6, 0.35) +
    GOODS_FILTER;
  const t = THEMES[0]!;
  // The height 128.6 is 180 × 80 / 112, which keeps the shelf's proportions. The goods stand 52
  // either side of 260, the middle of both the shelf and the 520-wide logo.
  const shelfPart =
    nest(shelf(t, 0, 112), 170, 8, 180, 128.6, "lg") +
    (
      [
        ["apple", 208],
        ["banana", 260],
        ["gift", 312],
      ] as const
    )
      .map(([g, x]) => `<g filter="url(#gf)">${emojiFit(cp(g), x, 75, 42)}</g>`)
      .join("");
  // The same words are painted three times in one place, widest stroke first. Half of a stroke
  // falls outside the letters, so the white one reaches 15 out and the brown one 7, leaving a
  // white rim of 8. In the other order the white would cover the brown. The thin highlight stays
  // outside the group and so casts no shadow.
  const title =
    `<g filter="url(#ls)">` +
    text("整理货架", 260, 232, 104, "#ffffff", { stroke: "#ffffff", strokeWidth: 30 }) +
    text("整理货架", 260, 232, 104, "url(#lt)", { stroke: "#8a3a0a", strokeWidth: 14 }) +
    `</g>` +
    text("整理货架", 260, 232, 104, "none", { extra: `stroke="#fffbe6" stroke-width="2" opacity="0.6"` });
  const sparkles = sparkle(150, 44, 14) + sparkle(382, 30, 10, "#fff6a8") + sparkle(400, 110, 8);
  return { defs, body: shelfPart + title + sparkles };
}

function logo(): string {
  const { defs, body } = logoBody();
  return doc(520, 260, body, defs);
}

// ---- full-screen pictures ----

function skyBody(
  w: number,
  h: number,
  seed: number,
  top = "#8fd8ff",
  bottom = "#fff1d6",
): { defs: string; body: string } {
  // One sequence feeds the whole sky: the seven clouds take three numbers each, then each sparkle
  // takes four. An extra draw in the cloud loop would move the later clouds and all the sparkles.
  const r = rng(seed);
  const defs =
    linear("sky", [
      [0, top],
      [0.65, "#d8f2ff"],
      [1, bottom],
    ]) +
    blurFilter("cb", 3) +
    radial("sun", [
      [0, "#ffffff", 0.9],
      [1, "#ffffff", 0],
    ]);
  let clouds = "";
  for (let i = 0; i < 7; i++) {
    const x = r() * w;
    // Keeps cloud centres in the upper part: for a height of 1280 they fall between 80 and 784.
    const y = 80 + r() * h * 0.55;
    const s = 0.7 + r() * 0.8;
    clouds += `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})" fill="#ffffff" opacity="0.75"><ellipse cx="0" cy="0" rx="70" ry="26"/><circle cx="-26" cy="-14" r="26"/><circle cx="14" cy="-24" r="32"/><circle cx="44" cy="-8" r="20"/></g>`;
  }
  let dots = "";
  // Every third sparkle, starting with the first, is yellow. `replace` with a string pattern
  // changes just the first match, so the opacity goes on the first path that `sparkle` returns.
  for (let i = 0; i < 26; i++)
    dots += sparkle(r() * w, r() * h, 4 + r() * 8, i % 3 ? "#ffffff" : "#fff3a0").replace(
      "<path",
      `<path opacity="${f(0.4 + r() * 0.5)}"`,
    );
  // Painted from back to front. The blur wraps the clouds alone, so the sparkles on top stay
  // sharp.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w * 0.2}" cy="${h * 0.12}" r="${w * 0.35}" fill="url(#sun)"/>` +
    `<g filter="url(#cb)">${clouds}</g>` +
    dots;
  return { defs, body };
}

/** Rows of shelves along the bottom, faded, as a shop floor behind the hub and splash. */
function shopFloor(w: number, h: number, y0: number, opacity: number): string {
  const t = THEMES[0]!;
  const picks = [
    "cherries",
    "pear",
    "teddy-bear",
    "car",
    "cake",
    "football",
    "rocket",
    "sunflower",
    "teapot",
    "crown",
    "drum",
    "whale",
  ];
  // The floor begins 40 below the tops of the first shelves, so they stand up from its edge. Its
  // height overshoots the canvas by the same 40, which the canvas cuts off.
  let s = `<rect x="0" y="${y0 + 40}" width="${w}" height="${h - y0}" fill="#e7b57a" opacity="${opacity * 0.8}"/>`;
  // Opacity on the group fades shelves and goods as one image; set on each part, the shelves would
  // show through their goods.
  s += `<g opacity="${opacity}">`;
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 4; i++) {
      // For a width of 720 the pitch is 174 and a shelf 166 wide, so the shelves start at 12, 186,
      // 360 and 534.
      const x = 12 + i * ((w - 24) / 4);
      const ww = (w - 24) / 4 - 8;
      // A shelf is about 0.714 of its width high, so a step of 0.72 leaves the two rows almost
      // touching.
      const y = y0 + row * ww * 0.72;
      // Steps of 5 through 12 names give three different goods on a shelf. Row 1, shelf 3 takes
      // indices 7, 0 and 5: whale, cherries and football.
      const g = [0, 1, 2].map((j) => picks[(row * 4 + i + j * 5) % picks.length]!);
      s += shelfWithGoods(t, x, y, ww, g, `sf${row}${i}`);
    }
  }
  return s + `</g>`;
}

function splash(): string {
  const { defs, body } = skyBody(720, 1280, 11);
  const lg = logoBody();
  // The logo is 520 wide, so an offset of 100 centres it on 720. It comes last and lies over the
  // sky and the shelves.
  const content =
    body + shopFloor(720, 1280, 900, 0.95) + `<g transform="translate(100 330) scale(1)">${lg.body}</g>`;
  return doc(720, 1280, content, defs + lg.defs, 1);
}

function loadingBg(): string {
  const { defs, body } = skyBody(720, 1280, 23, "#a8e2ff", "#ffe9c9");
  // There is no logo here to bring the goods filter along, so it is added by hand.
  return doc(720, 1280, body + shopFloor(720, 1280, 960, 0.55), defs + GOODS_FILTER, 0.5);
}

function titleBg(): string {
  const { defs, body } = skyBody(720, 1280, 37, "#86d3ff", "#ffe7c2");
  // The hills run from far to near and each closes at the bottom edge, so a nearer one hides the
  // foot of the one behind. The last path repeats the nearest ridge, left open so that just its
  // crest gets the white line.
  const hills =
    `<path d="M0 820 C 160 760, 300 800, 420 780 C 560 756, 640 790, 720 770 V1280 H0Z" fill="#b8ecb0" opacity="0.85"/>` +
    `<path d="M0 900 C 200 850, 420 900, 720 850 V1280 H0Z" fill="#8fdc94" opacity="0.9"/>` +
    `<path d="M0 990 C 240 960, 480 1000, 720 960 V1280 H0Z" fill="#f6d7a4"/>` +
    `<path d="M0 990 C 240 960, 480 1000, 720 960" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.6"/>`;
  return doc(720, 1280, body + hills, defs, 1);
}

// ---- theme previews, icons, share cards and posters ----

function preview(t: Theme, i: number): string {
  const W = 300;
  const H = 480;
  const bg = themeBackground(t, W, H, "b");
  // Each theme has its own seed, so its goods do not depend on which other previews are drawn.
  const r = rng(700 + i);
  const names = GOODS.map((g) => g.name);
  const pick = () => names[Math.floor(r() * names.length)]!;
  let shelves = "";
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 2; col++) {
      // Two shelves of 120 with a gap of 8 fill 26 to 274, leaving equal margins in the 300 width.
      const x = 26 + col * 128;
      const y = 60 + row * 96;
      // The left shelf of the second row keeps its middle slot empty. No number is drawn for that
      // slot, so filling it would change all the goods after it.
      const g = [pick(), row === 1 && col === 0 ? "" : pick(), pick()];
      shelves += shelfWithGoods(t, x, y, 120, g, `p${row}${col}`);
    }
  }
  // The inset of 3 is half the stroke width, which puts the frame's outer edge exactly on the
  // canvas edge. The frame is drawn outside the clip group.
  const frame = `<rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="18" fill="none" stroke="#ffffff" stroke-width="6"/>`;
  const body = `<clipPath id="clip"><rect width="${W}" height="${H}" rx="20"/></clipPath><g clip-path="url(#clip)">${bg.body}${shelves}</g>${frame}`;
  return doc(W, H, body, bg.defs + GOODS_FILTER);
}

function skinIcon(t: Theme): string {
  // `t.motif` is already a code point, so it skips the name lookup in `cp`.
  const { defs, body } = skinIconBody(t, `<g filter="url(#gf)">${emojiFit(t.motif, 32, 33, 30)}</g>`, "");
  return doc(64, 64, body, defs + GOODS_FILTER);
}

function shareCard(n: number): string {
  const W = 500;
  const H = 400;
  // `n` must be 0, 1 or 2, giving wood, ocean and candy in that order; the sets below follow the
  // same order.
  const t = THEMES[[0, 2, 1][n]!]!;
  const bg = themeBackground(t, W, H, "b");
  const lg = logoBody();
  // Each card has one shelf of three alike: the first shelf on card 0, the second on card 1 and
  // the third on card 2.
  const sets = [
    [
      ["apple", "apple", "apple"],
      ["banana", "pear", "cake"],
      ["teddy-bear", "car", "rocket"],
    ],
    [
      ["whale", "tropical-fish", "octopus"],
      ["sailboat", "sailboat", "sailboat"],
      ["umbrella", "crown", "gem"],
    ],
    [
      ["doughnut", "cake", "lollipop"],
      ["strawberry", "strawberry", "strawberry"],
      ["gift", "ribbon", "teddy-bear"],
    ],
  ][n]!;
  let shelves = "";
  // Shelves of 148 start at 22, 176 and 330 and end at 478, so both side margins are 22.
  sets.forEach((g, i) => (shelves += shelfWithGoods(t, 22 + i * 154, 236, 148, g, `s${i}`)));
  // At a scale of 0.69 the logo is about 359 wide, so starting 180 left of the middle centres it.
  // It ends near y 187, clear of the shelves at 236.
  const body =
    `<clipPath id="clip"><rect width="${W}" height="${H}" rx="24"/></clipPath><g clip-path="url(#clip)">${bg.body}` +
    `<g transform="translate(${W / 2 - 180} 8) scale(0.69)">${lg.body}</g>${shelves}</g>` +
    `<rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="22" fill="none" stroke="#ffffff" stroke-width="6"/>`;
  // The shelves' goods filter arrives with `lg.defs`.
  return doc(W, H, body, bg.defs + lg.defs);
}

/**
 * The document that holds the button must define the gradient `btn`. The dark copy 8 lower gives
 * the button its thickness, so it takes up 104 in height rather than 96.
 */
function button(x: number, y: number, w: number, label: string): string {
  return (
    `<rect x="${x}" y="${y + 8}" width="${w}" height="96" rx="48" fill="#1f7a33"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="96" rx="48" fill="url(#btn)" stroke="#ffffff" stroke-width="6"/>` +
    `<rect x="${x + 30}" y="${y + 12}" width="${w - 60}" height="22" rx="11" fill="#ffffff" opacity="0.35"/>` +
    text(label, x + w / 2, y + 66, 46, "#ffffff", { stroke: "#1f7a33", strokeWidth: 8 })
  );
}

export function poster(n: number): string {
  const W = 720;
  const H = 1280;
  const lg = logoBody();
  const defs =
    lg.defs +
    linear("btn", [
      [0, "#8ff07a"],
      [1, "#2fae4e"],
    ]) +
    linear("slogan", [
      [0, "#ffffff"],
      [1, "#fff0a0"],
    ]) +
    shadowFilter("ps", 4, 8, 0.35) +
    radial("halo", [
      [0, "#ffffff", 0.85],
      [1, "#ffffff", 0],
    ]);
  const slogans: [string, string][] = [
    ["每日挑战", "等你来战"],
    ["三个一样", "一扫而空"],
    ["百变主题", "装扮货架"],
  ];
  const bgs: [string, string][] = [
    ["#6b4fd8", "#2e1f7a"],
    ["#ff9a3c", "#ff5d73"],
    ["#3fc7d9", "#2f6fe0"],
  ];
  // Destructuring undefined throws, so an `n` outside 0 to 2 stops here before any scene is drawn.
  const [c1, c2] = bgs[n]!;
  let scene = "";
  if (n === 0) {
    const days = Array.from({ length: 12 }, (_, i) => i);
    // The second red bar has square corners and covers the header's rounded lower ones, so the
    // header meets the white card in a straight line.
    scene += `<rect x="130" y="640" width="460" height="340" rx="30" fill="#ffffff" filter="url(#ps)"/><rect x="130" y="640" width="460" height="80" rx="30" fill="#ff5d73"/><rect x="130" y="690" width="460" height="30" fill="#ff5d73"/>`;
    scene += text("挑战日历", 360, 697, 40, "#ffffff");
    days.forEach((d) => {
      // Four days to a row: d = 6 falls in column 2 of row 1, at x 370 and y 821, and shows as day
      // 7, the last one ticked.
      const x = 170 + (d % 4) * 100;
      const y = 745 + Math.floor(d / 4) * 76;
      const done = d < 7;
      scene += `<rect x="${x}" y="${y}" width="80" height="62" rx="14" fill="${done ? "#ffe9a8" : "#eef3fa"}" stroke="${done ? "#f2b233" : "#c9d6e6"}" stroke-width="3"/>`;
      scene += text(String(d + 1), x + 40, y + 44, 32, done ? "#b36b00" : "#7a8aa0");
      if (done)
        scene += `<path d="M${x + 50} ${y + 46} l8 8 l16 -20" fill="none" stroke="#2fae4e" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
    });
    scene += `<g filter="url(#gf)">${emojiFit("1f3c6", 560, 620, 150)}</g>`;
  } else if (n === 1) {
    const t = THEMES[0]!;
    scene += shelfWithGoods(t, 90, 640, 260, ["strawberry", "strawberry", "strawberry"], "q0");
    scene += shelfWithGoods(t, 370, 640, 260, ["rocket", "", "rocket"], "q1");
    scene += shelfWithGoods(t, 90, 840, 260, ["teddy-bear", "cake", "car"], "q2");
    scene += shelfWithGoods(t, 370, 840, 260, ["pear", "rocket", "crown"], "q3");
    // Drawn after the shelves, so the glow lies over the three strawberries and not behind them.
    scene += `<circle cx="220" cy="740" r="160" fill="url(#halo)"/>`;
    scene += [
      [110, 650, 22],
      [330, 660, 18],
      [220, 610, 26],
    ]
      .map(
        ([x, y, s]) =>
          `<path d="${softStarPath(x!, y!, s!)}" fill="#ffe14d" stroke="#b8650a" stroke-width="3"/>`,
      )
      .join("");
    // With round caps each dash of 2 becomes a dot about 12 long. The trail climbs from the shelf
    // with the single rocket to the one with a gap between two rockets.
    scene += `<path d="M560 930 C 600 880, 600 820, 570 770" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 22"/>`;
  } else {
    THEMES.forEach((t, i) => {
      // The grid has room for two rows of three. The list of goods below has six names as well, so
      // raising this limit alone would send undefined to `cp`, which throws.
      if (i > 5) return;
      const x = 60 + (i % 3) * 206;
      const y = 620 + Math.floor(i / 3) * 190;
      scene += `<g filter="url(#ps)">${nest(shelf(t, i, 112), x, y, 190, 135.7, `th${i}`)}</g>`;
      const g = ["cherries", "whale", "sunflower", "rocket", "crown", "maple-leaf"][i]!;
      scene += `<g filter="url(#gf)">${emojiFit(cp(g), x + 95, y + 72, 62)}</g>`;
    });
  }
  const r = rng(900 + n);
  let confetti = "";
  for (let i = 0; i < 40; i++) {
    // Turned about its own centre: a piece pushed wholly off the canvas makes the rasteriser panic.
    const x = 10 + r() * (W - 20);
    // Half the diagonal of a 16 × 8 piece is about 8.9, so a margin of 10 keeps the whole piece on
    // the canvas at any angle.
    const y = 10 + r() * (H - 20);
    confetti += `<rect x="${f(x - 8)}" y="${f(y - 4)}" width="16" height="8" rx="2" fill="${["#ffe14d", "#ff7ed1", "#7ddc6f", "#8fd8ff", "#ffffff"][i % 5]}" opacity="0.7" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`;
  }
  const [a, b] = slogans[n]!;
  const body =
    linear("pbg", [
      [0, c1],
      [1, c2],
    ]).replace(/^/, "") + "";
  // Confetti goes in before the logo, slogans, scene and button, so no piece covers words or
  // goods.
  return doc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#pbg)"/>` +
      `<circle cx="360" cy="520" r="420" fill="url(#halo)" opacity="0.35"/>` +
      confetti +
      `<g transform="translate(150 40) scale(0.8)">${lg.body}</g>` +
      `<g filter="url(#ps)">` +
      text(a, 360, 380, 120, "url(#slogan)", { stroke: "#3a1a6a", strokeWidth: 18 }) +
      text(b, 360, 530, 120, "url(#slogan)", { stroke: "#3a1a6a", strokeWidth: 18 }) +
      `</g>` +
      scene +
      button(170, 1100, 380, "立即体验"),
    defs + body,
    1,
  );
}

export function buildScenes(): void {
  picture("Fast", "UI/logo", logo());
  picture("UI", "title/logo", logo());
  picture("Fast", "UI/loading_bg", loadingBg());
  picture("main", "first", splash());
  picture("UI", "title/bg", titleBg());
  // The position in `THEMES` sets the file names: wood, at index 0, gives `pf1`, `pf1zhanshi` and
  // `i_pf1`. A theme inserted earlier in the list would shift the names of all that follow, so new
  // ones belong at the end.
  THEMES.forEach((t, i) => {
    picture("GameBgs", `pf${i + 1}`, gameBackground(t));
    picture("SkinBGs", `pf${i + 1}zhanshi`, preview(t, i));
    picture("SkinIcons", `i_pf${i + 1}`, skinIcon(t));
  });
  for (let n = 0; n < 3; n++) {
    picture("UI", `share/${n + 1}`, shareCard(n));
    picture("resources", `ad/poster_${n + 1}`, poster(n));
  }
}
