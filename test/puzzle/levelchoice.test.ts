/*
 * Checks which record the game picks for a level counter or a challenge day, how loading copes
 * with level files that are missing or unreadable, how the play page gets a level started, and how
 * the cross markers react to a drop. The loading tests put a loader in the engine that can alter
 * files by name, load the set through it, and compare the chosen record with the loaded list.
 * Level counter, challenge flag and chosen day are static state, so each test sets what it needs
 * before asking for a record.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { engine, Log, setupEngine, Vec2 } from "../../src/engine";
import { NodeFsLoader } from "../../src/engine/assets/NodeFsLoader";
import { AB } from "../../src/frame/AB";
import { Page_Play } from "../../src/frame/pages/Page_Play";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import type { LevelIndex } from "../../src/puzzle/LevelData";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { ASSETS_DIR, drag, pages, run, until } from "../harness";
import { startBoard } from "./fixture";

const indexText = (): string =>
  CryptoTmpl.Decrypt(
    LevelKeys.indexKey,
    readFileSync(join(ASSETS_DIR, "Level", `${LevelKeys.indexName}.txt`), "utf8"),
  );

/** The shipped Level bundle with some files missing or replaced. */
class LevelFiles extends NodeFsLoader {
  constructor(private readonly change: (name: string) => string | null | undefined) {
    super(ASSETS_DIR);
  }
  /**
   * The change function decides per file name: null rejects as a missing file would, a string is
   * handed over as the file's raw text, and undefined reads the real file.
   */
  override loadText(bundle: string, file: string): Promise<string> {
    const name = file.replace(/\.txt$/, "");
    // Other bundles pass through untouched, so a board can still be built while level files are
    // being altered.
    const v = bundle === "Level" ? this.change(name) : undefined;
    if (v === null) return Promise.reject(new Error(`missing ${file}`));
    if (v !== undefined) return Promise.resolve(v);
    return super.loadText(bundle, file);
  }
}

/**
 * The altered loader has to be in the engine before LoadLevel runs, because the level files are
 * read through it.
 */
async function loadWith(change: (name: string) => string | null | undefined): Promise<void> {
  setupEngine({ loader: new LevelFiles(change) });
  AB.Reset();
  Log.quiet = true;
  await BoxFactory.LoadLevel();
}

const index = JSON.parse(indexText()) as LevelIndex;
const fileOf = (r: string | undefined): string => r!;

describe("the level set", () => {
  beforeEach(() => {
    BoxFactory.isChallenge = false;
    BoxFactory.chosenDay = null;
  });

  // Counters 0 to 49 play files 1 to 50 in order. From 50 on the file is counter % 48 + 3, a loop
  // over files 3 to 50: counter 50 gives 2 + 3 = 5, 95 gives 47 + 3 = 50, and 96 starts again at
  // 3.
  it.each([
    [0, 1],
    [49, 50],
    [50, 5],
    [51, 6],
    [95, 50],
    [96, 3],
  ])("level counter %i plays file %i", async (level, file) => {
    await loadWith(() => undefined);
    expect(BoxFactory.list_levelData).toHaveLength(50);
    expect(BoxFactory.list_levelDataLoop).toHaveLength(48);
    GameDataMgr.Reset();
    GameDataMgr.Level = level;
    // File n sits at list index n - 1, and toBe asks for the very object that was loaded, not a
    // copy with the same layout.
    expect(BoxFactory.ChooseRecord()).toBe(BoxFactory.list_levelData[file - 1]);
  });

  // Both rows fit day + 11, so the 31 days of a month use files 12 to 42 and stay inside the 50
  // loaded ones.
  it.each([
    [1, 12],
    [31, 42],
  ])("the challenge of day %i plays file %i", async (day, file) => {
    await loadWith(() => undefined);
    BoxFactory.isChallenge = true;
    BoxFactory.chosenDay = { mMonth: 0, mDate: day };
    expect(BoxFactory.ChooseRecord()).toBe(BoxFactory.list_levelData[file - 1]);
  });

  it("skips a file that does not load and one that is not level data, and goes on with the rest", async () => {
    const twenty = fileOf(index["20"]);
    const thirty = fileOf(index["30"]);
    // File 30 is encrypted with the level files' own key, so it decrypts properly and fails only
    // when its text is parsed; file 20 fails earlier, at the read.
    await loadWith((name) =>
      name === twenty
        ? null
        : name === thirty
          ? CryptoTmpl.Encrypt(index[""]!, "not json", new Uint8Array(12))
          : undefined,
    );
    // Two of the 50 files drop out. Both lie within files 3 to 50, so the loop list shrinks by the
    // same two, from 48 to 46.
    expect(BoxFactory.list_levelData).toHaveLength(48);
    expect(BoxFactory.list_levelDataLoop).toHaveLength(46);
    expect(Log.has("关卡数据错误", "error")).toBe(true);
    // counter 19 now plays file 21: its record has file 21's layout
    await loadWith(() => undefined);
    // Taken from the full set before the next load. With file 20 gone the later records move down
    // one place, so index 19 then holds file 21; the two loads parse separate objects, hence
    // toEqual below.
    const file21 = BoxFactory.list_levelData[20]!;
    await loadWith((name) => (name === twenty ? null : undefined));
    GameDataMgr.Reset();
    GameDataMgr.Level = 19;
    expect(BoxFactory.ChooseRecord()).toEqual(file21);
  });

  it("without the index there are no levels, and every start is reported", async () => {
    const bf = await startBoard({ level: 0 });
    // The board is built while the levels can still be read; the index is taken away afterwards,
    // so StartGame runs on a working board with an empty level list.
    engine.assets.reset(new LevelFiles((name) => (name === LevelKeys.indexName ? null : undefined)));
    AB.Reset();
    await BoxFactory.LoadLevel();
    expect(BoxFactory.list_levelData).toHaveLength(0);
    bf.StartGame();
    bf.StartGame();
    // Picks out the reports StartGame itself made, as the failed load may have reported errors
    // too. Two starts must give two reports, so a repeated failure is not swallowed.
    const reported = ReportDataMgr.Events("error").filter((e) => String(e.text).startsWith("StartGame:"));
    expect(reported).toHaveLength(2);
  });
});

