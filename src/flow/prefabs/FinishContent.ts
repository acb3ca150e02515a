/*
 * Builds the node tree of the level-finish panel in code and hands its parts to a FinishPanel
 * component. Each piece that must change later is stored in a field of that component, while plain
 * decoration is only parented. Most content hangs under node2 on the board; the heading and the
 * confetti hang on the panel itself. The buttons reach FinishPanel by method name. The tree comes
 * back detached and inactive, once settle() has resolved.
 */
import { Animation, Color, type Node, ParticleBurst } from "../../engine";
import { FinishPanel } from "../FinishPanel";
import { multiplierDial, needle } from "./Dial";
import {
  board,
  box,
  button,
  Colors,
  fillBar,
  type Handler,
  loadFrame,
  mk,
  pic,
  ROW,
  settle,
  text,
} from "./Widgets";

/**
 * The method is a plain string, so the compiler does not tie it to FinishPanel; renaming
 * GetStarMou or GetStar1 there means changing the string here too.
 */
const on = (panel: Node, method: string): Handler => ({ target: panel, comp: FinishPanel, method });

/**
 * Adds one burst near the panel's top edge and appends it to fp.pars. The node name takes the
 * list's length before the push, so four calls give pars_0 to pars_3. Speed and gravity are both
 * 520, so a particle sent straight up at base speed turns after one second, 260 units higher, then
 * falls for the rest of its 2.4 seconds.
 */
function confetti(panel: Node, fp: FinishPanel, x: number, angle: number, picture: string): void {
  const n = mk(`pars_${fp.pars.length}`, panel, x, 600);
  const p = n.addComponent(ParticleBurst);
  // Nothing bursts on creation; the panel's owner has to play the entries of pars.
  p.autoPlay = false;
  p.count = 40;
  p.duration = 0.4;
  p.life = 2.4;
  p.lifeVar = 0.6;
  p.speed = 520;
  p.speedVar = 160;
  p.angle = angle;
  p.angleVar = 30;
  p.gravity = { x: 0, y: -520 };
  p.startSize = 26;
  p.startSizeVar = 8;
  p.endSize = 18;
  p.startSpinVar = 180;
  p.endSpin = 540;
  p.endSpinVar = 180;
  p.startColor = new Color(255, 255, 255, 255);
  p.endColor = new Color(255, 255, 255, 0);
  // The picture is set in a callback, so the burst may already be in pars before it has a texture.
  loadFrame(picture, (f) => (p.texture = f));
  fp.pars.push(p);
}

/** The dial behind the pointer: x2 / x3 / x5 zones of the sweep, the pointer turning about its pivot. */
function dial(parent: Node, fp: FinishPanel, y: number): void {
  // Dial and needle must share this pivot, or the pointer would sweep off the zones. With y = 0 it
  // lies at -100, the outer rim tops out at 100, and the 190-long needle ends 10 short of it.
  const pivot = y - 100;
  multiplierDial(parent, "dial", pivot, 200, 120);
  fp.node_arrow = needle(parent, "node_arrow", pivot, 190);
}

/**
 * The heading pops from nothing to 1.15 and settles at 1 by 0.55 s. The wobble starts at 0.35 s,
 * while the scale is still settling, and returns to angle 0 exactly at the clip's end, so the
 * heading is left upright.
 */
function successClip(): Parameters<Animation["addClip"]>[0] {
  return {
    name: "successAni",
    duration: 0.9,
    wrapMode: "normal",
    tracks: [
      {
        path: "",
        prop: "scale",
        keys: [
          { t: 0, v: 0, easing: "backOut" },
          { t: 0.35, v: 1.15, easing: "sineInOut" },
          { t: 0.55, v: 1 },
        ],
      },
      {
        path: "",
        prop: "angle",
        keys: [
          { t: 0.35, v: 0, easing: "sineInOut" },
          { t: 0.5, v: 6, easing: "sineInOut" },
          { t: 0.65, v: -5, easing: "sineInOut" },
          { t: 0.8, v: 2, easing: "sineInOut" },
          { t: 0.9, v: 0 },
        ],
      },
    ],
  };
}

