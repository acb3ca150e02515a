/*
 * Builds the daily task popup with three fixed rows. Each row's changing parts go to the panel as
 * one record, and its buttons send the row number, so one pair of handlers serves all rows.
 */
import { Color, type Node } from "../../engine";
import { PanelEnum } from "../../frame/PanelEnum";
import { box, button, Colors, fillBar, type Handler, pic, text } from "../../flow/prefabs/Widgets";
import { DailyTaskPanel } from "../DailyTaskPanel";
import { popupFrame } from "./MetaKit";

/** The daily task panel: a row per task with its description, bar, award and button. */
export function buildTaskPanel(): Node {
  const { root, panel, body } = popupFrame(PanelEnum.DailyTask, DailyTaskPanel, "每日任务", 640, 720);
  const on = (method: string, data: string): Handler => ({
    target: root,
    comp: DailyTaskPanel,
    method,
    data,
  });
  text(body, "note", "每天0点刷新", 28, Colors.inkSoft, 0, 270);
  for (let i = 0; i < 3; i++) {
    // Rows are centred at 140, -40 and -220; being 160 high, they leave gaps of 20.
    const row = box(body, `task${i}`, 0, 140 - i * 180, 580, 160, {
      radius: 26,
      top: Colors.white,
      bottom: Color.hex("#fff3dc"),
      stroke: Color.hex("#f2c38a"),
      strokeWidth: 4,
    });
    // Medal pictures count from 1, rows from 0.
    pic(row, "medal", `UI/task/medal_${i + 1}`, -238, 0, 64, 72);
    const desc = text(row, "desc", "", 30, Colors.ink, -190, 36, { align: "left" });
    // A left anchor keeps the start of the description fixed at -190 as its length changes.
    desc.node.anchorX = 0;
    const bar = fillBar(row, "bar", -60, -24, 260, 30, 0);
    const progress = text(row, "progress", "0/1", 26, Colors.white, -60, -24, {
      outline: Color.hex("#8a5a34"),
      outlineWidth: 3,
    });
    pic(row, "coin", "UI/icon/coin", 70, 30, 52, 52);
    const award = text(row, "award", "+10", 30, Color.hex("#e07b00"), 130, 30);
    const getBtn = button(row, "btn_get", 180, -30, 170, 72, on("ClickGet", String(i)), {
      text: "领取",
      style: "green",
      size: 32,
    });
    // The claim button, this one and the done mark share one place, all visible as built, so the
    // panel must pick one per row.
    const goBtn = button(row, "btn_go", 180, -30, 170, 72, on("ClickGo", String(i)), {
      text: "前往",
      style: "orange",
      size: 32,
    });
    const doneMark = box(row, "done", 180, -30, 170, 72, {
      radius: 30,
      top: Color.hex("#e2e2e2"),
      bottom: Color.hex("#bdbdbd"),
    });
    text(doneMark, "Label", "已领取", 32, Colors.white, 0, 2, { outline: Color.hex("#8a8a8a") });
    pic(doneMark, "check", "UI/icon/check", -70, 26, 44, 44);
    // The position in this list must equal the number the buttons send.
    panel.rows.push({ desc, bar, progress, award, getBtn, goBtn, doneMark });
  }
  return root;
}
