import { director, Log } from "../engine";
import { AS } from "../frame/AS";
import { CrossInterface } from "../frame/CrossInterface";
import type { GameMgr } from "../frame/GameMgr";
import { MyFunction } from "../frame/MyFunction";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { LevelReport } from "./LevelReport";
import { GameDataMgr } from "../player/GameDataMgr";
import { ADMgr } from "../server/ADMgr";
import type { BoxFactory } from "./BoxFactory";
import { ComboManager } from "./ComboManager";
import type { ItemControl } from "./ItemControl";
import { XCEffFactory } from "./XCEffFactory";

/** The props' payment, their effects and the start items, acting on one board. */
export class BoxProps {
  /** What the player reads when a video ends after the level was decided. */
  static readonly UNSPENT = "本关已结束，道具未使用";

  static TellUnspent(): void {
    Log.info(BoxProps.UNSPENT);
    CrossInterface.showToast(BoxProps.UNSPENT);
  }

  constructor(private readonly bf: BoxFactory) {}

  /** A copied board gets props of its own. */
  remapClone(remap: (v: unknown) => unknown): BoxProps {
    return new BoxProps(remap(this.bf) as BoxFactory);
  }

  private get BoxFactoryClass(): typeof BoxFactory {
    return this.bf.constructor as typeof BoxFactory;
  }

  /** A rewarded video first; only a completed one runs the effect, counts the prop and reports it. */
  Pay(place: string, effect: () => void): void {
    const bf = this.bf;
    if (this.BoxFactoryClass.movingItem) return;
    bf.showGameMask(1000);
    ADMgr.ShowReward(() => {
      if (!bf.isValid) return;
      // a video that ends after the win or the loss buys nothing for this level
      if (!bf.acceptsInput) {
        BoxProps.TellUnspent();
        return;
      }
      effect();
      bf.tool_num++;
      LevelReport.Prop(place);
      ReportDataMgr.ReportEvent("wx_get_props", { num: 1, type: place, source: "1" });
      ReportDataMgr.ReportEvent("wx_cost_props", {
        num: 1,
        type: place,
        stage_name: this.BoxFactoryClass.stageName,
      });
    }, place);
  }

  /** Front items in board order, slots left to right (a single-slot shelf's front item). */
  private frontItems(): Array<ItemControl | null> {
    const out: Array<ItemControl | null> = [];
    for (const b of this.bf.boxControls) out.push(...(b.isSpecialBox ? [b.items[0]![0]!] : b.items[0]!));
    return out;
  }

  /** All items on the shelves, in a fixed order so that a seeded draw picks the same ones every time. */
  private allItems(): ItemControl[] {
    const out: ItemControl[] = [];
    for (const b of this.bf.boxControls) for (const r of b.items) for (const it of r) if (it) out.push(it);
    return out;
  }

  /** Three items of a kind shown in a front row leave the board. */
  Search(): void {
    const bf = this.bf;
    if (!bf.acceptsInput) return;
    bf.CloseTip();
    bf.showGameMask(1000);
    const front = this.frontItems().filter((x): x is ItemControl => x !== null);
    if (front.some((x) => !x.canclick)) return;
    const kinds = front.filter((x) => x.canTip).map((x) => x.id);
    if (!kinds.length) return;
    const target = kinds[MyFunction.RandomRange(0, kinds.length)]!;
    const sent = this.allItems()
      .filter((x) => x.id === target)
      .slice(0, 3);
    for (const it of sent) it.onTipCX();
    if (!sent.length) return;
    bf.CheckLockBox();
    director.setTimeout(() => ComboManager.ins?.AddCompo(), 500);
    director.setTimeout(() => {
      XCEffFactory.ins?.PlayStar(bf.node.isValid ? bf.node : null, ComboManager.ins?.comboLevel ?? 1);
    }, 800);
  }

  /** Up to nine items of up to three kinds turn into one kind. */
  Change(): void {
    const bf = this.bf;
    if (!bf.acceptsInput) return;
    bf.CloseTip();
    bf.showGameMask(1500);
    const items = this.allItems();
    if (items.some((x) => !x.canclick)) return;
    const byKind = new Map<number, ItemControl[]>();
    for (const it of items) {
      const list = byKind.get(it.id);
      if (list) list.push(it);
      else byKind.set(it.id, [it]);
    }
    const n = items.length;
    if (byKind.size <= 1 || n < 6) {
      Log.info("只有一种颜色了，不需要换了");
      return;
    }
    const g = n >= 12 ? 3 : n >= 9 ? 2 : 1;
    const left = new Map([...byKind].map(([k, v]) => [k, v.length]));
    const candidates = [...byKind.keys()];
    const noted: number[] = [];
    for (let i = 0; i < g && candidates.length; i++) {
      const at = MyFunction.RandomRange(0, candidates.length);
      const k = candidates[at]!;
      noted.push(k);
      const rest = (left.get(k) ?? 0) - 3;
      left.set(k, rest);
      if (rest <= 0) candidates.splice(at, 1);
    }
    if (!candidates.length) return;
    const newKind = candidates[MyFunction.RandomRange(0, candidates.length)]!;
    const taken = new Map<number, number>();
    for (const k of noted) {
      const from = taken.get(k) ?? 0;
      for (const it of byKind.get(k)!.slice(from, from + 3)) it.ChangeImg(newKind);
      taken.set(k, from + 3);
    }
    director.setTimeout(() => AS.Play("Audio/改变道具"), 200);
  }

  /** The start items chosen in the start dialog, then the win-streak bonus. */
  CheckStartItems(gm: GameMgr | null): void {
    const bf = this.bf;
    if (!gm) return;
    const stage = this.BoxFactoryClass.stageName;
    if (gm.useMagic) {
      bf.PlayMagic();
      if (GameDataMgr.Magic > 0) GameDataMgr.Magic = GameDataMgr.Magic - 1;
      gm.useMagic = false;
      for (const ms of [0, 500, 1000, 1500]) director.setTimeout(() => bf.isValid && this.Search(), ms);
      ReportDataMgr.ReportEvent("wx_cost_props", { num: 1, type: "魔棒", stage_name: stage });
    }
    if (gm.useTime) {
      if (GameDataMgr.TimeItem > 0) GameDataMgr.TimeItem = GameDataMgr.TimeItem - 1;
      bf.AddTimer(60, false);
      gm.useTime = false;
      ReportDataMgr.ReportEvent("wx_cost_props", { num: 1, type: "加时", stage_name: stage });
    }
    if (gm.useStar) {
      if (GameDataMgr.StarItem > 0) GameDataMgr.StarItem = GameDataMgr.StarItem - 1;
      bf.isDoubleStar = true;
      gm.useStar = false;
      ReportDataMgr.ReportEvent("wx_cost_props", { num: 1, type: "加星", stage_name: stage });
    }
    const streak = GameDataMgr.WinCount;
    if (streak === 1) bf.AddTimer(10, false);
    else if (streak === 2) bf.AddTimer(20, false);
    else if (streak > 2) bf.AddTimer(30, false);
  }
}
