import { type Component, type ComponentCtor } from "../engine";
import { PM } from "./PM";

type CfgValues = { url?: unknown; layer?: unknown; destroy?: unknown };

/** What a view class carries: its component class, its prefab path, its layer and whether a closed view is destroyed or pooled. */
export class UICfg {
  viewType: ComponentCtor | null = null;
  url = "";
  layer = 0;
  destroy = true;

  /** A record of the view class's own; values of the wrong type are ignored. */
  static Set(viewType: ComponentCtor, values: CfgValues = {}): UICfg {
    const c = new UICfg();
    c.viewType = viewType;
    if (typeof values.url === typeof c.url) c.url = values.url as string;
    if (typeof values.layer === typeof c.layer) c.layer = values.layer as number;
    if (typeof values.destroy === typeof c.destroy) c.destroy = values.destroy as boolean;
    return c;
  }

  /** Registers the prefab and, for a count above 0, leaves that many ready copies in its pool. */
  async Preload(count = 0): Promise<void> {
    await PM.Reg(this.url);
    if (count <= 0) return;
    const made = [];
    for (let i = 0; i < count; i++) made.push(await PM.Get(this.url));
    for (const n of made) PM.Set(n);
  }

  /** A copy of the prefab from the pool, with its view component (added when the prefab lacks it). */
  async Load<T extends Component>(): Promise<T | null> {
    const node = await PM.Get(this.url);
    if (!node || !node.isValid || !this.viewType) return null;
    const ctor = this.viewType as ComponentCtor<T>;
    return node.getComponent(ctor) ?? node.addComponent(ctor);
  }

  Remove(view: Component | null): void {
    const node = view?.node;
    if (!node || !node.isValid) return;
    if (this.destroy) node.destroy();
    else PM.Set(node);
  }
}
