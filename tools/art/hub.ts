/*
 * Draws the pictures for the wheel, piggy bank, calendar, avatars and game tiles as SVG text, and
 * buildHub writes them. The wheel and pig reuse shapes from icons, and the calendar chest comes
 * ready-made from chests. Avatars and game tiles are table driven: one function turns each row
 * into a picture, and the row's position gives its number.
 */
import { doc, emojiFit, linear, outlineFilter, radial, shadowFilter, text } from "./lib/svg";
import { picture } from "./lib/out";
import { WHEEL_COLOURS, pigDefs, pigShape, wheelShape } from "./icons";
import { buildSmallChest } from "./chests";

const gold = linear("gold", [
  [0, "#fff3a0"],
  [0.45, "#ffc933"],
  [1, "#d98500"],
]);

/**
 * The shadow circle is centred 4 lower than the disc and is 2 larger in radius, so it shows mostly
 * along the bottom.
 */
function wheelDisc(): string {
  // The game turns the disc; segment 0 is centred straight up and the others follow clockwise.
  const body =
    `<circle cx="260" cy="262" r="256" fill="#000" opacity="0.18"/>` +
    wheelShape(260, 258, 254, WHEEL_COLOURS) +
    `<circle cx="260" cy="258" r="203" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6"/>` +
    `<ellipse cx="200" cy="140" rx="120" ry="50" transform="rotate(-25 200 140)" fill="#ffffff" opacity="0.18"/>`;
  return doc(520, 520, body, gold);
}

function wheelPointer(): string {
  const defs =
    linear("red", [
      [0, "#ff8a7a"],
      [1, "#d62a2a"],
    ]) +
    gold +
    shadowFilter("d", 2, 3, 0.35);
  // The pointer aims down: its tip is at (40, 106), and an arc of radius 30 closes the round head
  // above.
  const body =
    `<g filter="url(#d)">` +
    `<path d="M40 106 L14 46 A30 30 0 1 1 66 46 Z" fill="url(#red)" stroke="#8a1520" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="40" cy="34" r="15" fill="url(#gold)" stroke="#8a5200" stroke-width="2.5"/>` +
    `<circle cx="35" cy="29" r="4" fill="#ffffff" opacity="0.8"/>` +
    `<path d="M22 24 A22 22 0 0 1 40 12" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" opacity="0.5"/>` +
    `</g>`;
  return doc(80, 110, body, defs);
}

function piggy(): string {
  // Drawn around its own centre, so x and y place the middle and s scales the strokes as well. The
  // darker ellipse 3 units lower gives the coin its thickness.
  const coin = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="3" rx="14" ry="14" fill="#b8650a"/><ellipse cx="0" cy="0" rx="14" ry="14" fill="url(#gold)" stroke="#a45f00" stroke-width="1.6"/><circle cx="0" cy="0" r="9" fill="none" stroke="#a45f00" stroke-width="1.6"/><ellipse cx="-4" cy="-5" rx="4" ry="2.2" fill="#ffffff" opacity="0.8"/></g>`;
  // Coins follow the pig in the text, so they are painted in front of it.
  const body =
    `<g transform="translate(5 8) scale(2.5)">${pigShape()}</g>` + coin(116, 30, 1.1) + coin(146, 18, 0.85);
  return doc(260, 220, body, pigDefs() + gold);
}

function dayWon(): string {
  const defs = linear("g", [
    [0, "#7fe06a"],
    [1, "#2a9e46"],
  ]);
  const body =
    `<circle cx="30" cy="30" r="26" fill="url(#g)" stroke="#ffffff" stroke-width="3.5"/>` +
    `<circle cx="30" cy="30" r="21" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-dasharray="3 3" opacity="0.8"/>` +
    `<path d="M18 31 L26 39 L42 21" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Turning about (30, 30), the badge's own centre, tilts the tick without moving the badge.
  return doc(60, 60, `<g transform="rotate(-12 30 30)">${body}</g>`, defs);
}

/**
 * Rows hold the emoji code, then the light and dark background colours. Row order sets the picture
 * number, so inserting a row in the middle renumbers those after it.
 */
