/*
 * Checks the generated levels 51 to 500: when their bundle is read, which one a counter plays, and
 * what is played instead when the index or a single file fails. Expected records come from the
 * level tools' own reader, while the game loads the same files through an engine loader that can
 * drop or replace them. A test first loads the shipped set, then awaits LoadMore or waits for a
 * running board to show the level, and only then compares.
 */
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { engine, Log, setupEngine } from "../../src/engine";
import { NodeFsLoader } from "../../src/engine/assets/NodeFsLoader";
import { PackedLoader } from "../../src/engine/assets/PackedLoader";
import { AB } from "../../src/frame/AB";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { readMoreSet } from "../../tools/levels/gen/bundle";
import { packBundles } from "../../tools/manifest/pack";
import { ASSETS_DIR, until } from "../harness";
import { startBoard } from "./fixture";

const MORE = LevelKeys.more.bundle;
const shipped = readMoreSet();
const nameOf = (level: number): string => shipped.find((l) => l.level === level)!.name;

/** The shipped bundles, with some generated files missing or replaced (`reads` notes every file read). */
class Files extends NodeFsLoader {
  /**
   * Without an argument nothing is altered, and the loader just serves the shipped files.
   */
  constructor(private readonly change: (name: string) => string | null | undefined = () => undefined) {
    super(ASSETS_DIR);
  }
  override loadText(bundle: string, file: string): Promise<string> {
    const v = bundle === MORE ? this.change(file.replace(/\.txt$/, "")) : undefined;
    if (v === null) return Promise.reject(new Error(`missing ${file}`));
    if (v !== undefined) return Promise.resolve(v);
    return super.loadText(bundle, file);
  }
}

/**
 * The engine uses the second argument when one is given, which lets a test load through a packed
 * build instead of the plain files.
 */
async function loadWith(files: Files, loader: AssetLoaderLike = files): Promise<void> {
  setupEngine({ loader });
  AB.Reset();
  Log.quiet = true;
  await BoxFactory.LoadLevel();
}

/**
 * Derived from setupEngine's own parameter, so it follows that signature; NonNullable strips the
 * undefined of the optional argument before the loader is looked up.
 */
type AssetLoaderLike = NonNullable<Parameters<typeof setupEngine>[0]>["loader"];

/** The record played at a level counter (the player sees counter + 1). */
function playedAt(level: number) {
  // ChooseRecord goes by static state, so this gives a normal level only while isChallenge is
  // false, which the set-up before each test ensures.
  GameDataMgr.Level = level;
  return BoxFactory.ChooseRecord();
}

