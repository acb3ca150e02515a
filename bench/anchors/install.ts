// The comparison engines are large and only this bench needs them, so they live in their own package here
// and are installed the first time a bench builds an anchor page.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const anchorsDir = dirname(fileURLToPath(import.meta.url));

/** Installs the anchor pages' packages from their lock file unless both are already there. */
export function ensureAnchors(): void {
  const have = (name: string) => existsSync(join(anchorsDir, "node_modules", name, "package.json"));
  if (have("pixi.js") && have("phaser")) return;
  console.log("installing the anchor pages' packages (bench/anchors, once)");
  // under `npm run` the parent's npm settings are in the environment and would point this install at the root
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.toLowerCase().startsWith("npm_")),
  );
  execFileSync("npm", ["ci", "--prefix", anchorsDir, "--no-audit", "--no-fund", "--loglevel=error"], {
    cwd: anchorsDir,
    env,
    stdio: "inherit",
  });
}
