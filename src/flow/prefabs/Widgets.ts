import {
  BlockInputEvents,
  Button,
  Color,
  type ComponentCtor,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  Graphics,
  HAlign,
  Label,
  Node,
  Overflow,
  RenderComponent,
  SizeMode,
  Sprite,
  SpriteFrame,
} from "../../engine";
import { AB } from "../../frame/AB";
import { readableText } from "../../frame/Readable";
import "../../frame/NodeHelpers";

/** The palette of the dialogs and hubs. */
export const Colors = {
  ink: Color.hex("#6b3a1e"),
  inkSoft: Color.hex("#7d522f"),
  cream: Color.hex("#fff7e6"),
  creamDeep: Color.hex("#ffe9c2"),
  border: Color.hex("#e59a3a"),
  white: Color.hex("#ffffff"),
  shadow: new Color(0, 0, 0, 180),
  gold: Color.hex("#ffd54a"),
  red: Color.hex("#ff5a4e"),
};

export type ButtonStyle = "green" | "orange" | "blue" | "red" | "purple" | "gray";

const BUTTON_COLORS: Record<ButtonStyle, [string, string, string]> = {
  green: ["#7ee06b", "#38b24a", "#23803a"],
  orange: ["#ffc94f", "#ff9a1f", "#a85508"],
  blue: ["#6fd0ff", "#2f93ea", "#1d62b0"],
  red: ["#ff8a7a", "#ee4b3f", "#b02d25"],
  purple: ["#c79bff", "#8c55e8", "#5f33a8"],
  gray: ["#d9d9d9", "#a7a7a7", "#616161"],
};

/** A named node under a parent, at a place, with a content size. */
export function mk(name: string, parent: Node | null = null, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  if (w || h) n.setContentSize(w, h);
  parent?.addChild(n);
  return n;
}

export interface TextOpts {
  bold?: boolean;
  outline?: Color;
  outlineWidth?: number;
  /** Wraps inside this width (the label's node keeps the width and grows in height). */
  width?: number;
  align?: "left" | "center" | "right";
  /** A one-line text shrinks its font to stay within this width (numbers in pills). */
  fit?: number;
}

/** A label node. Text sizes stay at 26 design units or more so they read on a phone. */
export function text(
  parent: Node,
  name: string,
  str: string,
  size: number,
  color: Color = Colors.ink,
  x = 0,
  y = 0,
  opts: TextOpts = {},
): Label {
  const n = mk(name, parent, x, y);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = opts.bold ?? true;
  const ink = readableText(color, opts.outline ?? null);
  if (ink.outline) {
    l.outlineColor = ink.outline.clone();
    l.outlineWidth = opts.outlineWidth ?? 3;
  }
  if (opts.width) {
    n.setContentSize(opts.width, size * 1.3);
    l.overflow = Overflow.RESIZE_HEIGHT;
  }
  if (opts.fit) l.maxWidth = opts.fit;
  if (opts.align === "left") l.horizontalAlign = HAlign.LEFT;
  else if (opts.align === "right") l.horizontalAlign = HAlign.RIGHT;
  n.color = ink.fill.clone();
  l.string = str;
  return l;
}

const pending: Array<Promise<unknown>> = [];

/** Loads a picture for a prefab; `settle` waits for every such load. */
export function loadFrame(path: string, use: (f: SpriteFrame) => void): void {
  pending.push(AB.TemplateFrame(path, use));
}

/**
 * Waits until every picture asked for by the builders is in place: prefab templates are copied, and a copy
 * made before its picture arrived would stay blank.
 */
export async function settle(): Promise<void> {
  while (pending.length) await Promise.all(pending.splice(0));
}

/**
 * A picture node drawn at the given size (its own size when none is given). It names its picture, which is
 * fetched when the node first shows, so the panels a page builds hidden cost nothing before they open.
 */
export function pic(parent: Node, name: string, path: string, x = 0, y = 0, w = 0, h = 0): Sprite {
  const n = mk(name, parent, x, y, w, h);
  const s = n.addComponent(Sprite);
  if (w && h) s.sizeMode = SizeMode.CUSTOM;
  s._spriteUrl = path;
  s.deferredUrl = path;
  return s;
}

