/*
 * Checks that launching as an installed app opens the shortcut's energy chest once, stores that it
 * was given and reports it, while a browser tab gets nothing.
 */
import { describe, expect, it } from "vitest";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { ShortcutReward } from "../../src/flow/ShortcutReward";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIRoot } from "../../src/frame/UIRoot";
import { engine } from "../../src/engine";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { run } from "../harness";
import { returning } from "./play";

describe("the web game run installed", () => {
  it("grants the desktop shortcut's chest once, and nothing in a browser tab", async () => {
    await returning();
    // The tab case runs first, while the chest is still unclaimed, so the closed page results from
    // the `false` argument and not from an earlier grant.
    ShortcutReward.InstalledApp(false);
    await run(200);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(false);
    ShortcutReward.InstalledApp(true);
    await run(200);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(true);
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Energy, 3]]);
    expect(engine.storage.getItem("BoDesktop")).toBe("true");
    expect(ReportDataMgr.Events("wx_get_energy")).toEqual([{ num: 3, source: "添加桌面" }]);
    // the next launch, installed again
    await returning({ BoDesktop: "true" });
    // The stored `BoDesktop` flag alone must hold the chest back here, since the call is the same
    // one that granted it above.
    ShortcutReward.InstalledApp(true);
    await run(200);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(false);
    expect(GameDataMgr.BoDesktop).toBe(true);
  });
});
