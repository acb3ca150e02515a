import { PanelCtrl } from "./PanelCtrl";
import { UIRoot, type ViewClass } from "./UIRoot";
import { UIView } from "./UIView";

/** A page: a full-screen view holding one panel, which `PanelInit` shows with the given arguments. */
export class UIPage extends UIView {
  PanelInit(args: unknown[] = []): void {
    this.panel?.Show(args);
  }

  /** Close buttons of a page's frame call this. */
  ClickClose(): void {
    UIRoot.Close(this.constructor as ViewClass<UIPage>);
  }

  /** A page leaves the screen: its panel is hidden, so the next opening shows it afresh. */
  override onDisable(): void {
    const p = this.panel;
    if (p && p.node !== this.node) p.node.active = false;
  }

  /** The page's panel (the first PanelCtrl in its tree). */
  get panel(): PanelCtrl | null {
    return this.node.getComponentInChildren(PanelCtrl);
  }

  protected static openAs<T extends UIPage>(cls: ViewClass<T>): Promise<T | null> {
    return UIRoot.Open(cls);
  }

  protected static closeAs<T extends UIPage>(cls: ViewClass<T>): void {
    UIRoot.Close(cls);
  }
}
