import { Component } from "../core/Component";
import { Color } from "../math/Color";
import { Graphics } from "../render/Graphics";
import type { PageView } from "./PageView";

/** A row of dots, one per page of `pageView`, the current one in `activeColor`; drawn on this node. */
export class PageViewIndicator extends Component {
  pageView: PageView | null = null;
  spacing = 28;
  radius = 7;
  color = new Color(255, 255, 255, 110);
  activeColor = new Color(255, 255, 255, 255);

  private get graphics(): Graphics {
    return this.node.getComponent(Graphics) ?? this.node.addComponent(Graphics);
  }

  override onEnable(): void {
    const pv = this.pageView;
    if (pv) {
      pv.node.on("page-turning", this.redraw, this);
      pv.node.on("pages-changed", this.redraw, this);
    }
    this.redraw();
  }

  override onDisable(): void {
    const pv = this.pageView;
    if (pv && pv.node.isValid) pv.node.targetOff(this);
  }

  /** Draws the dots again (the page view's events do this). */
  redraw(): void {
    const g = this.graphics;
    g.clear();
    const pv = this.pageView;
    if (!pv) return;
    const n = pv.getPages().length;
    const cur = pv.getCurrentPageIndex();
    for (let i = 0; i < n; i++) {
      g.fillColor = i === cur ? this.activeColor : this.color;
      g.circle((i - (n - 1) / 2) * this.spacing, 0, this.radius);
      g.fill();
    }
  }
}
