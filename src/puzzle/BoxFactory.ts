import { Animation } from "../engine/anim/Animation";
import {
  Component,
  director,
  instantiate,
  type Label,
  Log,
  type Node,
  NodePool,
  type Sprite,
  TextAsset,
  tween,
  Tween,
  Vec2,
  viewport,
} from "../engine";
import { AB } from "../frame/AB";
import { AdBreak } from "../frame/AdBreak";
import { AS } from "../frame/AS";
import { Emitter } from "../frame/Emitter";
import { GameMgr } from "../frame/GameMgr";
import { MyFunction } from "../frame/MyFunction";
import "../frame/NodeHelpers";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { LevelReport } from "./LevelReport";
import { TimerManager } from "../frame/TimerManager";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { GameDataMgr } from "../player/GameDataMgr";
import { Owed } from "../player/Owed";
import { layoutCells, rowCount, rowY } from "./BoardLayout";
import { BoxControl } from "./BoxControl";
import { BoxProps } from "./BoxProps";
import { ComboManager } from "./ComboManager";
import { CryptoTmpl } from "./CryptoTmpl";
import { GuideHand } from "./GuideHand";
import { ItemControl } from "./ItemControl";
import type { LevelIndex, LevelRecord } from "./LevelData";
import { boardCountsOk, countKinds, LevelDealer } from "./LevelDealer";
import { LevelKeys } from "./LevelKeys";
import { BOX_W, boardScaleFor } from "./prefabs/BoardMetrics";
import { show, showText } from "../frame/Show";
import { openTip } from "../player/Open";

const LEVEL_FILES = 50;
const HINT_TIMER = "CheckTipTimer";

/** Where the level stands: a win or a loss, once decided, holds until a revive or the next start. */
export type LevelOutcome = "playing" | "won" | "lost";

/**
 * The board controller: picks and deals the level, owns the shelves, the clock or the steps, the win and the
 * fails, the stars, the idle hint and the props' entry points.
 */
export class BoxFactory extends Component {
  /** Fired 500 ms after the last clear; the game panel opens the finish page on it. */
  static readonly WON = "BoardWon";
  static ins: BoxFactory | null = null;
  static isChallenge = false;
  static movingItem: ItemControl | null = null;
  static list_levelData: LevelRecord[] = [];
  static list_levelDataLoop: LevelRecord[] = [];
  /** The calendar's chosen day (month 0-11, day of month); today when the calendar has chosen none. */
  static chosenDay: { mYear?: number; mMonth: number; mDate: number } | null = null;

  // templates and page references (set by the play page prefab)
  normalController: Node | null = null;
  specialController: Node | null = null;
  emptyBoxFactory: Node | null = null;
  NeedShowXBoxFactory: Node | null = null;
  itemNode: Node | null = null;
  drugNode: Node | null = null;
  gamemask: Node | null = null;
  bgSprite: Sprite | null = null;
  timeLabel: Label | null = null;
  timeBar: Node | null = null;
  starLabel: Label | null = null;
  challengeDay: Label | null = null;
  challengeleft: Label | null = null;
  tipRoot: Node | null = null;
  tipLabel: Label | null = null;
  itemAnimations: Animation[] = [];
  iceitemNode: Node | null = null;
  addChanceitemNode: Node | null = null;
  ice: Node | null = null;
  guideHand: GuideHand | null = null;
  magicAni: Node | null = null;
  /** The lesson's one line of instruction, shown until the lesson is won. */
  lessonCaption: Node | null = null;

