import type { Label, Node } from "../engine";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { UIMgr } from "../frame/UIMgr";
import type { FillBar } from "../flow/prefabs/Widgets";
import { GameDataMgr } from "../player/GameDataMgr";
import { TaskMgr, TaskType } from "../player/TaskMgr";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { DayClaims } from "../server/DayClaims";
import { PendingReward } from "./PendingReward";
import { TitlePanel } from "./TitlePanel";

/** One row of the task list, as the prefab builds it. */
export interface TaskRow {
  desc: Label;
  bar: FillBar;
  progress: Label;
  award: Label;
  /** "领取": the task is complete and its award waits. */
  getBtn: Node;
  /** "前往": to where the task is counted. */
  goBtn: Node;
  /** "已领取". */
  doneMark: Node;
}

/** The daily task panel: the three tasks with their progress and their collect or go buttons. */
export class DailyTaskPanel extends PanelCtrl {
  static ins: DailyTaskPanel | null = null;
  rows: TaskRow[] = [];

  override onLoad(): void {
    DailyTaskPanel.ins = this;
  }

  override onDestroy(): void {
    if (DailyTaskPanel.ins === this) DailyTaskPanel.ins = null;
  }

  override onEnable(): void {
    GameDataMgr.Init();
    TaskMgr.InitTaskList();
    this.Refresh();
  }

  Refresh(): void {
    this.rows.forEach((row, i) => {
      const t = TaskMgr.GetTaskInfo(i);
      if (!t) return;
      const count = t.taskisGet ? t.taskTotleCount : Math.min(t.taskCount, t.taskTotleCount);
      const done = t.taskCount >= t.taskTotleCount;
      row.desc.string = t.taskDesc;
      row.bar.fillRange = count / t.taskTotleCount;
      row.progress.string = `${count}/${t.taskTotleCount}`;
      row.award.string = `+${t.taskAward}`;
      row.doneMark.active = t.taskisGet;
      row.getBtn.active = !t.taskisGet && done;
      row.goBtn.active = !t.taskisGet && !done;
    });
  }

  /** "领取" of a row (data: the task's index); pays only a complete task not yet taken. */
  ClickGet(_e: unknown, data: string): void {
    const index = Number(data);
    TaskMgr.GetTaskAward(index, (chest, rewards) =>
      DayClaims.Take(
        `task:${index}`,
        () => PendingReward.Open(chest, rewards),
        () => void Page_SoftTip.Show("今日已领取，明天再来"),
      ),
    );
    this.Refresh();
  }

  /** "前往": a challenge task opens the calendar, a level task starts the next level. */
  ClickGo(_e: unknown, data: string): void {
    const t = TaskMgr.GetTaskInfo(Number(data));
    if (!t) return;
    UIMgr.HidePanel(PanelEnum.DailyTask);
    if (t.taskType === TaskType.Challenge) TitlePanel.ins?.ClickTab(null, "2");
    else TitlePanel.ins?.ClickStart();
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.DailyTask);
  }

  static Reset(): void {
    DailyTaskPanel.ins = null;
  }
}
