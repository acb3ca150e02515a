/*
 * Provides the two shells that panel builders fill: a full-screen pop-up and a tab that leaves the
 * bottom bar free. Each creates a hidden, parentless root, adds the panel component to it and
 * returns both with a body node for the content.
 */
import { Color, type ComponentCtor, Graphics, type Node } from "../../engine";
import type { PanelCtrl } from "../../frame/PanelCtrl";
import { PanelEnum } from "../../frame/PanelEnum";
import { board, box, closeButton, Colors, mk, shade, text } from "../../flow/prefabs/Widgets";
import { BAR_H } from "./TitleContent";

/**
 * Typed by the panel class, so a builder can set the panel's own fields without a cast.
 */
export interface Frame<T> {
  root: Node;
  panel: T;
  body: Node;
}

/** A pop-up panel of the main page: the dimmed screen that takes every touch, and a board with its title. */
export function popupFrame<T extends PanelCtrl>(
  e: PanelEnum,
  comp: ComponentCtor<T>,
  title: string,
  w: number,
  h: number,
  y = 0,
): Frame<T> {
  // PanelEnum[e] is the enum's reverse lookup, so the node is named after the member; this needs a
  // numeric enum.
  const root = mk(PanelEnum[e], null, 0, 0, 720, 1280);
  root.active = false;
  const panel = root.addComponent(comp);
  shade(root, "shade", 160);
  const body = board(root, "body", w, h, title, { target: root, comp, method: "Close" }, y);
  return { root, panel, body };
}

export const TAB_AREA_H = 1280 - BAR_H;

/** A tab panel: the whole area above the bottom bar, with a header and a close button. */
export function tabFrame<T extends PanelCtrl>(e: PanelEnum, comp: ComponentCtor<T>, title: string): Frame<T> {
  // Raised by half the bar's height so the area ends where the bar begins: a bar of 100 would give
  // a height of 1180 centred at 50, with its bottom at -540.
  const root = mk(PanelEnum[e], null, 0, BAR_H / 2, 720, TAB_AREA_H);
  root.active = false;
  const panel = root.addComponent(comp);
  const bg = shade(root, "bg");
  bg.setContentSize(720, TAB_AREA_H);
  const g = bg.addComponent(Graphics);
  g.fillColor = Graphics.linear(0, TAB_AREA_H / 2, 0, -TAB_AREA_H / 2, [
    [0, Color.hex("#bfe6ff")],
    [1, Color.hex("#fff1dc")],
  ]);
  g.rect(-360, -TAB_AREA_H / 2, 720, TAB_AREA_H);
  g.fill();
  const head = box(root, "header", 0, TAB_AREA_H / 2 - 70, 420, 96, {
    radius: 40,
    top: Color.hex("#6fd0ff"),
    bottom: Color.hex("#2f93ea"),
    stroke: Color.hex("#1d62b0"),
    strokeWidth: 5,
  });
  text(head, "title", title, 44, Colors.white, 0, 2, { outline: Color.hex("#1d62b0"), outlineWidth: 4 });
  closeButton(root, 300, TAB_AREA_H / 2 - 70, { target: root, comp, method: "Close" });
  // Leaves out the top 100 of the area, so its centre lies 50 below the root's.
  const body = mk("body", root, 0, -50, 720, TAB_AREA_H - 100);
  return { root, panel, body };
}
