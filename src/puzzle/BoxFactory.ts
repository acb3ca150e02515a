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
import { boardCountsOk, countKinds } from "./LevelDealer";
import { type BoardHost, Play, stageName } from "./BoardHost";
import { BoardShow, thaw } from "./BoardShow";
import {
  apply,
  advance,
  type Board,
  canTake,
  deal,
  EXTRA_SECONDS,
  factoredClock,
  type LevelResult,
  STREAK_SECONDS,
  RuleError,
  type ResultStep,
  starsOf,
} from "./model";
import { LevelKeys } from "./LevelKeys";
import { openLevelFile } from "./LevelText";
import { BOX_W, boardFit, boardRoom, DESIGN_H } from "./prefabs/BoardMetrics";
import { show, showText } from "../frame/Show";
import { openTip } from "../player/Open";
import { RemoteParams } from "../server/RemoteParams";

const LEVEL_FILES = 50;
/** Generated levels after the authored ones: 51 to 500. */
const MORE_FILES = 450;
const HINT_TIMER = "CheckTipTimer";

/** Where the level stands: a win or a loss, once decided, holds until a revive or the next start. */
export type LevelOutcome = "playing" | "won" | "lost";

/** A step as the board controller hands it to the model: its time is the level's clock at that moment. */
type Step = ResultStep extends infer S ? (S extends ResultStep ? Omit<S, "at"> : never) : never;

/** Level records by the name of their file in the level index. */
const recordNames = new WeakMap<LevelRecord, string>();

/**
 * The board controller: picks and deals the level, owns the shelves, the clock or the steps, the win and the
 * fails, the stars, the idle hint and the props' entry points.
 */
export class BoxFactory extends Component implements BoardHost {
  /** Fired 500 ms after the last clear; the game panel opens the finish page on it. */
  static readonly WON = "BoardWon";
  /** Fired once per finished level (won, or lost and left), before the finish page; carries a `LevelResult`. */
  static readonly LEVEL_RESULT = "LevelResult";
  /** The controller of the board on screen (the one the shelves and goods talk to). */
  static get ins(): BoxFactory | null {
    return Play.host as BoxFactory | null;
  }
  static set ins(v: BoxFactory | null) {
    Play.host = v;
  }
  static get isChallenge(): boolean {
    return Play.challenge;
  }
  static set isChallenge(v: boolean) {
    Play.challenge = v;
  }
  /** The item a finger holds. */
  static get movingItem(): ItemControl | null {
    return Play.moving;
  }
  static set movingItem(v: ItemControl | null) {
    Play.moving = v;
  }
  static list_levelData: LevelRecord[] = [];
  static list_levelDataLoop: LevelRecord[] = [];
  /** The generated levels past the authored ones: level 51 + i at i (a hole where a file did not read). */
  static list_levelMore: Array<LevelRecord | undefined> = [];
  /** The read of the generated levels under way, or done; null before it and after a failed one. */
  private static moreLoad: Promise<boolean> | null = null;
  /** Whether a level start already waited once for that read (it waits at most once per run). */
  private static moreWaited = false;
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
  curLevel: LevelRecord | null = null;
  /** The board model: the rules' view of the level, decided at once for every step. */
  board: Board | null = null;
  /** The deal's seed, drawn from the game's random source at the start. */
  seed = 0;
  /** The live clock factor the level was dealt under. */
  clockFactor = 1;
  /** Ms of game time since the level started (the time of every step). */
  levelMs = 0;
  /** The steps of this level, as its result carries them. */
  resultSteps: ResultStep[] = [];
  /** What the model decided, shown when the game always showed it. */
  readonly shows = new BoardShow(this);
  /** Shown as the model's clock ticks; a challenge keeps whatever the clock last held. */
  timeLeft = 0;
  readonly timeKey = "gameTimeKey";
  isPause = false;
  totleChance = 0;
  starCount = 0;
  tipAniIndex = -1;
  curTheme = 0;
  /** Bumped by every deal on the shelves. */
  dealGeneration = 0;
  /** The win is shown: the level counts. */
  private winShown = false;
  private resultSent = false;
  /** A revive from the loss dialog waits for what it revives with (time, a reshuffle or steps). */
  private reviving = false;
  private startedAt = 0;
  /** The bars already show the next level: stars still landing from the last one count but do not show. */
  private betweenLevels = false;
  private maskTimer: number | null = null;
  readonly props = new BoxProps(this);

