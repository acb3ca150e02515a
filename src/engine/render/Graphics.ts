/*
 * Records path, fill and stroke calls as a list of commands and replays that list on the canvas
 * context at each draw. Every call appends one command and asks for a redraw; nothing reaches the
 * canvas until `draw` walks the list in order. The list holds y-up coordinates, which are negated
 * only at replay because the context's y points down. It survives from frame to frame and grows
 * until `clear` empties it, so a changing shape has to be cleared and recorded again.
 */
import { Color } from "../math/Color";
import { RenderComponent } from "./RenderComponent";
import type { CanvasRenderer } from "./CanvasRenderer";

export interface GradientStyle {
  kind: "linear" | "radial";
  /** linear: x0, y0, x1, y1; radial: cx, cy, r0, r1 (node space, y up). */
  coords: [number, number, number, number];
  stops: Array<[number, Color]>;
}
type Style = Color | GradientStyle;

type Cmd =
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "arc"; x: number; y: number; r: number; a0: number; a1: number; ccw: boolean }
  | { op: "rect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "circle"; x: number; y: number; r: number }
  | { op: "close" }
  | { op: "fill"; style: Style }
  | { op: "stroke"; style: Style; width: number };

/**
 * Procedural vector drawing in the node's space (y up). A fill or stroke draws the path built since the last
 * fill or stroke; the next path command after them starts a new path, so `rect(); fill(); stroke()` works.
 * Strokes have round caps and joins.
 */
export class Graphics extends RenderComponent {
  fillColor: Style = new Color(255, 255, 255, 255);
  strokeColor: Style = new Color(0, 0, 0, 255);
  lineWidth = 2;
  private cmds: Cmd[] = [];

  /** The box the drawing covers in node space (bottom-left corner and size); null when nothing is drawn. */
  bounds(): { x: number; y: number; width: number; height: number } | null {
    // Inverted infinities let the first point set all four edges.
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const add = (x: number, y: number, rx = 0, ry = rx): void => {
      x0 = Math.min(x0, x - rx);
      y0 = Math.min(y0, y - ry);
      x1 = Math.max(x1, x + rx);
      y1 = Math.max(y1, y + ry);
    };
    for (const c of this.cmds) {
      // An arc counts as its whole circle, whatever its angles.
      if (c.op === "moveTo" || c.op === "lineTo") add(c.x, c.y);
      else if (c.op === "arc" || c.op === "circle") add(c.x, c.y, c.r);
      else if (c.op === "rect") {
        add(c.x, c.y);
        add(c.x + c.w, c.y + c.h);
      }
    }
    // Without a path command the edges are still inverted, which gives null; a single point gives
    // a zero-sized box.
    return x1 >= x0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
  }

  clear(): void {
    this.cmds = [];
    this.markDirty();
  }
  moveTo(x: number, y: number): void {
    this.push({ op: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this.push({ op: "lineTo", x, y });
  }
  /** Angles in radians, counter-clockwise from +x as in the node's y-up space. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number, counterClockwise = true): void {
    this.push({ op: "arc", x: cx, y: cy, r, a0, a1, ccw: counterClockwise });
  }
  /** (x, y) is the bottom-left corner. */
  rect(x: number, y: number, w: number, h: number): void {
    this.push({ op: "rect", x, y, w, h, r: 0 });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    // The radius is held between 0 and half the shorter side: 30 on a 100 x 40 box becomes 20.
    this.push({ op: "rect", x, y, w, h, r: Math.max(0, Math.min(r, w / 2, h / 2)) });
  }
  circle(cx: number, cy: number, r: number): void {
    this.push({ op: "circle", x: cx, y: cy, r });
  }
  close(): void {
    this.push({ op: "close" });
  }
  fill(): void {
    // The style is taken at this call, so set `fillColor` first; assigning another one later
    // leaves recorded fills alone. The command shares the object, though, so a colour changed in
    // place shows at the next draw.
    this.push({ op: "fill", style: this.fillColor });
  }
  stroke(): void {
    this.push({ op: "stroke", style: this.strokeColor, width: this.lineWidth });
  }

  static linear(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    stops: Array<[number, Color]>,
  ): GradientStyle {
    return { kind: "linear", coords: [x0, y0, x1, y1], stops };
  }
  static radial(
    cx: number,
    cy: number,
    r0: number,
    r1: number,
    stops: Array<[number, Color]>,
  ): GradientStyle {
    return { kind: "radial", coords: [cx, cy, r0, r1], stops };
  }

  private push(c: Cmd): void {
    this.cmds.push(c);
    this.markDirty();
  }

  private styleOf(ctx: CanvasRenderingContext2D, s: Style, alpha: number): string | CanvasGradient {
    if (s instanceof Color) return s.toCSS(alpha);
    // For a radial gradient c and d are radii around one centre, so only b is a y to negate.
    const [a, b, c, d] = s.coords;
    const g =
      s.kind === "linear"
        ? ctx.createLinearGradient(a, -b, c, -d)
        : ctx.createRadialGradient(a, -b, c, a, -b, d);
    // `addColorStop` throws for an offset outside 0..1, hence the clamp.
    for (const [o, col] of s.stops) g.addColorStop(Math.max(0, Math.min(1, o)), col.toCSS(alpha));
    return g;
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void {
    if (!this.cmds.length) return;
    // The node's alpha goes into each colour through `styleOf`; a global alpha other than 1 would
    // apply on top of it.
    ctx.globalAlpha = 1;
    ctx.beginPath();
    let consumed = false;
    for (const c of this.cmds) {
      // A paint call leaves the path in place so that a stroke can follow a fill. In rect, fill,
      // stroke, circle, fill, the circle starts a new path here; otherwise the last fill would
      // paint the rect again.
      if (c.op !== "fill" && c.op !== "stroke" && consumed) {
        ctx.beginPath();
        consumed = false;
      }
      switch (c.op) {
        case "moveTo":
          ctx.moveTo(c.x, -c.y);
          break;
        case "lineTo":
          ctx.lineTo(c.x, -c.y);
          break;
        case "arc":
          // Negating the angles mirrors the arc along with y, so the direction flag passes
          // unchanged: 0 to π/2 counter-clockwise becomes 0 to -π/2, still running from the right
          // to the top.
          ctx.arc(c.x, -c.y, c.r, -c.a0, -c.a1, c.ccw);
          break;
        case "rect":
          // The canvas wants the top edge: y 10 with height 20 starts at -30.
          if (c.r > 0) ctx.roundRect(c.x, -(c.y + c.h), c.w, c.h, c.r);
          else ctx.rect(c.x, -(c.y + c.h), c.w, c.h);
          break;
        case "circle":
          // Without this move, `arc` would draw a line from the path's last point to the circle's
          // start.
          ctx.moveTo(c.x + c.r, -c.y);
          ctx.arc(c.x, -c.y, c.r, 0, Math.PI * 2);
          break;
        case "close":
          ctx.closePath();
          break;
        case "fill":
          ctx.fillStyle = this.styleOf(ctx, c.style, alpha);
          ctx.fill();
          consumed = true;
          r.drawCalls++;
          break;
        case "stroke":
          ctx.strokeStyle = this.styleOf(ctx, c.style, alpha);
          ctx.lineWidth = c.width;
          ctx.lineCap = ctx.lineJoin = "round";
          ctx.stroke();
          consumed = true;
          r.drawCalls++;
          break;
      }
    }
  }
}