export interface BoxOpts {
  radius?: number;
  top?: Color;
  bottom?: Color;
  stroke?: Color;
  strokeWidth?: number;
  /** Drop shadow below the box. */
  shadow?: boolean;
}

/** Looks several screens share: a dialog's inset row, a light pill with an amber rim, a title ribbon. */
export const ROW: BoxOpts = { top: Color.hex("#fff0d6"), bottom: Color.hex("#ffe1b0") };
export const PILL: BoxOpts = {
  top: new Color(255, 255, 255, 235),
  bottom: new Color(255, 236, 205, 235),
  stroke: Color.hex("#f2b15a"),
  strokeWidth: 4,
};
export const RIBBON: BoxOpts = {
  radius: 42,
  top: Color.hex("#ffb347"),
  bottom: Color.hex("#ff7f2a"),
  stroke: Color.hex("#c85a10"),
  strokeWidth: 5,
};

/** Draws a rounded box with a soft vertical gradient centred on the node. */
export function drawBox(g: Graphics, w: number, h: number, o: BoxOpts = {}): void {
  const r = o.radius ?? 28;
  if (o.shadow) {
    g.fillColor = new Color(0, 0, 0, 60);
    g.roundRect(-w / 2, -h / 2 - 8, w, h, r);
    g.fill();
  }
  g.fillColor = Graphics.linear(0, h / 2, 0, -h / 2, [
    [0, o.top ?? Colors.cream],
    [1, o.bottom ?? Colors.creamDeep],
  ]);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
  if (o.stroke) {
    g.strokeColor = o.stroke;
    g.lineWidth = o.strokeWidth ?? 6;
    g.roundRect(-w / 2, -h / 2, w, h, r);
    g.stroke();
  }
}

/** A node carrying a rounded box of its own size. */
export function box(
  parent: Node,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  o: BoxOpts = {},
): Node {
  const n = mk(name, parent, x, y, w, h);
  drawBox(n.addComponent(Graphics), w, h, o);
  return n;
}

/** A full-screen layer that swallows touches, dimmed when given an alpha. */
export function shade(parent: Node, name = "shade", alpha = 0): Node {
  const n = mk(name, parent, 0, 0, DESIGN_WIDTH, DESIGN_HEIGHT);
  if (alpha > 0) {
    const g = n.addComponent(Graphics);
    g.fillColor = new Color(0, 0, 0, alpha);
    g.rect(-n.width / 2, -n.height / 2, n.width, n.height);
    g.fill();
  }
  n.addComponent(BlockInputEvents);
  return n;
}

export interface Handler {
  target: Node;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  comp: ComponentCtor<any>;
  method: string;
  data?: string;
}

export interface ButtonOpts {
  text?: string;
  size?: number;
  style?: ButtonStyle;
  /** An icon left of the text, or alone when there is no text. */
  icon?: string;
  iconSize?: number;
  /** A small video mark in the button's top-left corner. */
  video?: boolean;
}

/** A pressable rounded button with a label; the click calls the handler's method. */
export function button(
  parent: Node,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  handler: Handler | null,
  o: ButtonOpts = {},
): Node {
  const n = mk(name, parent, x, y, w, h);
  const [top, mid, edge] = BUTTON_COLORS[o.style ?? "green"];
  const g = n.addComponent(Graphics);
  g.fillColor = Color.hex(edge);
  g.roundRect(-w / 2, -h / 2 - 6, w, h, h / 2.4);
  g.fill();
  g.fillColor = Graphics.linear(0, h / 2, 0, -h / 2, [
    [0, Color.hex(top)],
    [1, Color.hex(mid)],
  ]);
  g.roundRect(-w / 2, -h / 2, w, h, h / 2.4);
  g.fill();
  g.fillColor = new Color(255, 255, 255, 70);
  g.roundRect(-w / 2 + 10, h / 2 - h * 0.42, w - 20, h * 0.32, h / 5);
  g.fill();
  const b = n.addComponent(Button);
  if (handler) b.addClick(handler.target, handler.comp, handler.method, handler.data ?? "");
  const size = o.size ?? 34;
  let textX = 0;
  if (o.icon) {
    const is = o.iconSize ?? Math.min(64, h - 20);
    const ix = o.text ? -w / 2 + 16 + is / 2 : 0;
    pic(n, "icon", o.icon, ix, 0, is, is);
    if (o.text) textX = is / 2 + 4;
  }
  if (o.text)
    text(n, "Label", o.text, size, Colors.white, textX, 2, {
      outline: Color.hex(edge),
      outlineWidth: 3,
    });
  if (o.video) pic(n, "video", "UI/icon/video", -w / 2 + 8, h / 2 - 8, 44, 44);
  return n;
}