  get curSpriteFrameIDs(): number[] {
    return this.board?.pictures ?? [];
  }

  /** Items of the deal (three per kind) and items cleared since, as the model counts them. */
  get TotleCount(): number {
    return this.board?.total ?? 0;
  }

  get XCCount(): number {
    return this.board?.cleared ?? 0;
  }

  get icetimeLeft(): number {
    return this.board?.clock.ice ?? 0;
  }

  /** The clock ran out (only added time clears it). */
  get isGameOver(): boolean {
    return !!this.board?.clock.over;
  }

  /** True while the clock runs. */
  get clockRunning(): boolean {
    return !!this.board?.clock.running;
  }

  get tool_num(): number {
    return this.board?.tools ?? 0;
  }

  get isDoubleStar(): boolean {
    return !!this.board?.doubleStar;
  }

  /** The level's outcome as the model decided it; the screen follows when its animations end. */
  get outcome(): LevelOutcome {
    return this.board?.outcome ?? "playing";
  }

  override onLoad(): void {
    BoxFactory.ins = this;
    this.itemPool ??= new NodePool("itemPool");
    this.CheckTheme();
  }

  override onEnable(): void {
    this.CheckTheme();
    viewport.onChange(this.onWindowChange);
    Emitter.register(AdBreak.STARTED, this.onAdBreakStarted, this);
    Emitter.register(AdBreak.ENDED, this.onAdBreakEnded, this);
    if (AdBreak.Showing) this.onAdBreakStarted();
  }

  override onDisable(): void {
    viewport.offChange(this.onWindowChange);
    Emitter.remove(AdBreak.STARTED, this.onAdBreakStarted, this);
    Emitter.remove(AdBreak.ENDED, this.onAdBreakEnded, this);
  }

  /** A turned or resized window refits the board in play. */
  private readonly onWindowChange = (): void => {
    if (this.isValid) this.FitBoard();
  };

  /** The clock and the idle hint wait while an ad holds the screen. */
  private onAdBreakStarted(): void {
    if (this.board && !this.board.clock.held) this.Step({ k: "pause" });
    TimerManager.Pause(HINT_TIMER);
  }

  private onAdBreakEnded(): void {
    if (AdBreak.Showing) return;
    if (this.board?.clock.held) this.Step({ k: "resume" });
    TimerManager.Resume(HINT_TIMER);
  }

  override update(dt: number): void {
    const b = this.board;
    if (!b) return;
    this.levelMs += dt * 1000;
    if (!b.clock.running || b.outcome !== "playing") return;
    const r = advance(b, Math.floor(this.levelMs));
    this.board = r.board;
    this.shows.play(r.events);
  }

  /**
   * Hands one step to the model at the level's time and shows what it decided. A step the rules refuse
   * changes nothing and gives false.
   */
  Step(step: Step): boolean {
    const b = this.board;
    if (!b) return false;
    const full: ResultStep = { ...step, at: Math.max(b.now, Math.floor(this.levelMs)) };
    let r: ReturnType<typeof apply>;
    try {
      r = apply(b, full);
    } catch (err) {
      if (!(err instanceof RuleError)) throw err;
      Log.warn("step refused", full.k, err.message);
      return false;
    }
    this.board = r.board;
    this.resultSteps.push(full);
    this.shows.play(r.events);
    return true;
  }