describe("the generated levels", () => {
  beforeEach(() => {
    BoxFactory.isChallenge = false;
    GameDataMgr.Reset();
  });

  it("are not read at start-up, and are read once the player reaches level 50", async () => {
    const files = new Files();
    await loadWith(files);
    expect(files.reads.some((r) => r.startsWith(`${MORE}/`))).toBe(false);
    GameDataMgr.Level = 48;
    // Null here because counter 48 is too early to need the set; at counter 49 it is null although
    // the read has begun, so the list of reads is what tells the two cases apart.
    expect(BoxFactory.PrepareMore()).toBeNull();
    expect(files.reads.some((r) => r.startsWith(`${MORE}/`))).toBe(false);
    // the 50th level starts the read without waiting for it
    GameDataMgr.Level = 49;
    expect(BoxFactory.PrepareMore()).toBeNull();
    // Waits for the read that PrepareMore began. Had it started a second one, files would turn up
    // twice in the list below.
    expect(await BoxFactory.LoadMore()).toBe(true);
    const reads = files.reads.filter((r) => r.startsWith(`${MORE}/`));
    // the manifest, the index and every level file, each once
    expect(reads).toHaveLength(452);
    expect(new Set(reads).size).toBe(452);
  });

  // The level is (counter - 50) % 450 + 51: counter 149 gives 99 + 51 = 150, counter 500 wraps to
  // 0 + 51, and 949 gives 449 + 51 = 500.
  it.each([
    [50, 51],
    [51, 52],
    [149, 150],
    [499, 500],
    // after the last one they come round again
    [500, 51],
    [949, 500],
  ])("level counter %i plays generated level %i", async (counter, level) => {
    await loadWith(new Files());
    await BoxFactory.LoadMore();
    const r = playedAt(counter);
    expect(r).toEqual(shipped.find((l) => l.level === level)!.record);
    expect(BoxFactory.RecordName(r!)).toBe(nameOf(level));
    expect(BoxFactory.FileOf(r)).toBe(level);
  });

  it("fall back to the loop of files 3 to 50 when their index cannot be read, and a level still starts", async () => {
    await loadWith(new Files((n) => (n === LevelKeys.more.indexName ? null : undefined)));
    expect(await BoxFactory.LoadMore()).toBe(false);
    // The fallback index is counter % 48 + 2: 50 gives 4, which is file 5, and 96 gives 2, which
    // is file 3.
    expect(playedAt(50)).toBe(BoxFactory.list_levelData[4]);
    expect(playedAt(96)).toBe(BoxFactory.list_levelData[2]);
    const bf = await startBoard({ level: 0 });
    // a fresh game: the start-up load forgot the set; this time the index is missing on the board's start
    engine.assets.reset(new Files((n) => (n === LevelKeys.more.indexName ? null : undefined)));
    AB.Reset();
    GameDataMgr.Level = 60;
    bf.StartGame();
    // 60 % 48 is 12, so this is index 14, file 15.
    const loop = BoxFactory.list_levelData[(60 % 48) + 2];
    await until(() => bf.curLevel === loop, 5000);
    expect(bf.curLevel).toBe(loop);
    expect(bf.boxControls.length).toBeGreaterThan(0);
    // that start asked again in the background, without waiting; it fails the same way
    expect(await BoxFactory.LoadMore()).toBe(false);
  });

  it("cost only their own level for a damaged file, which plays the loop", async () => {
    // Level 60 is played at counter 59, as the counter runs one behind the level number.
    const broken = nameOf(60);
    await loadWith(new Files((n) => (n === broken ? "not a level" : undefined)));
    expect(await BoxFactory.LoadMore()).toBe(true);
    expect(Log.has("关卡数据错误", "error")).toBe(true);
    expect(playedAt(58)).toEqual(shipped.find((l) => l.level === 59)!.record);
    // The damaged level leaves a gap and the levels after it do not move up, unlike in the shipped
    // set. Counter 59 therefore falls to loop index 11 + 2 = 13.
    expect(playedAt(59)).toBe(BoxFactory.list_levelData[(59 % 48) + 2]);
  });

  it("start a returning player past level 50 on the generated board, once the read is in", async () => {
    const bf = await startBoard({ level: 120 });
    // The board may open before the generated set is in, so the test waits for level 121 to appear
    // instead of checking at once.
    await until(() => BoxFactory.FileOf(bf.curLevel) === 121, 5000);
    expect(BoxFactory.FileOf(bf.curLevel)).toBe(121);
    expect(bf.curLevel).toEqual(shipped.find((l) => l.level === 121)!.record);
  });

  it("come in one request from a packed build", async () => {
    const root = mkdtempSync(join(tmpdir(), "levelmore-"));
    try {
      // Works on copies in a temporary folder, so packing leaves the real assets alone. The Level
      // bundle is needed too, because loadWith loads the shipped levels first.
      for (const b of ["Level", MORE]) cpSync(join(ASSETS_DIR, b), join(root, b), { recursive: true });
      packBundles(root, { opaque: null, palette: null, firstScreens: null });
      const disk = new NodeFsLoader(root);
      await loadWith(new Files(), new PackedLoader(disk));
      // The shipped levels were read from the same disk loader, so only what is read after this
      // point counts for LoadMore.
      const before = disk.reads.length;
      expect(await BoxFactory.LoadMore()).toBe(true);
      expect(disk.reads.slice(before)).toEqual([`packs/${MORE}.bin`]);
      expect(playedAt(50)).toEqual(shipped[0]!.record);
    } finally {
      // In a finally block so the folder goes even when an expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
