// Runs the game headless as a new player and as a returning one and writes the bundle files each first screen
// read (tools/manifest/first-screens.json), and those the lesson's play page reads as it is built (the page
// opens only once they are in). The build packs those files together, so a first screen comes in a few
// requests. Run it again when a first screen shows other pictures (`npm run assets:first`).
import { writeFileSync } from "node:fs";
import { engine } from "../../src/engine";
import type { NodeFsLoader } from "../../src/engine/assets/NodeFsLoader";
import { MainInit } from "../../src/app/MainInit";
import { buildPlayPage } from "../../src/app/prefabs/play";
import { startGame, until } from "../../test/harness";
import { FIRST_SCREENS_FILE } from "./pack";

/** Files the start-up of one player reads before its first screen is ready, manifests left out. */
async function readsBeforeReady(storage: Record<string, string>): Promise<string[]> {
  // as on the web page, whose own splash stands in for the scene's splash picture
  MainInit.hostSplash = true;
  await startGame({ storage, readyWithinMs: false });
  if (MainInit.ready) throw new Error("start-up was ready before it was watched");
  let reads: string[] = [];
  // what came after ready (the background fetch of the other pictures) is not the first screen's
  MainInit.onReady.push(() => (reads = [...(engine.assets.loader as NodeFsLoader).reads]));
  await until(() => MainInit.ready, 5000);
  return [...new Set(reads.filter((r) => !r.endsWith("/manifest.json")))].sort();
}

/** Files the lesson's play page reads while it is built, in a game whose start-up has not begun. */
async function readsOfLessonPage(): Promise<string[]> {
  await startGame({ storage: {}, readyWithinMs: false });
  const loader = engine.assets.loader as NodeFsLoader;
  const from = loader.reads.length;
  await buildPlayPage();
  return [...new Set(loader.reads.slice(from).filter((r) => !r.endsWith("/manifest.json")))].sort();
}

const lesson = await readsBeforeReady({});
const title = await readsBeforeReady({ Level: "5" });
const lessonPage = await readsOfLessonPage();
writeFileSync(FIRST_SCREENS_FILE, JSON.stringify({ lesson, title, lessonPage }, null, 2) + "\n");
console.log(
  `lesson: ${lesson.length} files (${lessonPage.length} for its page), title: ${title.length} files`,
);
