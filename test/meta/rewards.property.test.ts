/*
 * Runs random sequences against the task awards and the calendar's month record, keeping a simple
 * array model beside each and comparing it with what the game stored. The task test mixes wins,
 * claims and relaunches; the calendar test writes days in random order. All runs of a test share
 * one started game, so each begins by clearing its own stored value.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CalendarRecord } from "../../src/player/CalendarRecord";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { TaskMgr, TaskType } from "../../src/player/TaskMgr";
import { returning } from "../flow/play";

/**
 * The wins each task needs, matched by index with TYPES below: one challenge win, then 2 and 6
 * level wins.
 */
const TARGETS = [1, 2, 6];
const TYPES = [TaskType.Challenge, TaskType.Level, TaskType.Level];

type Step = { kind: "count"; type: TaskType } | { kind: "get"; index: number } | { kind: "relaunch" };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom(TaskType.Challenge, TaskType.Level).map((type) => ({ kind: "count" as const, type })),
  fc.integer({ min: 0, max: 2 }).map((index) => ({ kind: "get" as const, index })),
  fc.constant({ kind: "relaunch" as const }),
);

describe("rewards pay once", () => {
  it("a task's award is paid at most once, only when complete, whatever the order of wins and taps", async () => {
    await returning();
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // Emptying the text before InitTaskList gives every run, shrinking runs included, three
        // counts of 0.
        GameDataMgr.TaskCount = "";
        TaskMgr.InitTaskList();
        const model = [0, 0, 0];
        const paid = [0, 0, 0];
        for (const s of steps) {
          if (s.kind === "count") {
            TYPES.forEach((t, i) => {
              // One level win advances both level tasks, but a claimed task stays at -1 and no
              // longer counts.
              if (t === s.type && model[i] !== -1) model[i]! += 1;
            });
            TaskMgr.AddTaskCount(s.type);
          } else if (s.kind === "get") {
            // A claimed task holds -1, below any target, so a second claim must return false.
            const due = model[s.index]! >= TARGETS[s.index]!;
            expect(TaskMgr.GetTaskAward(s.index)).toBe(due);
            if (due) {
              model[s.index] = -1;
              paid[s.index]! += 1;
            }
          } else {
            // The counts are read back from the stored text, and the model stays as it is because
            // a relaunch must change nothing.
            TaskMgr.InitTaskList();
          }
          expect(JSON.parse(GameDataMgr.TaskCount)).toEqual(model);
        }
        expect(paid.every((p) => p <= 1)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it("setting one day of a month record keeps every other element", async () => {
    await returning();
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 31 }), fc.integer({ min: 0, max: 3 })), {
          maxLength: 30,
        }),
        (writes) => {
          GameDataMgr.SetLocalStorage(CalendarRecord.Key(2023, 0), "");
          // 32 elements: the chest counter at 0 and days 1 to 31.
          const model = new Array<number>(32).fill(0);
          for (const [i, v] of writes) {
            CalendarRecord.Set(2023, 0, i, v);
            // The same index may come up twice, in which case the later write wins.
            model[i] = v;
          }
          expect(CalendarRecord.Read(2023, 0)).toEqual(model);
        },
      ),
      { numRuns: 200 },
    );
  });
});
