import { Component, type Label, type Node, type Sprite } from "../engine";
import "../frame/NodeHelpers";
import { GameDataMgr } from "../player/GameDataMgr";
import { SkinCfg } from "./SkinCfg";
import { show, showText } from "../frame/Show";

/** Skin i shows the art "pf" + (i + 1); each name says what that art shows. */
export const SKIN_NAMES = [
  "经典木架",
  "粉色甜心",
  "深海蓝调",
  "清新薄荷",
  "星空之夜",
  "阳光沙滩",
  "冰雪奇缘",
  "秋日枫林",
];

/** One cell of the theme grid: the icon, locked or owned, in use or with its use button. */
export class SkinItem extends Component {
  skinIndex = 0;
  icon: Sprite | null = null;
  nameLabel: Label | null = null;
  lockNode: Node | null = null;
  useBtn: Node | null = null;
  usingNode: Node | null = null;
  /** Set by the panel: runs after this skin was put to use. */
  UseCallBack: (() => void) | null = null;
  /** Set by the panel: shows this skin's preview. */
  PreviewCallBack: ((index: number) => void) | null = null;

  UpdateUI(index: number, kind: string): void {
    if (kind !== "bottle") return;
    this.skinIndex = index;
    if (this.icon) this.icon.spriteFrame_url = `SkinIcons/i_pf${index + 1}`;
    showText(this.nameLabel, SKIN_NAMES[index] ?? "");
    const owned = SkinCfg.IsOwned(index);
    const using = GameDataMgr.PlayerSkin === index;
    show(this.lockNode, !owned);
    show(this.usingNode, owned && using);
    show(this.useBtn, owned && !using);
  }

  /** "使用": only an owned skin; the next board wears it. */
  ClickUse(): void {
    if (!SkinCfg.IsOwned(this.skinIndex)) return;
    SkinCfg.useSkin(this.skinIndex, "bottle");
    this.UseCallBack?.();
  }

  /** A tap on the icon previews the theme. */
  ClickPreview(): void {
    this.PreviewCallBack?.(this.skinIndex);
  }
}
