/*
 * Builds the loading page's node tree and hands Page_Loading the two nodes it updates, the bar's
 * fill and the percentage label. The rest stays as drawn here.
 */
import { Color, Graphics, type Node } from "../../engine";
import { BAR_H, BAR_W, Page_Loading } from "../pages/Page_Loading";
import { label, node, Palette, softBox, sprite } from "./kit";
import { ScreenFit } from "../ScreenFit";

/** The loading page of the Fast bundle: background, logo, progress bar and "正在加载…". */
export async function buildLoadingPage(): Promise<Node> {
  const root = node("Page_Loading", null, { w: 720, h: 1280 });
  const page = root.addComponent(Page_Loading);
  ScreenFit.On(
    (await sprite("bg", root, "Fast/UI/loading_bg", { w: 720, h: 1280 }, true)).node,
    "cover",
    true,
  );
  await sprite("logo", root, "Fast/UI/logo", { y: 250, w: 520, h: 260 });
  const bar = node("progressBar", root, { y: -200, w: BAR_W, h: BAR_H });
  const track = bar.addComponent(Graphics);
  softBox(track, BAR_W, BAR_H, BAR_H / 2, new Color(255, 255, 255, 230), new Color(40, 24, 60, 60), 4);
  // Left empty because Page_Loading draws into it, 4 units inside the track on each side: 520 - 8
  // = 512 wide when full, 256 at progress 0.5.
  page.barFill = node("fill", bar, { w: BAR_W, h: BAR_H });
  page.percent = label("percent", root, "0%", { y: -148, size: 30, color: Palette.ink });
  label("tip", root, "正在加载…", {
    y: -262,
    size: 34,
    color: Palette.ink,
    outline: Palette.white,
    outlineWidth: 3,
  });
  return root;
}
