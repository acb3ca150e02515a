import { director } from "../engine";
import { PanelCtrl } from "./PanelCtrl";
import { UIRoot, type ViewClass } from "./UIRoot";
import { UIView } from "./UIView";

type PageClass = ViewClass<UIPage> & { queueWhileOpen: boolean };

/** A page: a full-screen view holding one panel, which `PanelInit` shows with the given arguments. */
export class UIPage extends UIView {
  /**
   * A request that arrives while the panel shows waits for it to close instead of being dropped (two
   * chests granted at once must both open).
   */
  static queueWhileOpen = false;
  private static waiting = new Map<unknown, unknown[][]>();

  PanelInit(args: unknown[] = []): void {
    const cls = this.constructor as PageClass;
    const p = this.panel;
    if (cls.queueWhileOpen && p && p.node.active && this.node.activeInHierarchy) {
      const q = UIPage.waiting.get(cls) ?? [];
      q.push(args);
      UIPage.waiting.set(cls, q);
      return;
    }
    p?.Show(args);
  }

  /** Close buttons of a page's frame call this. */
  ClickClose(): void {
    UIRoot.Close(this.constructor as ViewClass<UIPage>);
  }

  /** A page leaves the screen: its panel is hidden, so the next opening shows it afresh. */
  override onDisable(): void {
    const p = this.panel;
    if (p && p.node !== this.node) p.node.active = false;
    const cls = this.constructor as PageClass;
    const next = UIPage.waiting.get(cls)?.shift();
    if (next) director.setTimeout(() => void UIRoot.Open(cls).then((page) => page?.PanelInit(next)), 0);
  }

  /** The page's panel (the first PanelCtrl in its tree). */
  get panel(): PanelCtrl | null {
    return this.node.getComponentInChildren(PanelCtrl);
  }

  /** Forgets waiting requests (a fresh game in tests). */
  static ResetQueue(): void {
    UIPage.waiting.clear();
  }

  protected static openAs<T extends UIPage>(cls: ViewClass<T>): Promise<T | null> {
    return UIRoot.Open(cls);
  }

  protected static closeAs<T extends UIPage>(cls: ViewClass<T>): void {
    UIRoot.Close(cls);
  }
}
