/*
 * Builds the node tree of the main page, which the later-page table registers under "UI/Page_Game"
 * and a returning player's start-up warms before opening. Panels are attached one after another
 * under PanelRoot, and the manager component goes on once they are all there. The root comes back
 * without a parent.
 */
import { BlockInputEvents, type Node } from "../../engine";
import { buildDailyPanel } from "../../meta/prefabs/DailyContent";
import { buildDailyRewardPanel, buildFreeEnergyPanel } from "../../meta/prefabs/GiftContent";
import { buildJinzhuPanel } from "../../meta/prefabs/JinzhuContent";
import { buildRotPanel } from "../../meta/prefabs/RotContent";
import { buildSkinPanel } from "../../meta/prefabs/SkinContent";
import { buildTaskPanel } from "../../meta/prefabs/TaskContent";
import { buildTitle } from "../../meta/prefabs/TitleContent";
import { buildRankingPanel } from "../../ranking/prefabs/RankingContent";
import { settle } from "../../flow/prefabs/Widgets";
import { Page_Game } from "../../frame/pages/Page_Game";
import { UIMgr } from "../../frame/UIMgr";
import { node, sprite } from "../../frame/prefabs/kit";
import { ScreenFit } from "../../frame/ScreenFit";

/** The main page: background, the nine panels under the panel manager, the bottom bar, the touch block. */
export async function buildMainPage(): Promise<Node> {
  const root = node("Page_Game", null, { w: 720, h: 1280 });
  root.addComponent(Page_Game);
  ScreenFit.On((await sprite("bg", root, "UI/title/bg", { w: 720, h: 1280 }, true)).node, "cover", true);
  const panels = node("PanelRoot", root, { w: 720, h: 1280 });
  const { title, bar } = await buildTitle();
  // The bar comes from the title's builder but hangs beside the title, ahead of it among the
  // children, so switching the title node off leaves the bar alone.
  panels.addChild(bar);
  ScreenFit.On(bar, "bottom");
  const topBar = title.findDeep("top_bar");
  if (topBar) ScreenFit.On(topBar, "top");
  panels.addChild(title);
  panels.addChild(buildFreeEnergyPanel());
  panels.addChild(buildDailyRewardPanel());
  panels.addChild(await buildRankingPanel());
  panels.addChild(buildSkinPanel());
  panels.addChild(buildJinzhuPanel());
  panels.addChild(buildRotPanel());
  panels.addChild(buildTaskPanel());
  panels.addChild(buildDailyPanel());
  await settle();
  const mgr = panels.addComponent(UIMgr);
  const block = node("TouchBlock", root, { w: 720, h: 1280 });
  block.addComponent(BlockInputEvents);
  ScreenFit.On(block, "fill");
  // The block fills the screen when active, so it starts off; the manager gets the reference to
  // it.
  block.active = false;
  mgr.TouchBlock = block;
  return root;
}
