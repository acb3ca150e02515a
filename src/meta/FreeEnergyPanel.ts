import type { Label, Node } from "../engine";
import { Emitter } from "../frame/Emitter";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { UIMgr } from "../frame/UIMgr";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataEnum } from "../player/GameDataMgr";
import { ADMgr } from "../server/ADMgr";
import { show, showText } from "../frame/Show";
import { openChest } from "../player/Open";

/** Energy a video gives. */
export const FREE_ENERGY = 2;

/** The free-energy panel: energy for a video while it is below full; says so when it is full. */
export class FreeEnergyPanel extends PanelCtrl {
  static ins: FreeEnergyPanel | null = null;
  energyLabel: Label | null = null;
  stateLabel: Label | null = null;
  adBtn: Node | null = null;
  fullNode: Node | null = null;
  /** the time to the next point, while there is one to wait for */
  recoverNode: Node | null = null;

  override onLoad(): void {
    FreeEnergyPanel.ins = this;
  }

  override onDestroy(): void {
    if (FreeEnergyPanel.ins === this) FreeEnergyPanel.ins = null;
  }

  override onEnable(): void {
    FreeEnergyPanel.ins = this;
    this.Refresh();
    Emitter.register("CheckGameData", this.OnData, this);
  }

  override onDisable(): void {
    Emitter.remove("CheckGameData", this.OnData, this);
  }

  private OnData(_e: string, changed: unknown): void {
    if (changed === GameDataEnum.Energy) this.Refresh();
  }

  private static get canGet(): boolean {
    return !EnergyMgr.BoUnlimitedEnergy && EnergyMgr.Energy < EnergyMgr.MaxEnergy;
  }

  Refresh(): void {
    const can = FreeEnergyPanel.canGet;
    showText(this.energyLabel, `${EnergyMgr.Energy}/${EnergyMgr.MaxEnergy}`);
    if (this.stateLabel)
      this.stateLabel.string = EnergyMgr.BoUnlimitedEnergy
        ? "无限体力中"
        : can
          ? `看视频领取${FREE_ENERGY}点体力`
          : "体力已满";
    show(this.adBtn, can);
    show(this.fullNode, !can);
    show(this.recoverNode, can);
  }

  /** The video button: nothing while energy is full; the energy comes through the reward page. */
  ClickVideo(): void {
    if (!FreeEnergyPanel.canGet) return;
    ADMgr.ShowReward(() => {
      if (!FreeEnergyPanel.canGet) return;
      ReportDataMgr.ReportEvent("wx_get_energy", { num: FREE_ENERGY, source: "免费体力" });
      openChest("lv_treasure", [RewardTypeEnum.Energy, FREE_ENERGY]);
      this.Close();
    }, "免费体力");
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.FreeEnergy);
  }

  static Reset(): void {
    FreeEnergyPanel.ins = null;
  }
}
