import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engine, type MemoryStorage } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { UIMgr } from "../../src/frame/UIMgr";
import { DailyRewardPanel } from "../../src/meta/DailyRewardPanel";
import { RotPanel } from "../../src/meta/RotPanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ServerClock } from "../../src/player/ServerClock";
import { ServerMgr } from "../../src/server/ServerMgr";
import { addReset, run } from "../harness";
import { type Backend, commandsSent, device, net, startBackend, Switchboard } from "./online";

// A cheating player's device clock against the backend's: relaunches with the date moved forward and back.

addReset(() => {
  DailyRewardPanel.Reset();
  RotPanel.Reset();
});

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const DAY = 86_400_000;

/** Everything the device keeps, to carry into its next launch. */
function kept(): Record<string, string> {
  const s = engine.storage as MemoryStorage;
  return Object.fromEntries(s.keys().map((k) => [k, s.getItem(k)!]));
}

/** One launch with the device's clock `shift` ms off the backend's; the storage the device kept. */
async function launch(storage: Record<string, string>, shift: number, sb = new Switchboard()) {
  await device(backend.url, storage, sb, { epoch: backend.clock.t + shift, launchPrompts: true });
  await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
}

/** Opens the login track and collects if it offers today; the coins it paid. */
async function collectLoginStep(): Promise<number> {
  const before = GameDataMgr.Gem;
  UIMgr.ShowPanel(PanelEnum.DailyReward);
  await run(300);
  DailyRewardPanel.ins!.ClickGet();
  await net();
  await run(300);
  // the reward page holds the coins until collected; what it offers is what this launch would pay
  const owed = RewardPanel.ins?.rewards ?? [];
  UIMgr.HidePanel(PanelEnum.DailyReward);
  return GameDataMgr.Gem - before + owed.reduce((n, [, amount]) => n + amount, 0);
}

describe("the backend's clock for daily rewards", () => {
  it("keeps the login reply's offset, stored with its age, and dates the day by it", async () => {
    await launch({}, 3 * DAY);
    // the request's round trip on the game clock is a few frames
    expect(Math.abs(ServerClock.Offset() + 3 * DAY)).toBeLessThan(1000);
    expect(ServerClock.DayNumber()).toBe(new Date(backend.clock.t).getDate() + 202601 * 100);
    const stored = JSON.parse(engine.storage.getItem("ServerClock")!) as { offset: number; at: number };
    expect(stored).toEqual({ offset: ServerClock.Offset(), at: backend.clock.t });
    // never part of the save the backend keeps
    const { data } = await backend.ok<{ data: Record<string, unknown> }>("/friend", "Player.GetUserData", {
      userguid: ServerMgr.UserID,
    });
    expect(Object.keys(data)).not.toContain("ServerClock");
  });

  it("seven relaunches with the date toggled pay the login track once, and once more a real day later", async () => {
    await launch({ Gem: "0" }, 0);
    expect(await collectLoginStep()).toBeGreaterThan(0);
    let storage = kept();
    const paid: number[] = [];
    for (const shift of [1, 2, 0, 3, -1, 5, 1].map((d) => d * DAY)) {
      await launch(storage, shift);
      paid.push(await collectLoginStep());
      storage = kept();
    }
    expect(paid).toEqual([0, 0, 0, 0, 0, 0, 0]);
    backend.clock.t += DAY;
    await launch(storage, 0);
    expect(await collectLoginStep()).toBeGreaterThan(0);
    backend.clock.t -= DAY;
  });

  it("a day paid offline is claimed when the backend is back, and the backend refuses it a second time", async () => {
    const sb = new Switchboard();
    await launch({}, 0, sb);
    let storage = kept();
    // offline, with the device's own memory of the day lost (a cleared store keeps only the login)
    sb.down = true;
    await launch({ WebGuestToken: storage.WebGuestToken!, UserID: storage.UserID! }, 0, sb);
    expect(await collectLoginStep()).toBeGreaterThan(0);
    expect(ServerMgr.outbox.pending.claims).toHaveLength(1);
    sb.down = false;
    await run(61_000, 500);
    await net(() => ServerMgr.outbox.isEmpty);
    expect(commandsSent(sb)).toContain("Player.ClaimDay");
    storage = kept();
    // the same day again from a store that forgot it: asked first, refused, nothing paid
    await launch({ WebGuestToken: storage.WebGuestToken!, UserID: storage.UserID! }, 0, sb);
    expect(await collectLoginStep()).toBe(0);
  });

  it("the wheel's free turn and video turns follow the backend's day, not the device's", async () => {
    await launch({ Gem: "0" }, 0);
    UIMgr.ShowPanel(PanelEnum.Rot);
    await run(300);
    RotPanel.ins!.GetGiftByFree();
    await net();
    await run(7000);
    expect(RotPanel.ins!.lastSlot).toBeGreaterThanOrEqual(0);
    GameDataMgr.ZhuanPanTurn = 0;
    // two days "later" on the device only: the free turn still waits, the video turns did not come back
    await launch(kept(), 2 * DAY);
    UIMgr.ShowPanel(PanelEnum.Rot);
    await run(300);
    expect(RotPanel.ins!.GetZhuanPanTime()).toBeGreaterThan(DAY - 60_000);
    expect(GameDataMgr.ZhuanPanTurn).toBe(0);
  });

  it("a new day's login prompt waits for a slow answer of the backend's time, then shows", async () => {
    await launch({}, 0);
    const storage = kept();
    backend.clock.t += DAY;
    const sb = new Switchboard();
    sb.hold = true;
    await device(backend.url, storage, sb, { epoch: backend.clock.t, launchPrompts: true });
    // the title stands while the answer is held: no day decided yet
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(false);
    sb.release();
    await net();
    await run(300);
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(true);
    backend.clock.t -= DAY;
  });
});
