import {
  Color,
  Component,
  director,
  type EventTouch,
  Log,
  type Node,
  type Sprite,
  tween,
  Tween,
  Vec2,
} from "../engine";
import { AS } from "../frame/AS";
import { MyFunction } from "../frame/MyFunction";
import "../frame/NodeHelpers";
import { SystemMgr } from "../frame/SystemMgr";
import { Timer } from "../frame/Timer";
import { GameDataMgr } from "../player/GameDataMgr";
import type { BoxControl } from "./BoxControl";
import { BoxFactory } from "./BoxFactory";
import { XCEffFactory } from "./XCEffFactory";

const WHITE = new Color(255, 255, 255, 255);
/** Items behind the front row are shaded... */
const BEHIND = new Color(105, 105, 118, 255);
/** ...and the deeper ones, and a single-slot shelf's back items, are smaller. */
const BEHIND_SCALE = 0.8;

/**
 * Where an item is in its life: resting in a slot, in the finger's hand, landing after a drop, leaving the
 * board (a clear or the search prop; counted once it is back in the pool) or being re-pictured in the air.
 */
export type ItemState = "rest" | "held" | "landing" | "leaving" | "changing";

/** One article of goods: its kind, its place in its shelf, the drag and the item animations. */
export class ItemControl extends Component {
  curSprite: Sprite | null = null;
  curBoxControl: BoxControl | null = null;
  draggableNode: Node | null = null;
  /** The kind. */
  id = -1;
  /** Layer in the shelf, 0 = front row. */
  floor = 0;
  /** Slot in the front row. */
  index = 0;
  canclick = false;
  canTip = false;
  state: ItemState = "rest";
  oriparent: Node | null = null;
  oripos = new Vec2();
  oriscaler = 1;
  oriColor = WHITE.clone();
  /**
   * The touch that picked this item up, while the finger still holds it. Moves and releases of any other
   * touch (a second click of a double click, another finger) are not this drag's and change nothing.
   */
  private dragTouch: number | null = null;
  /**
   * While leaving: the deal its clear counts towards. A re-deal meanwhile (the reshuffle) starts a count of
   * its own, so a clear of the deal before it counts for nothing.
   */
  leavingDeal: number | null = null;
  /** Finger-to-item offset at pick-up, kept so the item does not jump under the finger. */
  private grabOffset = new Vec2();

  /** The one pending fail check of the board (a host delay id), or null. */
  static checkfailTime: number | null = null;

  override onLoad(): void {
    const n = this.draggableNode ?? this.node;
    n.on("touchstart", this.onTouchStart, this);
    n.on("touchmove", this.onTouchMove, this);
    n.on("touchend", this.onTouchEnd, this);
    n.on("touchcancel", this.onTouchEnd, this);
  }

  private get picture(): Node {
    return this.curSprite?.node ?? this.node;
  }

  /** A fresh item at rest in its slot: kind, place, picture, clickability and the look of its layer. */
  setImage(kind: number, layer: number, slot: number, isSpecial: boolean, reDealt: boolean): void {
    this.id = kind;
    this.floor = layer;
    this.index = slot;
    this.loadSpriteFrame();
    this.canclick = true;
    this.state = "rest";
    this.leavingDeal = null;
    this.canTip = layer === 0;
    this.node.setPosition(0, 0);
    this.node.angle = 0;
    this.node.opacity = 255;
    const small = layer > 0 && (isSpecial || layer > 1);
    this.node.setScale(small ? BEHIND_SCALE : 1, small ? BEHIND_SCALE : 1);
    this.picture.color = layer === 0 ? WHITE : BEHIND;
    this.ResetItemInfo();
    if (reDealt && layer === 0) this.playStartAni();
  }

  /** "Goods/<picture + 1>", or the lesson's own pictures at level counter 0. */
  loadSpriteFrame(): void {
    const bf = BoxFactory.ins;
    const pic = bf?.curSpriteFrameIDs[this.id] ?? 0;
    const path = GameDataMgr.Level === 0 ? `Fast/FirstImg/${pic}` : `Goods/${pic + 1}`;
    if (this.curSprite) this.curSprite.spriteFrame_url = path;
  }

  ResetItemInfo(): void {
    const parent = this.node.parent;
    this.oriparent = parent;
    // in a shelf the rest place is the slot's centre, whatever a tween still in progress shows this frame
    const inSlot = !!this.curBoxControl && !!parent && parent !== BoxFactory.ins?.drugNode;
    this.oripos = inSlot ? new Vec2(0, 0) : this.node.position;
    this.oriscaler = this.node.scaleX;
    this.oriColor = this.picture.color;
  }

