import { type Color, type Node } from "../../engine";
import { GameDataEnum } from "../../player/GameDataMgr";
import { GameDataView } from "../../player/GameDataView";
import { Colors, pic, text, type TextOpts } from "./Widgets";

export interface ViewOpts extends TextOpts {
  prefix?: string;
  /** Energy views: the picture shown while unlimited energy runs. */
  extra?: string;
  /** Prop views: the video mark shown at a count of 0, at this offset from the label. */
  ad?: { x: number; y: number; size: number };
}

/** A label that follows a stored value. */
export function dataView(
  parent: Node,
  name: string,
  type: GameDataEnum,
  size: number,
  color: Color = Colors.ink,
  x = 0,
  y = 0,
  o: ViewOpts = {},
): GameDataView {
  const l = text(parent, name, "", size, color, x, y, o);
  const v = l.node.addComponent(GameDataView);
  v.mType = type;
  v.ExtranContent = o.prefix ?? "";
  if (o.extra) {
    const e = pic(parent, name + "_unlimited", o.extra, x, y, size * 1.3, size * 1.3).node;
    e.active = false;
    v.ExtraNode = e;
  }
  if (o.ad) {
    const a = pic(
      parent,
      name + "_video",
      "UI/icon/video",
      x + o.ad.x,
      y + o.ad.y,
      o.ad.size,
      o.ad.size,
    ).node;
    a.active = false;
    v.ADIcon = a;
  }
  return v;
}

export { GameDataEnum };
