/*
 * Builds the daily-challenge tab: the month header with its arrows, the calendar grid, the
 * chosen-date line, the start button and a progress bar with chests along it. buildDailyPanel puts
 * a CalendarCtrl on the calendar node and hands it nodes and labels as they are made, leaving the
 * day cells to grid(). Presses travel back by method name to that controller, or to the
 * CalendarItem or CalendarBox on the pressed cell or chest. The order of the pushes into items and
 * boxes decides which index means which cell or chest.
 */
import { Button, Color, Graphics, type Node } from "../../engine";
import { PanelEnum } from "../../frame/PanelEnum";
import { RewardTypeEnum } from "../../frame/RewardTypeEnum";
import { box, button, Colors, fillBar, type Handler, mk, pic, text } from "../../flow/prefabs/Widgets";
import { CalendarBox } from "../CalendarBox";
import { CalendarCtrl } from "../CalendarCtrl";
import { CalendarItem } from "../CalendarItem";
import { DailyPanel } from "../DailyPanel";
import { tabFrame } from "./MetaKit";

/**
 * Monday comes first, so indexes 5 and 6 are the weekend that grid() colours red, and column 0 of
 * the cells lies under Monday.
 */
const WEEK = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const CELL_W = 84;
const CELL_H = 76;
/**
 * The steps are 4 larger than the cell's width and height, which leaves the gap between
 * neighbours.
 */
const STEP_X = 88;
const STEP_Y = 80;
/** Six rows of seven, so even a 31-day month starting on the last weekday fits. */
const CELLS = 42;

/** The month's chests: the wins they need and what they hold. */
const CHESTS: Array<{ need: number; rewards: Array<[RewardTypeEnum, number]> }> = [
  { need: 3, rewards: [[RewardTypeEnum.Gem, 50]] },
  {
    need: 10,
    rewards: [
      [RewardTypeEnum.Gem, 100],
      [RewardTypeEnum.magic, 1],
    ],
  },
  {
    need: 30,
    rewards: [
      [RewardTypeEnum.Gem, 300],
      [RewardTypeEnum.addtime, 2],
      [RewardTypeEnum.addstar, 2],
    ],
  },
];

/**
 * Counts cells row by row from the top left, seven to a row, with column 3 at x 0. Cell 9 is
 * column 2 of row 1, so x is -264 + 176 = -88 and y is 180 - 80 = 100.
 */
function cellPos(i: number): { x: number; y: number } {
  return { x: -3 * STEP_X + (i % 7) * STEP_X, y: 180 - Math.floor(i / 7) * STEP_Y };
}

function grid(ctrl: CalendarCtrl, parent: Node): void {
  box(parent, "grid_card", 0, 128, 640, 560, {
    radius: 30,
    top: Colors.white,
    bottom: Color.hex("#fff6e6"),
    stroke: Color.hex("#f2c38a"),
    strokeWidth: 5,
    shadow: true,
  });
  const list = mk("DateList", parent, 0, 120, 620, 540);
  ctrl.DateList = list;
  WEEK.forEach((w, i) => {
    const x = -3 * STEP_X + i * STEP_X;
    text(list, `week${i}`, w, 26, i >= 5 ? Color.hex("#e0564a") : Colors.inkSoft, x, 250);
  });
  // All 42 cells are made once, with empty labels and hidden marks. They are pushed in position
  // order, so items[i] is the cell at cellPos(i).
  for (let i = 0; i < CELLS; i++) {
    const p = cellPos(i);
    const cell = mk(`day${i}`, list, p.x, p.y, CELL_W, CELL_H);
    // the check mark is the cell's first child
    const mark = pic(cell, "check", "UI/calendar/day_won", 22, -18, 40, 40);
    mark.node.active = false;
    const g = cell.addComponent(Graphics);
    g.fillColor = Color.hex("#fff3df");
    g.roundRect(-CELL_W / 2 + 3, -CELL_H / 2 + 3, CELL_W - 6, CELL_H - 6, 16);
    g.fill();
    const item = cell.addComponent(CalendarItem);
    item.DateLabel = text(cell, "DateLabel", "", 34, Colors.ink, 0, 2);
    cell.addComponent(Button).addClick(cell, CalendarItem, "Click");
    ctrl.items.push(item);
  }
  // Added after the cells so that it draws above them, and under the same parent so that a cell's
  // position fits it unchanged.
  const choose = mk("ChooseNode", list, 0, 0, CELL_W, CELL_H);
  // At 96 by 88 the frame reaches past its own cell into the gap, but stops short of the
  // neighbours' plates, which are inset by 3.
  pic(choose, "frame", "UI/calendar/select", 0, 0, CELL_W + 12, CELL_H + 12);
  ctrl.ChooseLabel = text(choose, "ChooseLabel", "1", 36, Colors.white, 0, 2, {
    outline: Color.hex("#1d62b0"),
    outlineWidth: 4,
  });
  choose.active = false;
  ctrl.ChooseNode = choose;
}