  /** Whether the finger may take this item now. */
  get canPickUp(): boolean {
    const box = this.curBoxControl;
    return (
      this.floor === 0 &&
      this.canclick &&
      !!box &&
      !box.isLocked &&
      BoxFactory.movingItem === null &&
      !!BoxFactory.ins
    );
  }

  private onTouchStart(e: EventTouch): void {
    if (!this.canPickUp || !BoxFactory.ins!.acceptsInput) return;
    const bf = BoxFactory.ins!;
    const box = this.curBoxControl!;
    BoxFactory.movingItem = this;
    this.state = "held";
    this.dragTouch = e.touchId;
    box.RemoveItem(this);
    const at = this.node.worldPosition;
    const finger = e.getLocation();
    this.grabOffset = new Vec2(at.x - finger.x, at.y - finger.y);
    MyFunction.ChangeNodeParent(this.node, bf.drugNode ?? bf.node);
    AS.Play("Audio/拖动");
    bf.OnItemPickedUp();
  }

  /** Whether this touch event belongs to the drag in progress. */
  private ownsDrag(e: EventTouch): boolean {
    return this.state === "held" && this.dragTouch === e.touchId && BoxFactory.movingItem === this;
  }

  private follow(e: EventTouch): void {
    const p = e.getLocation();
    this.node.worldPosition = new Vec2(p.x + this.grabOffset.x, p.y + this.grabOffset.y);
  }

