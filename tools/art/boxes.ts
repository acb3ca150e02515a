/*
 * Draws the shelf pictures and hands each one to picture() under a "box/" name. A shelf is layered
 * from frame, panel, shading and plank, with the theme's decoration on top, and comes in a wide
 * and a half-width form for each theme. The filler reuses a finished shelf and adds more shapes to
 * its SVG text, while the crossed-out place and the small mark are drawn on their own. The shelf
 * and its decoration share fixed measures and gradient ids, so they have to change together.
 */
import { THEMES, type Theme } from "./themes";
import { doc, f, linear, rng, softStarPath, starPath, shadowFilter, radial } from "./lib/svg";
import { picture } from "./lib/out";

/**
 * Shared height of the shelves. The plank's top, H - 20 = 60, is worked out separately in
 * frameDeco and shelf, and the filler's plant has it written in as plain numbers, so a new height
 * touches all three.
 */
const H = 80;

/** Decoration that sits on the frame only, so the middle of the panel stays calm. */
function frameDeco(t: Theme, i: number, w: number): string {
  // The width is part of the seed, so the wide and narrow shelves of one theme get their own
  // scatter: the first theme uses 213 at 112 and 157 at 56.
  const r = rng(101 + i * 7 + w);
  const plankY = H - 20;
  switch (t.name) {
    case "wood": {
      let s = "";
      for (let k = 0; k < 3; k++) {
        // The lines fall at y 64, 67.6 and 71.2, inside the plank, which spans 60 to 75.5.
        const y = plankY + 4 + k * 3.6;
        s += `<path d="M6 ${f(y)} C ${f(w * 0.3)} ${f(y - 1.5)}, ${f(w * 0.6)} ${f(y + 1.5)}, ${w - 6} ${f(y)}" stroke="${t.line}" stroke-opacity="0.22" stroke-width="0.8" fill="none"/>`;
      }
      s += `<ellipse cx="${f(w * 0.7)}" cy="${plankY + 8}" rx="2.6" ry="1.4" fill="none" stroke="${t.line}" stroke-opacity="0.3" stroke-width="0.7"/>`;
      return s;
    }
    // The even-odd rule turns the inner rectangle into a hole, so stripes show on the ring alone.
    // The "stripes" pattern is defined in shelf(), so this fragment can't be used without those
    // defs.
    case "candy": {
      // A pattern on the frame ring; a clip path inside the drop-shadow group trips the rasteriser.
      let s = `<path fill-rule="evenodd" d="M1 1 H${w - 1} V${H - 4} H1Z M7 7 H${w - 7} V${plankY} H7Z" fill="url(#stripes)" opacity="0.55"/>`;
      for (let k = 0; k < Math.floor(w / 14); k++)
        s += `<circle cx="${f(9 + k * 14)}" cy="${plankY + 8}" r="1.6" fill="#ffffff" opacity="0.8"/>`;
      return s;
    }
    case "ocean": {
      let d = `M4 ${plankY + 9}`;
      // Each step adds one 8 unit wave. Both widths in use end exactly 4 from the right edge: 13
      // waves reach 108 at 112, and 6 reach 52 at 56.
      for (let x = 4; x < w - 4; x += 8) d += ` q2 -3 4 0 t4 0`;
      let s = `<path d="${d}" stroke="#e8fbff" stroke-width="1.3" fill="none" opacity="0.8"/>`;
      for (let k = 0; k < 4; k++) {
        const x = k % 2 ? w - 3.5 : 3.5;
        s += `<circle cx="${x}" cy="${f(14 + k * 10 + r() * 4)}" r="${f(1 + r() * 0.8)}" fill="none" stroke="#ffffff" stroke-width="0.7" opacity="0.8"/>`;
      }
      return s;
    }
    case "mint": {
      // A leaf grows from its own origin along x, so the right side mirrors the left by turning
      // 180 minus the angle: -30 becomes 210 and 10 becomes 170.
      const leaf = (x: number, y: number, a: number, c: string) =>
        `<path transform="translate(${x} ${y}) rotate(${a})" d="M0 0 C 3 -5, 9 -5, 12 0 C 9 5, 3 5, 0 0 Z" fill="${c}" stroke="#2b7552" stroke-width="0.6"/>`;
      return (
        leaf(2, 6, -30, "#6fcf97") +
        leaf(4, 4, 10, "#9be7b8") +
        leaf(w - 2, 6, 210, "#6fcf97") +
        leaf(w - 4, 4, 170, "#9be7b8") +
        `<circle cx="${w / 2}" cy="3.6" r="1.8" fill="#ffd6e8" stroke="#e58fb4" stroke-width="0.5"/>`
      );
    }
    case "night": {
      let s = "";
      // The bound isn't rounded, but both widths divide evenly: 8 stars at 112 and 4 at 56. The
      // minimum of 4 keeps narrower shelves from looking bare.
      for (let k = 0; k < Math.max(4, w / 14); k++) {
        const x = 10 + r() * (w - 20);
        const y = 10 + r() * 40;
        s += `<path d="${starPath(x, y, 0.9 + r() * 1.1, 0.45, 4)}" fill="#fff6c8" opacity="${f(0.35 + r() * 0.4)}"/>`;
      }
      s += `<path d="${softStarPath(w - 8, plankY + 7.5, 3.2)}" fill="#ffe17a"/>`;
      return s;
    }
    case "sand": {
      let s = "";
      // The count follows the width to keep the density even: 38 grains at 112, 19 at 56. Their y
      // stays between 63 and 74, within the plank.
      for (let k = 0; k < w / 3; k++) {
        s += `<circle cx="${f(5 + r() * (w - 10))}" cy="${f(plankY + 3 + r() * 11)}" r="${f(0.4 + r() * 0.4)}" fill="${t.line}" opacity="0.3"/>`;
      }
      return s;
    }
    case "ice": {
      let d = `M1 8 `;
      for (let x = 1; x < w - 1; x += 7) d += `q3.5 ${f(3 + r() * 2)} 7 0 `;
      let s = `<path d="M1 8 L1 3 Q1 0.5 5 0.5 L${w - 5} 0.5 Q${w - 1} 0.5 ${w - 1} 3 L${w - 1} 8 ${d.slice(7)}Z" fill="#ffffff" stroke="#9fd0ee" stroke-width="0.7"/>`;
      // The step itself makes a draw, so icicles sit 13 to 19 apart. They hang from y 74.5 and
      // reach at most 79, just inside the picture's 80.
      for (let x = 10; x < w - 8; x += 13 + r() * 6) {
        s += `<path d="M${f(x)} ${H - 5.5} l2 ${f(3 + r() * 1.5)} l2 ${f(-3 - r())}Z" fill="#ffffff" opacity="0.9"/>`;
      }
      return s;
    }
    case "autumn": {
      const leaf = (x: number, y: number, a: number, c: string, k: number) =>
        `<path transform="translate(${x} ${y}) rotate(${a}) scale(${k})" d="M0 -6 L1.5 -2.5 L5 -3.5 L3.5 0 L6 1.5 L1.5 2 L1 6 L0 3 L-1 6 L-1.5 2 L-6 1.5 L-3.5 0 L-5 -3.5 L-1.5 -2.5 Z" fill="${c}" stroke="#762512" stroke-width="0.5"/>`;
      return leaf(w - 7, 6, 20, "#ffb347", 0.95) + leaf(6, plankY + 8, -15, "#ffd27a", 0.7);
    }
    // A theme without a case still gets a complete shelf, just undecorated.
    default:
      return "";
  }
}