describe("the play page's panel", () => {
  it("starts a challenge on its own 300 ms after opening, and a normal level through the start dialog", async () => {
    await startBoard({ level: 0 });
    GameDataMgr.Level = 4;
    Page_Play.ClosePage();
    await run(50);
    const page = await Page_Play.OpenPage();
    // Counted before PanelInit, so starts already reported while the board was set up do not
    // matter.
    const starts = ReportDataMgr.Events("wx_start_game").length;
    page!.PanelInit(["challenge"]);
    expect(BoxFactory.isChallenge).toBe(true);
    // Steps of 10 ms bracket the delay: nothing may have started after 280 ms, and the start must
    // be there after 320 ms.
    await run(280, 10);
    expect(ReportDataMgr.Events("wx_start_game").length).toBe(starts);
    await run(40, 10);
    expect(ReportDataMgr.Events("wx_start_game").at(-1)).toEqual({ stage_name: "挑战关卡" });
    Page_Play.ClosePage();
    await run(50);
    (await Page_Play.OpenPage())!.PanelInit([]);
    expect(BoxFactory.isChallenge).toBe(false);
    await until(() => pages().includes("Page_Tip"), 1000);
    expect(UIRoot.Get(Page_Tip)?.panel?.ExtraData[0]).toBe(TipTypeEnum.StartTip);
  });
});

describe("the cross level", () => {
  it("shows two cross markers at level counter 6 and flashes one when an item is dropped on it", async () => {
    const bf = await startBoard({ level: 6 });
    expect(bf.NeedShowXBoxs.map((n) => n.name)).toEqual(["cross_4_0", "cross_4_4"]);
    const marker = bf.NeedShowXBoxs[0]!;
    // Takes a front-row item from an unlocked shelf, so that the drag can pick it up.
    const item = bf.boxControls.flatMap((b) => b.items[0]!).find((x) => x && !x.curBoxControl!.isLocked)!;
    const home = item.curBoxControl!;
    await drag(item.node, marker.convertToWorldSpaceAR(new Vec2(0, 0)));
    // A function rather than a stored list, because the effect nodes come and go and each check
    // needs the current ones.
    const crosses = () =>
      bf.node.parent!.findDeep("effNodeRoot")!.children.filter((c) => c.name === "cross" && c.active);
    expect(crosses()).toHaveLength(1);
    await run(300);
    // The marker is no shelf slot: the item must belong to its old shelf again, and by 900 ms
    // after the drag the flash must be gone as well.
    expect(item.curBoxControl).toBe(home);
    await run(600);
    expect(crosses()).toHaveLength(0);
  });
});
