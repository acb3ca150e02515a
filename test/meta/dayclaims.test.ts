/*
 * Checks that four once-a-day rewards (login, wheel, piggy and first task) are claimed under one
 * set of rules, by running the same tests over a table of entries that each know how to take a
 * reward and how to tell that it paid. With a user id the claim goes to a fake backend, which may
 * refuse it. Without one the reward is paid at once and the claim is queued in the outbox.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEST_EPOCH } from "../../src/engine";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { DailyRewardPanel } from "../../src/meta/DailyRewardPanel";
import { DailyTaskPanel } from "../../src/meta/DailyTaskPanel";
import { JinzhuPanel } from "../../src/meta/JinzhuPanel";
import { RotPanel } from "../../src/meta/RotPanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { TaskMgr } from "../../src/player/TaskMgr";
import { Http } from "../../src/server/Http";
import { ServerMgr } from "../../src/server/ServerMgr";
import { addReset, run } from "../harness";
import { returning } from "../flow/play";
import { fakeBackend } from "../ranking/fakeBackend";

addReset(() => {
  DailyRewardPanel.Reset();
  DailyTaskPanel.Reset();
  JinzhuPanel.Reset();
  RotPanel.Reset();
  TaskMgr.Reset();
});

const d = new Date(DEFAULT_TEST_EPOCH);
/**
 * The day as one number built from local date parts: 20 January 2023 gives 2023 * 10000 + 1 * 100
 * + 20 = 20230120. Later days give larger numbers, so plain comparison orders them.
 */
const TODAY = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

interface Reward {
  kind: string;
  /** Opens the reward's panel and takes it. */
  take(): Promise<void>;
  /** Whether this launch paid (or is paying) it. */
  paid(): boolean;
}

const rewards: Reward[] = [
  {
    kind: "login",
    async take() {
      UIMgr.ShowPanel(PanelEnum.DailyReward);
      await run(300);
      DailyRewardPanel.ins!.ClickGet();
    },
    paid: () => UIRoot.IsOpen(Page_Reward),
  },
  {
    kind: "wheel",
    async take() {
      UIMgr.ShowPanel(PanelEnum.Rot);
      await run(300);
      RotPanel.ins!.GetGiftByFree();
    },
    // A slot index of 0 or more means the wheel has picked its prize. It is read from the panel
    // because the spin may still be turning.
    paid: () => RotPanel.ins!.lastSlot >= 0,
  },
  {
    kind: "piggy", // claimed as "piggy:0" to "piggy:2", by the third of the day
    async take() {
      UIMgr.ShowPanel(PanelEnum.Jinzhu);
      await run(300);
      JinzhuPanel.ins!.GetRewardN();
    },
    // Works because every test here starts with Gem stored as "0".
    paid: () => GameDataMgr.Gem > 0,
  },
  {
    kind: "task:0",
    async take() {
      UIMgr.ShowPanel(PanelEnum.DailyTask);
      await run(300);
      DailyTaskPanel.ins!.ClickGet(null, "0");
    },
    paid: () => UIRoot.IsOpen(Page_Reward),
  },
];

/**
 * Decodes the form bodies sent so far and keeps the day claims: field A names the action and P
 * carries its arguments as JSON. A request without a body has no A and drops out.
 */
const claims = () =>
  Http.sent
    .map((r) => new URLSearchParams(r.body ?? ""))
    .filter((f) => f.get("A") === "Player.ClaimDay")
    .map((f) => JSON.parse(f.get("P")!) as { kind: string; day: number });

/**
 * A returning player with a user id, no gems and a first task count of 1, which lets the "task:0"
 * entry be taken.
 */
const logged = {
  UserID: "u-secret",
  Gem: "0",
  TaskCount: "[1,0,0]",
  ZhuanPanEndTime: "-1",
  JinzhuEndTime: "-1",
};

describe("once-a-day rewards claimed on the backend", () => {
  it.each(rewards)("$kind: asked of the backend with its day, paid when granted", async (r) => {
    await returning(logged);
    fakeBackend();
    await r.take();
    await run(100);
    // Splits the day into eight-hour thirds: hour 7 gives 0, hour 8 gives 1 and hour 23 gives 2.
    const third = `piggy:${Math.floor(new Date(DEFAULT_TEST_EPOCH).getHours() / 8)}`;
    expect(claims()).toEqual([
      { userguid: "u-secret", kind: r.kind === "piggy" ? third : r.kind, day: TODAY },
    ]);
    expect(r.paid()).toBe(true);
  });

  it.each(rewards)("$kind: refused by the backend (taken on another device), pays nothing", async (r) => {
    await returning(logged);
    fakeBackend().refuse = ["Player.ClaimDay"];
    await r.take();
    await run(100);
    expect(r.paid()).toBe(false);
  });

  it.each(rewards)("$kind: offline, paid at once and the claim waits in the outbox", async (r) => {
    await returning({ ...logged, UserID: "" });
    await r.take();
    await run(100);
    expect(r.paid()).toBe(true);
    // The pattern matches the start of the kind, so "piggy" also accepts "piggy:0" to "piggy:2".
    expect(ServerMgr.outbox.pending.claims).toEqual([
      { kind: expect.stringMatching(new RegExp(`^${r.kind}`)) as string, day: TODAY },
    ]);
  });

  it("a day this device took already, or one before it, is refused without asking", async () => {
    // The device's record lies one above today, as after a clock set back. BoDailyReward is stored
    // as not taken, so the refusal has to come from DayClaims.
    await returning({ ...logged, DayClaims: JSON.stringify({ login: TODAY + 1 }), BoDailyReward: "false" });
    fakeBackend();
    await rewards[0]!.take();
    await run(100);
    expect([claims(), rewards[0]!.paid()]).toEqual([[], false]);
  });
});
