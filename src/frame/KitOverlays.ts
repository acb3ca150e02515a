/*
 * Builds the ad kit's two full-screen boxes on the overlay layer and hands the player's taps back
 * through callbacks. Opening one creates its nodes in code, puts the component on the overlay root
 * and wires the buttons to click methods by name, so a renamed method needs its string changed
 * too. Closing destroys the root and then runs the close callback through `safe`, which lets that
 * callback open the next box. With no game scene, opening returns null and no callback runs, so
 * the caller has to carry on by itself.
 */
import { Button, Color, Component, Label, Log, Sprite, Tween, tween } from "../engine";
import { OverlayLayer } from "./OverlayLayer";
import { card, label, node, Palette, picture } from "./prefabs/kit";
import "./NodeHelpers";

/** Our own promoted mini games, in grid order (pictures "nativePrefabSub/games/1..9"). */
export const PROMOTED_GAMES = [
  "城堡守卫",
  "飞龙快跑",
  "星球漫游",
  "气球爆爆",
  "冰块消消",
  "恐龙跳跳",
  "保龄高手",
  "小火车",
  "火山探险",
];

/** Runs one of the kit's callbacks; a failure is logged, never thrown into the game. */
export function safe(fn: (() => void) | undefined | null): void {
  try {
    // A missing callback is simply skipped, so callers need not check for null first.
    fn?.();
  } catch (err) {
    Log.error("ad kit callback failed", err);
  }
}

/** The ad kit's reward box: a closed chest the player opens, then closes. */
export class CrazyBox extends Component {
  onClose: (() => void) | null = null;
  opened = false;

  static Open(onClose: (() => void) | null): CrazyBox | null {
    const root = OverlayLayer.AddDimmed("CrazyBox", new Color(20, 12, 40, 200));
    if (!root) return null;
    const panel = node("panel", root, { y: 20, w: 600, h: 760 });
    card(panel, 600, 760, Palette.cream, Palette.creamDeep, 40, Color.hex("#ffd27a"));
    label("title", panel, "神秘宝箱", { y: 300, size: 48, color: Palette.orangeDeep });
    const chest = picture("chest", panel, "UI/chest/closed", { y: 40, w: 360, h: 360 }).node;
    // The chest rocks between 6 and -6 degrees, 0.4 s each way, until the first tap stops it.
    tween(chest)
      .repeatForever(tween(chest).to(0.4, { angle: 6 }).to(0.4, { angle: -6 }))
      .start();
    label("hint", panel, "点击按钮打开宝箱", { y: -190, size: 30, color: Palette.ink });
    const btn = node("open", panel, { y: -290, w: 300, h: 100 });
    card(btn, 300, 100, Palette.orange, Palette.orangeDeep, 44);
    label("text", btn, "打开宝箱", {
      size: 36,
      color: Palette.white,
      outline: Palette.orangeDeep,
      outlineWidth: 3,
    });
    const box = root.addComponent(CrazyBox);
    box.onClose = onClose;
    btn.addComponent(Button).addClick(root, CrazyBox, "ClickButton");
    return box;
  }

  /**
   * One button serves both steps: the first tap opens the chest and returns early, the next one
   * closes the box.
   */
  ClickButton(): void {
    const panel = this.node.getChildByName("panel");
    if (!this.opened) {
      this.opened = true;
      const chest = panel?.getChildByName("chest");
      if (chest) {
        // The endless tween has to stop before the angle is reset, or it would go on turning the
        // open chest.
        Tween.stopAllByTarget(chest);
        chest.angle = 0;
        const s = chest.getComponent(Sprite);
        if (s) s.spriteFrame_url = "UI/chest/open";
      }
      const hint = panel?.getChildByName("hint")?.getComponent(Label);
      if (hint) hint.string = "宝箱已打开，惊喜马上送到！";
      const text = panel?.getChildByPath("open/text")?.getComponent(Label);
      if (text) text.string = "收下";
      return;
    }
    // The callback is taken out of the field before it runs, so a further tap finds null and
    // cannot report the close twice.
    const cb = this.onClose ?? undefined;
    this.onClose = null;
    this.node.destroy();
    safe(cb);
  }
}

/** The ad kit's grid of nine promoted games; trying one reports back once per showing. */
export class NineBox extends Component {
  onClose: (() => void) | null = null;
  onTry: ((index: number) => void) | null = null;
  tried = false;

  static Open(onClose: (() => void) | null, onTry: ((index: number) => void) | null): NineBox | null {
    const root = OverlayLayer.AddDimmed("NineBox", new Color(20, 12, 40, 210));
    if (!root) return null;
    const panel = node("panel", root, { y: 0, w: 660, h: 980 });
    card(panel, 660, 980, Palette.cream, Palette.creamDeep, 40, Color.hex("#9fd8ff"));
    label("title", panel, "热门小游戏", { y: 420, size: 48, color: Palette.blueDeep });
    label("hint", panel, "试玩任意一款即可获得奖励", { y: 360, size: 28, color: Palette.ink });
    const box = root.addComponent(NineBox);
    box.onClose = onClose;
    box.onTry = onTry;
    // Cells fill row by row around the middle column: i = 5 gives col 2 and row 1, so "game6" sits
    // at x 200, y -30.
    for (let i = 0; i < 9; i++) {
      const col = i % 3;
      const row = Math.floor(i / 3);
      const cell = node(`game${i + 1}`, panel, { x: (col - 1) * 200, y: 200 - row * 230, w: 180, h: 210 });
      card(cell, 180, 210, Palette.white, new Color(240, 244, 255, 255), 26);
      picture("pic", cell, `nativePrefabSub/games/${i + 1}`, { y: 22, w: 132, h: 132 });
      label("name", cell, PROMOTED_GAMES[i]!, { y: -72, size: 26, w: 170, h: 36, color: Palette.ink });
      // The button passes its number as text, counted from 1, in step with the picture names.
      cell.addComponent(Button).addClick(root, NineBox, "ClickGame", String(i + 1));
    }
    const close = node("close", panel, { y: -420, w: 300, h: 96 });
    card(close, 300, 96, Palette.blue, Palette.blueDeep, 44);
    label("text", close, "关闭", {
      size: 36,
      color: Palette.white,
      outline: Palette.blueDeep,
      outlineWidth: 3,
    });
    close.addComponent(Button).addClick(root, NineBox, "ClickClose");
    return box;
  }

  ClickGame(_e: unknown, data: string): void {
    const index = Number(data);
    if (this.tried) return;
    // Set before the callback runs, so later taps on any cell are ignored even if it fails. The
    // grid itself stays up until it is closed.
    this.tried = true;
    safe(() => this.onTry?.(index));
  }

  ClickClose(): void {
    // Closing reports whether or not a game was tried, and at most once, as the field is emptied
    // first.
    const cb = this.onClose ?? undefined;
    this.onClose = null;
    this.node.destroy();
    safe(cb);
  }
}