  private onTouchMove(e: EventTouch): void {
    if (!this.ownsDrag(e)) return;
    this.follow(e);
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this.ownsDrag(e)) return;
    this.follow(e);
    this.onMoveEnd();
  }

  /** The drop: the nearest free front slot of the shelf under the item, else back into its own shelf. */
  onMoveEnd(): void {
    const bf = BoxFactory.ins;
    const source = this.curBoxControl;
    // only a held item drops, and only once
    if (!bf || !source || this.state !== "held") return;
    this.dragTouch = null;
    const pos = bf.node.convertToNodeSpaceAR(this.node.worldPosition);
    const under = bf.CheckNeedChangeBox(pos);
    const marker = bf.CheckNeedShowX(pos);
    if (marker) XCEffFactory.ins?.PlayEff3(marker);
    // after the level is decided a dropped item only goes home
    const open = bf.acceptsInput;
    let box = open && under && under.CheckCanPut() && !under.isLocked ? under : source;
    let point = box.getNearesttargetPoints(box.node.convertToNodeSpaceAR(this.node.worldPosition));
    if (!point) {
      box = source;
      point = source.getNearesttargetPoints(source.node.convertToNodeSpaceAR(this.node.worldPosition));
    }
    if (!point) {
      // nowhere to go (the board changed under the finger): the item leaves the board
      Log.warn("no free slot for the dropped item");
      BoxFactory.movingItem = null;
      bf.putItem(this.node);
      return;
    }
    this.curBoxControl = box;
    this.floor = 0;
    box.ADDItem(this, point);
    this.canclick = false;
    this.state = "landing";
    AS.Play("Audio/放下");
    const layer = this.node.parent ?? bf.node;
    const above = layer.convertToNodeSpaceAR(point.convertToWorldSpaceAR(new Vec2(0, -10)));
    const slot = point;
    Tween.stopAllByTarget(this.node);
    tween(this.node)
      .to(0.1, { position: above })
      .call(() => {
        MyFunction.ChangeNodeParent(this.node, slot);
        tween(this.node)
          .to(0.04, { position: new Vec2(0, 0) })
          .start();
      })
      .start();
    const landedIn = box;
    void Timer.Wait(0.15).then(() => {
      Log.info("ResetMovingItem");
      if (BoxFactory.movingItem === this) BoxFactory.movingItem = null;
      // only a landing ends here: an item already clearing must not turn clickable again
      if (
        this.state !== "landing" ||
        !this.node.isValid ||
        this.curBoxControl !== landedIn ||
        !landedIn.isValid
      )
        return;
      this.canclick = true;
      this.state = "rest";
      landedIn.CheckXC();
      this.ResetItemInfo();
    });
    if (source !== under) source.CheckFrontItems2();
    if (box === source) director.setTimeout(() => SystemMgr.VibrateShort(), 150);
    else bf.ReduceTotleChange();
    if (ItemControl.checkfailTime !== null) director.clearTimeout(ItemControl.checkfailTime);
    ItemControl.checkfailTime = director.setTimeout(() => {
      ItemControl.checkfailTime = null;
      BoxFactory.ins?.CheckFail();
    }, 1000);
  }

  /** Squash: 0.5 s, or its first four steps (0.3 s) for a clear. */
  private squash(steps: number): Tween<Node> {
    const n = this.node;
    const all: Array<[number, Record<string, number>]> = [
      [0.05, { scaleX: 1.1 }],
      [0.1, { scaleY: 0.9 }],
      [0.05, { scaleX: 0.9 }],
      [0.1, { scaleY: 1.1 }],
      [0.1, { scaleX: 1 }],
      [0.1, { scaleY: 1 }],
    ];
    const t = tween(n);
    for (const [d, p] of all.slice(0, steps)) t.to(d, p);
    return t;
  }

  playStartAni(): void {
    this.node.setScale(1, 1);
    this.squash(6).start();
  }

  /** The clear: squash, burst, back to the pool, counted. */
  PlayDestory(): void {
    this.canclick = false;
    this.state = "leaving";
    this.canTip = false;
    this.leavingDeal = BoxFactory.ins?.dealGeneration ?? 0;
    this.squash(4)
      .call(() => this.finishClear())
      .start();
  }

  private finishClear(): void {
    XCEffFactory.ins?.PlayEff(this.node);
    const bf = BoxFactory.ins;
    if (!bf) return;
    const deal = this.leavingDeal;
    this.leavingDeal = null;
    bf.putItem(this.node);
    if (deal !== null) bf.OnItemXC(deal);
  }

  /** The search prop takes the item: out of its shelf, down a little, then into the board's centre. */
  onTipCX(): void {
    const bf = BoxFactory.ins;
    const box = this.curBoxControl;
    if (!bf) return;
    if (box) {
      box.RemoveItem(this);
      box.CheckFrontItems2();
    }
    this.curBoxControl = null;
    this.canclick = false;
    this.state = "leaving";
    this.canTip = false;
    const layer = bf.drugNode ?? bf.node;
    MyFunction.ChangeNodeParent(this.node, layer);
    this.node.setScale(1, 1);
    this.picture.color = WHITE;
    const centre = layer.convertToNodeSpaceAR(bf.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    this.leavingDeal = bf.dealGeneration;
    Tween.stopAllByTarget(this.node);
    tween(this.node)
      .by(0.2, { y: -10 })
      .to(0.5, { position: centre }, { easing: "backIn" })
      .call(() => this.finishClear())
      .start();
  }

  /** The change prop: the item lifts out, takes the new kind's picture with a burst and a squash, and goes back. */
  ChangeImg(kind: number): void {
    const bf = BoxFactory.ins;
    if (!bf) return;
    this.id = kind;
    this.canclick = false;
    this.state = "changing";
    MyFunction.ChangeNodeParent(this.node, bf.drugNode ?? bf.node);
    this.node.setScale(1, 1);
    Tween.stopAllByTarget(this.node);
    tween(this.node)
      .by(0.2, { y: -10 })
      .delay(0.1)
      .call(() => {
        this.picture.color = WHITE;
        this.loadSpriteFrame();
        XCEffFactory.ins?.PlayEff2(this.node);
        this.squash(6)
          .call(() => this.settleBack())
          .start();
      })
      .start();
  }

  private settleBack(): void {
    const parent = this.oriparent;
    if (parent && parent.isValid) MyFunction.ChangeNodeParent(this.node, parent);
    this.picture.color = this.oriColor;
    tween(this.node)
      .to(0.2, { position: this.oripos.clone() })
      .call(() => {
        this.node.setScale(this.oriscaler, this.oriscaler);
        this.canclick = true;
        this.state = "rest";
        const box = this.curBoxControl;
        director.setTimeout(() => box?.isValid && box.CheckXC(), 100);
      })
      .start();
  }

  /** Re-picture in place (a re-dealt kind), then the shelf's triple check. */
  ChangeImgbyResort(kind: number): void {
    this.canclick = false;
    this.id = kind;
    this.loadSpriteFrame();
    this.squash(6)
      .to(0.2, { position: this.oripos.clone() })
      .call(() => {
        this.canclick = true;
        const box = this.curBoxControl;
        director.setTimeout(() => box?.isValid && box.CheckXC(), 100);
      })
      .start();
  }
}
