import { Animation } from "../engine/anim/Animation";
import { ParticleBurst } from "../engine/fx/ParticleBurst";
import {
  Color,
  Component,
  director,
  type Label,
  type Node,
  type Sprite,
  tween,
  Tween,
  Vec2,
} from "../engine";
import { ADMgr } from "../server/ADMgr";
import { AS } from "../frame/AS";
import type { ModelBox } from "./model";
import { MyFunction } from "../frame/MyFunction";
import "../frame/NodeHelpers";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { SystemMgr } from "../frame/SystemMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import { Play, stageName } from "./BoardHost";
import { BoxProps } from "./BoxProps";
import { ComboManager } from "./ComboManager";
import type { ItemControl } from "./ItemControl";
import { LAYERS, SLOTS } from "./model";
import { XCEffFactory } from "./XCEffFactory";
import { show, showText } from "../frame/Show";

const WHITE = new Color(255, 255, 255, 255);

function emptyRows(): (ItemControl | null)[][] {
  return Array.from({ length: LAYERS }, () => Array.from({ length: SLOTS }, () => null));
}

/** One shelf: its item grid, the triple check, the move forward of the layers behind, and its lock. */
export class BoxControl extends Component {
  isSpecialBox = false;
  targetPoints: Node[] = [];
  targetPoints2: Node[] = [];
  targetPoints3: Node[] = [];
  targetPoints4: Node[] = [];
  targetPoints5: Node[] = [];
  /** Shelf pictures per theme. */
  skins: string[] = [];
  skins2: string[] = [];
  skinSp: Sprite | null = null;
  /** A single-slot shelf's marks of the items it still holds. */
  progressImgs: Node[] = [];
  lockNode: Node | null = null;
  lockCountText: Label | null = null;
  lock0: Node | null = null;
  lock1: Node | null = null;
  lock2: Node | null = null;
  lockParticleSystem: ParticleBurst | null = null;
  glass: Node | null = null;

  items: (ItemControl | null)[][] = emptyRows();
  lockCount = 0;
  /** The shelf's place in board order: its index in the board model. */
  boxIndex = -1;

  override onEnable(): void {
    this.CheckSkin();
  }

  override onLoad(): void {
    this.lockNode?.on("touchstart", this.onLockTouch, this);
    this.lockNode?.on("touchend", this.ClickLock, this);
  }

  private onLockTouch(): void {
    // the overlay takes the touch so the items under it stay put
  }

  /** The point lists of the five layers. */
  layerPoints(layer: number): Node[] {
    return (
      [this.targetPoints, this.targetPoints2, this.targetPoints3, this.targetPoints4, this.targetPoints5][
        layer
      ] ?? []
    );
  }

  /** The shelf as the board model has it. */
  get model(): ModelBox | null {
    return Play.host?.board?.boxes[this.boxIndex] ?? null;
  }

  /** Locked as the rules see it (the overlay may still be breaking on screen). */
  get isLocked(): boolean {
    const m = this.model;
    return m ? m.locked : !!this.lockNode?.active;
  }

  setLock(): void {
    this.lockCount = 4;
    showText(this.lockCountText, "4");
    show(this.lockNode, true);
    if (this.lock0) this.lock0.opacity = 255;
    if (this.lock1) this.lock1.opacity = 255;
    if (this.lock2) this.lock2.opacity = 0;
    show(this.glass, false);
  }

  CheckSkin(): void {
    const skin = GameDataMgr.PlayerSkin;
    const list = this.isSpecialBox ? this.skins2 : this.skins;
    const path = list[skin] ?? list[0];
    if (this.skinSp && path && this.skinSp.spriteFrame_url !== path) this.skinSp.spriteFrame_url = path;
  }

  /** The nearest empty front slot to a point in the shelf's space, the left one on a tie; a single slot always. */
  getNearesttargetPoints(position: { x: number; y: number }): Node | null {
    if (this.isSpecialBox) return this.targetPoints[0] ?? null;
    let best = 100000;
    let found: Node | null = null;
    for (let i = 0; i < SLOTS; i++) {
      if (this.items[0]![i]) continue;
      const p = this.targetPoints[i];
      if (!p) continue;
      const d = Math.hypot(p.x - position.x, p.y - position.y);
      if (d < best) {
        best = d;
        found = p;
      }
    }
    return found;
  }

  GetEmpytPoints(): Node[] {
    if (this.isSpecialBox) return [];
    return this.targetPoints.filter((_, i) => !this.items[0]![i]);
  }

  CheckCanPut(): boolean {
    return this.GetEmpytPoints().length > 0;
  }

  ADDItem(item: ItemControl, point: Node): void {
    const i = Math.max(0, this.targetPoints.indexOf(point));
    this.items[0]![i] = item;
    item.index = i;
    item.curBoxControl = this;
  }

  /** Forgets the item wherever the grid holds it. */
  RemoveItem(item: ItemControl): void {
    for (const row of this.items) for (let i = 0; i < row.length; i++) if (row[i] === item) row[i] = null;
  }

  isFull(): boolean {
    return this.items[0]!.every((x) => x !== null);
  }

