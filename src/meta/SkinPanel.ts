import { instantiate, type Label, type Node, type PageView, type Sprite, Tween, tween } from "../engine";
import { AS } from "../frame/AS";
import "../frame/NodeHelpers";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { UIMgr } from "../frame/UIMgr";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { GameDataMgr } from "../player/GameDataMgr";
import { ADMgr } from "../server/ADMgr";
import { shuffle } from "./Shuffle";
import { SKIN_COUNT, SkinCfg } from "./SkinCfg";
import { SkinItem } from "./SkinItem";
import { TitlePanel } from "./TitlePanel";
import { show, showText } from "../frame/Show";
import { openChest } from "../player/Open";

const PAGE_SIZE = 9;

/** Unlock prices per page: the price at 9 − (skins still locked on the page). */
export const goldCfg: ReadonlyArray<readonly number[]> = [
  [0, 650, 1100, 1400, 2000, 3500, 6000, 10000, 1600],
  [1950, 3300, 4200, 6000, 10500, 18000, 30000, 48000, 80000],
  [5850, 9900, 12600, 18000, 31500, 54000, 90000, 144000, 240000],
];

/**
 * The themes tab: the grid of skins, a random unlock among the page's locked skins for coins (dearer with
 * each one owned), 50 coins for a video, and the preview of the skin last touched.
 */
export class SkinPanel extends PanelCtrl {
  static instance: SkinPanel | null = null;
  selectType = "bottle";
  page_skin: PageView | null = null;
  /** One node per page of the page view. */
  skinGroup: Node[] = [];
  node_Prefab: Node | null = null;
  node_BG: Sprite | null = null;
  node_UnlockBtn: Node | null = null;
  label_UnlockBtn: Label | null = null;
  node_GetGoldBtn: Node | null = null;
  node_Tip: Node | null = null;
  node_blockInoput: Node | null = null;
  node_Skin: Node | null = null;
  bottleItems: SkinItem[] = [];
  /** The skin shown in the preview. */
  previewIndex = 0;

  override onEnable(): void {
    SkinPanel.instance = this;
    this.CreateItems();
    this.selectBG(GameDataMgr.PlayerSkin);
    this.UpdateUI();
  }

  override onDisable(): void {
    // an unlock is paid and stored at once; only its lights are cut short
    for (const it of this.bottleItems) {
      Tween.stopAllByTarget(it.node);
      it.node.setScale(1);
    }
    show(this.node_blockInoput, false);
  }

  private CreateItems(): void {
    if (this.bottleItems.length || !this.node_Prefab) return;
    for (let i = 0; i < SKIN_COUNT; i++) {
      const parent = this.skinGroup[Math.floor(i / PAGE_SIZE)];
      if (!parent) break;
      const n = instantiate(this.node_Prefab);
      n.name = `skin${i}`;
      n.active = true;
      const col = i % 3;
      const row = Math.floor((i % PAGE_SIZE) / 3);
      n.setPosition(-196 + col * 196, 176 - row * 176);
      parent.addChild(n);
      const item = n.getComponent(SkinItem)!;
      item.UpdateUI(i, this.selectType);
      item.UseCallBack = () => {
        this.selectBG(item.skinIndex);
        this.UpdateUI();
      };
      item.PreviewCallBack = (index) => this.selectBG(index);
      this.bottleItems[i] = item;
    }
  }

  private get page(): number {
    return this.page_skin?.getCurrentPageIndex() ?? 0;
  }

  /** The locked skins of the page on show and what the next unlock there costs. */
  private offer(): { locked: number[]; price: number } {
    const p = this.page;
    const locked = SkinCfg.GetUnlockBottleDataByGroup(this.selectType, p, PAGE_SIZE);
    return { locked, price: goldCfg[p]?.[PAGE_SIZE - locked.length] ?? 0 };
  }

  ViewEvent(): void {
    const p = this.page;
    if (p <= 2) {
      show(this.node_GetGoldBtn, true);
      show(this.node_Tip, false);
      const { locked, price } = this.offer();
      show(this.node_UnlockBtn, locked.length > 0);
      showText(this.label_UnlockBtn, String(price));
    } else {
      show(this.node_GetGoldBtn, false);
      show(this.node_UnlockBtn, false);
      show(this.node_Tip, true);
    }
  }

  UpdateUI(): void {
    this.ViewEvent();
    this.bottleItems.forEach((it, i) => it.UpdateUI(i, this.selectType));
  }

  /**
   * The random unlock. The skin gained is drawn, paid for and stored as owned in one step; the lights that
   * follow only show which one it was.
   */
  UnlockSkin(): void {
    if (this.node_blockInoput?.active) return;
    const { locked, price } = this.offer();
    if (!locked.length) return;
    if (price > GameDataMgr.Gem) {
      void Page_SoftTip.Show("金币不足");
      return;
    }
    const cells = shuffle(locked.map((i) => this.bottleItems[i]!).filter((c) => !!c));
    const lit = cells.slice(0, Math.min(cells.length, 5));
    const gained = lit[lit.length - 1]!;
    ReportDataMgr.ReportEvent("wx_cost_coins", {
      num: price,
      position: "皮肤",
      stage_name: "关卡 " + GameDataMgr.Level,
    });
    GameDataMgr.Gem = GameDataMgr.Gem - price;
    SkinCfg.UnlockSkin(this.selectType, gained.skinIndex);
    this.Lights(lit, () => {
      this.selectBG(gained.skinIndex);
      this.UpdateUI();
    });
  }

  /** Lights the cells one after another, 0.2 s apart; the last one is the skin gained. */
  private Lights(cells: SkinItem[], done: () => void): void {
    show(this.node_blockInoput, true);
    const n = cells.length;
    cells.forEach((c, j) => {
      const t = tween(c.node).delay(0.2 * j);
      if (j < n - 1) {
        t.call(() => AS.Play("Audio/boxselect"))
          .to(0.1, { scale: 1.2 })
          .to(0.1, { scale: 1 })
          .start();
      } else {
        t.to(0.1, { scale: 1.2 })
          .call(() => {
            AS.Play("Audio/OpenBox");
            done();
          })
          .delay(0.2)
          .to(0.1, { scale: 1 })
          .call(() => {
            show(this.node_blockInoput, false);
          })
          .start();
      }
    });
  }

  GetGold(): void {
    ADMgr.ShowReward(() => {
      openChest("red_box", [RewardTypeEnum.Gem, 50]);
    }, "皮肤560金币");
  }

  selectBG(index: number): void {
    this.previewIndex = index;
    if (this.node_BG) this.node_BG.spriteFrame_url = `SkinBGs/pf${index + 1}zhanshi`;
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.Skin);
  }

  ClickDaily(): void {
    TitlePanel.ins?.ClickTab(null, "2");
  }

  ClickRanking(): void {
    TitlePanel.ins?.ClickTab(null, "3");
  }

  static Reset(): void {
    SkinPanel.instance = null;
  }
}
