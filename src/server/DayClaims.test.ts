import { beforeEach, describe, expect, it } from "vitest";
import { Log, ManualClock, MemoryStorage, setupEngine } from "../engine";
import { FirstPage } from "../frame/FirstPage";
import { GameDataMgr } from "../player/GameDataMgr";
import { ServerClock } from "../player/ServerClock";
import { DayClaims } from "./DayClaims";
import { Http } from "./Http";
import { ServerMgr } from "./ServerMgr";

const DAY = 86_400_000;
// 10:00 in Shanghai, where the mutation runs' clock zone lies, and still the same date in UTC
const START = Date.UTC(2026, 2, 10, 2);
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(START);
  setupEngine({ clock, storage: new MemoryStorage() });
  Log.quiet = true;
  GameDataMgr.Reset();
  ServerMgr.Reset();
  ServerClock.Reset();
  Http.Reset();
  FirstPage.ready = true;
});

/** Takes a reward offline `dayShift` days after the start; whether it paid. */
function takeOn(kind: string, dayShift: number): boolean {
  clock.setNow(START + dayShift * DAY);
  let paid = false;
  DayClaims.Take(kind, () => (paid = true));
  return paid;
}

describe("once-a-day rewards on this device", () => {
  it.each([
    ["login", [0, 0], [true, false]],
    ["login", [0, 1, 1], [true, true, false]],
    // a date set back pays nothing
    ["login", [1, 0], [true, false]],
    ["piggy:1", [0, 2, 2], [true, true, false]],
    // a calendar chest names its month: taken once, whatever the day
    ["calendar:202603:2", [0, 1, 5], [true, false, false]],
  ] as const)("%s taken on days %j pays %j, each paid day owed to the backend once", (kind, days, paid) => {
    expect(days.map((d) => takeOn(kind, d))).toEqual(paid);
    const owed = days
      .filter((_, i) => paid[i])
      .map((d) => ({ kind, day: ServerClock.DayNumber(START + d * DAY) }));
    expect(ServerMgr.outbox.pending.claims).toEqual(owed);
  });

  it("keeps each kind apart", () => {
    expect([takeOn("login", 0), takeOn("wheel", 0), takeOn("login", 0)]).toEqual([true, true, false]);
  });

  it.each([
    [0, "piggy:0"],
    [7.99, "piggy:0"],
    [8, "piggy:1"],
    [16, "piggy:2"],
    [23.99, "piggy:2"],
  ])("a piggy smash at %f h is claimed as %s", (hours, kind) => {
    const midnight = new Date(START);
    midnight.setHours(0, 0, 0, 0);
    clock.setNow(midnight.getTime() + hours * 3_600_000);
    expect(DayClaims.PiggyKind()).toBe(kind);
  });
});

/** Answers every command with `status`; the decoded bodies sent, newest last. */
function backend(status: number): string[] {
  const sent: string[] = [];
  Http.transport = {
    post: (_url, body) => {
      sent.push(decodeURIComponent(body));
      // a granted claim carries the backend's time: an hour ahead of this device
      const P = { serverTime: clock.now() + 3_600_000 };
      return Promise.resolve({ status, text: status === 200 ? JSON.stringify({ P }) : "" });
    },
    get: () => Promise.resolve({ status: 404, text: "" }),
  };
  return sent;
}

describe("once-a-day rewards asked of the backend", () => {
  it.each([
    [200, true, false],
    [400, false, false],
    [403, false, false],
    // unanswered, overloaded or rate-limited: paid now, claimed later
    [0, true, true],
    [408, true, true],
    [429, true, true],
    [500, true, true],
  ])("an answer with status %i: paid %s, owed to the backend %s", async (status, paid, owed) => {
    ServerMgr.UserID = "me";
    const sent = backend(status);
    ServerMgr.outbox.Stop();
    let result: boolean | null = null;
    DayClaims.Take(
      "login",
      () => (result = true),
      () => (result = false),
    );
    await Http.whenIdle();
    expect(result).toBe(paid);
    expect(sent[0]).toContain(`"kind":"login","day":${ServerClock.DayNumber()}`);
    expect(ServerMgr.outbox.pending.claims.length).toBe(owed ? 1 : 0);
    expect(ServerClock.Offset()).toBe(status === 200 ? 3_600_000 : 0);
    // the device's mark stands either way: a second tap is refused without asking
    expect(takeOn("login", 0)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it("waits for the backend's time before dating the claim, and dates it by that time", async () => {
    ServerMgr.UserID = "me";
    const sent = backend(200);
    ServerClock.Ask();
    let paid = false;
    DayClaims.Take("login", () => (paid = true));
    expect(paid).toBe(false);
    // the backend says it is already tomorrow
    ServerClock.Learn(START + DAY);
    await Http.whenIdle();
    expect(paid).toBe(true);
    expect(sent).toEqual([expect.stringContaining(`"day":${ServerClock.DayNumber(START + DAY)}`)]);
  });
});
