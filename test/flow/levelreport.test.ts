/*
 * Plays levels through the real pages and checks the events they leave in `ReportDataMgr`. The
 * first test buys a reshuffle and wins; the second restarts, loses to a full board and gives up.
 * Events of one level are tied together by `file`, `attempt` and `player`, so the checks compare
 * these across events as well as the figures.
 */
import { describe, expect, it } from "vitest";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { GamePanel } from "../../src/flow/GamePanel";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { find, pages, run, tap, until } from "../harness";
import { playFromTitle, returning, tapTip, untilTip, winLevel } from "./play";

const events = (name: string) => ReportDataMgr.Events(name);

describe("level events for the tuning dashboard", () => {
  it("a won level reports its start and its win with time left, stars and the props bought", async () => {
    await returning({ Level: "3" });
    const bf = await playFromTitle();
    bf.ResortClickAD();
    await run(1600);
    await winLevel();
    await run(600);
    const [start] = events("level_start");
    expect(start).toMatchObject({
      level: 4,
      file: 4,
      mode: "normal",
      time: bf.curLevel!.time,
      attempt: 1,
      clock_factor: 1,
    });
    // Its value is not fixed, so it is taken from the start event and must come back unchanged in
    // the reshuffle and the win.
    const player = start!.player;
    expect(typeof player).toBe("string");
    expect(events("level_reshuffle")).toEqual([expect.objectContaining({ file: 4, cleared: 0, player })]);
    // `winLevel` buys the search prop whenever it sees no move, so the number of props varies. The
    // win is compared with the events counted, and only the first one, the reshuffle, is known
    // beforehand.
    const props = events("level_prop");
    expect(props[0]).toMatchObject({ type: "道具4", file: 4 });
    const [win] = events("level_win");
    expect(win).toMatchObject({ level: 4, file: 4, player, props: props.length, attempt: 1 });
    // the stars counted when the finish page opens; the last flights may land after it
    expect(win!.stars).toBeGreaterThan(0);
    expect(win!.stars).toBeLessThanOrEqual(bf.starCount);
    expect(win!.time_left).toBe(bf.timeLeft);
    expect(bf.timeLeft).toBeGreaterThan(0);
    expect(bf.timeLeft).toBeLessThan(bf.curLevel!.time);
  });

  it("a full board reports the loss by its kind, then the give-up; a restart reports itself", async () => {
    await returning({ Level: "5", Energy: "5" });
    const bf = await playFromTitle();
    // Restarting before any move gives the same level a second start, hence attempts 1 and 2 for
    // file 6 and a restart with nothing cleared.
    GamePanel.ins!.GameRestart(false);
    await untilTip(TipTypeEnum.StartTip, 1500);
    await tapTip("btn_start");
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
    await run(400);
    // The dialog is opened directly instead of filling the shelves, so the loss and the give-up
    // both report 0 cleared.
    bf.OpenTip(TipTypeEnum.FullOver);
    await untilTip(TipTypeEnum.FullOver);
    await tapTip("btn_forgive");
    await tapTip("btn_quit");
    for (let i = 0; i < 4 && find("CrazyBox"); i++)
      await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    await tap(find("NineBox")!.getChildByPath("panel/close")!);
    await until(() => pages().join() === "Page_Game", 2000);
    // the restart is the second try at the level
    expect(events("level_start").map((e) => [e.file, e.attempt])).toEqual([
      [6, 1],
      [6, 2],
    ]);
    expect(events("level_restart")).toEqual([expect.objectContaining({ level: 6, file: 6, cleared: 0 })]);
    expect(events("level_fail")).toEqual([expect.objectContaining({ level: 6, kind: "full", cleared: 0 })]);
    const [gaveUp] = events("level_give_up");
    expect(gaveUp).toMatchObject({ level: 6, file: 6, cleared: 0, time_left: bf.timeLeft });
    expect(events("level_win")).toEqual([]);
  });
});
