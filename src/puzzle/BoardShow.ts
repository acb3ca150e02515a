import { director, tween } from "../engine";
import type { BoxControl } from "./BoxControl";
import type { BoxFactory } from "./BoxFactory";
import { ComboManager } from "./ComboManager";
import { ItemControl } from "./ItemControl";
import { type BoardEvent, comboAt } from "./model";
import { XCEffFactory } from "./XCEffFactory";
import { TipTypeEnum } from "../frame/TipTypeEnum";

/** The full-board dialog waits this long after the drop that filled the board. */
const FULL_DIALOG_MS = 1000;
/** A cleared item squashes this long before it leaves. */
const SQUASH_MS = 300;

interface Pending {
  id: number;
  fn: () => void;
  item: ItemControl | null;
}

/**
 * Plays what the board model decided: the grid of the shelves follows each event at once, and each event's
 * animation starts when the game always showed it. Pending shows of an item end when a finger takes it.
 */
export class BoardShow {
  private pending: Pending[] = [];

  constructor(private readonly bf: BoxFactory) {}

  /** A copied board shows on its own shelves. */
  remapClone(remap: (v: unknown) => unknown): BoardShow {
    return new BoardShow(remap(this.bf) as BoxFactory);
  }

  private later(ms: number, fn: () => void, item: ItemControl | null = null): void {
    if (ms <= 0) return fn();
    const p: Pending = { id: 0, fn, item };
    p.id = director.setTimeout(() => {
      this.pending = this.pending.filter((x) => x !== p);
      fn();
    }, ms);
    this.pending.push(p);
  }

  /** Something the model decided is still to be shown. */
  get busy(): boolean {
    return this.pending.length > 0;
  }

  /** The item's shows still to come are dropped (a finger took it). */
  forget(item: ItemControl): void {
    for (const p of this.pending) if (p.item === item) director.clearTimeout(p.id);
    this.pending = this.pending.filter((p) => p.item !== item);
  }

  /** Everything still to show, at once and in order (before the shelves are dealt again). */
  flush(): void {
    const all = this.pending;
    this.pending = [];
    for (const p of all) {
      director.clearTimeout(p.id);
      p.fn();
    }
  }

  /** Nothing more of this board is shown (it is cleared away). */
  drop(): void {
    for (const p of this.pending) director.clearTimeout(p.id);
    this.pending = [];
  }

  private box(i: number): BoxControl {
    return this.bf.boxControls[i]!;
  }

  play(events: readonly BoardEvent[]): void {
    for (const ev of events) this.one(ev);
  }

  private one(ev: BoardEvent): void {
    const bf = this.bf;
    switch (ev.e) {
      case "moved":
      case "revived":
        return;
      case "forward": {
        const box = this.box(ev.box);
        const moved = box.CheckFrontItems2(ev.moves);
        for (const { item: it, layer, slot } of moved) {
          if (it.state !== "held" && it.state !== "leaving" && it.state !== "going") it.state = "sliding";
          // an item that began to leave meanwhile (a later step cleared it sooner) stays where it leaves from
          const slide = (): void => {
            const moving = it.state === "sliding" || it.state === "going";
            if (it.node.isValid && it.curBoxControl === box && moving) box.ShowForward(it, layer, slot);
          };
          this.later(ev.after, slide, it);
        }
        this.later(ev.after, () => box.isValid && box.SyncLeftCount());
        return;
      }
      case "cleared": {
        const box = this.box(ev.box);
        const items = ev.slots.map((s) => box.items[0]![s]).filter((x): x is ItemControl => !!x);
        for (const s of ev.slots) box.items[0]![s] = null;
        for (const it of items) {
          it.canclick = false;
          it.canTip = false;
          it.state = "going";
        }
        this.later(ev.after, () => box.isValid && box.CheckXC(items.filter((it) => it.node.isValid)));
        return;
      }
      case "lock": {
        const box = this.box(ev.box);
        this.later(ev.after, () => box.isValid && box.tryMoveLock());
        return;
      }
      case "unlocked":
        return;
      case "searched": {
        const items = ev.items.map((p) => this.box(p.box).items[p.layer]![p.slot]);
        for (const p of ev.items) this.box(p.box).items[p.layer]![p.slot] = null;
        for (const it of items) {
          if (!it) continue;
          it.canclick = false;
          it.canTip = false;
          it.state = "going";
          this.later(ev.after, () => it.node.isValid && it.onTipCX());
        }
        this.later(ev.after + 800, () => {
          XCEffFactory.ins?.PlayStar(bf.node.isValid ? bf.node : null, ComboManager.ins?.comboLevel ?? 1);
        });
        return;
      }
      case "changed":
        for (const p of ev.items) {
          const it = this.box(p.box).items[p.layer]![p.slot];
          if (!it) continue;
          it.ChangeImg(ev.kind);
        }
        this.later(200, () => bf.PlayChangeSound());
        return;
      case "dealt":
        this.flush();
        bf.PlaceDeal(true);
        return;
      case "combo": {
        const board = bf.board;
        if (!board) return;
        const level = comboAt(board, ev.at);
        this.later(ev.after, () => ComboManager.ins?.AddCompo(level));
        return;
      }
      case "tick":
        return bf.ShowTick(ev.left);
      case "thawed":
        return bf.ShowThaw();
      case "frozen":
        return bf.StartFreeze();
      case "time":
        return bf.ShowTime(ev.left);
      case "steps":
        return bf.ShowSteps(ev.left);
      case "won":
        this.later(ev.after + SQUASH_MS, () => bf.Win());
        return;
      case "lost": {
        const dialog =
          ev.by === "full"
            ? TipTypeEnum.FullOver
            : ev.by === "time"
              ? TipTypeEnum.TimerOver
              : TipTypeEnum.NoChanceOver;
        if (ev.by !== "full") return bf.Lose(dialog);
        if (ItemControl.checkfailTime !== null) director.clearTimeout(ItemControl.checkfailTime);
        ItemControl.checkfailTime = director.setTimeout(() => {
          ItemControl.checkfailTime = null;
          if (bf.isValid && bf.outcome === "lost") bf.Lose(dialog);
        }, FULL_DIALOG_MS);
        return;
      }
    }
  }
}

/** Fades the freeze overlay out, then hides it. */
export function thaw(ice: import("../engine").Node): void {
  tween(ice)
    .to(0.5, { opacity: 0 })
    .call(() => (ice.active = false))
    .start();
}