const AVATARS: [string, string, string][] = [
  ["1f436", "#ffd79a", "#f2a94a"],
  ["1f431", "#ffe9a8", "#f2c14a"],
  ["1f43c", "#c9f0c0", "#6fc46a"],
  ["1f98a", "#ffd0b8", "#f08a5a"],
  ["1f430", "#ffd6ea", "#f08ab8"],
  ["1f42f", "#fff0b0", "#f2b233"],
  ["1f428", "#d6e6ff", "#7aa8e8"],
  ["1f438", "#d8f6c8", "#7ccf62"],
];

function avatar([cp, light, dark]: [string, string, string]): string {
  const defs =
    radial(
      "bg",
      [
        [0, light],
        [1, dark],
      ],
      0.5,
      0.35,
      0.7,
    ) + outlineFilter("o", 1.2, 1, "#ffffff", 0.25);
  // Radius 46 plus half the 3 wide stroke reaches 47.5, just inside the 48 available.
  const body =
    `<circle cx="48" cy="48" r="46" fill="url(#bg)" stroke="#ffffff" stroke-width="3"/>` +
    `<ellipse cx="48" cy="22" rx="26" ry="9" fill="#ffffff" opacity="0.3"/>` +
    `<g filter="url(#o)">${emojiFit(cp, 48, 51, 64)}</g>`;
  return doc(96, 96, body, defs);
}

/** Our own mini games for the promoted-games grid: each a motif on a gradient tile. */
const GAMES: [string, string, string, string][] = [
  ["1f3f0", "#8fd8ff", "#3f7fe0", "城堡守卫"],
  ["1f409", "#9ef08a", "#2a9e46", "飞龙快跑"],
  ["1fa90", "#c9a8ff", "#6a3fd0", "星球漫游"],
  ["1f388", "#ffb3c8", "#ff4f7a", "气球爆爆"],
  ["1f9ca", "#d8f6ff", "#5fb8e8", "冰块消消"],
  ["1f996", "#ffe09a", "#f08a1a", "恐龙跳跳"],
  ["1f3b3", "#ffd0f0", "#d04fa8", "保龄高手"],
  ["1f682", "#ffc8a0", "#e0563a", "小火车"],
  ["1f30b", "#ffe6a0", "#d9731a", "火山探险"],
];

function gameIcon([cp, light, dark, name]: [string, string, string, string]): string {
  const defs =
    linear("bg", [
      [0, light],
      [1, dark],
    ]) + outlineFilter("o", 2.2, 1.6, "#ffffff", 0.3);
  // The name comes last, over the emoji, outlined in the tile's dark colour so it stands out from
  // the gradient. Four characters get size 19, three get 21.
  const body =
    `<rect x="3" y="3" width="122" height="122" rx="28" fill="url(#bg)" stroke="#ffffff" stroke-width="4"/>` +
    `<ellipse cx="64" cy="20" rx="46" ry="12" fill="#ffffff" opacity="0.3"/>` +
    `<g filter="url(#o)">${emojiFit(cp, 64, 56, 74)}</g>` +
    text(name, 64, 114, name.length > 3 ? 19 : 21, "#ffffff", { stroke: dark, strokeWidth: 5 });
  return doc(128, 128, body, defs);
}

export function buildHub(): void {
  picture("UI", "wheel/disc", wheelDisc());
  picture("UI", "wheel/pointer", wheelPointer());
  picture("UI", "piggy/pig", piggy());
  picture("UI", "calendar/day_won", dayWon());
  // Index 3 is the purple chest; open is left out, so it is drawn closed.
  picture("UI", "calendar/chest", buildSmallChest(80, 70, 3));
  AVATARS.forEach((a, i) => picture("UI", `avatar/${i + 1}`, avatar(a)));
  // Game tiles go to "nativePrefabSub", unlike the other pictures here, which go to "UI".
  GAMES.forEach((g, i) => picture("nativePrefabSub", `games/${i + 1}`, gameIcon(g)));
}
