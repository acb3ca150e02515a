import { doc, linear, nest, shadowFilter, starPath } from "./lib/svg";
import { picture } from "./lib/out";
import { buildSmallChest } from "./chests";

/** The calendar's selection frame: a blue tile with a bright rim, the chosen day's number goes on it. */
function select(): string {
  const defs =
    linear("b", [
      [0, "#6fd0ff"],
      [1, "#1d7fe0"],
    ]) + shadowFilter("d", 1.5, 2, 0.35);
  const body =
    `<g filter="url(#d)"><rect x="5" y="5" width="86" height="78" rx="18" fill="url(#b)" stroke="#ffffff" stroke-width="5"/></g>` +
    `<rect x="12" y="10" width="72" height="20" rx="10" fill="#ffffff" opacity="0.28"/>`;
  return doc(96, 88, body, defs);
}

/** A month arrow: a thick rounded chevron, white with a dark edge. */
function arrow(left: boolean): string {
  const d = left ? "M30 8 L14 24 L30 40" : "M18 8 L34 24 L18 40";
  const body =
    `<path d="${d}" fill="none" stroke="#8a4a10" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  return doc(48, 48, body);
}

/** A chest not yet earned: the calendar chest in grey with a padlock. */
function lockedChest(): string {
  const defs =
    `<filter id="grey"><feColorMatrix type="saturate" values="0.1"/></filter>` +
    linear("lk", [
      [0, "#ffe27a"],
      [1, "#d98500"],
    ]);
  const body =
    `<g filter="url(#grey)" opacity="0.85">${nest(buildSmallChest(80, 70, 3), 0, 0, 80, 70, "c")}</g>` +
    `<path d="M33 40 V33 A7 7 0 0 1 47 33 V40" fill="none" stroke="#5a3a1a" stroke-width="4"/>` +
    `<rect x="28" y="39" width="24" height="19" rx="4" fill="url(#lk)" stroke="#5a3a1a" stroke-width="2.5"/>` +
    `<circle cx="40" cy="47" r="2.6" fill="#5a3a1a"/><rect x="39" y="48" width="2" height="6" fill="#5a3a1a"/>`;
  return doc(80, 70, body, defs);
}

const MEDALS: Array<[string, string, string]> = [
  ["#ffd9b0", "#c87533", "#7a3f12"],
  ["#ffffff", "#b8c4d0", "#5d6b7a"],
  ["#fff3a0", "#f2b21a", "#9a5a00"],
];

/** A task medal: a ribbon and a round medal with a star, bronze, silver or gold. */
function medal([light, mid, dark]: [string, string, string]): string {
  const defs =
    linear("m", [
      [0, light],
      [1, mid],
    ]) + shadowFilter("d", 1.2, 1.5, 0.3);
  const body =
    `<path d="M18 2 H30 L36 30 H24 Z" fill="#e0473c"/><path d="M46 2 H34 L28 30 H40 Z" fill="#3c7fe0"/>` +
    `<g filter="url(#d)"><circle cx="32" cy="44" r="22" fill="url(#m)" stroke="${dark}" stroke-width="3"/></g>` +
    `<circle cx="32" cy="44" r="16" fill="none" stroke="${dark}" stroke-width="1.5" opacity="0.6"/>` +
    `<path d="${starPath(32, 45, 10, 0.45)}" fill="${dark}" opacity="0.85"/>` +
    `<ellipse cx="25" cy="35" rx="6" ry="3.5" fill="#ffffff" opacity="0.6"/>`;
  return doc(64, 72, body, defs);
}

export function buildMetaArt(): void {
  MEDALS.forEach((m, i) => picture("UI", `task/medal_${i + 1}`, medal(m)));
  picture("UI", "calendar/select", select());
  picture("UI", "calendar/arrow_left", arrow(true));
  picture("UI", "calendar/arrow_right", arrow(false));
  picture("UI", "calendar/chest_locked", lockedChest());
  picture("UI", "calendar/chest_open", buildSmallChest(80, 70, 3, true));
}