/** A shelf seen from the front: top trim, side posts, back panel and a thick bottom plank. */
export function shelf(t: Theme, i: number, w: number): string {
  const plankY = H - 20;
  // These ids carry no prefix because each shelf becomes its own document; two shelves placed in
  // one SVG would share the first one's colours.
  const defs =
    linear("frame", [
      [0, t.frame[0]],
      [1, t.frame[1]],
    ]) +
    linear("panel", [
      [0, t.panel[1]],
      [0.5, t.panel[0]],
      [1, t.panel[0]],
    ]) +
    linear("plank", [
      [0, t.frame[0]],
      [0.45, t.frame[0]],
      [1, t.frame[1]],
    ]) +
    linear("inner", [
      [0, "#000", 0.22],
      [1, "#000", 0],
    ]) +
    `<pattern id="stripes" patternUnits="userSpaceOnUse" width="9" height="9" patternTransform="rotate(45)"><rect width="3.4" height="9" fill="#ffffff"/></pattern>` +
    shadowFilter("drop", 1.2, 1.2, 0.28);
  // Later shapes cover earlier ones. The panel runs down to y 62 and the plank starts at 60, so
  // the overlap hides the joint. The frame ends at 77, which leaves a little room below for the
  // shadow. The decoration is inside the group, so it is shadowed along with the rest.
  const body =
    `<g filter="url(#drop)">` +
    `<rect x="0.6" y="0.6" width="${w - 1.2}" height="${H - 3.6}" rx="7" fill="url(#frame)" stroke="${t.line}" stroke-width="1.2"/>` +
    `<rect x="7" y="7" width="${w - 14}" height="${plankY - 5}" rx="3" fill="url(#panel)"/>` +
    `<rect x="7" y="7" width="${w - 14}" height="7" rx="3" fill="url(#inner)"/>` +
    `<rect x="7" y="7" width="2.5" height="${plankY - 7}" fill="#000" opacity="0.08"/>` +
    `<rect x="${w - 9.5}" y="7" width="2.5" height="${plankY - 7}" fill="#000" opacity="0.08"/>` +
    `<rect x="7" y="7" width="${w - 14}" height="${plankY - 5}" rx="3" fill="none" stroke="${t.line}" stroke-opacity="0.45" stroke-width="0.8"/>` +
    `<rect x="2.2" y="${plankY}" width="${w - 4.4}" height="15.5" rx="4.5" fill="url(#plank)" stroke="${t.line}" stroke-width="1"/>` +
    `<path d="M6 ${plankY + 1.6} H${w - 6}" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="M3.2 5 V${plankY - 3}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.1" stroke-linecap="round"/>` +
    `<path d="M6 2.2 H${w - 6}" stroke="#ffffff" stroke-opacity="0.45" stroke-width="1" stroke-linecap="round"/>` +
    frameDeco(t, i, w) +
    `</g>`;
  return doc(w, H, body, defs);
}

