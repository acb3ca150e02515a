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
import { Play } from "./BoardHost";
import { XCEffFactory } from "./XCEffFactory";

const WHITE = new Color(255, 255, 255, 255);
/** Items behind the front row are shaded... */
const BEHIND = new Color(105, 105, 118, 255);
/** ...and the deeper ones, and a single-slot shelf's back items, are smaller. */
const BEHIND_SCALE = 0.8;

/**
 * Where an item is in its life: resting in a slot, in the finger's hand, landing after a drop, leaving the
 * board (a clear or the search prop), being re-pictured in the air, sliding to the place a move forward
 * gave it, or going: cleared by the board and still shown where it is until its clear plays.
 */
export type ItemState = "rest" | "held" | "landing" | "leaving" | "changing" | "sliding" | "going";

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
  /** The front slot the finger took the item from: the board model still has it there until the drop. */
  pickSlot = -1;
  /** Counts the item's landings: only the latest one ends in a rest. */
  private landings = 0;
  /** Finger-to-item offset at pick-up, kept so the item does not jump under the finger. */
  private grabOffset = new Vec2();

  /** The full-board dialog waiting to open 1 s after the drop that filled the board (a delay id), or null. */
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
    const bf = Play.host;
    const pic = bf?.curSpriteFrameIDs[this.id] ?? 0;
    const path = GameDataMgr.Level === 0 ? `Fast/FirstImg/${pic}` : `Goods/${pic + 1}`;
    if (this.curSprite) this.curSprite.spriteFrame_url = path;
  }

  ResetItemInfo(): void {
    const parent = this.node.parent;
    this.oriparent = parent;
    // in a shelf the rest place is the slot's centre, whatever a tween still in progress shows this frame
    const inSlot = !!this.curBoxControl && !!parent && parent !== Play.host?.drugNode;
    this.oripos = inSlot ? new Vec2(0, 0) : this.node.position;
    this.oriscaler = this.node.scaleX;
    this.oriColor = this.picture.color;
  }

  /**
   * Whether the finger may take this item now: the board model decides (a front item of an open shelf, the
   * level undecided), whatever the item is still showing of an earlier step.
   */
  get canPickUp(): boolean {
    const box = this.curBoxControl;
    const bf = Play.host;
    if (!box || !bf || Play.moving !== null) return false;
    const slot = box.items[0]!.indexOf(this);
    return slot >= 0 && bf.CanTake(box, slot);
  }

  private onTouchStart(e: EventTouch): void {
    if (!this.canPickUp || !Play.host!.acceptsInput) return;
    const bf = Play.host!;
    const box = this.curBoxControl!;
    Play.moving = this;
    this.pickSlot = box.items[0]!.indexOf(this);
    this.state = "held";
    this.dragTouch = e.touchId;
    box.RemoveItem(this);
    // whatever it was still showing (landing, sliding forward, a new picture) ends here
    bf.shows.forget(this);
    Tween.stopAllByTarget(this.node);
    Tween.stopAllByTarget(this.picture);
    this.node.setScale(1, 1);
    this.picture.color = WHITE;
    this.floor = 0;
    this.canclick = true;
    this.loadSpriteFrame();
    const at = this.node.worldPosition;
    const finger = e.getLocation();
    this.grabOffset = new Vec2(at.x - finger.x, at.y - finger.y);
    MyFunction.ChangeNodeParent(this.node, bf.drugNode ?? bf.node);
    AS.Play("Audio/拖动");
    bf.OnItemPickedUp();
  }

  /** Whether this touch event belongs to the drag in progress. */
  private ownsDrag(e: EventTouch): boolean {
    return this.state === "held" && this.dragTouch === e.touchId && Play.moving === this;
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

  /**
   * The drop: the nearest free front slot of the shelf under the item, else back into its own shelf. The
   * board model decides the move at once; the item then lands and everything it set off plays out.
   */
  onMoveEnd(): void {
    const bf = Play.host;
    const source = this.curBoxControl;
    // only a held item drops, and only once
    if (!bf || !source || this.state !== "held") return;
    this.dragTouch = null;
    const pos = bf.node.convertToNodeSpaceAR(this.node.worldPosition);
    const under = bf.CheckNeedChangeBox(pos);
    const marker = bf.CheckNeedShowX(pos);
    if (marker) XCEffFactory.ins?.PlayEff3(marker);
    const home = source.targetPoints[this.pickSlot] ?? source.targetPoints[0]!;
    let box = source;
    let point: Node | null = home;
    // after the level is decided a dropped item only goes back where it was
    if (bf.acceptsInput) {
      box = under && under.CheckCanPut() && !under.isLocked ? under : source;
      point = box.getNearesttargetPoints(box.node.convertToNodeSpaceAR(this.node.worldPosition));
      if (!point) {
        box = source;
        point = home;
      }
    }
    const toSlot = Math.max(0, box.targetPoints.indexOf(point));
    Play.moving = null;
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
    const landing = ++this.landings;
    void Timer.Wait(0.15).then(() => {
      Log.info("ResetMovingItem");
      // only this landing ends here: an item already clearing or taken again stays as it is
      if (
        landing !== this.landings ||
        this.state !== "landing" ||
        !this.node.isValid ||
        this.curBoxControl !== landedIn ||
        !landedIn.isValid
      )
        return;
      this.canclick = true;
      this.state = "rest";
      this.ResetItemInfo();
    });
    if (box === source) director.setTimeout(() => SystemMgr.VibrateShort(), 150);
    if (bf.acceptsInput) bf.Move(source, this.pickSlot, box, toSlot);
    this.pickSlot = -1;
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
    Tween.stopAllByTarget(this.node);
    this.squash(4)
      .call(() => this.finishClear())
      .start();
  }

  private finishClear(): void {
    XCEffFactory.ins?.PlayEff(this.node);
    const bf = Play.host;
    if (!bf) return;
    bf.putItem(this.node);
    bf.OnItemXC();
  }

  /** The search prop takes the item: out of its shelf, down a little, then into the board's centre. */
  onTipCX(): void {
    const bf = Play.host;
    const box = this.curBoxControl;
    if (!bf) return;
    box?.RemoveItem(this);
    this.curBoxControl = null;
    this.canclick = false;
    this.state = "leaving";
    this.canTip = false;
    const layer = bf.drugNode ?? bf.node;
    MyFunction.ChangeNodeParent(this.node, layer);
    this.node.setScale(1, 1);
    this.picture.color = WHITE;
    const centre = layer.convertToNodeSpaceAR(bf.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    Tween.stopAllByTarget(this.node);
    tween(this.node)
      .by(0.2, { y: -10 })
      .to(0.5, { position: centre }, { easing: "backIn" })
      .call(() => this.finishClear())
      .start();
  }

  /** The change prop: the item lifts out, takes the new kind's picture with a burst and a squash, and goes back. */
  ChangeImg(kind: number): void {
    const bf = Play.host;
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

  /** Back to the slot the shelf's grid gives the item now (a move forward may have changed it meanwhile). */
  private settleBack(): void {
    if (this.state !== "changing") return;
    const box = this.curBoxControl;
    let parent = this.oriparent;
    let front = this.floor === 0;
    if (box)
      box.items.forEach((row, layer) => {
        const slot = row.indexOf(this);
        if (slot < 0) return;
        parent = box.layerPoints(layer)[box.isSpecialBox ? 0 : slot] ?? parent;
        front = layer === 0;
      });
    if (parent && parent.isValid) MyFunction.ChangeNodeParent(this.node, parent);
    this.picture.color = front ? WHITE : this.oriColor;
    tween(this.node)
      .to(0.2, { position: new Vec2(0, 0) })
      .call(() => {
        this.node.setScale(front ? 1 : this.oriscaler, front ? 1 : this.oriscaler);
        this.canclick = true;
        if (this.state === "changing") this.state = "rest";
        this.ResetItemInfo();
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
      })
      .start();
  }
}
