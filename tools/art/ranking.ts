/*
 * Builds each picture as a complete SVG document and writes it as a PNG into the UI bundle when
 * buildRanking runs. The drawing functions share no state, and each document carries its own defs,
 * so the id g can serve two of them. Medal digits and switch labels are text, so rendering them
 * needs the Noto font files.
 */
import { doc, linear, shadowFilter, text } from "./lib/svg";
import { picture } from "./lib/out";

/** The ranking's medals, the avatar frame, the picker's entry plates and the settings switches. */

const MEDALS: Array<[string, string, string, string]> = [
  // light, mid, dark, ribbon
  ["#fff3a0", "#ffc933", "#b87400", "#e8473c"],
  ["#ffffff", "#cfd8e3", "#7d8a99", "#3b82e0"],
  ["#ffd9b0", "#e08b4a", "#8f4a1a", "#3fae52"],
];

function medal(i: number): string {
  // The index counts from 0, and one outside MEDALS throws here, since the exclamation mark only
  // quiets the type checker.
  const [light, mid, dark, ribbon] = MEDALS[i]!;
  const defs =
    linear("m", [
      [0, light],
      [0.55, mid],
      [1, dark],
    ]) + shadowFilter("d", 1.5, 2, 0.35);
  // The ribbons come first so the disc, which starts at y = 34, covers their lower ends at 38 and
  // 44.
  const body =
    `<g filter="url(#d)">` +
    `<path d="M22 4 L34 38 L26 44 L14 10 Z" fill="${ribbon}"/>` +
    `<path d="M58 4 L46 38 L54 44 L66 10 Z" fill="${ribbon}"/>` +
    `<path d="M22 4 L30 4 L40 30 L36 34 Z" fill="#ffffff" opacity="0.35"/>` +
    `<circle cx="40" cy="56" r="22" fill="url(#m)" stroke="${dark}" stroke-width="3"/>` +
    `<circle cx="40" cy="56" r="15" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>` +
    text(String(i + 1), 40, 64, 22, "#ffffff", { stroke: dark, strokeWidth: 3.5 }) +
    `</g>`;
  return doc(80, 84, body, defs);
}

function avatarFrame(): string {
  const defs = linear("g", [
    [0, "#ffe27a"],
    [0.5, "#ffb02e"],
    [1, "#e0761a"],
  ]);
  // No fill, so the middle stays transparent. The 8-unit stroke is centred on the edge at 4 and
  // covers 0 to 8, flush with the canvas; the white line continues from 8 to 10.
  const body =
    `<rect x="4" y="4" width="112" height="112" rx="26" fill="none" stroke="url(#g)" stroke-width="8"/>` +
    `<rect x="9" y="9" width="102" height="102" rx="22" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.7"/>` +
    `<path d="M20 10 Q60 2 100 10" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  return doc(120, 120, body, defs);
}

function plate(top: string, bottom: string, rim: string): string {
  const defs = linear("p", [
    [0, top],
    [1, bottom],
  ]);
  const body =
    `<rect x="2" y="4" width="136" height="62" rx="20" fill="#000000" opacity="0.12"/>` +
    `<rect x="2" y="2" width="136" height="60" rx="20" fill="url(#p)" stroke="${rim}" stroke-width="3"/>` +
    `<rect x="10" y="6" width="120" height="18" rx="9" fill="#ffffff" opacity="0.35"/>`;
  return doc(140, 68, body, defs);
}

function switchPicture(on: boolean): string {
  const defs = linear(
    "t",
    on
      ? [
          [0, "#8ee86f"],
          [1, "#34b24a"],
        ]
      : [
          [0, "#e4e4e4"],
          [1, "#a9a9a9"],
        ],
  );
  // Knob and label swap sides about the track's middle at x = 56: the knob sits at 56 + 26 or 56 -
  // 26, the label at 36 or 76, on the side the knob leaves free.
  const knob = on ? 82 : 30;
  const body =
    `<rect x="2" y="4" width="108" height="52" rx="26" fill="#000000" opacity="0.15"/>` +
    `<rect x="2" y="2" width="108" height="52" rx="26" fill="url(#t)" stroke="${on ? "#23803a" : "#7a7a7a"}" stroke-width="3"/>` +
    text(on ? "开" : "关", on ? 36 : 76, 37, 22, "#ffffff", {
      stroke: on ? "#23803a" : "#7a7a7a",
      strokeWidth: 3,
    }) +
    `<circle cx="${knob}" cy="28" r="21" fill="#ffffff" stroke="${on ? "#23803a" : "#7a7a7a"}" stroke-width="2.5"/>`;
  return doc(112, 58, body, defs);
}

/** A player without a picture of their own: a soft grey figure. */
function guestAvatar(): string {
  const defs = linear("g", [
    [0, "#e9edf2"],
    [1, "#b8c2cf"],
  ]);
  const body =
    `<rect x="0" y="0" width="120" height="120" rx="24" fill="url(#g)"/>` +
    `<circle cx="60" cy="48" r="22" fill="#ffffff" opacity="0.9"/>` +
    `<path d="M22 112 C26 84 42 74 60 74 C78 74 94 84 98 112 Z" fill="#ffffff" opacity="0.9"/>`;
  return doc(120, 120, body, defs);
}

export function buildRanking(): void {
  picture("UI", "avatar/guest", guestAvatar());
  // File names count from 1 while medal counts from 0, so medal1 shows the digit 1 in the first
  // colour row. The limit must match the rows of MEDALS.
  for (let i = 0; i < 3; i++) picture("UI", `rank/medal${i + 1}`, medal(i));
  picture("UI", "rank/avatarFrame", avatarFrame());
  picture("UI", "location/normal", plate("#ffffff", "#f3e6cf", "#e0b877"));
  picture("UI", "location/select", plate("#ffd36a", "#ff9f2e", "#c56a10"));
  picture("UI", "setting/switchOn", switchPicture(true));
  picture("UI", "setting/switchOff", switchPicture(false));
}
