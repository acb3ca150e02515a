import {
  Button,
  Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type ComponentCtor,
  Graphics,
  type GradientStyle,
  Label,
  Node,
  Overflow,
  Sprite,
  SizeMode,
  SpriteFrame,
} from "../../engine";
import { AB } from "../AB";
import { readableText } from "../Readable";
import "../NodeHelpers";
import { ScreenFit } from "../ScreenFit";

/** Small builders shared by the page prefabs: the game's rounded, softly shaded look in one place. */

export const Palette = {
  ink: Color.hex("#3b2f5c"),
  white: Color.hex("#ffffff"),
  cream: Color.hex("#fff8ec"),
  creamDeep: Color.hex("#f6e3c3"),
  shadow: new Color(40, 24, 60, 70),
  orange: Color.hex("#ff9f2e"),
  orangeDeep: Color.hex("#f2701c"),
  green: Color.hex("#5fd35a"),
  greenDeep: Color.hex("#2fa43a"),
  blue: Color.hex("#4fb4ff"),
  blueDeep: Color.hex("#2b7fe0"),
  pink: Color.hex("#ff7aa8"),
  pinkDeep: Color.hex("#e0457d"),
  violet: Color.hex("#8a6cff"),
  violetDeep: Color.hex("#5b3fd6"),
  barTop: new Color(255, 255, 255, 215),
  barBottom: new Color(255, 240, 220, 215),
  dim: new Color(0, 0, 0, 150),
};

export interface Box {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
}

export function node(name: string, parent: Node | null, b: Box = {}): Node {
  const n = new Node(name);
  n.setPosition(b.x ?? 0, b.y ?? 0);
  n.setContentSize(b.w ?? 0, b.h ?? 0);
  parent?.addChild(n);
  return n;
}

/** A top-to-bottom gradient over a height `h` centred on the node. */
export function vertical(h: number, top: Color, bottom: Color): GradientStyle {
  return Graphics.linear(0, h / 2, 0, -h / 2, [
    [0, top],
    [1, bottom],
  ]);
}

/** A rounded w x h box centred on the node, with its shadow `drop` units below it. */
export function softBox(
  g: Graphics,
  w: number,
  h: number,
  radius: number,
  fill: Color | GradientStyle,
  shadow: Color,
  drop: number,
): void {
  g.fillColor = shadow;
  g.roundRect(-w / 2, -h / 2 - drop, w, h, radius);
  g.fill();
  g.fillColor = fill;
  g.roundRect(-w / 2, -h / 2, w, h, radius);
  g.fill();
}

/** A rounded card with a vertical gradient, a light drop shadow and an optional rim. */
export function card(
  n: Node,
  w: number,
  h: number,
  top: Color,
  bottom: Color,
  radius = 28,
  rim: Color | null = null,
): Graphics {
  n.setContentSize(w, h);
  const g = n.getComponent(Graphics) ?? n.addComponent(Graphics);
  g.clear();
  softBox(g, w, h, radius, vertical(h, top, bottom), Palette.shadow, 8);
  if (rim) {
    g.strokeColor = rim;
    g.lineWidth = 4;
    g.roundRect(-w / 2 + 2, -h / 2 + 2, w - 4, h - 4, Math.max(0, radius - 2));
    g.stroke();
  }
  // a soft highlight along the top edge
  g.fillColor = new Color(255, 255, 255, 60);
  g.roundRect(-w / 2 + 10, h / 2 - Math.min(h * 0.42, 40) - 6, w - 20, Math.min(h * 0.42, 40), radius * 0.6);
  g.fill();
  return g;
}

export interface LabelOpts {
  size?: number;
  color?: Color;
  bold?: boolean;
  outline?: Color;
  outlineWidth?: number;
  w?: number;
  h?: number;
}

export function label(name: string, parent: Node, text: string, b: Box & LabelOpts = {}): Label {
  const n = node(name, parent, b);
  const l = n.addComponent(Label);
  l.fontSize = b.size ?? 30;
  l.bold = b.bold ?? true;
  const ink = readableText(b.color ?? Palette.ink, b.outline ?? null);
  n.color = ink.fill;
  if (ink.outline) {
    l.outlineColor = ink.outline;
    l.outlineWidth = b.outlineWidth ?? 3;
  }
  if (b.w && b.h) {
    n.setContentSize(b.w, b.h);
    l.overflow = Overflow.SHRINK;
  }
  l.string = text;
  return l;
}

/** Loads a picture. */
export async function frame(path: string): Promise<SpriteFrame | null> {
  return AB.LoadRes(path, SpriteFrame);
}

/**
 * A sprite node that names its picture: the picture is fetched when the sprite first comes on screen, so a
 * template's hidden panels and effects cost nothing before they show (`Sprite.deferredUrl`).
 */
