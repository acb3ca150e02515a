/** The eight board themes; index t - 1 is skin t - 1 of the game ("pf" + t). */
export interface Theme {
  name: string;
  /** The name the themes panel shows for this art. */
  title: string;
  /** Frame: light and dark tone of posts and planks. */
  frame: [string, string];
  /** Back panel of a shelf: top and bottom tone, kept calm so goods read. */
  panel: [string, string];
  /** Line colour for outlines and grain. */
  line: string;
  /** Board background: top and bottom tone, plus the pattern colour. */
  bg: [string, string, string];
  /** Twemoji motif for icons and previews. */
  motif: string;
}

export const THEMES: readonly Theme[] = [
  {
    name: "wood",
    title: "经典木架",
    frame: ["#d9a066", "#9c6233"],
    panel: ["#f6e2bf", "#e9c996"],
    line: "#6e4020",
    bg: ["#f3d8ac", "#d9a36a", "#c78c52"],
    motif: "1fab5",
  },
  {
    name: "candy",
    title: "粉色甜心",
    frame: ["#ff9cc8", "#e0559a"],
    panel: ["#fff0f6", "#ffd3e6"],
    line: "#b83a78",
    bg: ["#ffe3f0", "#ffb3d3", "#ffffff"],
    motif: "1f36c",
  },
  {
    name: "ocean",
    title: "深海蓝调",
    frame: ["#5ec6f2", "#2677c0"],
    panel: ["#e8f8ff", "#bfe7fb"],
    line: "#1b5a94",
    bg: ["#bfeaff", "#5fb6ea", "#ffffff"],
    motif: "1f30a",
  },
  {
    name: "mint",
    title: "清新薄荷",
    frame: ["#86dbb2", "#3f9f72"],
    panel: ["#f0fff6", "#cdf3df"],
    line: "#2b7552",
    bg: ["#dff8e9", "#9fe0bd", "#ffffff"],
    motif: "1f33f",
  },
  {
    name: "night",
    title: "星空之夜",
    frame: ["#8d6fe0", "#46308f"],
    panel: ["#5b4aa8", "#3e2f80"],
    line: "#2a1c5e",
    bg: ["#3a2b7a", "#1c1440", "#fff6c8"],
    motif: "1f319",
  },
  {
    name: "sand",
    title: "阳光沙滩",
    frame: ["#f6cf74", "#c98f2e"],
    panel: ["#fff8e6", "#fbe7b8"],
    line: "#8e5f14",
    bg: ["#fff0c7", "#f1c877", "#ffffff"],
    motif: "1f41a",
  },
  {
    name: "ice",
    title: "冰雪奇缘",
    frame: ["#d8f3ff", "#7fbfe6"],
    panel: ["#ffffff", "#e3f5ff"],
    line: "#4f8fba",
    bg: ["#eefaff", "#b7e1f7", "#ffffff"],
    motif: "2744",
  },
  {
    name: "autumn",
    title: "秋日枫林",
    frame: ["#ec7b47", "#a53b1f"],
    panel: ["#fff1e3", "#ffd7b6"],
    line: "#762512",
    bg: ["#ffd9b8", "#e88a5a", "#ffffff"],
    motif: "1f342",
  },
];
