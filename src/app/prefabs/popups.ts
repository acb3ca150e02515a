/*
 * Builds the node trees of the pop-up pages in a 720 by 1280 space. The tip, finish and reward
 * pages share one route: the root gets its page component and a template component, then the
 * panel's own builder is awaited and its result is attached and handed to the template. The soft
 * tip and the native ad page put their panel together here instead, leave it switched off and give
 * its component a reference to the label inside.
 */
import {
  BlockInputEvents,
  Button,
  Color,
  type ComponentCtor,
  Graphics,
  Label,
  type Node,
  Sprite,
  SizeMode,
} from "../../engine";
import { buildFinishPanel } from "../../flow/prefabs/FinishContent";
import { RotateSelf } from "../../meta/RotateSelf";
import { buildRewardPanel } from "../../flow/prefabs/RewardContent";
import { buildTipPanel } from "../../flow/prefabs/TipContent";
import { SoftTipPanel } from "../../flow/SoftTipPanel";
import { NativeAdPanel } from "../../frame/NativeAdPanel";
import { Page_Finish } from "../../frame/pages/Page_Finish";
import { Page_Native } from "../../frame/pages/Page_Native";
import { Page_Reward } from "../../frame/pages/Page_Reward";
import { Page_SoftTip } from "../../frame/pages/Page_SoftTip";
import { Page_Tip } from "../../frame/pages/Page_Tip";
import type { UIPage } from "../../frame/UIPage";
import { UIPageTmpl } from "../../frame/UIPageTmpl";
import { button, card, fillRect, frame, label, node, Palette, softBox } from "../../frame/prefabs/kit";

/** A dialog page whose panel fills the screen: the page component, the pop-up template and that panel. */
async function screenPopup(
  name: string,
  pageClass: ComponentCtor<UIPage>,
  build: () => Promise<Node>,
): Promise<Node> {
  const root = node(name, null, { w: 720, h: 1280 });
  root.addComponent(pageClass);
  const tmpl = root.addComponent(UIPageTmpl);
  // If the build fails the promise rejects and no half-made page is returned; the template gets
  // its panel only once that hangs under the root.
  const panel = await build();
  root.addChild(panel);
  tmpl.tmpl_node_panel = panel;
  return root;
}

export function buildTipPage(): Promise<Node> {
  return screenPopup("Page_Tip", Page_Tip, buildTipPanel);
}

export function buildFinishPage(): Promise<Node> {
  // Wraps the panel's builder so that the rotation is added before the panel joins the page; a
  // panel without a direct child named glow is used unchanged.
  return screenPopup("Page_Finish", Page_Finish, async () => {
    const panel = await buildFinishPanel();
    // the light behind the result turns slowly
    const glow = panel.getChildByName("glow");
    if (glow) glow.addComponent(RotateSelf).speed = 12;
    return panel;
  });
}

export function buildRewardPage(): Promise<Node> {
  return screenPopup("Page_Reward", Page_Reward, buildRewardPanel);
}

/** The soft tip: a message bubble over everything, no shadow. */
export function buildSoftTipPage(): Node {
  const root = node("Page_SoftTip", null, { w: 720, h: 1280 });
  root.addComponent(Page_SoftTip);
  const panel = node("panel", root, { y: 120, w: 560, h: 110 });
  panel.active = false;
  const soft = panel.addComponent(SoftTipPanel);
  const bubble = node("bubble", panel, { w: 560, h: 110 });
  softBox(bubble.addComponent(Graphics), 560, 110, 40, new Color(36, 30, 56, 230), new Color(0, 0, 0, 60), 5);
  const content = label("Content", panel, "提示", { size: 34, w: 520, h: 90, color: Palette.white });
  soft.Content = content;
  return root;
}

/** The ad kit's native pop-up: a poster with an offer; the dimmed blank area closes it. */
export async function buildNativePage(): Promise<Node> {
  const root = node("Page_Native", null, { w: 720, h: 1280 });
  root.addComponent(Page_Native);
  const panel = node("panel", root, { w: 720, h: 1280 });
  panel.active = false;
  const ctrl = panel.addComponent(NativeAdPanel);
  const blank = node("blank", panel, { w: 720, h: 1280 });
  fillRect(blank, 720, 1280, new Color(0, 0, 0, 170));
  // The handler is bound by name, so renaming ClickBlank on the panel's component means changing
  // this string too.
  blank.addComponent(Button).addClick(panel, NativeAdPanel, "ClickBlank");
  const ad = node("ad", panel, { y: 40, w: 560, h: 820 });
  card(ad, 560, 820, Palette.white, new Color(240, 240, 248, 255), 32);
  // The card lies over the full-screen blank; without this a tap on it could reach the blank's
  // button and close the offer.
  ad.addComponent(BlockInputEvents);
  const poster = node("poster", ad, { y: 60, w: 500, h: 620 });
  const ps = poster.addComponent(Sprite);
  const f = await frame("resources/ad/poster_2");
  if (f) ps.spriteFrame = f;
  ps.sizeMode = SizeMode.CUSTOM;
  // The size is set again after the frame and the size mode, so the poster ends at 500 by 620
  // whatever the picture measures.
  poster.setContentSize(500, 620);
  // the tag sits above the poster's edge, not on the picture
  const tag = node("tag", ad, { x: -220, y: 396, w: 90, h: 44 });
  // With centred anchors the poster's top is at 60 + 310 = 370 and the tag's bottom at 396 - 22 =
  // 374, which leaves a gap of 4.
  card(tag, 90, 44, new Color(0, 0, 0, 120), new Color(0, 0, 0, 120), 12);
  label("tagText", tag, "广告", { size: 26, color: Palette.white });
  const offer = await button(
    "offer",
    ad,
    { y: -330, w: 380, h: 100, text: "领取奖励", top: Palette.green, bottom: Palette.greenDeep },
    { target: panel, comp: NativeAdPanel, handler: "ClickOffer" },
  );
  // The label is looked up by the child name text; if the button had no such child, offerText
  // would be null.
  ctrl.offerText = offer.node.getChildByName("text")?.getComponent(Label) ?? null;
  // on a plate of its own: whatever page lies under the dim, the hint never mixes with its texts
  const hint = node("closeHint", panel, { y: -470, w: 300, h: 56 });
  card(hint, 300, 56, new Color(20, 16, 34, 230), new Color(20, 16, 34, 230), 28);
  label("closeHintText", hint, "点击空白区域关闭", { size: 30, color: Palette.white });
  return root;
}