  /** Whether the finger may take the front item in this slot of the shelf. */
  CanTake(box: BoxControl, slot: number): boolean {
    return !!this.board && canTake(this.board, box.boxIndex, slot);
  }

  /** The drop the finger made: the model decides it; a refused one puts the item back where it was. */
  Move(from: BoxControl, slot: number, to: BoxControl, toSlot: number): void {
    if (this.Step({ k: "move", from: from.boxIndex, slot, to: to.boxIndex, toSlot })) return;
    const item = to.items[0]![toSlot];
    if (!item) return;
    to.items[0]![toSlot] = null;
    from.items[0]![slot] = item;
    item.curBoxControl = from;
    MyFunction.ChangeNodeParent(item.node, from.targetPoints[slot]!);
  }

  /** A lock opened by its video; false when the model has no lock there. */
  Unlock(box: BoxControl): boolean {
    return this.Step({ k: "unlock", box: box.boxIndex });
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
    BoxFactory.ResetMore();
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
        record = openLevelFile(key, file.text);
      } catch (err) {
        // one unreadable file costs one level, not every level after it
        Log.error("关卡数据错误", name, err);
        continue;
      }
      recordNames.set(record, name);
      BoxFactory.list_levelData.push(record);
      if (r >= 3) BoxFactory.list_levelDataLoop.push(record);
    }
  }

  /**
   * Reads the generated levels' index and files, once: the first time a player reaches level 50, not at
   * start-up. False when the index cannot be read; the next call tries again.
   */
  static LoadMore(): Promise<boolean> {
    if (!BoxFactory.moreLoad) {
      const pending = BoxFactory.readMore().then((ok) => {
        if (!ok && BoxFactory.moreLoad === pending) BoxFactory.moreLoad = null;
        return ok;
      });
      BoxFactory.moreLoad = pending;
    }
    return BoxFactory.moreLoad;
  }

  private static async readMore(): Promise<boolean> {
    const { bundle, indexName } = LevelKeys.more;
    const indexAsset = await AB.LoadRes(`${bundle}/${indexName}`, TextAsset);
    if (!indexAsset?.text) return false;
    let index: LevelIndex;
    try {
      index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, indexAsset.text)) as LevelIndex;
    } catch (err) {
      Log.error("关卡数据错误", indexName, err);
      return false;
    }
    const key = index[""] ?? "";
    const levels = Object.keys(index)
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > LEVEL_FILES && n <= LEVEL_FILES + MORE_FILES);
    const more: Array<LevelRecord | undefined> = [];
    // every file at once: the bundle's files come in one pack, and each read after the first is cached
    await Promise.all(
      levels.map(async (n) => {
        const name = index[String(n)]!;
        const file = await AB.LoadRes(`${bundle}/${name}`, TextAsset);
        if (!file?.text) return;
        try {
          const record = openLevelFile(key, file.text);
          recordNames.set(record, name);
          more[n - LEVEL_FILES - 1] = record;
        } catch (err) {
          // a damaged file costs its level, which falls back to the loop
          Log.error("关卡数据错误", name, err);
        }
      }),
    );
    if (!more.some((r) => r)) return false;
    BoxFactory.list_levelMore = more;
    return true;
  }

  /**
   * From level 50 on, starts reading the generated levels if they are not in. Returns what a level start
   * should wait for: the read, the first time a level past 50 starts before it is done; null to start now.
   */
  static PrepareMore(): Promise<boolean> | null {
    if (BoxFactory.isChallenge || GameDataMgr.Level < LEVEL_FILES - 1) return null;
    if (BoxFactory.list_levelMore.length) return null;
    const pending = BoxFactory.LoadMore();
    if (GameDataMgr.Level < LEVEL_FILES || BoxFactory.moreWaited) return null;
    BoxFactory.moreWaited = true;
    return pending;
  }

  /** Forgets the generated levels (a fresh game in tests). */
  static ResetMore(): void {
    BoxFactory.list_levelMore = [];
    BoxFactory.moreLoad = null;
    BoxFactory.moreWaited = false;
  }

  /** The level file of a record: 1 to 50 for the authored set, 51 to 500 for the generated one; 0 if neither. */
  static FileOf(record: LevelRecord | null | undefined): number {
    if (!record) return 0;
    const authored = BoxFactory.list_levelData.indexOf(record);
    if (authored >= 0) return authored + 1;
    const more = BoxFactory.list_levelMore.indexOf(record);
    return more >= 0 ? LEVEL_FILES + 1 + more : 0;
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
    const more = BoxFactory.list_levelMore;
    // past the last generated level they come round again
    if (level >= LEVEL_FILES && more.length) {
      const r = more[(level - LEVEL_FILES) % more.length];
      if (r) return r;
    }
    if (!loop.length) return undefined;
    const i = level % loop.length;
    Log.info("LoopIndex:", i);
    return loop[i];
  }

  /** The live clock factor the remote parameters give the level about to start (none for a day). */
  static ClockFactor(): number {
    return BoxFactory.isChallenge ? 1 : RemoteParams.ClockFactor(GameDataMgr.Level + 1);
  }

  /** The name of a record's file in the level index ("00000000" for a record that came from elsewhere). */
  static RecordName(record: LevelRecord): string {
    return recordNames.get(record) ?? "00000000";
  }

  /** The analytics name of the level being played. */
  static get stageName(): string {
    return stageName();
  }

  // ---- start ----

  StartGame(): void {
    const wait = BoxFactory.PrepareMore();
    if (wait) {
      // whether the read comes through or not, the level starts: without it, on the loop
      void wait.then(() => this.isValid && this.StartGame());
      return;
    }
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
    this.CloseTip();
    this.StartCheckTipTimer();
    this.StoplastitemAnimation();
    this.CheckTheme();
    this.isPause = false;
    this.winShown = false;
    this.resultSent = false;
    this.reviving = false;
    this.betweenLevels = false;
    ComboManager.ins?.breakCombo();
    this.board = null;
    this.resultSteps = [];
    this.levelMs = 0;
    this.startedAt = director.now();
    const record = BoxFactory.ChooseRecord();
    const level = GameDataMgr.Level;
    if (level !== 0) this.guideHand?.endAni();
    show(this.lessonCaption, level === 0 && !BoxFactory.isChallenge);
    if (!record) throw new Error("no level record to play");
    this.curLevel = record;
    this.CreateBoxControllers();
    // the deal's own seed, so the same deal can be dealt again from the level's result
    this.seed = Math.floor(director.random.next() * 0x100000000) >>> 0;
    this.InitDiff(record.ItemCount);
    this.InitBoxTypes();
    this.CreateItemsinBoxCpmtrolTargetPoints(true);
    this.InitTime();
    this.CheckStartItems();
    this.InitStarLabel();
    if (level === 0) this.showGameMask(200);
    director.setTimeout(() => this.isValid && this.GuideLevelOne(), 200);
    ReportDataMgr.ReportEvent("wx_start_game", { stage_name: BoxFactory.stageName });
    LevelReport.Start(this, BoxFactory.isChallenge, (r) => BoxFactory.FileOf(r), this.clockFactor);
    if (BoxFactory.isChallenge) this.SetChallengeInfo();
    else this.SetNormalInfo();
  }

  /** Stops the clock, sends every item back to the pool and removes the shelves. */
  ClearBoxControllers(): void {
    this.StopTimer();
    this.shows.drop();
    if (ItemControl.checkfailTime !== null) director.clearTimeout(ItemControl.checkfailTime);
    ItemControl.checkfailTime = null;
    BoxFactory.movingItem = null;
    for (const it of this.node.getComponentsInChildren(ItemControl)) this.putItem(it.node);
    for (const it of this.drugNode?.getComponentsInChildren(ItemControl) ?? []) this.putItem(it.node);
    this.node.destroyAllChildren();
    this.boxControls = [];
    this.NeedShowXBoxs = [];
  }

  // ---- layout and deal ----

  CreateBoxControllers(): void {
    this.NeedShowXBoxs = [];
    const record = this.curLevel;
    if (!record) throw new Error("no level record to lay out");
    const cells = layoutCells(record.Maps, GameDataMgr.Level);
    this.FitBoard();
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
      if (cell.kind === "cross") this.NeedShowXBoxs.push(n);
    }
    this.boxControls = this.node.children
      .map((c) => c.getComponent(BoxControl))
      .filter((b): b is BoxControl => b !== null);
    this.boxControls.forEach((b, i) => (b.boxIndex = i));
  }

  /** Sizes and centres the board (and the drag layer over it) for the room the window leaves between the bars. */
  FitBoard(): void {
    const record = this.curLevel;
    if (!record) return;
    const rows = rowCount(record.Maps);
    const cells = layoutCells(record.Maps, GameDataMgr.Level);
    const halfWidth = Math.max(BOX_W / 2, ...cells.map((c) => Math.abs(c.x) + BOX_W / 2));
    const fit = boardFit(rowY(0, rows), rowY(rows - 1, rows), halfWidth, boardRoom(viewport));
    // the page's content space has its origin at the design area's centre
    for (const n of [this.node, this.drugNode]) {
      if (!n) continue;
      n.setScale(fit.scale, fit.scale);
      n.y = fit.y - DESIGN_H / 2;
    }
  }

  /**
   * Deals the record from the level's seed on the board model: the kinds and their pictures, the pattern
   * tables, the items and the locks are all drawn there, from that seed alone.
   */
  InitDiff(kinds: number): void {
    const record = this.curLevel;
    if (!record) return;
    const first = GameDataMgr.Level === 0 && !BoxFactory.isChallenge;
    // the factor in force now holds for the whole level, and its result says which it was
    this.clockFactor = BoxFactory.ClockFactor();
    this.board = deal({ ...record, ItemCount: kinds }, this.seed, {
      first,
      challenge: BoxFactory.isChallenge,
      clock: this.clockFactor,
    });
    this.board.record = record;
  }

  /** The pattern tables were drawn with the deal; the count of normal shelves is the layout's. */
  InitBoxTypes(): void {
    const normal = this.boxControls.filter((b) => !b.isSpecialBox).length;
    if (this.board && normal !== this.board.boxes.filter((b) => !b.special).length)
      throw new Error("the shelves do not match the level record");
  }

  /** Puts the model's deal on the shelves; with the lock switch off (a re-deal) every item comes in re-dealt. */
  CreateItemsinBoxCpmtrolTargetPoints(lockSwitch = true): void {
    this.PlaceDeal(!lockSwitch);
    director.setTimeout(() => this.isValid && this.CheckLevel(), 200);
  }

  /** Every item the model has on the shelves gets its node; the locks the model has show. */
  PlaceDeal(reDealt: boolean): void {
    const board = this.board;
    if (!board) return;
    this.dealGeneration++;
    for (const b of this.boxControls) b.ClearItems();
    board.boxes.forEach((m, i) => {
      const box = this.boxControls[i];
      if (!box) return;
      m.layers.forEach((layer, l) =>
        layer.forEach((kind, s) => {
          if (kind >= 0 && (!m.special || s === 0)) this.placeItem(box, kind, l, s, m.special, reDealt);
        }),
      );
      box.SyncLeftCount();
      if (m.locked && !box.lockNode?.active) box.setLock();
    });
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

  /**
   * Every kind on the shelves must have three items, and the shelves must show what the model holds; a
   * board that does not restarts the level 200 ms later.
   */
  CheckLevel(): boolean {
    // a board already cleared away (a win, a restart) has nothing left to check
    if (!this.boxControls.length) return true;
    const kinds: number[] = [];
    for (const b of this.boxControls) for (const r of b.items) for (const it of r) if (it) kinds.push(it.id);
    if (BoxFactory.movingItem) kinds.push(BoxFactory.movingItem.id);
    const counts = countKinds(kinds);
    if (boardCountsOk(counts) && kinds.length === this.TotleCount - this.XCCount) return true;
    Log.error("关卡数据错误", JSON.stringify([...counts]));
    this.ClearBoxControllers();
    director.setTimeout(() => this.isValid && this.StartGame(), 200);
    return false;
  }

  /** Replaces the model's board and the shelves' items with it (tests set up boards this way). */
  LoadBoard(board: Board): void {
    this.board = board;
    this.PlaceDeal(false);
  }

  /** The reshuffle: every item left gets a fresh kind and place; locks stay. */
  NewResort(): void {
    LevelReport.Reshuffle(this);
    this.showGameMask(1500);
    if (this.reviving) this.revive("shuffle");
    else this.Step({ k: "shuffle" });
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
    show(this.ice, false);
    if (BoxFactory.isChallenge) return;
    this.timeLeft = this.board?.clock.left ?? this.curLevel?.time ?? 0;
    this.showTime();
  }

  private showTime(): void {
    showText(this.timeLabel, MyFunction.TimeToString(this.timeLeft));
  }

  /** The clock shows the model's seconds. */
  ShowTime(left: number): void {
    this.timeLeft = left;
    this.showTime();
  }

  /** One tick that counted; at 30 s the freeze is suggested. */
  ShowTick(left: number): void {
    this.ShowTime(left);
    if (left === 30) this.ShowTip("冻结时间10秒", 2);
  }

  ShowThaw(): void {
    if (this.ice?.active) thaw(this.ice);
  }

  AddTimer(seconds: number, start = true): void {
    if (BoxFactory.isChallenge) return;
    if (this.reviving && seconds === EXTRA_SECONDS && start) return this.revive("time");
    // outside a revive only the start items add time, before the first move: each is a step of its own
    const streak = STREAK_SECONDS.indexOf(seconds as (typeof STREAK_SECONDS)[number]);
    if (!start && seconds === EXTRA_SECONDS) this.Step({ k: "extra" });
    else if (!start && streak >= 0) this.Step({ k: "streak", n: streak + 1 });
    else Log.warn("time can be added by a start item or a revive only", seconds);
  }

  ContinueTimer(): void {
    if (BoxFactory.isChallenge || this.outcome !== "playing") return;
    if (this.reviving) return;
    if (GameDataMgr.Level === 0) this.guideHand?.endAni();
    else this.StartCheckTipTimer();
    const c = this.board?.clock;
    if (!c || c.left === 0 || c.over) return;
    this.isPause = false;
    this.showTime();
    if (!c.running) this.Step({ k: "go" });
  }

  StopTimer(): void {
    if (BoxFactory.isChallenge) return;
    if (this.board?.clock.running && this.outcome === "playing") this.Step({ k: "stop" });
    this.isPause = true;
  }

  TimeOver(): void {
    this.Lose(TipTypeEnum.TimerOver);
  }

  /** The loss is shown: the hint stops, a held item goes home, one dialog opens. */
  Lose(dialog: TipTypeEnum): void {
    this.isPause = true;
    this.KillCheckTipTimer();
    this.CloseTip();
    const held = BoxFactory.movingItem;
    if (held?.state === "held") held.onMoveEnd();
    this.OpenTip(dialog);
  }

  /**
   * A revive from a loss dialog: the level opens again with what the dialog gives next (60 s, a reshuffle
   * or ten steps); triples that formed meanwhile clear then.
   */
  Revive(): void {
    if (this.outcome !== "lost") return;
    this.reviving = true;
  }

  private revive(by: "time" | "shuffle" | "steps"): void {
    this.reviving = false;
    if (ItemControl.checkfailTime !== null) director.clearTimeout(ItemControl.checkfailTime);
    ItemControl.checkfailTime = null;
    if (this.Step({ k: "revive", by }) && by !== "steps") this.isPause = false;
  }

  /** The freeze shows: the overlay fades in; the model holds the clock's next ten ticks. */
  StartFreeze(): void {
    this.isPause = true;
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
    this.totleChance = this.board?.steps ?? Math.floor((this.TotleCount / 3) * 2.5);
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

  /** The steps the model left (a move into another shelf spends one while more than three items are left). */
  ShowSteps(left: number): void {
    this.totleChance = left;
    this.showChance();
  }

  ReduceTotleChange(): void {
    this.ShowSteps(this.board?.steps ?? this.totleChance);
  }

  AddChanceClick(): void {
    this.CloseTip();
    if (this.reviving) this.revive("steps");
    else this.Step({ k: "steps" });
  }

  // ---- outcome ----

  /** An item's clear has played out on screen (the model counted it when it was decided). */
  OnItemXC(): void {
    Log.info("XCCount", this.XCCount, "/", this.TotleCount);
  }

  /** The win, shown once its last clear has played. */
  Win(): void {
    if (this.winShown || this.outcome !== "won") return;
    this.winShown = true;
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
    const result = this.Result();
    director.setTimeout(() => {
      this.AnnounceResult(result);
      Emitter.fire(BoxFactory.WON);
      ReportDataMgr.ReportEvent("wx_game_success", {
        stage_name: BoxFactory.stageName,
        time: this.timeLeft,
        tool_num: this.tool_num,
      });
      LevelReport.Win(this);
    }, 500);
  }

  /** Opens the full-board dialog when the model has the level lost to a full board. */
  CheckFail(): void {
    if (this.board?.outcome === "lost" && this.board.lostBy === "full") this.Lose(TipTypeEnum.FullOver);
  }

  /** The finished level as its result: the deal, every step with its time, the outcome and the stars. */
  Result(): LevelResult | null {
    const b = this.board;
    const record = this.curLevel;
    if (!b || !record || b.outcome === "playing") return null;
    const day = BoxFactory.ChallengeDay();
    const player = LevelReport.PlayerId().replace(/[^A-Za-z0-9]/g, "");
    const id = `${player}-${Math.floor(this.startedAt).toString(36)}-${this.seed.toString(36)}`.slice(-64);
    return {
      id,
      kind: BoxFactory.isChallenge ? "day" : "level",
      level: BoxFactory.isChallenge
        ? day.mYear * 10000 + (day.mMonth + 1) * 100 + day.mDate
        : GameDataMgr.Level + (this.winShown ? 0 : 1),
      record: BoxFactory.RecordName(record),
      seed: this.seed,
      steps: this.resultSteps.slice(),
      end: b.endedAt ?? b.now,
      outcome: b.outcome,
      stars: starsOf(b),
      ...(this.clockFactor !== 1 ? { clockFactor: this.clockFactor } : {}),
    };
  }

  /** Announces the level's result once (the win, or a loss the player leaves). */
  AnnounceResult(result = this.Result()): void {
    if (!result || this.resultSent) return;
    this.resultSent = true;
    Emitter.fire(BoxFactory.LEVEL_RESULT, result);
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
    showText(
      this.timeLabel,
      MyFunction.TimeToString(factoredClock(BoxFactory.ChooseRecord()?.time ?? 0, BoxFactory.ClockFactor())),
    );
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
    this.Step({ k: "freeze" });
  }
  ResortClick(): void {
    if (!this.acceptsInput) return;
    this.CloseTip();
    this.showGameMask(1500);
    this.NewResort();
    AS.Play("Audio/改变道具");
  }

  PlayChangeSound(): void {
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
