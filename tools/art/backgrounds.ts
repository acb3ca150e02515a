/*
 * Builds SVG text for board backgrounds and round icons from a theme's colours. Backgrounds and
 * icons come back as separate defs and body, joined only by gradient, pattern and filter ids, so a
 * caller can place them inside a larger drawing as long as both halves go in and prefixes don't
 * clash. The full-size game background goes the last step and wraps one such pair in a document.
 * Scattered shapes take their places from a generator seeded by theme and width, so the order of
 * the draws is part of the picture.
 */
import { THEMES, type Theme } from "./themes";
import { doc, f, linear, radial, rng, starPath, softStarPath, blurFilter } from "./lib/svg";

/**
 * A theme's board background for a w x h area: a soft vertical gradient and a low-contrast pattern, so
 * goods on the shelves stay the strongest thing on screen. Ids are prefixed with `p`.
 */
export function themeBackground(t: Theme, w: number, h: number, p: string): { defs: string; body: string } {
  // The seed uses the theme's place in THEMES and the width, not the height: the third theme at
  // 720 gets 500 + 62 + 720 = 1282. Adding, removing or moving a call to r() shifts every later
  // draw in that theme's case. The lookup is by identity, so a copied theme object gives index -1
  // and another seed.
  const r = rng(500 + THEMES.indexOf(t) * 31 + w);
  const [top, bottom, ink] = t.bg;
  let defs = linear(`${p}bg`, [
    [0, top],
    [1, bottom],
  ]);
  defs += radial(
    `${p}light`,
    [
      [0, "#ffffff", 0.45],
      [1, "#ffffff", 0],
    ],
    0.5,
    0.35,
    0.6,
  );
  defs += blurFilter(`${p}soft`, w / 90);
  let pat = "";
  // Pattern sizes are written for a width of 720 and scaled by k, so a 360 wide area halves them.
  // Most shape counts are fixed, which keeps the look alike at any width.
  const k = w / 720;
  // A name without a case leaves the pattern empty and still gives a valid background of gradient
  // and light.
  switch (t.name) {
    case "wood": {
      const plank = 90 * k;
      // Since the plank width scales with w, the count stays the same: at 720, eight planks start
      // at 0, 90 and so on to 630. Their tint alternates between ink and white.
      for (let x = 0, i = 0; x < w; x += plank, i++) {
        pat += `<rect x="${f(x)}" y="0" width="${f(plank)}" height="${h}" fill="${i % 2 ? "#ffffff" : ink}" opacity="${i % 2 ? 0.07 : 0.09}"/>`;
        pat += `<path d="M${f(x)} 0 V${h}" stroke="${t.line}" stroke-opacity="0.18" stroke-width="${f(3 * k)}"/>`;
        for (let g = 0; g < 5; g++) {
          const gx = x + plank * (0.2 + r() * 0.6);
          const y0 = r() * h;
          // The short t command mirrors the previous control point, so the grain bends right over
          // the first 140 units and left over the next 140.
          pat += `<path d="M${f(gx)} ${f(y0)} q${f(8 * k)} ${f(60 * k)} 0 ${f(140 * k)} t0 ${f(140 * k)}" fill="none" stroke="${t.line}" stroke-opacity="0.1" stroke-width="${f(2.4 * k)}"/>`;
        }
        for (let n = 0; n < 3; n++) {
          pat += `<ellipse cx="${f(x + plank * (0.3 + r() * 0.4))}" cy="${f(r() * h)}" rx="${f(9 * k)}" ry="${f(5 * k)}" fill="none" stroke="${t.line}" stroke-opacity="0.12" stroke-width="${f(2 * k)}"/>`;
        }
      }
      break;
    }
    case "candy": {
      defs += `<pattern id="${p}st" patternUnits="userSpaceOnUse" width="${f(80 * k)}" height="${f(80 * k)}" patternTransform="rotate(35)"><rect width="${f(34 * k)}" height="${f(80 * k)}" fill="#ffffff" opacity="0.22"/></pattern>`;
      pat += `<rect width="${w}" height="${h}" fill="url(#${p}st)"/>`;
      for (let i = 0; i < 40; i++) {
        pat += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f((6 + r() * 12) * k)}" fill="${["#ffffff", "#ff8fc0", "#ffd36e", "#9fe3ff"][i % 4]}" opacity="0.25"/>`;
      }
      break;
    }
    case "ocean": {
      for (let i = 0; i < 9; i++) {
        // Nine bands start from y 0 down to y h. Each is filled to the bottom edge, so they pile
        // up and the water grows paler with depth.
        const y = (i / 8) * h;
        let d = `M0 ${f(y)}`;
        // The test includes x equal to w, so the wave runs past the right edge before the path
        // turns down: at 720 seven waves of 120 reach 840. Stopping short would leave a slanted
        // gap at the side.
        for (let x = 0; x <= w; x += 120 * k)
          d += ` q${f(30 * k)} ${f(-22 * k)} ${f(60 * k)} 0 t${f(60 * k)} 0`;
        pat += `<path d="${d} V${h} H0Z" fill="#ffffff" opacity="${f(0.04 + (i % 2) * 0.03)}"/>`;
      }
      for (let i = 0; i < 30; i++) {
        pat += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f((5 + r() * 14) * k)}" fill="none" stroke="#ffffff" stroke-width="${f(2.5 * k)}" opacity="0.3"/>`;
      }
      break;
    }
    case "mint": {
      for (let i = 0; i < 46; i++) {
        const x = r() * w;
        const y = r() * h;
        const s = (16 + r() * 22) * k;
        pat += `<path transform="translate(${f(x)} ${f(y)}) rotate(${f(r() * 360)})" d="M0 0 C ${f(s * 0.3)} ${f(-s * 0.45)}, ${f(s * 0.8)} ${f(-s * 0.45)}, ${f(s)} 0 C ${f(s * 0.8)} ${f(s * 0.45)}, ${f(s * 0.3)} ${f(s * 0.45)}, 0 0 Z" fill="${i % 3 ? "#5fbf86" : "#ffffff"}" opacity="0.18"/>`;
      }
      for (let i = 0; i < 14; i++) {
        const x = r() * w;
        const y = r() * h;
        pat +=
          `<g opacity="0.35">` +
          [0, 72, 144, 216, 288]
            .map(
              (a) =>
                `<circle cx="${f(x + 7 * k * Math.cos((a * Math.PI) / 180))}" cy="${f(y + 7 * k * Math.sin((a * Math.PI) / 180))}" r="${f(5 * k)}" fill="#ffffff"/>`,
            )
            .join("") +
          `<circle cx="${f(x)}" cy="${f(y)}" r="${f(3.5 * k)}" fill="#ffe27a"/></g>`;
      }
      break;
    }
    case "night": {
      for (let i = 0; i < 110; i++) {
        const x = r() * w;
        const y = r() * h;
        // Every ninth item is a star of up to 10.5 units at k = 1; the rest are dots of up to 4.5.
        // Dots make a fourth draw for their opacity and stars don't, so changing the 9 rearranges
        // the whole sky.
        const s = (1.5 + r() * (i % 9 ? 3 : 9)) * k;
        pat +=
          i % 9
            ? `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="${ink}" opacity="${f(0.35 + r() * 0.45)}"/>`
            : `<path d="${starPath(x, y, s, 0.35, 4)}" fill="${ink}" opacity="0.8"/>`;
      }
      // The crescent is a pale disc partly covered by a second one in the sky's top colour. That
      // works because the moon sits at a tenth of the height, where the gradient is still close to
      // that colour.
      pat += `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.1)}" r="${f(52 * k)}" fill="#fff3c4" opacity="0.9"/><circle cx="${f(w * 0.8 + 22 * k)}" cy="${f(h * 0.1 - 14 * k)}" r="${f(46 * k)}" fill="${top}"/>`;
      pat += `<ellipse cx="${f(w * 0.3)}" cy="${f(h * 0.55)}" rx="${f(w * 0.6)}" ry="${f(h * 0.1)}" fill="#8d6fe0" opacity="0.12" filter="url(#${p}soft)"/>`;
      break;
    }
    case "sand": {
      for (let i = 0; i < 7; i++) {
        const y = h * (0.2 + i * 0.13);
        pat += `<path d="M0 ${f(y)} C ${f(w * 0.3)} ${f(y - 60 * k)}, ${f(w * 0.6)} ${f(y + 50 * k)}, ${w} ${f(y - 20 * k)} V${h} H0Z" fill="${i % 2 ? "#ffffff" : "#e0a94a"}" opacity="0.08"/>`;
      }
      for (let i = 0; i < 160; i++) {
        pat += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f((1 + r() * 2.2) * k)}" fill="#b27a22" opacity="0.16"/>`;
      }
      break;
    }
    case "ice": {
      for (let i = 0; i < 34; i++) {
        const x = r() * w;
        const y = r() * h;
        const s = (10 + r() * 20) * k;
        // Each bar runs through the centre from -s to s, so three turns of 60 degrees make six
        // arms.
        pat +=
          `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(r() * 60)})" stroke="#ffffff" stroke-width="${f(3 * k)}" stroke-linecap="round" opacity="0.55">` +
          [0, 60, 120]
            .map(
              (a) =>
                `<path d="M0 ${f(-s)} V${f(s)} M${f(-s * 0.3)} ${f(-s * 0.7)} L0 ${f(-s * 0.45)} L${f(s * 0.3)} ${f(-s * 0.7)}" fill="none" transform="rotate(${a})"/>`,
            )
            .join("") +
          `</g>`;
      }
      pat += `<path d="M0 ${f(h * 0.86)} C ${f(w * 0.25)} ${f(h * 0.8)}, ${f(w * 0.5)} ${f(h * 0.9)}, ${w} ${f(h * 0.82)} V${h} H0Z" fill="#ffffff" opacity="0.55"/>`;
      break;
    }
    case "autumn": {
      for (let i = 0; i < 30; i++) {
        const x = r() * w;
        const y = r() * h;
        // The leaf outline is 12 units across, so at k = 1 the scale of 3.6 to 8.8 gives leaves
        // about 43 to 106 wide.
        const s = (0.9 + r() * 1.3) * k * 4;
        pat += `<path transform="translate(${f(x)} ${f(y)}) rotate(${f(r() * 360)}) scale(${f(s)})" d="M0 -6 L1.5 -2.5 L5 -3.5 L3.5 0 L6 1.5 L1.5 2 L1 6 L0 3 L-1 6 L-1.5 2 L-6 1.5 L-3.5 0 L-5 -3.5 L-1.5 -2.5 Z" fill="${["#ffffff", "#ffb347", "#c2461f"][i % 3]}" opacity="0.2"/>`;
      }
      break;
    }
  }
  // The light goes over the pattern, not under it, so it also fades the shapes near its centre.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${p}bg)"/>` +
    pat +
    `<rect width="${w}" height="${h}" fill="url(#${p}light)"/>`;
  return { defs, body };
}

