import { Button, Color, EventHandler, Graphics, Mask, type Node, PageView } from "../../engine";
import { PanelEnum } from "../../frame/PanelEnum";
import { box, button, Colors, type Handler, mk, pic, shade, text } from "../../flow/prefabs/Widgets";
import { SkinItem } from "../SkinItem";
import { SkinPanel } from "../SkinPanel";
import { tabFrame } from "./MetaKit";

const PAGE_W = 640;
const PAGE_H = 580;

/** The grid cell: icon, name, the lock over a locked skin, "使用" or "使用中". */
function cellTemplate(parent: Node): Node {
  const n = box(parent, "node_Prefab", 0, 0, 180, 170, {
    radius: 26,
    top: Colors.white,
    bottom: Color.hex("#fff0d8"),
    stroke: Color.hex("#f2b15a"),
    strokeWidth: 4,
    shadow: true,
  });
  const item = n.addComponent(SkinItem);
  const iconBtn = mk("icon_btn", n, 0, 34, 92, 92);
  item.icon = pic(iconBtn, "icon", "SkinIcons/i_pf1", 0, 0, 92, 92);
  iconBtn.addComponent(Button).addClick(n, SkinItem, "ClickPreview");
  item.nameLabel = text(n, "name", "", 26, Colors.ink, 0, -28);
  const lock = mk("lock", n, 0, 0, 180, 170);
  const g = lock.addComponent(Graphics);
  g.fillColor = new Color(40, 20, 10, 130);
  g.roundRect(-90, -85, 180, 170, 26);
  g.fill();
  pic(lock, "lock_icon", "UI/icon/lock", 0, 34, 64, 64);
  item.lockNode = lock;
  item.useBtn = button(
    n,
    "btn_use",
    0,
    -72,
    130,
    48,
    { target: n, comp: SkinItem, method: "ClickUse" },
    {
      text: "使用",
      size: 28,
      style: "blue",
    },
  );
  // the badge sits below the name, as the use button does
  const using = box(n, "using", 0, -68, 130, 36, {
    radius: 22,
    top: Color.hex("#9ef08a"),
    bottom: Color.hex("#38b24a"),
  });
  text(using, "Label", "使用中", 28, Colors.white, 0, 2, { outline: Color.hex("#23803a") });
  item.usingNode = using;
  n.active = false;
  return n;
}

/** The themes tab panel. */
export function buildSkinPanel(): Node {
  const { root, panel, body } = tabFrame(PanelEnum.Skin, SkinPanel, "主题");
  const on = (method: string): Handler => ({ target: root, comp: SkinPanel, method });
  const skinRoot = mk("node_Skin", body, 0, 0, 720, 1030);
  panel.node_Skin = skinRoot;

  const frame = box(skinRoot, "preview", 0, 300, 236, 356, {
    radius: 24,
    top: Color.hex("#ffe2b0"),
    bottom: Color.hex("#f2b15a"),
    shadow: true,
  });
  panel.node_BG = pic(frame, "node_BG", "SkinBGs/pf1zhanshi", 0, 0, 212, 332);
  text(skinRoot, "preview_note", "点击主题预览", 26, Colors.inkSoft, 250, 300, { width: 160 });

  const view = mk("page_skin", skinRoot, 0, -150, PAGE_W, PAGE_H);
  view.addComponent(Mask);
  const content = mk("content", view, -PAGE_W / 2, 0, PAGE_W, PAGE_H);
  content.anchorX = 0;
  const page0 = mk("page0", content, 0, 0, PAGE_W, PAGE_H);
  panel.skinGroup = [page0];
  const pv = view.addComponent(PageView);
  pv.content = content;
  pv.pageEvents.push(new EventHandler(root, SkinPanel, "ViewEvent"));
  panel.page_skin = pv;
  panel.node_Prefab = cellTemplate(skinRoot);

  const unlock = button(skinRoot, "node_UnlockBtn", -150, -468, 290, 92, on("UnlockSkin"), {
    style: "orange",
  });
  text(unlock, "caption", "随机解锁", 32, Colors.white, 0, 18, { outline: Color.hex("#c56a10") });
  pic(unlock, "coin", "UI/icon/coin", -40, -20, 36, 36);
  panel.label_UnlockBtn = text(unlock, "label_UnlockBtn", "0", 28, Colors.white, 20, -20, {
    outline: Color.hex("#c56a10"),
  });
  panel.node_UnlockBtn = unlock;
  const gold = button(skinRoot, "node_GetGoldBtn", 150, -468, 290, 92, on("GetGold"), {
    style: "green",
    video: true,
  });
  pic(gold, "coin", "UI/icon/coin", -56, 0, 48, 48);
  text(gold, "caption", "获得 50", 34, Colors.white, 30, 2, { outline: Color.hex("#23803a") });
  panel.node_GetGoldBtn = gold;
  const tip = text(skinRoot, "node_Tip", "更多主题敬请期待", 30, Colors.inkSoft, 0, -468);
  tip.node.active = false;
  panel.node_Tip = tip.node;

  const block = shade(root, "node_blockInoput");
  block.active = false;
  panel.node_blockInoput = block;
  return root;
}
