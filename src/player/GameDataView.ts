import { Component, director, Label, type Node, type Tween, tween } from "../engine";
import { Emitter } from "../frame/Emitter";
import { MyFunction } from "../frame/MyFunction";
import { EnergyMgr } from "./EnergyMgr";
import { GameDataEnum, GameDataMgr } from "./GameDataMgr";

/** The prop counts are the members from `Reorder` to `StarItem`. */
const isProp = (t: GameDataEnum): boolean => t >= GameDataEnum.Reorder && t <= GameDataEnum.StarItem;

/** The store's counts are named like their members. */
type Count =
  "Remove" | "Reorder" | "Revoke" | "Hint" | "Magic" | "TimeItem" | "StarItem" | "Gold" | "Gem" | "Star";

/** The stored count behind a prop or currency view. */
function storedCount(t: GameDataEnum): number {
  return GameDataMgr[GameDataEnum[t] as Count];
}

/**
 * A label that shows one value of the store or of the energy service and follows "CheckGameData". Each event
 * is answered 100 ms later, so a burst of writes in one frame lands as one settled value.
 */
export class GameDataView extends Component {
  mType: GameDataEnum = GameDataEnum.Score;
  /** Put in front of the score, level and energy values. */
  ExtranContent = "";
  /** Energy views: shown while unlimited energy runs. */
  ExtraNode: Node | null = null;
  /** Prop views: the video mark shown while the count is 0. */
  ADIcon: Node | null = null;
  /** Refreshes since the view was last enabled. */
  CheckCount = 0;

  private label: Label | null = null;
  private roll: Tween | null = null;
  private rollTarget = 0;

  override onLoad(): void {
    this.label = this.getComponent(Label) ?? this.node.addComponent(Label);
  }

  override onEnable(): void {
    this.CheckGameData("CheckGameData", this.mType);
    Emitter.register("CheckGameData", this.CheckGameData, this);
  }

  override onDisable(): void {
    Emitter.remove("CheckGameData", this.CheckGameData, this);
    if (this.roll?.running) {
      this.roll.stop();
      this.write(this.ExtranContent + this.rollTarget);
    }
    this.roll = null;
    this.CheckCount = 0;
  }

  /** The emitter's observer: the refresh runs 100 ms later, even if the view is disabled meanwhile. */
  CheckGameData(_event: string, type: unknown): void {
    director.setTimeout(() => this.Refresh(type as GameDataEnum), 100);
  }

  private Refresh(type: GameDataEnum): void {
    if (type !== this.mType || !this.label || !this.label.node?.isValid) return;
    this.CheckCount++;
    const pre = this.ExtranContent;
    const t = this.mType;
    if (t === GameDataEnum.Score) {
      if (this.CheckCount === 1) this.write(pre + GameDataMgr.Score);
      else this.ScrollValueTo(GameDataMgr.Score);
    } else if (t === GameDataEnum.Level) {
      this.write(pre + (GameDataMgr.Level + 1));
    } else if (t === GameDataEnum.Energy) {
      if (!this.ExtraNode) return;
      const unlimited = EnergyMgr.BoUnlimitedEnergy;
      this.ExtraNode.active = unlimited;
      this.write(unlimited ? "" : pre + EnergyMgr.Energy);
    } else if (t === GameDataEnum.EnergyRecoverTime) {
      if (EnergyMgr.BoUnlimitedEnergy) {
        const left = EnergyMgr.UnlimitedEnergyCountdown;
        this.write(left < 0 ? "" : MyFunction.TimeToString(left));
      } else {
        const r = EnergyMgr.EnergyRecoverTime;
        this.write(r === 0 ? "已满" : MyFunction.TimeToString(r));
      }
    } else if (isProp(t)) {
      if (!this.ADIcon) return;
      const n = storedCount(t);
      this.ADIcon.active = n === 0;
      this.write(n === 0 ? "" : String(n));
    } else if (t === GameDataEnum.Gold || t === GameDataEnum.Gem || t === GameDataEnum.Star) {
      this.write(String(storedCount(t)));
    }
  }

  /** Counts the label up (or down) to the target over the duration, rounding up on the way. */
  ScrollValueTo(target: number, duration = 0.5): void {
    this.rollTarget = target;
    this.roll?.stop();
    this.roll = null;
    const pre = this.ExtranContent;
    const text = this.label?.string ?? "";
    const shown = Number(text.startsWith(pre) ? text.slice(pre.length) : text);
    const from = Number.isFinite(shown) ? shown : 0;
    if (from === target) return;
    const counter = { v: from };
    this.roll = tween(counter)
      .to(duration, { v: target }, { onUpdate: () => this.write(pre + Math.ceil(counter.v)) })
      .call(() => this.write(pre + target))
      .start();
  }

  private write(text: string): void {
    if (this.label && this.label.node?.isValid) this.label.string = text;
  }
}
