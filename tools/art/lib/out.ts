import { mkdirSync, writeFileSync, writeSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { render } from "./svg";

export const ASSETS = resolve(import.meta.dirname, "../../../assets");

export interface Written {
  bundle: string;
  path: string;
  file: string;
}

export const written: Written[] = [];

function put(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

export function json(value: unknown): string {
  return JSON.stringify(value) + "\n";
}

/**
 * Renders an SVG to `assets/<bundle>/<path>.png`. `size` (design units) is written to a sprite sidecar for
 * pictures stored at a lower resolution than 2 px per unit.
 */
export function picture(bundle: string, path: string, svg: string, size?: [number, number]): void {
  const file = join(ASSETS, bundle, `${path}.png`);
  if (process.env.ART_DEBUG) writeSync(2, `${bundle}/${path}\n`);
  put(file, render(svg));
  if (size) put(join(ASSETS, bundle, `${path}.sprite.json`), json({ size }));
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