export function gameBackground(t: Theme): string {
  const { defs, body } = themeBackground(t, 720, 1280, "");
  return doc(720, 1280, body, defs, 0.5);
}

/** Round theme icon: the theme's colours in a framed disc with its motif. */
export function skinIconBody(t: Theme, motif: string, p: string): { defs: string; body: string } {
  const defs =
    linear(`${p}ring`, [
      [0, t.frame[0]],
      [1, t.frame[1]],
    ]) +
    linear(`${p}fill`, [
      [0, t.bg[0]],
      [1, t.bg[1]],
    ]);
  // Drawn around (32, 32) with an outer reach of 30.75. The motif uses the same coordinates and
  // comes last with no clip, so it has to keep inside the inner disc by itself.
  const body =
    `<circle cx="32" cy="32" r="30" fill="url(#${p}ring)" stroke="${t.line}" stroke-width="1.5"/>` +
    `<circle cx="32" cy="32" r="24.5" fill="url(#${p}fill)" stroke="#ffffff" stroke-width="1.6"/>` +
    `<ellipse cx="32" cy="17" rx="15" ry="5" fill="#ffffff" opacity="0.35"/>` +
    motif;
  return { defs, body };
}

export const sparkle = (x: number, y: number, s: number, c = "#ffffff") =>
  `<path d="${starPath(x, y, s, 0.25, 4)}" fill="${c}"/>`;
export const softStar = (x: number, y: number, s: number, c: string) =>
  `<path d="${softStarPath(x, y, s)}" fill="${c}"/>`;
