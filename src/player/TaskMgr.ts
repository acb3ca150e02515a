import { Log } from "../engine";
import { openChest } from "./Open";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { GameDataMgr } from "./GameDataMgr";

/** What a task counts. */
export enum TaskType {
  /** calendar challenges won */
  Challenge = 0,
  /** normal levels won */
  Level = 1,
}

export interface TaskItem {
  taskDesc: string;
  taskTotleCount: number;
  taskCount: number;
  taskAward: number;
  taskisGet: boolean;
  taskType: TaskType;
}

const TASKS: ReadonlyArray<Omit<TaskItem, "taskCount" | "taskisGet">> = [
  { taskDesc: "完成1次每日挑战", taskTotleCount: 1, taskAward: 10, taskType: TaskType.Challenge },
  { taskDesc: "完成2次关卡挑战", taskTotleCount: 2, taskAward: 15, taskType: TaskType.Level },
  { taskDesc: "完成6次关卡挑战", taskTotleCount: 6, taskAward: 20, taskType: TaskType.Level },
];

type Reward = [RewardTypeEnum, number];

const openTaskChest = (chest: string, rewards: Reward[]): void => openChest(chest, ...rewards);

/** Entry of a task whose award has been taken. */
const TAKEN = -1;

/**
 * The three daily tasks. Their progress is one stored JSON array (`TaskCount`): the count per task, or -1
 * once its award is taken; the daily roll-over empties it, and so the tasks start over each day.
 */
export class TaskMgr {
  static readonly TotleTaskCount = TASKS.length;
  static TaskList: TaskItem[] = [];

  /** The stored progress; anything unreadable (not JSON, wrong length, not numbers) reads as no progress. */
  private static read(): number[] {
    const text = GameDataMgr.TaskCount;
    const zeros = new Array<number>(TaskMgr.TotleTaskCount).fill(0);
    if (!text) return zeros;
    try {
      const a: unknown = JSON.parse(text);
      if (
        Array.isArray(a) &&
        a.length === TaskMgr.TotleTaskCount &&
        a.every((v) => typeof v === "number" && Number.isInteger(v) && v >= TAKEN)
      )
        return a as number[];
    } catch {
      // falls through to no progress
    }
    Log.warn("unreadable TaskCount", text);
    return zeros;
  }

  private static build(counts: number[]): void {
    TaskMgr.TaskList = TASKS.map((t, i) => {
      const c = counts[i] ?? 0;
      return { ...t, taskCount: c, taskisGet: c === TAKEN };
    });
  }

  static InitTaskList(): void {
    const counts = TaskMgr.read();
    if (GameDataMgr.TaskCount !== JSON.stringify(counts)) GameDataMgr.TaskCount = JSON.stringify(counts);
    TaskMgr.build(counts);
  }

  /** Counts one event of that type for every task of the type still open (counts may pass the target). */
  static AddTaskCount(type: TaskType): void {
    // a win just after midnight counts for the new day
    GameDataMgr.Init();
    const counts = TaskMgr.read();
    TASKS.forEach((t, i) => {
      if (t.taskType === type && counts[i] !== TAKEN) counts[i] = (counts[i] ?? 0) + 1;
    });
    GameDataMgr.TaskCount = JSON.stringify(counts);
    TaskMgr.build(counts);
  }

  /** Whether a task's award may be taken now: complete and not taken, read from storage. */
  static CanGet(index: number): boolean {
    const c = TaskMgr.read()[index];
    const t = TASKS[index];
    return !!t && c !== undefined && c !== TAKEN && c >= t.taskTotleCount;
  }

  /** Takes an award: marked taken in storage first, then its chest opens. Refused unless `CanGet`. */
  static GetTaskAward(
    index: number,
    open: (chest: string, rewards: Reward[]) => void = openTaskChest,
  ): boolean {
    if (!TaskMgr.CanGet(index)) return false;
    const counts = TaskMgr.read();
    counts[index] = TAKEN;
    GameDataMgr.TaskCount = JSON.stringify(counts);
    TaskMgr.build(counts);
    open("hong_treasure_double", [[RewardTypeEnum.Gem, TASKS[index]!.taskAward]]);
    return true;
  }

  static GetTaskInfo(index: number): TaskItem | undefined {
    return TaskMgr.TaskList[index];
  }

  static Reset(): void {
    TaskMgr.TaskList = [];
  }
}
