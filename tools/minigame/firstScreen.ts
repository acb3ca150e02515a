// Which bundle files the first screen of a package needs: the headless game is started as a brand-new
// player (straight into the first level) and as a returning one (loading page, then the title), and every
// file it reads until its first page is up, and a few seconds beyond, is kept.
import { engine } from "../../src/engine";
import { run, startGame } from "../../test/harness";

export async function firstScreenFiles(): Promise<Set<string>> {
  const files = new Set<string>();
  const launches: Array<Record<string, string>> = [{}, { Level: "5" }];
  for (const storage of launches) {
    await startGame({ storage, launchPrompts: true });
    await run(3000);
    for (const f of (engine.assets.loader as unknown as { reads: string[] }).reads) files.add(f);
  }
  return files;
}
