import { Color, Component, Label, Log, type Node, Tween, tween } from "../engine";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { GameDataMgr } from "../player/GameDataMgr";
import { ProvinceController } from "./ProvinceController";
import { RankingPanel } from "./RankingPanel";

/** What the picker asks of the settings panel it sits on. */
export interface LocationHost {
  /** Redraws the region line and the location switch's caption. */
  RefreshLocation(): void;
  /** Puts the platform feedback button back (true) or takes it away (false). */
  SetFeedback(show: boolean): void;
}

const GREY = new Color(164, 164, 164, 255);

function grow(n: Node | null): void {
  if (!n) return;
  Tween.stopAllByTarget(n);
  n.setScale(0);
  tween(n).to(0.2, { scale: 1 }).start();
}

function show(...nodes: Array<Node | null>): void {
  for (const n of nodes) if (n) n.active = true;
}

function hide(...nodes: Array<Node | null>): void {
  for (const n of nodes) if (n) n.active = false;
}

/**
 * The settings page's city picker: province list, city list, a confirmation, and the one change a player is
 * allowed. The lists themselves are the ProvinceController's, on the same node.
 */
export class LocationController extends Component {
  locationRoot: Node | null = null;
  locationBG: Node | null = null;
  provinceRoot: Node | null = null;
  citysRoot: Node | null = null;
  selectRoot: Node | null = null;
  selectBG: Node | null = null;
  block: Node | null = null;
  packBG: Node | null = null;
  backBtn: Node | null = null;
  nextBtn: Node | null = null;
  transitionBtn: Node | null = null;
  changeBtn: Node | null = null;
  cityName: Label | null = null;
  // laid out in the page but not used by the flow
  provinceNode: Node | null = null;
  citysNode: Node | null = null;
  packCityName: Label | null = null;
  canInterable = true;
  host: LocationHost | null = null;

  private get lists(): ProvinceController | null {
    return this.getComponent(ProvinceController);
  }

  /** Whether the picker is on screen. */
  get isOpen(): boolean {
    return !!this.locationRoot?.active;
  }

  onClick(): void {
    if (!GameDataMgr.canInterableChangeBtn) {
      void Page_SoftTip.Show("只能修改一次地址");
      return;
    }
    if (!GameDataMgr.showLocation) {
      void Page_SoftTip.Show("请打开定位");
      return;
    }
    this.host?.SetFeedback(false);
    show(this.locationRoot, this.locationBG);
    grow(this.locationBG);
    show(this.provinceRoot);
    hide(this.citysRoot, this.backBtn, this.nextBtn, this.transitionBtn);
    const lists = this.lists;
    lists?.destroyProvice();
    lists?.initProvince();
  }

  BackBtnEvent(): void {
    const lists = this.lists;
    lists?.destroyCitys();
    hide(this.citysRoot, this.backBtn, this.nextBtn, this.transitionBtn);
    show(this.provinceRoot);
    lists?.destroyProvice();
    lists?.initProvince();
    if (lists) lists.cityIndex = 0;
  }

  transitionBtnEvent(): void {
    show(this.selectRoot, this.selectBG, this.block);
    grow(this.selectBG);
    if (this.cityName) this.cityName.string = "修改城市：" + (this.lists?.cityName ?? "");
  }

  cancelBtnEvent(): void {
    const bg = this.selectBG;
    const done = (): void => hide(this.selectRoot, this.selectBG, this.block);
    if (!bg) return done();
    Tween.stopAllByTarget(bg);
    tween(bg).to(0.2, { scale: 0 }).call(done).start();
  }

  selectBtnEvent(): void {
    const city = this.lists?.cityName ?? "";
    if (!city) return;
    show(this.packBG);
    hide(this.locationRoot, this.locationBG, this.selectRoot, this.selectBG, this.transitionBtn, this.block);
    this.GreyChangeButton();
    this.canInterable = false;
    this.lists?.destroyCitys();
    hide(this.citysRoot);
    GameDataMgr.canInterableChangeBtn = false;
    Log.info("修改城市", city);
    RankingPanel.ChangeCity(city);
    this.host?.RefreshLocation();
    this.host?.SetFeedback(true);
  }

  /** The settings panel's change button and its caption turn grey once the change is spent. */
  GreyChangeButton(): void {
    const b = this.changeBtn;
    if (!b) return;
    for (const n of [b, ...b.children]) {
      n.color = GREY;
      n.opacity = 255;
    }
  }

  /** The picker's own close button. */
  ClickCloseLocation(): void {
    this.LocationCloseEvent(true);
  }

  LocationCloseEvent(showFeedback = true): void {
    hide(this.transitionBtn, this.nextBtn, this.backBtn, this.provinceRoot, this.citysRoot);
    this.lists?.destroyProvice();
    this.lists?.destroyCitys();
    hide(this.locationRoot, this.locationBG, this.selectRoot, this.selectBG, this.block);
    show(this.packBG);
    this.host?.RefreshLocation();
    if (showFeedback) this.host?.SetFeedback(true);
  }
}