  // board state
  boxControls: BoxControl[] = [];
  NeedShowXBoxs: Node[] = [];
  itemPool: NodePool | null = null;
  readonly dealer = new LevelDealer();
  curLevel: LevelRecord | null = null;
  TotleCount = 0;
  XCCount = 0;
  timeLeft = 0;
  icetimeLeft = 0;
  readonly timeKey = "gameTimeKey";
  isGameOver = false;
  isPause = false;
  /** True while the clock's repeat timer runs. */
  clockRunning = false;
  totleChance = 0;
  tool_num = 0;
  starCount = 0;
  isDoubleStar = false;
  tipAniIndex = -1;
  curTheme = 0;
  /** Bumped by every deal; clears begun before it do not count on the new board. */
  dealGeneration = 0;
  outcome: LevelOutcome = "playing";
  /** The last clear landed while the level stood lost; a revive turns it into the win. */
  private winPending = false;
  /** The bars already show the next level: stars still landing from the last one count but do not show. */
  private betweenLevels = false;
  private maskTimer: number | null = null;
  readonly props = new BoxProps(this);

  get curSpriteFrameIDs(): number[] {
    return this.dealer.curSpriteFrameIDs;
  }

  override onLoad(): void {
    BoxFactory.ins = this;
    this.itemPool ??= new NodePool("itemPool");
    this.CheckTheme();
  }

  override onEnable(): void {
    this.CheckTheme();
    Emitter.register(AdBreak.STARTED, this.onAdBreakStarted, this);
    Emitter.register(AdBreak.ENDED, this.onAdBreakEnded, this);
    if (AdBreak.Showing) this.onAdBreakStarted();
  }

  override onDisable(): void {
    Emitter.remove(AdBreak.STARTED, this.onAdBreakStarted, this);
    Emitter.remove(AdBreak.ENDED, this.onAdBreakEnded, this);
  }

  /** The clock and the idle hint wait while an ad holds the screen. */
  private onAdBreakStarted(): void {
    TimerManager.Pause(this.timeKey);
    TimerManager.Pause(HINT_TIMER);
  }

  private onAdBreakEnded(): void {
    if (AdBreak.Showing) return;
    TimerManager.Resume(this.timeKey);
    TimerManager.Resume(HINT_TIMER);
  }

  /** Touches, drops and props change the board only while the level is undecided. */
  get acceptsInput(): boolean {
    return this.outcome === "playing";
  }

  override onDestroy(): void {
    if (BoxFactory.ins === this) BoxFactory.ins = null;
    TimerManager.Kill(this.timeKey);
    TimerManager.Kill(HINT_TIMER);
    this.itemPool?.clear();
  }

  // ---- level data ----