function plantFiller(): string {
  // Neutral wood so it sits on any theme; a plant and a tiny lamp make it read as decoration, not goods.
  const t = THEMES[0]!;
  const base = shelf(t, 0, 112);
  // Everything here stands on the plank's top at y 60. The leaf shape points right, so taking 90
  // from each angle turns it upright: 20 becomes -70, and the five leaves fan from -160 to -40
  // around the pot's rim. The coloured strokes are 0.6 thinner than the brown ones beneath, which
  // leaves a thin outline.
  const plant =
    `<path d="M49 60 L51 46 H61 L63 60 Z" fill="#d9774b" stroke="#8a3f1e" stroke-width="0.9"/>` +
    `<rect x="49.5" y="44" width="13" height="4" rx="1.5" fill="#e98a5c" stroke="#8a3f1e" stroke-width="0.9"/>` +
    [
      [56, 44, -40],
      [56, 44, -10],
      [56, 44, 20],
      [56, 44, 50],
      [56, 44, -70],
    ]
      .map(
        ([x, y, a], k) =>
          `<path transform="translate(${x} ${y}) rotate(${a! - 90})" d="M0 0 C 4 -4, 14 -4, 19 0 C 14 4, 4 4, 0 0 Z" fill="${k % 2 ? "#5fbf6e" : "#7dd68a"}" stroke="#2f7a3e" stroke-width="0.8"/>`,
      )
      .join("") +
    `<path d="M24 60 V52 M30 60 V50 M36 60 V53" stroke="#b59b7a" stroke-width="4.2" stroke-linecap="round"/>` +
    `<path d="M24 52 V60" stroke="#6fa8dc" stroke-width="3.6" stroke-linecap="butt"/><path d="M30 50 V60" stroke="#f4b860" stroke-width="3.6"/><path d="M36 53 V60" stroke="#e57f7f" stroke-width="3.6"/>` +
    `<circle cx="86" cy="52" r="7" fill="#fff3c4" stroke="#c9a34a" stroke-width="0.9"/><path d="M86 45 V40" stroke="#c9a34a" stroke-width="1"/>`;
  // The plant is inserted before the closing tag, so it lies on top of the shelf and outside its
  // shadow group. The match is tied to the very end of the text: if doc() output ended in anything
  // else, even a newline, the shelf would come back without its plant and no error.
  return base.replace(/<\/svg>$/, `${plant}</svg>`);
}

function crossPlace(): string {
  // Has the same 112 by 80 size as a wide shelf, and its see-through fill lets the board behind
  // show.
  const body =
    `<rect x="4" y="4" width="104" height="72" rx="10" fill="#ffffff" fill-opacity="0.12" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" stroke-dasharray="7 5"/>` +
    `<path d="M46 30 L66 50 M66 30 L46 50" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4.5" stroke-linecap="round"/>`;
  return doc(112, 80, body);
}

function mark(): string {
  const defs = radial(
    "pip",
    [
      [0, "#fffbe0"],
      [0.55, "#ffd54a"],
      [1, "#e59a12"],
    ],
    0.4,
    0.35,
    0.65,
  );
  // The disc reaches 4.6 from the centre with its stroke, so it just fits the 10 by 10 picture.
  return doc(
    10,
    10,
    `<circle cx="5" cy="5" r="4.2" fill="url(#pip)" stroke="#8a5a00" stroke-width="0.8"/><circle cx="3.8" cy="3.6" r="1.1" fill="#fff" opacity="0.8"/>`,
    defs,
  );
}

export function buildBoxes(): void {
  // Names count from 1 in THEMES order, so the first theme gives normal_1 and special_1.
  // Reordering the themes renames their pictures and also changes the seeds of their decoration.
  THEMES.forEach((t, i) => {
    picture("UI", `box/normal_${i + 1}`, shelf(t, i, 112));
    picture("UI", `box/special_${i + 1}`, shelf(t, i, 56));
  });
  picture("UI", "box/filler", plantFiller());
  picture("UI", "box/cross_place", crossPlace());
  picture("UI", "box/mark", mark());
}
