import { Log } from "../engine";
import { CrossInterface } from "../frame/CrossInterface";
import type { GameMgr } from "../frame/GameMgr";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { LevelReport } from "./LevelReport";
import { GameDataMgr } from "../player/GameDataMgr";
import { ADMgr } from "../server/ADMgr";
import type { BoxFactory } from "./BoxFactory";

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
      LevelReport.Prop(place);
      ReportDataMgr.ReportEvent("wx_get_props", { num: 1, type: place, source: "1" });
      ReportDataMgr.ReportEvent("wx_cost_props", {
        num: 1,
        type: place,
        stage_name: this.BoxFactoryClass.stageName,
      });
    }, place);
  }

  /** Three items of a kind shown in a front row leave the board (the model picks them). */
  Search(): void {
    const bf = this.bf;
    if (!bf.acceptsInput) return;
    bf.CloseTip();
    bf.showGameMask(1000);
    bf.Step({ k: "search" });
  }

  /** Up to nine items of up to three kinds turn into one kind (the model picks them). */
  Change(): void {
    const bf = this.bf;
    if (!bf.acceptsInput) return;
    bf.CloseTip();
    bf.showGameMask(1500);
    const b = bf.board;
    const before = b?.boxes;
    bf.Step({ k: "change" });
    if (bf.board?.boxes === before) Log.info("只有一种颜色了，不需要换了");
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
      // four searches 500 ms apart: the model takes them now, the board shows each in its turn
      bf.Step({ k: "wand" });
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
      bf.Step({ k: "double" });
      gm.useStar = false;
      ReportDataMgr.ReportEvent("wx_cost_props", { num: 1, type: "加星", stage_name: stage });
    }
    const streak = GameDataMgr.WinCount;
    if (streak === 1) bf.AddTimer(10, false);
    else if (streak === 2) bf.AddTimer(20, false);
    else if (streak > 2) bf.AddTimer(30, false);
  }
}