/** The daily-challenge tab panel with its calendar. */
export function buildDailyPanel(): Node {
  const { root, panel, body } = tabFrame(PanelEnum.Daily, DailyPanel, "每日挑战");
  const cal = mk("Calendar", body, 0, 0, 720, 1030);
  const ctrl = cal.addComponent(CalendarCtrl);
  panel.calendar = ctrl;
  // The target is the calendar node and not the root, because that is where CalendarCtrl sits.
  const on = (method: string): Handler => ({ target: cal, comp: CalendarCtrl, method });

  const month = box(cal, "month", 0, 445, 360, 76, {
    radius: 38,
    top: Color.hex("#fff7e6"),
    bottom: Color.hex("#ffe2b0"),
    stroke: Colors.border,
    strokeWidth: 4,
  });
  ctrl.TitleLabel = text(month, "TitleLabel", "2022年12月", 36, Colors.ink, 0, 2);
  const prev = button(cal, "btn_prev", -250, 445, 84, 76, on("ClickLeft"), {
    icon: "UI/calendar/arrow_left",
    style: "orange",
    iconSize: 48,
  });
  const next = button(cal, "btn_next", 250, 445, 84, 76, on("ClickRight"), {
    icon: "UI/calendar/arrow_right",
    style: "orange",
    iconSize: 48,
  });
  ctrl.ArrowNodes = [prev, next];
  grid(ctrl, cal);

  const info = box(cal, "choose_info", 0, -190, 560, 64, {
    radius: 32,
    top: new Color(255, 255, 255, 235),
    bottom: new Color(255, 240, 220, 235),
  });
  pic(info, "icon", "UI/icon/calendar", -240, 0, 48, 48);
  ctrl.ChooseDateLabel = text(info, "ChooseDateLabel", "12月1日", 30, Colors.inkSoft, -140, 0);
  ctrl.ChooseLabel2 = text(info, "ChooseLabel2", "挑战12月1日", 32, Colors.ink, 110, 0);

  const start = button(cal, "StartBtn", 0, -278, 320, 100, on("ClickStart"), { style: "green" });
  ctrl.StartBtn = start;
  ctrl.StartBtnText = text(start, "StartBtnText", "开始挑战", 40, Colors.white, 0, 2, {
    outline: Color.hex("#23803a"),
    outlineWidth: 4,
  }).node;
  ctrl.ADIcon = pic(start, "ADIcon", "UI/icon/video", -100, 0, 56, 56).node;

  const prog = mk("progress", cal, 0, -370, 560, 40);
  ctrl.ProgressSP = fillBar(prog, "ProgressSP", 0, 0, 520, 34, 0);
  ctrl.ProgressText = text(prog, "ProgressText", "0/30", 26, Colors.white, 0, 1, {
    outline: Color.hex("#8a5a34"),
    outlineWidth: 3,
  });
  const coll = mk("BoxColl", cal, 0, -440, 560, 120);
  ctrl.BoxColl = coll;
  CHESTS.forEach((c, i) => {
    // Places a chest at its share of the 520-wide bar: 3 wins give x -208 and 10 wins about -87.
    // The last would land on the bar's end at 260, so it is pulled back to 220 to keep its 100
    // width inside the 560-wide row. The divisor 30 has to equal the largest need in CHESTS.
    const x = -260 + (520 * c.need) / 30 - (i === 2 ? 40 : 0);
    const n = mk(`box${i}`, coll, x, 0, 100, 110);
    const b = n.addComponent(CalendarBox);
    b.index = i;
    b.need = c.need;
    // This is the same array that CHESTS holds, not a copy, so changing it through the box would
    // change the table for later builds too.
    b.rewards = c.rewards;
    b.lockedNode = pic(n, "locked", "UI/calendar/chest_locked", 0, 10, 84, 74).node;
    b.readyNode = pic(n, "ready", "UI/calendar/chest", 0, 10, 92, 80).node;
    b.claimedNode = pic(n, "claimed", "UI/calendar/chest_open", 0, 10, 92, 80).node;
    b.needLabel = text(n, "need", `${c.need}获胜`, 26, Colors.ink, 0, -46, {
      outline: Colors.white,
      outlineWidth: 3,
    });
    n.addComponent(Button).addClick(n, CalendarBox, "Click");
    ctrl.boxes.push(b);
  });
  return root;
}