/** The finish page's panel: heading, result board with stars, chest bar, multiplier and the two collects. */
export async function buildFinishPanel(): Promise<Node> {
  const panel = mk("FinishPanel", null, 0, 0, 720, 1280);
  const fp = panel.addComponent(FinishPanel);
  const glow = pic(panel, "glow", "UI/chest/glow", 0, 430, 640, 640).node;
  glow.opacity = 150;

  const heading = mk("heading", panel, 0, 440);
  const anim = heading.addComponent(Animation);
  anim.addClip(successClip());
  fp.ShowAni = anim;
  // Both ribbons sit at the same spot under heading, so the one clip on heading moves whichever of
  // them is showing.
  const ribbon = (name: string, title: string, top: string, bottom: string, edge: string): Node => {
    const n = box(heading, name, 0, 0, 520, 120, {
      radius: 60,
      top: Color.hex(top),
      bottom: Color.hex(bottom),
      stroke: Color.hex(edge),
      strokeWidth: 6,
    });
    text(n, "title", title, 58, Colors.white, 0, 4, { outline: Color.hex(edge), outlineWidth: 5 });
    return n;
  };
  fp.normalNode = ribbon("normalNode", "恭喜过关", "#ffcf4a", "#ff8a1f", "#b85a0c");
  fp.challengeNode = ribbon("challengeNode", "挑战成功", "#c79bff", "#8c55e8", "#5f33a8");
  // The ribbons overlap, so only one should be active at a time; the normal one is the default.
  fp.challengeNode.active = false;

  const b2 = board(panel, "Board2", 620, 820, "", null, -60);
  fp.Board2 = b2;
  const node2 = mk("node2", b2, 0, 0, 620, 820);
  fp.node2 = node2;

  text(node2, "star_caption", "本关获得", 32, Colors.inkSoft, 0, 350);
  pic(node2, "star_icon", "UI/icon/star", -60, 285, 80, 80);
  fp.StarTitle = text(node2, "StarTitle", "0", 60, Colors.ink, 30, 285, { align: "left" });
  // With the anchor at the left edge, x = 30 is where the number begins, so longer totals grow
  // away from the star.
  fp.StarTitle.node.anchorX = 0;

  const chest = box(node2, "chest_bar", 0, 165, 560, 120, { radius: 28, ...ROW });
  fp.boxClose = pic(chest, "boxClose", "UI/chest/closed", -215, 4, 96, 80).node;
  fp.boxOpen = pic(chest, "boxOpen", "UI/chest/open", -215, 4, 96, 80).node;
  // Open and closed chest share one place and size; showing one means hiding the other.
  fp.boxOpen.active = false;
  text(chest, "chest_caption", "五关开启宝箱", 26, Colors.inkSoft, 50, 32);
  fp.boxSprite = fillBar(chest, "boxSprite", 50, -16, 340, 36, 0);
  fp.boxLabel = text(chest, "boxLabel", "0/5", 28, Colors.white, 50, -16, {
    outline: Color.hex("#8a5a34"),
    outlineWidth: 3,
  });

  dial(node2, fp, 0);
  const mult = mk("multiplier", node2, 0, -150);
  text(mult, "x", "x", 40, Color.hex("#e0452c"), -18, 0);
  fp.label_reward1 = text(mult, "label_reward1", "2", 48, Color.hex("#e0452c"), 16, 0);

  const b1 = button(node2, "btn1", 0, -250, 380, 100, on(panel, "GetStarMou"), {
    text: "领取",
    size: 38,
    style: "orange",
    video: true,
  });
  // Relies on button() naming its text child "Label"; with another name this line would throw.
  const lbl = b1.getChildByName("Label")!;
  lbl.setPosition(-60, 2);
  pic(b1, "star", "UI/icon/star", 30, 0, 52, 52);
  // the amount starts right of its star, however many digits it has
  fp.label_reward2 = text(b1, "label_reward2", "0", 40, Colors.white, 60, 2, {
    outline: Color.hex("#c56a10"),
    outlineWidth: 3,
    align: "left",
  });
  fp.label_reward2.node.anchorX = 0;
  fp.btn1 = b1;

  const b2btn = button(node2, "btn2", 0, -360, 300, 84, on(panel, "GetStar1"), {
    text: "领取",
    size: 34,
    style: "green",
  });
  b2btn.getChildByName("Label")!.setPosition(-50, 2);
  pic(b2btn, "star", "UI/icon/star", 20, 0, 46, 46);
  fp.StarBtn = text(b2btn, "StarBtn", "0", 36, Colors.white, 46, 2, {
    outline: Color.hex("#23803a"),
    outlineWidth: 3,
    align: "left",
  });
  fp.StarBtn.node.anchorX = 0;
  fp.btn2 = b2btn;

  // The angles mirror about 90, straight up: the left bursts lean right and the right ones lean
  // left, so the paper meets over the middle.
  confetti(panel, fp, -240, 70, "UI/fx/confetti_1");
  confetti(panel, fp, 240, 110, "UI/fx/confetti_2");
  confetti(panel, fp, -80, 85, "UI/fx/confetti_3");
  confetti(panel, fp, 80, 95, "UI/fx/confetti_4");

  // Hidden before the wait, so a half-ready page is not shown; the caller attaches and activates
  // it.
  panel.active = false;
  await settle();
  return panel;
}