  /** Reads the index and the 50 level files once at start-up. */
  static async LoadLevel(): Promise<void> {
    BoxFactory.list_levelData = [];
    BoxFactory.list_levelDataLoop = [];
    const indexAsset = await AB.LoadRes(`Level/${LevelKeys.indexName}`, TextAsset);
    if (!indexAsset?.text) return;
    let index: LevelIndex;
    try {
      index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, indexAsset.text)) as LevelIndex;
    } catch (err) {
      Log.error("关卡数据错误", "index", err);
      return;
    }
    const key = index[""] ?? "";
    for (let r = 1; r <= LEVEL_FILES; r++) {
      const name = index[String(r)];
      if (!name) continue;
      const file = await AB.LoadRes(`Level/${name}`, TextAsset);
      if (!file?.text) continue;
      let record: LevelRecord;
      try {
        record = JSON.parse(CryptoTmpl.Decrypt(key, file.text)) as LevelRecord;
      } catch (err) {
        // one unreadable file costs one level, not every level after it
        Log.error("关卡数据错误", name, err);
        continue;
      }
      BoxFactory.list_levelData.push(record);
      if (r >= 3) BoxFactory.list_levelDataLoop.push(record);
    }
  }

  /** The day of the challenge being played. */
  static ChallengeDay(): { mYear: number; mMonth: number; mDate: number } {
    const d = new Date(director.now());
    const c = BoxFactory.chosenDay;
    if (c) return { mYear: c.mYear ?? d.getFullYear(), mMonth: c.mMonth, mDate: c.mDate };
    return { mYear: d.getFullYear(), mMonth: d.getMonth(), mDate: d.getDate() };
  }

  /** The record the level counter or the calendar day selects. */
  static ChooseRecord(): LevelRecord | undefined {
    const list = BoxFactory.list_levelData;
    const loop = BoxFactory.list_levelDataLoop;
    const n = list.length;
    if (!n) return undefined;
    if (BoxFactory.isChallenge) return list[(10 + BoxFactory.ChallengeDay().mDate) % n];
    const level = GameDataMgr.Level;
    if (level < n) return list[level];
    if (!loop.length) return undefined;
    const i = level % loop.length;
    Log.info("LoopIndex:", i);
    return loop[i];
  }

  /** The analytics name of the level being played. */
  static get stageName(): string {
    return BoxFactory.isChallenge ? "挑战关卡" : `关卡 ${GameDataMgr.Level}`;
  }

  // ---- start ----

  StartGame(): void {
    try {
      this.doStartGame();
    } catch (err) {
      ReportDataMgr.ErrorReport("StartGame:" + (err instanceof Error ? err.message : String(err)));
    }
  }

  private doStartGame(): void {
    this.itemPool ??= new NodePool("itemPool");
    BoxFactory.ins = this;
    // a start over a board still standing replaces it
    if (this.boxControls.length || this.node.childrenCount) this.ClearBoxControllers();
    BoxFactory.movingItem = null;
    this.tool_num = 0;
    this.CloseTip();
    this.StartCheckTipTimer();
    this.StoplastitemAnimation();
    this.CheckTheme();
    this.isPause = false;
    this.isGameOver = false;
    this.outcome = "playing";
    this.winPending = false;
    this.betweenLevels = false;
    ComboManager.ins?.breakCombo();
    this.dealer.Reset();
    this.isDoubleStar = false;
    const record = BoxFactory.ChooseRecord();
    const level = GameDataMgr.Level;
    if (level !== 0) this.guideHand?.endAni();
    show(this.lessonCaption, level === 0 && !BoxFactory.isChallenge);
    if (!record) throw new Error("no level record to play");
    this.curLevel = record;
    this.CreateBoxControllers();
    this.InitDiff(record.ItemCount);
    this.InitBoxTypes();
    this.CreateItemsinBoxCpmtrolTargetPoints(true);
    this.InitTime();
    this.CheckStartItems();
    this.InitStarLabel();
    if (level === 0) this.showGameMask(200);
    director.setTimeout(() => this.isValid && this.GuideLevelOne(), 200);
    ReportDataMgr.ReportEvent("wx_start_game", { stage_name: BoxFactory.stageName });
    LevelReport.Start(this, BoxFactory.isChallenge, BoxFactory.list_levelData);
    if (BoxFactory.isChallenge) this.SetChallengeInfo();
    else this.SetNormalInfo();
  }

  /** Stops the clock, sends every item back to the pool and removes the shelves. */
  ClearBoxControllers(): void {
    this.StopTimer();
    BoxFactory.movingItem = null;
    for (const it of this.node.getComponentsInChildren(ItemControl)) this.putItem(it.node);
    for (const it of this.drugNode?.getComponentsInChildren(ItemControl) ?? []) this.putItem(it.node);
    this.node.destroyAllChildren();
    this.boxControls = [];
    this.NeedShowXBoxs = [];
  }

  // ---- layout and deal ----

  CreateBoxControllers(): void {
    this.isGameOver = false;
    this.dealer.totleBoxCount = 0;
    this.NeedShowXBoxs = [];
    const record = this.curLevel;
    if (!record) throw new Error("no level record to lay out");
    const rows = rowCount(record.Maps);
    const cells = layoutCells(record.Maps, GameDataMgr.Level);
    const halfWidth = Math.max(BOX_W / 2, ...cells.map((c) => Math.abs(c.x) + BOX_W / 2));
    // a tall screen's bars sit further out: the board takes the room between them
    const room = Math.min(viewport.extraY - viewport.safe.top, viewport.extraY - viewport.safe.bottom);
    const scale = boardScaleFor(rows, rowY(0, rows), rowY(rows - 1, rows), halfWidth, room);
    this.node.setScale(scale, scale);
    this.drugNode?.setScale(scale, scale);
    for (const cell of cells) {
      const template =
        cell.kind === "normal"
          ? this.normalController
          : cell.kind === "special"
            ? this.specialController
            : cell.kind === "filler"
              ? this.emptyBoxFactory
              : this.NeedShowXBoxFactory;
      if (!template) continue;
      const n = instantiate(template);
      n.name = `${cell.kind}_${cell.row}_${cell.col}`;
      n.active = true;
      n.setPosition(cell.x, cell.y);
      this.node.addChild(n);
      if (cell.kind === "normal") this.dealer.totleBoxCount++;
      if (cell.kind === "cross") this.NeedShowXBoxs.push(n);
    }
    this.boxControls = this.node.children
      .map((c) => c.getComponent(BoxControl))
      .filter((b): b is BoxControl => b !== null);
  }

  InitDiff(kinds: number): void {
    this.dealer.InitDiff(kinds, GameDataMgr.Level === 0);
    this.TotleCount = this.dealer.TotleCount;
    this.XCCount = 0;
  }

  InitBoxTypes(): void {
    if (!this.curLevel) return;
    this.dealer.InitBoxTypes(this.curLevel, this.dealer.totleBoxCount);
  }

  /** Deals every item; with the lock switch off (a re-deal) no new locks and every item comes in re-dealt. */
  CreateItemsinBoxCpmtrolTargetPoints(lockSwitch = true): void {
    const record = this.curLevel;
    if (!record) return;
    this.dealGeneration++;
    const boxes = this.boxControls;
    const special = boxes.filter((b) => b.isSpecialBox);
    const normal = boxes.filter((b) => !b.isSpecialBox);
    const first = GameDataMgr.Level === 0 && lockSwitch;
    const dealt = this.dealer.Deal(
      boxes.map((b) => b.isSpecialBox),
      first,
      lockSwitch ? record.Locks : null,
    );
    const reDealt = !lockSwitch;
    special.forEach((box, b) => {
      dealt.special[b]!.forEach((kind, k) => {
        if (kind >= 0) this.placeItem(box, kind, k, 0, true, reDealt);
      });
      box.SyncLeftCount();
    });
    normal.forEach((box, b) => {
      dealt.normal[b]!.forEach((layer, l) =>
        layer.forEach((kind, s) => {
          if (kind >= 0) this.placeItem(box, kind, l, s, false, reDealt);
        }),
      );
    });
    for (const b of dealt.locked) normal[b]?.setLock();
    director.setTimeout(() => this.isValid && this.CheckLevel(), 200);
  }

  /** Puts a fresh item of a kind at a layer and slot of a shelf. */
  placeItem(
    box: BoxControl,
    kind: number,
    layer: number,
    slot: number,
    special: boolean,
    reDealt: boolean,
  ): void {
    const point = box.layerPoints(layer)[special ? 0 : slot];
    if (!point) return;
    const n = this.getItem();
    point.addChild(n);
    n.setPosition(0, 0);
    const item = n.getComponent(ItemControl);
    if (!item) return;
    item.curBoxControl = box;
    item.setImage(kind, layer, special ? 0 : slot, special, reDealt);
    box.items[layer]![special ? 0 : slot] = item;
  }

  /** Every kind on the board must have three items; a lost one restarts the level 200 ms later. */
  CheckLevel(): boolean {
    const kinds: number[] = [];
    for (const b of this.boxControls) for (const r of b.items) for (const it of r) if (it) kinds.push(it.id);
    if (BoxFactory.movingItem) kinds.push(BoxFactory.movingItem.id);
    const counts = countKinds(kinds);
    if (boardCountsOk(counts)) return true;
    Log.error("关卡数据错误", JSON.stringify([...counts]));
    this.ClearBoxControllers();
    director.setTimeout(() => this.isValid && this.StartGame(), 200);
    return false;
  }

  /** The reshuffle: every item left gets a fresh kind and place; locks stay. */
  NewResort(): void {
    LevelReport.Reshuffle(this);
    this.showGameMask(1500);
    let left = 0;
    for (const b of this.boxControls) for (const r of b.items) for (const it of r) if (it) left++;
    for (const b of this.boxControls) b.ClearItems();
    this.dealer.Reset();
    this.InitDiff(Math.floor(left / 3));
    this.InitBoxTypes();
    this.CreateItemsinBoxCpmtrolTargetPoints(false);
  }

  getItem(): Node {
    this.itemPool ??= new NodePool("itemPool");
    const n = this.itemPool.get() ?? instantiate(this.itemNode!);
    n.active = true;
    return n;
  }

  putItem(node: Node): void {
    const item = node.getComponent(ItemControl);
    if (item?.curSprite) {
      item.curSprite.spriteFrame_url = "";
      Tween.stopAllByTarget(item.curSprite.node);
    }
    if (item) item.curBoxControl = null;
    Tween.stopAllByTarget(node);
    if (BoxFactory.movingItem === item) BoxFactory.movingItem = null;
    this.itemPool ??= new NodePool("itemPool");
    this.itemPool.put(node);
  }

  CheckTheme(): void {
    const skin = GameDataMgr.PlayerSkin;
    if (skin === this.curTheme) return;
    this.curTheme = skin;
    if (this.bgSprite) this.bgSprite.spriteFrame_url = `GameBgs/pf${skin + 1}`;
  }

  // ---- boxes under a point ----

  CheckNeedChangeBox(point: { x: number; y: number }): BoxControl | null {
    for (let i = this.boxControls.length - 1; i >= 0; i--) {
      const b = this.boxControls[i]!;
      if (b.node.getBoundingBox().contains(point)) return b;
    }
    return null;
  }

  CheckNeedShowX(point: { x: number; y: number }): Node | null {
    for (let i = this.NeedShowXBoxs.length - 1; i >= 0; i--) {
      const m = this.NeedShowXBoxs[i]!;
      if (m.isValid && m.getBoundingBox().contains(point)) return m;
    }
    return null;
  }

  CheckLockBox(): void {
    const box = this.boxControls.find((b) => b.isLocked && b.lockCount > 0);
    box?.tryMoveLock();
  }

  // ---- clock ----

  InitTime(): void {
    this.icetimeLeft = 0;
    show(this.ice, false);
    if (BoxFactory.isChallenge) return;
    this.timeLeft = this.curLevel?.time ?? 0;
    this.stopClockTimer();
    this.showTime();
  }

  private showTime(): void {
    showText(this.timeLabel, MyFunction.TimeToString(this.timeLeft));
  }

  private stopClockTimer(): void {
    TimerManager.Kill(this.timeKey);
    this.clockRunning = false;
  }

  AddTimer(seconds: number, start = true): void {
    if (BoxFactory.isChallenge) return;
    this.isGameOver = false;
    this.timeLeft += seconds;
    this.stopClockTimer();
    this.showTime();
    if (start) this.ContinueTimer();
  }

  ContinueTimer(): void {
    if (BoxFactory.isChallenge || this.outcome !== "playing") return;
    if (GameDataMgr.Level === 0) this.guideHand?.endAni();
    else this.StartCheckTipTimer();
    if (this.timeLeft === 0 || this.isGameOver) return;
    this.stopClockTimer();
    this.isPause = false;
    this.showTime();
    this.clockRunning = true;
    TimerManager.AddRepeatTimer(this.timeKey, 1, () => this.tick());
    if (AdBreak.Showing) this.onAdBreakStarted();
  }

  private tick(): void {
    if (this.icetimeLeft > 0) {
      this.icetimeLeft--;
      if (this.icetimeLeft === 0 && this.ice) {
        const ice = this.ice;
        tween(ice)
          .to(0.5, { opacity: 0 })
          .call(() => (ice.active = false))
          .start();
      }
      return;
    }
    this.timeLeft--;
    this.showTime();
    if (this.timeLeft === 30) this.ShowTip("冻结时间10秒", 2);
    if (this.timeLeft <= 0) {
      this.timeLeft = 0;
      this.TimeOver();
    }
  }

  StopTimer(): void {
    if (BoxFactory.isChallenge) return;
    this.stopClockTimer();
    this.isPause = true;
  }

  TimeOver(): void {
    if (this.outcome !== "playing") return;
    this.isGameOver = true;
    this.Lose(TipTypeEnum.TimerOver);
  }

  /** The loss is decided: the clock and the hint stop, a held item goes home, one dialog opens. */
  private Lose(dialog: TipTypeEnum): void {
    this.outcome = "lost";
    this.StopTimer();
    this.KillCheckTipTimer();
    this.CloseTip();
    const held = BoxFactory.movingItem;
    if (held?.state === "held") held.onMoveEnd();
    this.OpenTip(dialog);
  }

  /**
   * A revive from a loss dialog: the level is open again. A last clear that landed meanwhile wins now;
   * triples that formed meanwhile clear now.
   */
  Revive(): void {
    if (this.outcome !== "lost") return;
    this.outcome = "playing";
    if (this.winPending) {
      this.winPending = false;
      this.Win();
      return;
    }
    for (const b of this.boxControls) b.CheckXC();
  }

  /** The freeze: the clock stops and its next ten ticks after it resumes change nothing. */
  StartFreeze(): void {
    this.StopTimer();
    this.icetimeLeft = 10;
    const ice = this.ice;
    if (!ice) return;
    Tween.stopAllByTarget(ice);
    ice.opacity = 0;
    ice.active = true;
    tween(ice).to(0.5, { opacity: 255 }).start();
  }

  /** The first touch on an item: the clock starts if it is not running; the idle hint starts over. */
  OnItemPickedUp(): void {
    if (BoxFactory.isChallenge || !this.clockRunning) this.ContinueTimer();
    else if (GameDataMgr.Level !== 0) this.StartCheckTipTimer();
  }

  // ---- steps ----

  SetChallengeInfo(): void {
    const day = BoxFactory.ChallengeDay();
    if (this.challengeDay) {
      this.challengeDay.node.parent!.active = true;
      this.challengeDay.string = `${day.mMonth + 1}/${day.mDate}`;
    }
    show(this.challengeleft?.node.parent, true);
    show(this.timeBar, false);
    this.totleChance = Math.floor((this.TotleCount / 3) * 2.5);
    this.showChance();
    show(this.addChanceitemNode, true);
    show(this.iceitemNode, false);
  }

  SetNormalInfo(): void {
    show(this.challengeDay?.node.parent, false);
    show(this.challengeleft?.node.parent, false);
    show(this.timeBar, true);
    show(this.addChanceitemNode, false);
    show(this.iceitemNode, true);
  }

  private showChance(): void {
    showText(this.challengeleft, `${this.totleChance}步`);
  }

  ReduceTotleChange(): void {
    if (!BoxFactory.isChallenge || this.outcome !== "playing") return;
    if (this.TotleCount - this.XCCount > 3) this.totleChance = Math.max(0, this.totleChance - 1);
    this.showChance();
    if (this.totleChance === 0) this.Lose(TipTypeEnum.NoChanceOver);
  }

  AddChanceClick(): void {
    this.CloseTip();
    this.totleChance += 10;
    this.showChance();
  }

  // ---- outcome ----

  OnItemXC(generation = this.dealGeneration): void {
    if (generation !== this.dealGeneration) return;
    this.XCCount++;
    Log.info("XCCount", this.XCCount, "/", this.TotleCount);
    if (this.XCCount !== this.TotleCount) return;
    if (this.outcome === "lost") this.winPending = true;
    else if (this.outcome === "playing") this.Win();
  }

  private Win(): void {
    this.outcome = "won";
    show(this.lessonCaption, false);
    AS.Play("Audio/过关");
    this.ClearBoxControllers();
    // the level counts and its stars are owed in one step: a reload now still banks them
    if (!BoxFactory.isChallenge) GameDataMgr.Level = GameDataMgr.Level + 1;
    Owed.Finish = {
      stars: this.starCount,
      chest: !BoxFactory.isChallenge && GameDataMgr.Level % 5 === 0,
    };
    GameDataMgr.WinCount = GameDataMgr.WinCount + 1;
    this.KillCheckTipTimer();
    this.CloseTip();
    director.setTimeout(() => {
      Emitter.fire(BoxFactory.WON);
      ReportDataMgr.ReportEvent("wx_game_success", {
        stage_name: BoxFactory.stageName,
        time: this.timeLeft,
        tool_num: this.tool_num,
      });
      LevelReport.Win(this);
    }, 500);
  }

  CheckFail(): void {
    if (this.outcome !== "playing") return;
    const normal = this.boxControls.filter((b) => !b.isSpecialBox);
    if (!this.boxControls.length || !normal.every((b) => b.isFull())) return;
    this.Lose(TipTypeEnum.FullOver);
  }

  OpenTip(type: TipTypeEnum): void {
    openTip(type);
  }

  /**
   * Between levels (the start dialog of the next one is up over an empty board): the bars show the next
   * level's fresh clock and no stars or combo, not what the last level left there.
   */
  ShowNextLevelHud(): void {
    if (this.boxControls.length) return;
    this.betweenLevels = true;
    showText(this.starLabel, "0");
    showText(this.timeLabel, MyFunction.TimeToString(BoxFactory.ChooseRecord()?.time ?? 0));
    ComboManager.ins?.breakCombo();
    this.CloseTip();
    show(this.ice, false);
  }

  // ---- stars ----

  InitStarLabel(): void {
    this.starCount = 0;
    showText(this.starLabel, "0");
  }

  AddStar(): void {
    this.starCount += this.isDoubleStar ? 2 : 1;
    if (this.betweenLevels) return;
    // stars still flying when the level was won count for it
    const owed = this.outcome === "won" ? Owed.Finish : null;
    if (owed && !owed.shown) Owed.Finish = { ...owed, stars: this.starCount };
    showText(this.starLabel, String(this.starCount));
  }

  // ---- idle hint ----

  StartCheckTipTimer(): void {
    this.CloseTip();
    TimerManager.AddDelayTimer(HINT_TIMER, 10, () => this.isValid && this.CheckTip());
  }

  KillCheckTipTimer(): void {
    TimerManager.Kill(HINT_TIMER);
  }

  /** Points at the prop that helps most with what the front rows hold now. */
  CheckTip(): void {
    if (this.tipRoot?.active) return;
    const counts = new Map<number, number>();
    for (const b of this.boxControls) {
      for (const it of b.isSpecialBox ? [b.items[0]![0]] : b.items[0]!) {
        if (it) counts.set(it.id, (counts.get(it.id) ?? 0) + 1);
      }
    }
    let e = 0;
    for (const c of counts.values()) if (c >= 3) e += c;
    if (!BoxFactory.isChallenge && this.timeLeft <= 30) this.ShowTip("冻结时间10秒", 2);
    else if (e > 3) this.ShowTip("消除3个物品", 0);
    else if (e === 3) this.ShowTip("改变9个物品", 1);
    else if (e === 0) this.ShowTip("刷新所有物品", 3);
  }

  ShowTip(text: string, index: number): void {
    showText(this.tipLabel, text);
    const button = this.itemAnimations[index]?.node;
    if (this.tipRoot) {
      // the bubble points at the prop it suggests
      if (button) this.tipRoot.x = Math.max(-180, Math.min(180, button.x));
      this.tipRoot.active = true;
    }
    this.PlayitemAnimation(index);
  }

  CloseTip(): void {
    show(this.tipRoot, false);
    this.StoplastitemAnimation();
  }

  ClickCloseTipBtn(): void {
    this.StartCheckTipTimer();
  }

  PlayitemAnimation(index: number): void {
    if (this.tipAniIndex >= 0 && this.tipAniIndex !== index) this.StoplastitemAnimation();
    const a = this.itemAnimations[index];
    if (!a) return;
    a.play("itemAni");
    this.tipAniIndex = index;
  }

  StoplastitemAnimation(): void {
    const a = this.itemAnimations[this.tipAniIndex];
    if (a) {
      a.stop();
      a.node.y = -550;
      a.node.angle = 0;
      a.node.setScale(1, 1);
    }
    this.tipAniIndex = -1;
  }

  // ---- input ----

  showGameMask(ms: number): void {
    const mask = this.gamemask;
    if (!mask) return;
    mask.active = true;
    if (this.maskTimer !== null) director.clearTimeout(this.maskTimer);
    this.maskTimer = director.setTimeout(() => {
      this.maskTimer = null;
      if (mask.isValid) mask.active = false;
    }, ms);
  }

  // ---- first-level guide ----

  GuideLevelOne(): void {
    if (GameDataMgr.Level !== 0 || !this.guideHand) return;
    const space = this.node.parent ?? this.node;
    let pairId = -1;
    let end = new Vec2();
    let start = new Vec2();
    for (const b of this.boxControls) {
      const front = b.items[0]!;
      const filled = front.filter((x) => x !== null);
      if (filled.length === 2 && filled[0]!.id === filled[1]!.id) {
        pairId = filled[0]!.id;
        front.forEach((x, i) => {
          if (!x && b.targetPoints[i]) end = MyFunction.GetSpacePosition(b.targetPoints[i], space);
        });
      }
    }
    for (const b of this.boxControls) {
      const front = b.items[0]!;
      if (front.filter((x) => x !== null).length === 2) continue;
      front.forEach((x, i) => {
        if (x && x.id === pairId && b.targetPoints[i])
          start = MyFunction.GetSpacePosition(b.targetPoints[i], space);
      });
    }
    this.guideHand.setAni(start, end);
  }

  // ---- props ----

  CheckStartItems(): void {
    this.props.CheckStartItems(GameMgr.ins);
  }

  SerchClickAD(): void {
    this.props.Pay("道具1", () => this.SerchClick());
  }
  ChangeClickAD(): void {
    this.props.Pay("道具2", () => this.ChangeClick());
  }
  IceClickAD(): void {
    this.props.Pay("道具3", () => this.IceClick());
  }
  ResortClickAD(): void {
    this.props.Pay("道具4", () => this.ResortClick());
  }
  AddChanceClickAD(): void {
    this.props.Pay("道具6", () => this.AddChanceClick());
  }

  SerchClick(): void {
    this.props.Search();
  }
  ChangeClick(): void {
    this.props.Change();
  }
  IceClick(): void {
    if (!this.acceptsInput) return;
    this.CloseTip();
    if (this.ice?.active) return;
    this.StartFreeze();
  }
  ResortClick(): void {
    if (!this.acceptsInput) return;
    this.CloseTip();
    this.showGameMask(1500);
    this.NewResort();
    AS.Play("Audio/改变道具");
  }

  /** Plays the wand's sweep for a while. */
  PlayMagic(): void {
    const n = this.magicAni;
    if (!n) return;
    n.active = true;
    n.getComponent(Animation)?.play("magic");
    director.setTimeout(() => n.isValid && (n.active = false), 3000);
  }
}
