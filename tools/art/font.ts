import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { raw } from "./lib/out";

const require = createRequire(import.meta.url);

/** The UI's display face, taken as it ships in its font package. */
export function buildFont(): void {
  const dir = dirname(require.resolve("@fontsource/changa-one/package.json"));
  raw("UI", "ChangaOne-Regular.woff2", readFileSync(join(dir, "files/changa-one-latin-400-normal.woff2")));
}
