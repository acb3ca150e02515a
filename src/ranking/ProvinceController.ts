/*
 * Turns the province asset into two grids of pooled, touchable entries and repaints a grid to show
 * which entry is selected. Records are read from `jsonData`, and each entry is placed and then
 * given its index, its name and this controller. A touched province entry writes its index and
 * name back here and asks for the repaint. The city grid is built from the stored `provinceIndex`,
 * so that value has to be set before `nextBtnEvent` runs.
 */
import { Color, Component, type JsonAsset, Label, Log, type Node, Sprite, type SpriteFrame } from "../engine";
import { CityNode } from "./CityNode";
import { LocationPool } from "./LocationPool";
import type { LocationChoice } from "./LocationChoice";
import { ProvinceNode } from "./ProvinceNode";

/** A province of the "citys" asset. */
export interface ProvinceRecord {
  id: number;
  province: string;
  citys: string[];
}

/** The records of the "citys" asset, or none when it is missing or malformed. */
export function provinceRecords(asset: JsonAsset | null): ProvinceRecord[] {
  const data = (asset?.json as { Data?: unknown } | null | undefined)?.Data;
  if (!Array.isArray(data)) return [];
  // Malformed records are dropped, which shifts the positions of those after them. Provinces are
  // therefore addressed by their place in this filtered list, not by `id` or by their place in the
  // raw asset.
  return data.filter(
    (p): p is ProvinceRecord =>
      !!p && typeof (p as ProvinceRecord).province === "string" && Array.isArray((p as ProvinceRecord).citys),
  );
}

/** Entries are laid out in rows of this many. */
const COLUMNS = 4;
const GAP_X = 150;
const GAP_Y = 78;
const WHITE = new Color(255, 255, 255, 255);
const INK = Color.hex("#6b3a1e");

/** The picker's two lists: fills them from the asset, through the pools, and keeps the highlight. */
export class ProvinceController extends Component implements LocationChoice {
  jsonData: JsonAsset | null = null;
  provinceRootNode: Node | null = null;
  citysRoot: Node | null = null;
  provinceNode: Node | null = null;
  cityNode: Node | null = null;
  backBtn: Node | null = null;
  nextBtn: Node | null = null;
  selectSF: SpriteFrame | null = null;
  normalSF: SpriteFrame | null = null;

  /**
   * Zero means that the first province's cities are shown if no province was touched.
   */
  private _provinceIndex = 0;
  private _cityIndex = 0;
  private _provinceName = "";
  private _cityName = "";
  /** Entries on screen, in list order. */
  provinceEntries: Node[] = [];
  cityEntries: Node[] = [];

  get provinceIndex(): number {
    return this._provinceIndex;
  }
  /**
   * Storing an index repaints nothing; the caller follows it with the matching colour switch.
   */
  set provinceIndex(v: number) {
    this._provinceIndex = v;
  }
  get cityIndex(): number {
    return this._cityIndex;
  }
  set cityIndex(v: number) {
    this._cityIndex = v;
  }
  get provinceName(): string {
    return this._provinceName;
  }
  set provinceName(v: string) {
    this._provinceName = v;
  }
  get cityName(): string {
    return this._cityName;
  }
  set cityName(v: string) {
    this._cityName = v;
  }

  override onLoad(): void {
    this.provinceEntries = [];
    this.cityEntries = [];
  }

  private get pool(): LocationPool | null {
    return this.getComponent(LocationPool);
  }

  get records(): ProvinceRecord[] {
    return provinceRecords(this.jsonData);
  }

  /**
   * Positions are relative to the parent's origin, with half its height taken as the top edge.
   * With a height of 400, entry 5 falls in column 1, row 1: x is (1 - 1.5) * 150 = -75, and y is
   * 161 - 78 = 83.
   */
  private place(entry: Node, parent: Node, i: number, name: string): void {
    entry.active = true;
    parent.addChild(entry);
    // rows fill the list area from its top
    const col = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    const top = parent.height / 2 - GAP_Y / 2;
    entry.setPosition((col - (COLUMNS - 1) / 2) * GAP_X, top - row * GAP_Y);
    const label = entry.children[0]?.getComponent(Label);
    if (label) label.string = name;
  }

  /**
   * Appends to whatever is already listed, so `destroyProvice` has to run first or the provinces
   * appear twice.
   */
  initProvince(): void {
    const pool = this.pool;
    const parent = this.provinceRootNode;
    if (!pool || !parent || !this.provinceNode) return;
    const list = this.records;
    list.forEach((p, i) => {
      const entry = LocationPool.Take(pool.provincePool, this.provinceNode!);
      this.place(entry, parent, i, p.province);
      // The index given here equals the entry's position in `provinceEntries`, which is what
      // `highlight` compares against.
      entry.getComponent(ProvinceNode)?.init(i, p.province, this);
      this.provinceEntries.push(entry);
    });
  }

  /**
   * Starting a new array afterwards makes a second call harmless: no entry is put into the pool
   * twice.
   */
  destroyProvice(): void {
    const pool = this.pool;
    for (const e of this.provinceEntries) {
      if (pool) pool.provincePool.put(e);
      else e.removeFromParent();
    }
    this.provinceEntries = [];
  }

  /**
   * The old cities are cleared before the checks, so an index without a record leaves an empty
   * list instead of another province's cities.
   */
  initCity(): void {
    this.destroyCitys();
    const pool = this.pool;
    const parent = this.citysRoot;
    const record = this.records[this.provinceIndex];
    if (!pool || !parent || !this.cityNode || !record) {
      Log.warn("no cities for province", this.provinceIndex);
      return;
    }
    record.citys.forEach((name, i) => {
      const entry = LocationPool.Take(pool.cityPool, this.cityNode!);
      this.place(entry, parent, i, name);
      entry.getComponent(CityNode)?.init(i, name, this);
      this.cityEntries.push(entry);
    });
  }

  destroyCitys(): void {
    const pool = this.pool;
    for (const e of this.cityEntries) {
      if (pool) pool.cityPool.put(e);
      else e.removeFromParent();
    }
    this.cityEntries = [];
  }

  /**
   * Removing the province entries leaves `provinceIndex` untouched, so `initCity` can still read
   * the choice after they are gone.
   */
  nextBtnEvent(): void {
    if (this.nextBtn) this.nextBtn.active = false;
    if (this.backBtn) this.backBtn.active = true;
    this.destroyProvice();
    if (this.provinceRootNode) this.provinceRootNode.active = false;
    if (this.citysRoot) this.citysRoot.active = true;
    this.initCity();
  }

  /**
   * An index outside the list paints every entry as unselected. If a frame is missing, the plate
   * keeps its current picture but the colours still change.
   */
  private highlight(entries: Node[], selected: number): void {
    entries.forEach((e, i) => {
      const s = e.getComponent(Sprite);
      const f = i === selected ? this.selectSF : this.normalSF;
      if (s && f) s.spriteFrame = f;
      e.color = WHITE;
      // the chosen plate is orange: its name turns white to stay readable
      const label = e.children[0];
      if (label) label.color = i === selected ? WHITE : INK;
    });
  }

  provinceColorSwitch(): void {
    this.highlight(this.provinceEntries, this.provinceIndex);
  }

  cityColorSwitch(): void {
    this.highlight(this.cityEntries, this.cityIndex);
  }
}
