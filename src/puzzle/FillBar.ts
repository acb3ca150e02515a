/*
 * Draws a rounded track and, over it, a gradient part whose width follows the fill fraction. The
 * setter clamps the fraction and asks for a redraw only when it changed, so it can be assigned
 * every frame.
 */
import { type CanvasRenderer, Color, RenderComponent } from "../engine";

/** A rounded bar filled from the left by `fillRange` (0 to 1): the combo's time bar. */
export class FillBar extends RenderComponent {
  back = new Color(70, 40, 90, 120);
  top = new Color(255, 214, 92, 255);
  bottom = new Color(255, 140, 40, 255);
  private _fill = 1;

  get fillRange(): number {
    return this._fill;
  }
  set fillRange(v: number) {
    // NaN and both infinities become 0; -0.02 becomes 0 and 1.3 becomes 1.
    const f = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    if (f === this._fill) return;
    this._fill = f;
    this.markDirty();
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void {
    const n = this.node;
    const w = n.width;
    const h = n.height;
    if (w <= 0 || h <= 0) return;
    const x = -n.anchorX * w;
    const y = -(1 - n.anchorY) * h;
    ctx.globalAlpha = alpha;
    ctx.fillStyle = this.back.toCSS();
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, h / 2);
    ctx.fill();
    const fw = w * this._fill;
    if (fw > 0.5) {
      const g = ctx.createLinearGradient(0, y, 0, y + h);
      g.addColorStop(0, this.top.toCSS());
      g.addColorStop(1, this.bottom.toCSS());
      ctx.fillStyle = g;
      ctx.beginPath();
      // The radius shrinks with a narrow fill: at 100 by 20 and fraction 0.1, the width is 10 and
      // the radius 5.
      ctx.roundRect(x, y, fw, h, Math.min(h / 2, fw / 2));
      ctx.fill();
    }
    r.drawCalls++;
  }
}
