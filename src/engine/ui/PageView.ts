import type { Node } from "../core/Node";
import { Easing } from "../tween/Easing";
import { EventHandler } from "./EventHandler";
import { ScrollView } from "./ScrollView";

/**
 * Pages side by side in the content strip, one view wide each. A swipe turns to the next or previous page when
 * it moved past `scrollThreshold` of a page or was thrown faster than `autoPageTurningThreshold`; otherwise
 * the page springs back. The pages are the content's children, laid out by the view when it loads. When it comes
 * to rest on another page it emits "page-turning" (pageView) on the node and calls `pageEvents` (pageView,
 * customEventData).
 */
export class PageView extends ScrollView {
  override horizontal = true;
  override vertical = false;
  override inertia = false;
  /** Share of a page width a swipe must cover to turn the page. */
  scrollThreshold = 0.5;
  /** Throw speed (design units per second) that turns the page whatever the distance. */
  autoPageTurningThreshold = 400;
  /** Seconds of a page turn after a swipe. */
  pageTurningTime = 0.3;
  pageEvents: EventHandler[] = [];

  private _page = 0;
  private _reported = 0;

  override onLoad(): void {
    this.updateLayout();
  }

  getPages(): Node[] {
    return this.content ? this.content.children.slice() : [];
  }

  getCurrentPageIndex(): number {
    return this._page;
  }

  private get pageWidth(): number {
    return this.getViewSize().width;
  }

  /** Turns to a page at once or over `time` seconds; "page-turning" follows when it arrives on a new page. */
  scrollToPage(index: number, time = 0.3): void {
    const n = this.getPages().length;
    if (n === 0) return;
    this._page = Math.max(0, Math.min(n - 1, Math.round(index)));
    const x = this._page * this.pageWidth;
    const y = this.getScrollOffset().y;
    if (time <= 0) {
      this.stopAutoScroll();
      this.placeAt(x, y);
      this.reportTurn();
      return;
    }
    this.glideTo(x, y, time, Easing.cubicOut);
  }

  /** Sizes the content strip to the pages and puts each page in its slot. */
  updateLayout(): void {
    const content = this.content;
    if (!content) return;
    const view = this.getViewSize();
    const pages = content.children;
    content.setContentSize(view.width * pages.length, view.height);
    const left = -content.anchorX * content.width;
    const midY = (0.5 - content.anchorY) * content.height;
    pages.forEach((p, i) => {
      const cx = left + (i + 0.5) * view.width;
      p.setPosition(
        cx + (p.anchorX - 0.5) * p.width * p.scaleX,
        midY + (p.anchorY - 0.5) * p.height * p.scaleY,
      );
    });
  }

  protected override onReleased(v: { x: number; y: number }): void {
    const pw = this.pageWidth;
    const n = this.getPages().length;
    if (n === 0 || pw <= 0) return super.onReleased(v);
    const moved = this.getScrollOffset().x - this._page * pw;
    let to = this._page;
    if (moved > pw * this.scrollThreshold || (moved > 0 && v.x > this.autoPageTurningThreshold)) to++;
    else if (moved < -pw * this.scrollThreshold || (moved < 0 && v.x < -this.autoPageTurningThreshold)) to--;
    this.scrollToPage(to, this.pageTurningTime);
  }

  protected override onScrollEnded(): void {
    this.reportTurn();
  }

  private reportTurn(): void {
    if (this._page === this._reported) return;
    this._reported = this._page;
    EventHandler.emitEvents(this.pageEvents, this);
    this.node.emit("page-turning", this);
  }
}
