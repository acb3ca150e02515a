import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync, writeSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { render } from "./svg";

export const ASSETS = resolve(import.meta.dirname, "../../../assets");

export interface Written {
  bundle: string;
  path: string;
  file: string;
}

export const written: Written[] = [];

const made = new Set<string>();

function put(file: string, data: string | Buffer): void {
  made.add(file);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

export function json(value: unknown): string {
  return JSON.stringify(value) + "\n";
}

/**
 * Renders an SVG to `assets/<bundle>/<path>.png`. A picture stored at other than 2 px per design unit gets a
 * sprite sidecar with its design size (the SVG's viewBox), so it still stands for the right size in the game.
 */
export function picture(bundle: string, path: string, svg: string): void {
  const file = join(ASSETS, bundle, `${path}.png`);
  if (process.env.ART_DEBUG) writeSync(2, `${bundle}/${path}\n`);
  put(file, render(svg));
  const m = /^<svg [^>]*width="([\d.]+)" height="([\d.]+)" viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!m) throw new Error(`${bundle}/${path}: picture without a size`);
  const [pw, ph, dw, dh] = m.slice(1).map(Number) as [number, number, number, number];
  if (pw !== dw * 2 || ph !== dh * 2)
    put(join(ASSETS, bundle, `${path}.sprite.json`), json({ size: [dw, dh] }));
  written.push({ bundle, path, file });
}

export function atlas(
  bundle: string,
  name: string,
  svg: string,
  frames: Record<string, [number, number, number, number]>,
): void {
  const file = join(ASSETS, bundle, `${name}.png`);
  put(file, render(svg));
  put(join(ASSETS, bundle, `${name}.atlas.json`), json({ frames }));
  for (const path of Object.keys(frames)) written.push({ bundle, path, file });
}

export function raw(bundle: string, path: string, data: Buffer | string): void {
  put(join(ASSETS, bundle, path), data);
}

/**
 * Deletes pictures and their sidecars that this run did not make (renamed or dropped art), leaving every
 * other kind of file, which other tools own, alone.
 */
export function prune(dir = ASSETS): string[] {
  const gone: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) gone.push(...prune(full));
    else if (/\.(png|sprite\.json|atlas\.json)$/.test(name) && !made.has(full)) {
      rmSync(full);
      gone.push(full);
    }
  }
  return gone;
}
