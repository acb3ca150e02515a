/**
 * Every asset the game code names, by bundle, with the design size of each picture. The catalogue test
 * holds the manifests to this list, so game code can rely on it.
 */
type Kind = "SpriteFrame" | "SpritePrefab" | "Audio" | "Font";

/**
 * One asset that has to be in a manifest. The path is the one in the manifest, which a bundle's
 * settings can map away from the file name.
 */
export interface Wanted {
  bundle: string;
  path: string;
  kind: Kind;
  /**
   * Width and height in design units, not pixels of the file; when left out, the test does not
   * check the size.
   */
  size?: [number, number];
}

/**
 * Both ends are included: range(1, 3) gives [1, 2, 3], and an end one below the start gives an
 * empty list.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * For kinds checked without a size. A picture that is also used as a prefab needs this entry
 * besides its sprite entry, as each kind is looked up separately.
 */
const entry = (bundle: string, path: string, kind: Kind): Wanted => ({ bundle, path, kind });
const sprite = (bundle: string, path: string, size?: [number, number]): Wanted => ({
  bundle,
  path,
  kind: "SpriteFrame",
  size,
});

/**
 * Paths in the Audio bundle. Each stands for a clip and its prefab together, and the catalogue
 * test expects exactly as many clips as there are names here. It also treats "bgm" apart from the
 * rest, as the loop of at least 30 s.
 */
const SOUNDS = [
  "bgm",
  "Tap_01",
  "xcsl",
  "XCSound_01",
  "combo1",
  "combo2",
  "combo3",
  "combo4",
  "combo5",
  "gameOver",
  "改变道具",
  "过关",
  "OpenBox",
  "boxselect",
  "glass_ting",
  "获得时间",
  "拖动",
  "放下",
];

/**
 * Each name becomes a 48 by 48 picture in the UI bundle: "coin" asks for icon/coin.
 */
const ICONS = [
  "coin",
  "gold",
  "energy",
  "star",
  "magic",
  "addtime",
  "addstar",
  "search",
  "change",
  "freeze",
  "reshuffle",
  "addsteps",
  "video",
  "lock",
  "settings",
  "home",
  "theme",
  "calendar",
  "ranking",
  "piggy",
  "wheel",
  "task",
  "gift",
  "freeenergy",
  "moregames",
  "music",
  "sound",
  "vibrate",
  "location",
  "share",
  "close",
  "infinite",
  "check",
  "play",
];

/**
 * Each colour asks for two pictures, a base and a lid: "Red" gives chest/Red_base and
 * chest/Red_lid. The capital letter is part of the path.
 */
const CHESTS = ["Red", "Green", "Blue", "Purple"];
/**
 * Size of the pictures that fill the whole portrait screen.
 */
const FULL: [number, number] = [720, 1280];

/**
 * The order has no effect on the checks. Numbered families are spread out into single entries, so
 * the goods 1 to 127 alone make 254: a sprite and a prefab for each.
 */
export const CATALOGUE: readonly Wanted[] = [
  sprite("main", "first", FULL),
  ...SOUNDS.map((path) => entry("Audio", path, "Audio")),
  ...["104", "94"].flatMap((p) => [
    sprite("Fast", `FirstImg/${p}`, [64, 64]),
    entry("Fast", `FirstImg/${p}`, "SpritePrefab"),
  ]),
  sprite("Fast", "UI/loading_bg", FULL),
  sprite("Fast", "UI/logo", [520, 260]),
  ...range(1, 127).flatMap((n) => [
    sprite("Goods", String(n), [64, 64]),
    entry("Goods", String(n), "SpritePrefab"),
  ]),
  ...range(1, 8).map((t) => sprite("GameBgs", `pf${t}`, FULL)),
  ...range(1, 8).map((t) => sprite("SkinBGs", `pf${t}zhanshi`, [300, 480])),
  ...range(1, 8).map((t) => sprite("SkinIcons", `i_pf${t}`, [64, 64])),
  ...range(1, 8).flatMap((t) => [
    sprite("UI", `box/normal_${t}`, [112, 80]),
    sprite("UI", `box/special_${t}`, [56, 80]),
  ]),
  sprite("UI", "box/mark", [10, 10]),
  sprite("UI", "box/filler", [112, 80]),
  sprite("UI", "box/cross_place", [112, 80]),
  sprite("UI", "lock/cover", [112, 80]),
  sprite("UI", "lock/lock0", [112, 80]),
  sprite("UI", "lock/lock1"),
  sprite("UI", "lock/lock2", [112, 80]),
  ...range(1, 4).map((n) => sprite("UI", `lock/glass_${n}`)),
  sprite("UI", "lock/shard"),
  sprite("UI", "fx/star", [40, 40]),
  sprite("UI", "fx/spark", [16, 16]),
  sprite("UI", "fx/burst", [32, 32]),
  sprite("UI", "fx/cross", [64, 64]),
  sprite("UI", "fx/ice", FULL),
  ...range(1, 4).map((n) => sprite("UI", `fx/confetti_${n}`)),
  ...range(0, 6).map((n) => sprite("UI", `praise/${n}`, [320, 110])),
  sprite("UI", "guide/hand", [80, 80]),
  sprite("UI", "guide/hand_press", [80, 80]),
  ...ICONS.map((name) => sprite("UI", `icon/${name}`, [48, 48])),
  ...CHESTS.flatMap((c) => [
    sprite("UI", `chest/${c}_base`, [220, 150]),
    sprite("UI", `chest/${c}_lid`, [220, 100]),
  ]),
  sprite("UI", "chest/glow", [400, 400]),
  sprite("UI", "chest/closed", [96, 80]),
  sprite("UI", "chest/open", [96, 80]),
  sprite("UI", "title/bg", FULL),
  sprite("UI", "title/logo", [520, 260]),
  sprite("UI", "wheel/disc", [520, 520]),
  sprite("UI", "wheel/pointer", [80, 110]),
  sprite("UI", "piggy/pig", [260, 220]),
  sprite("UI", "calendar/day_won", [60, 60]),
  sprite("UI", "calendar/chest", [80, 70]),
  sprite("UI", "calendar/chest_locked", [80, 70]),
  sprite("UI", "calendar/chest_open", [80, 70]),
  sprite("UI", "calendar/select", [96, 88]),
  ...range(1, 3).map((n) => sprite("UI", `task/medal_${n}`, [64, 72])),
  sprite("UI", "calendar/arrow_left", [48, 48]),
  sprite("UI", "calendar/arrow_right", [48, 48]),
  ...range(1, 8).map((n) => sprite("UI", `avatar/${n}`, [96, 96])),
  ...range(1, 3).map((n) => sprite("UI", `share/${n}`, [500, 400])),
  entry("UI", "ChangaOne-Regular", "Font"),
  ...range(1, 3).map((n) => sprite("resources", `ad/poster_${n}`, FULL)),
  ...range(1, 9).map((n) => sprite("nativePrefabSub", `games/${n}`, [128, 128])),
];