  /**
   * Shows a triple the board cleared from this front row: the three squash and leave, a short vibration,
   * and 100 ms later the stars and the praise picture for the combo level then showing.
   */
  CheckXC(cleared: readonly ItemControl[]): void {
    for (const it of cleared) it.PlayDestory();
    SystemMgr.VibrateShort();
    director.setTimeout(() => {
      const fx = XCEffFactory.ins;
      const level = ComboManager.ins?.comboLevel ?? 1;
      if (!fx) return;
      const from = this.node.isValid ? this.node : null;
      fx.PlayStar(from, level);
      if (from) fx.PlayText(from, level);
    }, 100);
  }

  /**
   * Closes the gaps the board closed: every filled layer moves forward past the empty layers in front of
   * it. The grid changes at once; it gives the items that move and where to, for their slides.
   */
  CheckFrontItems2(
    moves: ReadonlyArray<readonly [from: number, to: number]> = [],
  ): Array<{ item: ItemControl; layer: number; slot: number }> {
    const rows = this.items;
    const next = rows.map((r) => r.slice());
    for (const [from] of moves) next[from] = [null, null, null];
    const moved: Array<{ item: ItemControl; layer: number; slot: number }> = [];
    for (const [from, to] of moves) {
      next[to] = rows[from]!.slice();
      next[to].forEach((item, slot) => item && moved.push({ item, layer: to, slot }));
    }
    this.items = next;
    return moved;
  }

  /** Slides an item to the layer and slot a move forward gave it. */
  ShowForward(item: ItemControl, layer: number, slot: number): void {
    this.moveItem(item, layer, slot);
  }

  private moveItem(item: ItemControl, layer: number, slot: number): void {
    const point = this.layerPoints(layer)[this.isSpecialBox ? 0 : slot];
    if (!point) return;
    const n = item.node;
    const pic = item.curSprite?.node ?? n;
    Tween.stopAllByTarget(n);
    // a move forward ends whatever the item was showing, a new picture included
    item.loadSpriteFrame();
    if (item.state === "changing") item.state = "sliding";
    MyFunction.ChangeNodeParent(n, point);
    item.canclick = false;
    item.floor = layer === 0 ? item.floor : layer;
    const slide = tween(n).to(0.2, { position: new Vec2(0, 0) });
    if (layer === 0) {
      tween(pic).to(0.2, { color: WHITE }).start();
      if (this.isSpecialBox) tween(n).to(0.2, { scale: 1 }, { easing: "backOut" }).start();
    } else if (layer === 1 && !this.isSpecialBox) {
      tween(n).to(0.2, { scale: 1 }, { easing: "backOut" }).start();
    }
    slide
      .call(() => {
        if (layer === 0) {
          item.floor = 0;
          item.index = slot;
          item.canTip = true;
        }
        item.canclick = true;
        if (item.state === "sliding") item.state = "rest";
        // the scale and tint tweens end with the slide; read the rest state once they are done
        director.setTimeout(() => n.isValid && item.curBoxControl === this && item.ResetItemInfo(), 0);
      })
      .start();
  }

  SyncLeftCount(): void {
    if (!this.isSpecialBox) return;
    let left = 0;
    for (const r of this.items) for (const x of r) if (x) left++;
    this.progressImgs.forEach((m, i) => (m.active = i < left));
  }

  /** Every item goes back to the pool and the grid starts empty. */
  ClearItems(): void {
    const bf = Play.host;
    for (const r of this.items) for (const it of r) if (it) bf?.putItem(it.node);
    this.items = emptyRows();
    this.SyncLeftCount();
  }

  /** One step of wearing the lock off, as the board took it. */
  tryMoveLock(): void {
    if (!this.lockNode?.active || this.lockCount <= 0) return;
    this.lockCount--;
    const c = this.lockCount;
    if (c === 3 || c === 2) {
      const part = c === 3 ? this.lock0 : this.lock1;
      if (part) tween(part).to(0.2, { opacity: 0 }).start();
      this.lockParticleSystem?.resetSystem();
      AS.Play("Audio/xcsl");
    } else if (c === 1 && this.lock2) {
      tween(this.lock2).to(0.2, { opacity: 255 }).start();
    }
    showText(this.lockCountText, String(c));
    if (c === 0) {
      show(this.lockNode, false);
      if (this.glass) {
        this.glass.active = true;
        this.glass.getComponent(Animation)?.play("glass");
      }
    }
  }

  /** A tap on the lock: a rewarded video opens it at once. */
  ClickLock(): void {
    if (!this.isLocked) return;
    ADMgr.ShowReward(() => {
      if (!this.isValid || !this.lockNode) return;
      const bf = Play.host;
      if (bf && !bf.acceptsInput) {
        BoxProps.TellUnspent();
        return;
      }
      if (bf && !bf.Unlock(this)) return;
      this.lockNode.active = false;
      ReportDataMgr.ReportEvent("wx_get_props", { num: 1, type: "道具5", source: "1" });
      ReportDataMgr.ReportEvent("wx_cost_props", { num: 1, type: "道具5", stage_name: stageName() });
    }, "道具5");
  }
}
