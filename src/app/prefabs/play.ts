import { Button, Color, Graphics, type Node, Sprite } from "../../engine";
import { GamePanel } from "../../flow/GamePanel";
import { BoxFactory } from "../../puzzle/BoxFactory";
import { buildPlayContent } from "../../puzzle/prefabs/PlayContent";
import { Page_Play } from "../../frame/pages/Page_Play";
import { node, softBox, sprite, vertical } from "../../frame/prefabs/kit";
import { ScreenFit } from "../../frame/ScreenFit";

export const TOP_BAR_H = 170;
export const PROP_BAR_H = 190;

/** Rounded translucent band used for the top bar and the prop bar's base. */
function band(n: Node, w: number, h: number, roundTop: boolean): void {
  const fill = vertical(
    h,
    new Color(255, 255, 255, roundTop ? 235 : 200),
    new Color(255, 240, 222, roundTop ? 200 : 235),
  );
  softBox(n.addComponent(Graphics), w, h, 40, fill, new Color(40, 24, 60, 45), 6);
}

/**
 * The play page: the board background, the top bar and the prop bar's base, and the game panel that runs the
 * level. The board and the bars' contents go inside the panel.
 */
export async function buildPlayPage(): Promise<Node> {
  const root = node("Page_Play", null, { w: 720, h: 1280 });
  root.addComponent(Page_Play);
  ScreenFit.On((await sprite("bg", root, "GameBgs/pf1", { w: 720, h: 1280 }, true)).node, "cover", true);
  const top = node("TopBar", root, { y: 640 - TOP_BAR_H / 2 + 20, w: 700, h: TOP_BAR_H });
  band(top, 700, TOP_BAR_H, true);
  ScreenFit.On(top, "top");
  const props = node("PropBar", root, { y: -640 + PROP_BAR_H / 2 - 10, w: 700, h: PROP_BAR_H });
  band(props, 700, PROP_BAR_H, false);
  ScreenFit.On(props, "bottom");
  const panel = node("GamePanel", root, { w: 720, h: 1280 });
  panel.active = false;
  const gp = panel.addComponent(GamePanel);
  const content = await buildPlayContent();
  panel.addChild(content);
  gp.boxfactory = content.getChildByName("BoxFactory");
  const board = gp.boxfactory?.getComponent(BoxFactory);
  if (board) board.bgSprite = root.getChildByName("bg")?.getComponent(Sprite) ?? null;
  content.findDeep("settingsBtn")?.getComponent(Button)?.addClick(panel, GamePanel, "ClickSetting");
  return root;
}
