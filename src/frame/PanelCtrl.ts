import { Component, type Tween, tween } from "../engine";

/** A panel: shows itself with a 0.2 s fade and keeps the arguments of the show that activated it. */
export class PanelCtrl extends Component {
  enum = 0;
  ExtraData: unknown[] = [];
  private fade: Tween | null = null;

  Show(args: unknown[] = []): void {
    if (this.node.active) return;
    this.ExtraData = args;
    this.fade?.stop();
    this.node.opacity = 0;
    this.node.active = true;
    this.fade = tween(this.node).to(0.2, { opacity: 255 }).start();
  }

  Hide(action?: () => void): void {
    this.fade?.stop();
    this.fade = tween(this.node)
      .to(0.2, { opacity: 0 })
      .call(() => {
        this.node.active = false;
        action?.();
      })
      .start();
  }

  TriggerRefresh(): void {}
}