/** The round close button of a dialog board. */
export function closeButton(parent: Node, x: number, y: number, handler: Handler): Node {
  const n = mk("btn_close", parent, x, y, 72, 72);
  const g = n.addComponent(Graphics);
  g.fillColor = Color.hex("#b02d25");
  g.circle(0, -4, 34);
  g.fill();
  g.fillColor = Graphics.linear(0, 34, 0, -34, [
    [0, Color.hex("#ff8a7a")],
    [1, Color.hex("#ee4b3f")],
  ]);
  g.circle(0, 0, 34);
  g.fill();
  g.strokeColor = Colors.white;
  g.lineWidth = 8;
  g.moveTo(-12, 12);
  g.lineTo(12, -12);
  g.moveTo(12, 12);
  g.lineTo(-12, -12);
  g.stroke();
  n.addComponent(Button).addClick(handler.target, handler.comp, handler.method, handler.data ?? "");
  return n;
}

/** A dialog board: cream body, a ribbon with its title, and an optional close button at the top right. */
export function board(
  parent: Node,
  name: string,
  w: number,
  h: number,
  title: string,
  close: Handler | null,
  y = 0,
): Node {
  const n = mk(name, parent, 0, y, w, h);
  const g = n.addComponent(Graphics);
  drawBox(g, w, h, { radius: 36, stroke: Colors.border, strokeWidth: 8, shadow: true });
  if (title) {
    const rib = mk("ribbon", n, 0, h / 2 - 6, w - 120, 84);
    const rg = rib.addComponent(Graphics);
    drawBox(rg, w - 120, 84, RIBBON);
    text(rib, "title", title, 42, Colors.white, 0, 2, { outline: Color.hex("#b34a08"), outlineWidth: 4 });
  }
  if (close) closeButton(n, w / 2 - 24, h / 2 - 24, close);
  return n;
}

/** A horizontal progress bar whose filled share is `fillRange` (0 to 1). */
export class FillBar extends RenderComponent {
  private _fill = 1;
  back = Color.hex("#8a5a34");
  front = Color.hex("#ffb300");
  frontTop = Color.hex("#ffe27a");

  get fillRange(): number {
    return this._fill;
  }
  set fillRange(v: number) {
    const f = Math.max(0, Math.min(1, v));
    if (f === this._fill) return;
    this._fill = f;
    this.markDirty();
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number): void {
    const n = this.node;
    const w = n.width;
    const h = n.height;
    const x = -n.anchorX * w;
    const y = -(1 - n.anchorY) * h;
    const tint = n._tint;
    const a = alpha * (tint.a / 255);
    ctx.globalAlpha = 1;
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, h / 2);
    ctx.fillStyle = this.back.toCSS(a * 0.55);
    ctx.fill();
    const fw = w * this._fill;
    if (fw <= 0.5) return;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, h / 2);
    ctx.clip();
    const grad = ctx.createLinearGradient(0, y, 0, y + h);
    grad.addColorStop(0, this.frontTop.toCSS(a));
    grad.addColorStop(1, this.front.toCSS(a));
    ctx.fillStyle = grad;
    ctx.fillRect(x, y, fw, h);
    ctx.restore();
  }
}

/** A bar with its track; the returned component is the fill. */
export function fillBar(
  parent: Node,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  fill = 0,
): FillBar {
  const n = mk(name, parent, x, y, w, h);
  const b = n.addComponent(FillBar);
  b.fillRange = fill;
  return b;
}
