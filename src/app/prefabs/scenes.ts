import { Color, Graphics, Label, Scene, Sprite, SizeMode } from "../../engine";
import { GameMgr } from "../../frame/GameMgr";
import { lumFirst } from "../../frame/lumFirst";
import { MainInit } from "../MainInit";
import { OverlayLayer } from "../../frame/OverlayLayer";
import { TimerManager } from "../../frame/TimerManager";
import { UIRoot } from "../../frame/UIRoot";
import { UIScaler } from "../../frame/UIScaler";
import { node, Palette } from "../../frame/prefabs/kit";
import "../../frame/NodeHelpers";
import { ScreenFit } from "../../frame/ScreenFit";

/** The splash: a canvas, a camera and one label; five seconds later the game scene takes over. */
export function buildFirstScene(): Scene {
  const scene = new Scene("first");
  const canvas = node("Canvas", scene, { x: 360, y: 640, w: 720, h: 1280 });
  canvas.addComponent(UIScaler);
  const g = canvas.addComponent(Graphics);
  g.fillColor = Graphics.linear(0, 640, 0, -640, [
    [0, Color.hex("#ffe9c7")],
    [1, Color.hex("#ffc8dd")],
  ]);
  g.rect(-360, -640, 720, 1280);
  g.fill();
  node("Main Camera", canvas);
  const text = node("label", canvas, { w: 600, h: 400 });
  const l = text.addComponent(Label);
  l.fontSize = 30;
  l.lineHeight = 48;
  text.color = Palette.ink;
  l.string =
    "健康游戏忠告\n抵制不良游戏，拒绝盗版游戏。\n注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。\n合理安排时间，享受健康生活。";
  canvas.addComponent(lumFirst);
  return scene;
}

/**
 * The game scene, loaded once for the whole run: the splash picture under everything, the game manager with
 * the timer service, the page root, and the overlay layer above every page.
 */
export function buildGameScene(): Scene {
  const scene = new Scene("scene");
  const canvas = node("Canvas", scene, { x: 360, y: 640, w: 720, h: 1280 });
  canvas.addComponent(UIScaler);
  node("Main Camera", canvas);
  const pic = node("loading_", canvas, { w: 720, h: 1280 });
  const s = pic.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  // under a splash the host paints itself this picture would never be seen
  if (MainInit.hostSplash) s._spriteUrl = "main/first";
  else s.spriteFrame_url = "main/first";
  ScreenFit.On(pic, "cover", true);
  const gm = node("GameManager", canvas);
  gm.addComponent(GameMgr);
  gm.addComponent(TimerManager);
  const ui = node("UI", canvas, { w: 720, h: 1280 });
  ui.addComponent(UIRoot);
  const top = node("Overlay", canvas, { w: 720, h: 1280 });
  top.addComponent(OverlayLayer);
  canvas.addComponent(MainInit);
  return scene;
}