export async function sprite(
  name: string,
  parent: Node,
  path: string,
  b: Box = {},
  /** A picture that shows whenever its page does (a page's background): fetched as the template is built. */
  always = false,
): Promise<Sprite> {
  const n = node(name, parent, b);
  const s = n.addComponent(Sprite);
  if (b.w !== undefined && b.h !== undefined) {
    s.sizeMode = SizeMode.CUSTOM;
    n.setContentSize(b.w, b.h);
  }
  s._spriteUrl = path;
  s.deferredUrl = path;
  if (always) void AB.LoadRes(path, SpriteFrame);
  return Promise.resolve(s);
}

/** A sprite node of the box's size showing the picture at `path`, loaded now (for overlays put up at once). */
export function picture(name: string, parent: Node, path: string, b: Box): Sprite {
  const s = node(name, parent, b).addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame_url = path;
  return s;
}

export interface ButtonOpts extends Box {
  text?: string;
  size?: number;
  top?: Color;
  bottom?: Color;
  icon?: string;
  iconSize?: number;
  radius?: number;
  textColor?: Color;
}

/**
 * A pressable rounded button. `on` names the handler: a component class on `target` and its method; `data`
 * reaches the handler as its last argument.
 */
export async function button(
  name: string,
  parent: Node,
  o: ButtonOpts,
  on?: { target: Node; comp: ComponentCtor; handler: string; data?: string },
): Promise<Button> {
  const w = o.w ?? 240;
  const h = o.h ?? 96;
  const n = node(name, parent, { x: o.x, y: o.y, w, h });
  card(n, w, h, o.top ?? Palette.orange, o.bottom ?? Palette.orangeDeep, o.radius ?? h / 2.4, null);
  const hasText = !!o.text;
  if (o.icon) {
    const is = o.iconSize ?? Math.min(h - 20, 72);
    const ix = hasText ? -w / 2 + is / 2 + 18 : 0;
    await sprite("icon", n, o.icon, { x: ix, y: 0, w: is, h: is });
  }
  if (hasText) {
    const shift = o.icon ? (o.iconSize ?? Math.min(h - 20, 72)) / 2 + 6 : 0;
    label("text", n, o.text!, {
      x: shift,
      size: o.size ?? 34,
      color: o.textColor ?? Palette.white,
      // a rim in the button's own deep colour, dark enough to read the label on any part of the button
      outline: (o.bottom ?? Palette.orangeDeep).clone(),
      outlineWidth: 3,
    });
  }
  const b = n.addComponent(Button);
  if (on) b.addClick(on.target, on.comp, on.handler, on.data ?? "");
  return b;
}

/** A round icon button (close, settings...). */
export async function iconButton(
  name: string,
  parent: Node,
  icon: string,
  b: Box & { size?: number; top?: Color; bottom?: Color },
  on?: { target: Node; comp: ComponentCtor; handler: string; data?: string },
): Promise<Button> {
  const s = b.size ?? 84;
  const n = node(name, parent, { x: b.x, y: b.y, w: s, h: s });
  const g = n.addComponent(Graphics);
  g.fillColor = Palette.shadow;
  g.circle(0, -5, s / 2);
  g.fill();
  g.fillColor = vertical(s, b.top ?? Palette.white, b.bottom ?? Palette.creamDeep);
  g.circle(0, 0, s / 2);
  g.fill();
  await sprite("icon", n, icon, { w: s * 0.62, h: s * 0.62 });
  const btn = n.addComponent(Button);
  if (on) btn.addClick(on.target, on.comp, on.handler, on.data ?? "");
  return btn;
}

/** A full-screen rectangle of one colour (backgrounds, dims). */
export function fillRect(n: Node, w: number, h: number, c: Color): Graphics {
  n.setContentSize(w, h);
  const g = n.getComponent(Graphics) ?? n.addComponent(Graphics);
  g.clear();
  g.fillColor = c;
  // a full-screen dim reaches past the design area to any window's edges, and takes touches there too
  const full = w >= DESIGN_WIDTH && h >= DESIGN_HEIGHT;
  const k = full ? FULL_SCREEN_BLEED : 1;
  g.rect((-w * k) / 2, (-h * k) / 2, w * k, h * k);
  g.fill();
  if (full) ScreenFit.On(n, "fill");
  return g;
}

/** How far a full-screen dim reaches, in design areas: more than any window shape needs. */
const FULL_SCREEN_BLEED = 4;

/** A counter pill: an icon and a number on a rounded light bar. */
export async function counter(
  name: string,
  parent: Node,
  icon: string,
  text: string,
  b: Box,
): Promise<Label> {
  const w = b.w ?? 190;
  const h = b.h ?? 64;
  const n = node(name, parent, { x: b.x, y: b.y, w, h });
  card(n, w, h, new Color(255, 255, 255, 235), new Color(255, 236, 210, 235), h / 2);
  await sprite("icon", n, icon, { x: -w / 2 + h / 2, y: 0, w: h + 6, h: h + 6 });
  return label("value", n, text, { x: h / 4, size: 38, color: Palette.ink });
}
