import { Component, Log, type Node } from "../engine";
import { AdHooks } from "./AdHooks";
import { PanelCtrl } from "./PanelCtrl";
import { PanelEnum } from "./PanelEnum";

/** Panels that never bring up the banner. */
const NO_BANNER = new Set<PanelEnum>([PanelEnum.Title, PanelEnum.Ranking, PanelEnum.Skin, PanelEnum.Daily]);

function isPanel(e: unknown): e is PanelEnum {
  return typeof e === "number" && Number.isInteger(e) && e >= 0 && e < PanelEnum.Count;
}

/**
 * Switches the main page's panels. The state is static because there is only ever one main page; the list
 * of shown panels remembers the order they came up in, so closing one brings back the one under it.
 */
export class UIMgr extends Component {
  static ins: UIMgr | null = null;
  static TotPanelArr: PanelCtrl[] = [];
  static ShowPanelEnumArr: PanelEnum[] = [];
  /** Swallows every touch while active (during panel moves that must not be interrupted). */
  TouchBlock: Node | null = null;

  static get CurPanelEnum(): PanelEnum {
    const a = UIMgr.ShowPanelEnumArr;
    return a.length ? a[a.length - 1]! : PanelEnum.Count;
  }

  static get TouchBlock(): Node | null {
    return UIMgr.ins?.TouchBlock ?? null;
  }

  override onLoad(): void {
    UIMgr.ins = this;
    UIMgr.TotPanelArr = [];
    for (let e = 0; e < PanelEnum.Count; e++) {
      const name = PanelEnum[e]!;
      const p = this.node.getChildByName(name)?.getComponent(PanelCtrl);
      if (!p) {
        Log.error("main page has no panel", name);
        continue;
      }
      p.enum = e;
      UIMgr.TotPanelArr[e] = p;
    }
  }

  /** The main page leaves the screen: its panels go away with it, and so do their banners. */
  override onDisable(): void {
    if (UIMgr.ins !== this) return;
    for (const e of UIMgr.ShowPanelEnumArr) if (!NO_BANNER.has(e)) AdHooks.ads.HideBanner(e);
    UIMgr.ShowPanelEnumArr = [];
    for (const p of UIMgr.TotPanelArr) if (p && p.isValid) p.node.active = false;
    if (this.TouchBlock?.isValid) this.TouchBlock.active = false;
  }

  override onDestroy(): void {
    if (UIMgr.ins === this) {
      UIMgr.ins = null;
      UIMgr.TotPanelArr = [];
      UIMgr.ShowPanelEnumArr = [];
    }
  }

  private static loaded(): boolean {
    const ins = UIMgr.ins;
    return !!ins && ins.isValid && ins.node.activeInHierarchy && UIMgr.TotPanelArr.length > 0;
  }

  static ShowPanel(e: PanelEnum, ...args: unknown[]): void {
    if (!UIMgr.loaded() || !isPanel(e)) return;
    const panel = UIMgr.TotPanelArr[e];
    if (!panel) return;
    if (!UIMgr.ShowPanelEnumArr.includes(e)) UIMgr.ShowPanelEnumArr.push(e);
    panel.node.setSiblingIndex(-1);
    panel.Show(args);
    UIMgr.TotPanelArr[UIMgr.CurPanelEnum]?.TriggerRefresh();
    if (!NO_BANNER.has(e)) AdHooks.ads.ShowBanner(e);
  }

  static HidePanel(e: PanelEnum): void {
    if (!UIMgr.loaded() || !isPanel(e)) return;
    const panel = UIMgr.TotPanelArr[e];
    if (!panel) return;
    const i = UIMgr.ShowPanelEnumArr.indexOf(e);
    if (i >= 0) UIMgr.ShowPanelEnumArr.splice(i, 1);
    panel.Hide();
    UIMgr.TotPanelArr[UIMgr.CurPanelEnum]?.TriggerRefresh();
    if (!NO_BANNER.has(e)) AdHooks.ads.HideBanner(e);
  }

  static IsShown(e: PanelEnum): boolean {
    return UIMgr.ShowPanelEnumArr.includes(e);
  }

  static Reset(): void {
    UIMgr.ins = null;
    UIMgr.TotPanelArr = [];
    UIMgr.ShowPanelEnumArr = [];
  }
}
