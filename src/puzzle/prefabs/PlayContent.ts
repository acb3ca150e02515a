/*
 * Builds the node tree of the play page in code and wires it to the components that run it.
 * buildPlayContent makes the board first, then the effect layers, overlays, bars, lesson nodes and
 * wand, and stores references to them on BoxFactory, XCEffFactory, ComboManager and GuideHand. The
 * shelf, item and effect builders return parentless nodes, which serve as templates and are not
 * part of the page tree. Building is asynchronous because pictures are awaited, so the page should
 * be used only once the returned promise resolves. Clips address children by name, and buttons
 * name their handlers by string, so those names must stay in step with the nodes and methods.
 */
import { Animation } from "../../engine/anim/Animation";
import type { AnimationClipData } from "../../engine/anim/AnimationClip";
import { ParticleBurst } from "../../engine/fx/ParticleBurst";
import { BlockInputEvents, Color, Graphics, Label, type Node, Sprite } from "../../engine";
import { card, frame, iconButton, label, node, Palette, sprite } from "../../frame/prefabs/kit";
import { BoxControl } from "../BoxControl";
import { BoxFactory } from "../BoxFactory";
import { ComboManager } from "../ComboManager";
import { FillBar } from "../FillBar";
import { GuideHand } from "../GuideHand";
import { ItemControl } from "../ItemControl";
import { XCEffFactory } from "../XCEffFactory";
import {
  BOARD_SCALE,
  BOARD_X,
  BOARD_Y,
  BOX_H,
  BOX_W,
  DESIGN_H,
  DESIGN_W,
  HINT_TOP,
  ITEM_SIZE,
  SLOT_STEP,
  SPECIAL_W,
} from "./BoardMetrics";
import { ScreenFit } from "../../frame/ScreenFit";

/** Layout of the play page in content space: origin at the screen centre, y up. */
const CY = DESIGN_H / 2;
/**
 * Converts the board's centre from the bottom-left origin to the screen-centre one: x is 360 - 360
 * = 0 and y is 650 - 640 = 10.
 */
const BOARD_POS = { x: BOARD_X - DESIGN_W / 2, y: BOARD_Y - CY };
/**
 * With CY at 640 the two top rows have their centres at y 580 and y 500.
 */
const TOP_ROW = CY - 60;
const TOP_ROW2 = CY - 140;
/** Prop buttons rest at this height; the hint wobble returns them there. */
export const PROP_Y = -550;
/** Goods a little wider than their slot step overlap a little; the outer ones stay inside the shelf's edge. */
const SLOT_X = [-SLOT_STEP, 0, SLOT_STEP];
/**
 * Narrower than the 44-unit picture on purpose: hit areas 32 wide at a step of 32 touch but never
 * overlap.
 */
const ITEM_HIT = SLOT_STEP;
/** The lesson's caption sits above its single row of shelves. */
const LESSON_CAPTION_Y = 170;
/**
 * A 44-unit good centred here spans y -30 to 14, inside a shelf that reaches from -40 to 40.
 */
const FRONT_Y = -8;
/**
 * The goods behind sit 24 units higher than the front ones, so their tops show above them: they
 * span y -6 to 38.
 */
const BACK_Y = 16;

/**
 * Gives the paths only, numbered from 1 to 8, so index 0 is the picture ending in _1; nothing is
 * loaded here.
 */
const skins = (kind: "normal" | "special"): string[] =>
  Array.from({ length: 8 }, (_, i) => `UI/box/${kind}_${i + 1}`);

/**
 * One loop hops the button 22 units up and back in the first half second, then tilts it left and
 * right. The y keys are absolute, not offsets, so the clip suits only nodes that rest at PROP_Y;
 * on another node it would pull it to that height.
 */
const ITEM_ANI: AnimationClipData = {
  name: "itemAni",
  duration: 1,
  wrapMode: "loop",
  tracks: [
    {
      path: "",
      prop: "y",
      keys: [
        { t: 0, v: PROP_Y, easing: "sineOut" },
        { t: 0.25, v: PROP_Y + 22, easing: "sineIn" },
        { t: 0.5, v: PROP_Y },
        { t: 1, v: PROP_Y },
      ],
    },
    {
      path: "",
      prop: "angle",
      keys: [
        { t: 0.5, v: 0 },
        { t: 0.6, v: -10 },
        { t: 0.7, v: 10 },
        { t: 0.8, v: -6 },
        { t: 0.9, v: 0 },
      ],
    },
    {
      path: "",
      prop: "scale",
      keys: [
        { t: 0, v: 1 },
        { t: 0.25, v: 1.12 },
        { t: 0.5, v: 1 },
      ],
    },
  ],
};

/**
 * Centre offsets of the four shards. The position in this list gives the child name, so entry 0
 * drives g1; adding a shard also needs a picture with the next number.
 */
const GLASS_PIECES: Array<[number, number]> = [
  [-40, 26],
  [40, 24],
  [-34, -28],
  [36, -26],
];

/**
 * Each shard starts at 0.3 of its offset and flies outwards while it falls. The first has x from
 * -12 to -64 and y from 7.8 to 26 * 1.2 - 50 = -18.8. Odd and even entries spin opposite ways, and
 * the fade starts at 0.35. The closing event switches the node off, so it must be made active
 * again before another run.
 */
const GLASS_ANI: AnimationClipData = {
  name: "glass",
  duration: 0.6,
  tracks: GLASS_PIECES.flatMap(([x, y], i) => [
    {
      path: `g${i + 1}`,
      prop: "x" as const,
      keys: [
        { t: 0, v: x * 0.3 },
        { t: 0.6, v: x * 1.6, easing: "quadOut" as const },
      ],
    },
    {
      path: `g${i + 1}`,
      prop: "y" as const,
      keys: [
        { t: 0, v: y * 0.3 },
        { t: 0.6, v: y * 1.2 - 50, easing: "quadIn" as const },
      ],
    },
    {
      path: `g${i + 1}`,
      prop: "angle" as const,
      keys: [
        { t: 0, v: 0 },
        { t: 0.6, v: (i % 2 ? 1 : -1) * 120 },
      ],
    },
    {
      path: `g${i + 1}`,
      prop: "opacity" as const,
      keys: [
        { t: 0, v: 255 },
        { t: 0.35, v: 255 },
        { t: 0.6, v: 0 },
      ],
    },
  ]),
  events: [{ t: 0.6, fn: (n) => (n.active = false) }],
};

/**
 * The first and last keys are equal in both tracks, so the loop has no jump. The angle turns only
 * the child named wand, while the scale acts on the whole node, glow included.
 */
const MAGIC_ANI: AnimationClipData = {
  name: "magic",
  duration: 1,
  wrapMode: "loop",
  tracks: [
    {
      path: "wand",
      prop: "angle",
      keys: [
        { t: 0, v: 30, easing: "sineInOut" },
        { t: 0.5, v: -30, easing: "sineInOut" },
        { t: 1, v: 30 },
      ],
    },
    {
      path: "",
      prop: "scale",
      keys: [
        { t: 0, v: 1 },
        { t: 0.5, v: 1.15 },
        { t: 1, v: 1 },
      ],
    },
  ],
};

/**
 * Creates a child node with a particle burst that doesn't start by itself; whoever holds it has to
 * play it. The shared look is set here, and callers change single values on the returned
 * component, as buildBurst does for its puff.
 */
async function burst(
  name: string,
  parent: Node,
  texture: string,
  start: Color,
  end: Color,
  count: number,
  speed: number,
): Promise<ParticleBurst> {
  // The speed spread is tied to the speed: 160 gives 64, and 260 gives 104.
  const n = node(name, parent);
  const p = n.addComponent(ParticleBurst);
  p.texture = await frame(texture);
  p.autoPlay = false;
  p.count = count;
  p.speed = speed;
  p.speedVar = speed * 0.4;
  p.life = 0.45;
  p.lifeVar = 0.1;
  p.startSize = 22;
  p.endSize = 4;
  p.startColor = start;
  p.endColor = end;
  p.gravity = { x: 0, y: -300 };
  return p;
}

/** A picture that must be in place before the template is copied. */
async function pic(
  name: string,
  parent: Node,
  path: string,
  w: number,
  h: number,
  x = 0,
  y = 0,
): Promise<Sprite> {
  return sprite(name, parent, path, { x, y, w, h });
}

/**
 * Makes the empty nodes that mark slot positions, named prefix plus index. A single slot is
 * centred at x 0, because the first entry of SLOT_X would put it at -32, off the middle of a
 * narrow shelf.
 */
function points(parent: Node, prefix: string, y: number, count: number): Node[] {
  return SLOT_X.slice(0, count).map((x, i) => node(`${prefix}${i}`, parent, { x: count === 1 ? 0 : x, y }));
}

/**
 * Assembles the three-slot shelf template. Children are added from the back to the front: skin,
 * hidden rows, second row, front row, lock, glass.
 */
async function buildNormalBox(): Promise<Node> {
  const root = node("normalBox", null, { w: BOX_W, h: BOX_H });
  const box = root.addComponent(BoxControl);
  box.skins = skins("normal");
  box.skins2 = skins("special");
  box.skinSp = await pic("skin", root, box.skins[0]!, BOX_W, BOX_H);
  // Rows 3 to 5 share one fully transparent parent and the same positions, so goods placed there
  // have a spot but can't be seen; the second row has its own visible parent.
  const back = node("back", root);
  back.opacity = 0;
  box.targetPoints3 = points(back, "p3_", BACK_Y, 3);
  box.targetPoints4 = points(back, "p4_", BACK_Y, 3);
  box.targetPoints5 = points(back, "p5_", BACK_Y, 3);
  box.targetPoints2 = points(node("layer2", root), "p2_", BACK_Y, 3);
  box.targetPoints = points(node("front", root), "p1_", FRONT_Y, 3);
  // Everything of the lock hangs under this one node, so a single active flag shows or hides it; a
  // fresh shelf starts unlocked.
  const lock = node("lock", root, { w: BOX_W, h: BOX_H });
  lock.active = false;
  await pic("cover", lock, "UI/lock/cover", BOX_W, BOX_H);
  box.lock0 = (await pic("lock0", lock, "UI/lock/lock0", BOX_W, BOX_H)).node;
  box.lock2 = (await pic("lock2", lock, "UI/lock/lock2", BOX_W, BOX_H)).node;
  // Present but transparent, so at first lock0 is the one seen of these two equally sized
  // pictures.
  box.lock2.opacity = 0;
  box.lock1 = (await pic("lock1", lock, "UI/lock/lock1", 40, 46, 0, 4)).node;
  box.lockCountText = label("lockCount", lock, "4", {
    y: -2,
    size: 26,
    color: Palette.white,
    outline: Palette.ink,
    outlineWidth: 3,
  });
  // Being a child of the lock, the shards' emitter is inactive whenever the lock node is, so it
  // has to play before the lock is switched off.
  box.lockParticleSystem = await burst(
    "lockParticle",
    lock,
    "UI/lock/shard",
    new Color(210, 230, 255, 255),
    new Color(160, 200, 255, 0),
    14,
    160,
  );
  box.lockNode = lock;
  // A sibling of the lock and not its child, so the glass can still fly apart after the lock node
  // is hidden.
  const glass = node("glass", root, { w: BOX_W, h: BOX_H });
  glass.active = false;
  // The shards all start at the centre; the clip's first keys spread them. The names g1 to g4 must
  // match the track paths in GLASS_ANI.
  for (const [i] of GLASS_PIECES.entries()) await pic(`g${i + 1}`, glass, `UI/lock/glass_${i + 1}`, 36, 36);
  glass.addComponent(Animation).addClip(GLASS_ANI);
  box.glass = glass;
  return root;
}

/**
 * Assembles the narrow shelf with one slot per row and only three rows. It sets no lock, glass or
 * rows 4 and 5, so those fields keep the component's defaults, and code handling both kinds of
 * shelf must allow for that.
 */
async function buildSpecialBox(): Promise<Node> {
  const root = node("specialBox", null, { w: SPECIAL_W, h: BOX_H });
  const box = root.addComponent(BoxControl);
  box.isSpecialBox = true;
  box.skins = skins("normal");
  box.skins2 = skins("special");
  box.skinSp = await pic("skin", root, box.skins2[0]!, SPECIAL_W, BOX_H);
  const back = node("back", root);
  back.opacity = 0;
  box.targetPoints3 = points(back, "p3_", BACK_Y + 4, 1);
  box.targetPoints2 = points(node("layer2", root), "p2_", BACK_Y + 4, 1);
  box.targetPoints = points(node("front", root), "p1_", FRONT_Y + 2, 1);
  // Three small marks at x -12, 0 and 12 near the bottom edge, stored from left to right, so an
  // index into progressImgs follows that order.
  const marks = node("marks", root, { y: -31 });
  for (let i = 0; i < 3; i++)
    box.progressImgs.push((await pic(`mark${i}`, marks, "UI/box/mark", 9, 9, (i - 1) * 12, 0)).node);
  return root;
}

/**
 * Needs no await because no picture is chosen yet: the sprite is left without a frame, to be set
 * per good. The root takes the touch and the drag, and the wider picture reaches 6 units past it
 * on each side.
 */
function buildItem(): Node {
  // the finger takes the item within its slot step, so neighbours that overlap a little never steal a touch
  const root = node("item", null, { w: ITEM_HIT, h: ITEM_SIZE });
  const item = root.addComponent(ItemControl);
  const img = node("img", root, { w: ITEM_SIZE, h: ITEM_SIZE });
  const s = img.addComponent(Sprite);
  s.sizeMode = 0;
  item.curSprite = s;
  item.draggableNode = root;
  return root;
}

/**
 * Joins two bursts under one root: white sparks that fade towards the tint, and a slower puff that
 * goes from the tint to white. Neither plays on its own, so a user of the copy must start both.
 */
async function buildBurst(name: string, tint: Color): Promise<Node> {
  const root = node(name, null);
  await burst(
    "sparks",
    root,
    "UI/fx/spark",
    new Color(255, 255, 255, 255),
    new Color(tint.r, tint.g, tint.b, 0),
    16,
    260,
  );
  // The puff overrides the shared settings: it grows from 40 to 60 where sparks shrink, and
  // without gravity it spreads evenly.
  const ring = await burst("puff", root, "UI/fx/burst", tint, new Color(255, 255, 255, 0), 6, 90);
  ring.startSize = 40;
  ring.endSize = 60;
  ring.gravity = { x: 0, y: 0 };
  return root;
}

/** A rounded pill with an icon on the left and a label. */
async function pill(
  name: string,
  parent: Node,
  icon: string,
  text: string,
  x: number,
  y: number,
  w = 210,
): Promise<{ root: Node; value: Label; icon: Node }> {
  // The icon is placed from the left edge, so it follows the width: at 210 its centre is at -105 +
  // 38 = -67. The label's x is fixed.
  const root = node(name, parent, { x, y, w, h: 72 });
  card(root, w, 72, new Color(255, 255, 255, 240), new Color(255, 234, 206, 240), 36);
  const ic = await sprite("icon", root, icon, { x: -w / 2 + 38, y: 2, w: 58, h: 58 });
  const value = label("value", root, text, { x: 26, size: 38, color: Palette.ink });
  return { root, value, icon: ic.node };
}

/**
 * Makes one prop button whose tap is passed to the BoxFactory on the board node. The handler is a
 * plain string, so renaming the method there without changing it here goes unnoticed by the type
 * checker.
 */
async function propButton(
  name: string,
  parent: Node,
  icon: string,
  x: number,
  board: Node,
  handler: string,
): Promise<Node> {
  const b = await iconButton(
    name,
    parent,
    icon,
    { x, y: PROP_Y, size: 118, top: Palette.white, bottom: Palette.creamDeep },
    { target: board, comp: BoxFactory, handler },
  );
  await sprite("video", b.node, "UI/icon/video", { x: 40, y: 40, w: 44, h: 44 });
  b.node.addComponent(Animation).addClip(ITEM_ANI);
  return b.node;
}

/**
 * The board area of the play page and its bars' contents (the page gives the background: set `bgSprite`): the board with its templates, the drag layer, the
 * effect layers, the clock, stars, combo, steps and date, the hint bubble, the prop buttons, the freeze
 * overlay, the input mask, the guide hand and the wand.
 */
export async function buildPlayContent(): Promise<Node> {
  const root = node("PlayContent", null, { w: DESIGN_W, h: DESIGN_H });

  // The BoxFactory component must exist before the bars are built, since the buttons further down
  // target this node and many later nodes are stored on it.
  const boardNode = node("BoxFactory", root, { x: BOARD_POS.x, y: BOARD_POS.y });
  boardNode.setScale(BOARD_SCALE, BOARD_SCALE);
  const bf = boardNode.addComponent(BoxFactory);
  bf.normalController = await buildNormalBox();
  bf.specialController = await buildSpecialBox();
  bf.emptyBoxFactory = node("fillerBox", null, { w: BOX_W, h: BOX_H });
  await pic("skin", bf.emptyBoxFactory, "UI/box/filler", BOX_W, BOX_H);
  bf.NeedShowXBoxFactory = node("crossPlace", null, { w: BOX_W, h: BOX_H });
  await pic("skin", bf.NeedShowXBoxFactory, "UI/box/cross_place", BOX_W, BOX_H);
  bf.itemNode = buildItem();

  // Same position and scale as the board, so a good moved between the two keeps its size and its
  // coordinates. Code that rescales or moves the board has to do the same to this layer.
  const drug = node("drugNode", root, { x: BOARD_POS.x, y: BOARD_POS.y });
  drug.setScale(BOARD_SCALE, BOARD_SCALE);
  bf.drugNode = drug;

  const fxNode = node("XCEffFactory", root);
  const fx = fxNode.addComponent(XCEffFactory);
  fx.effNodeRoot = node("effNodeRoot", fxNode);
  fx.textNodeRoot = node("textNodeRoot", fxNode);
  fx.EffectPrefab = await buildBurst("clearBurst", new Color(255, 210, 90, 255));
  fx.Effect2Prefab = await buildBurst("changeBurst", new Color(140, 200, 255, 255));
  fx.Effect3Prefab = node("cross", null, { w: 64, h: 64 });
  await pic("img", fx.Effect3Prefab, "UI/fx/cross", 64, 64);
  // The picture helper needs a parent, so a throwaway node is passed and the star is detached from
  // it right after, which leaves a parentless template.
  fx.starPrefab = (await pic("star", node("starTemplates", null), "UI/fx/star", 40, 40)).node;
  fx.starPrefab.removeFromParent();
  fx.textImgPrefab = (await pic("praise", node("textTemplates", null), "UI/praise/0", 320, 110)).node;
  fx.textImgPrefab.removeFromParent();
  // Paths of the seven praise pictures, 0 to 6; only the first is loaded here, as the template's
  // own picture.
  fx.textImgFrames = Array.from({ length: 7 }, (_, i) => `UI/praise/${i}`);

  const ice = await sprite("ice", root, "UI/fx/ice", { w: DESIGN_W, h: DESIGN_H });
  ScreenFit.On(ice.node, "cover");
  ice.node.active = false;
  bf.ice = ice.node;

  // While active this layer blocks touches from the nodes beneath it; it starts off so the board
  // can be played.
  const mask = node("gamemask", root, { w: DESIGN_W, h: DESIGN_H });
  mask.addComponent(BlockInputEvents);
  ScreenFit.On(mask, "fill");
  mask.active = false;
  bf.gamemask = mask;

  // top bar
  const top = node("topBarContent", root);
  ScreenFit.On(top, "top");
  await iconButton("settingsBtn", top, "UI/icon/settings", { x: -300, y: TOP_ROW, size: 80 });
  const time = await pill("timeBar", top, "UI/icon/addtime", "00:00", -110, TOP_ROW);
  bf.timeBar = time.root;
  bf.timeLabel = time.value;
  time.value.node.name = "timeLabel";
  // Takes the very same place as the clock pill, so only one of the two should be active at a
  // time; the clock is the default.
  const day = await pill("challengeDayBar", top, "UI/icon/calendar", "1/1", -110, TOP_ROW);
  day.value.node.name = "challengeDay";
  bf.challengeDay = day.value;
  day.root.active = false;
  // Sits one row below the clock and starts hidden. BoxFactory receives the label only, not the
  // pill's root, which is what has to be switched on.
  const steps = await pill("challengeleftBar", top, "UI/icon/addsteps", "0步", -110, TOP_ROW2);
  steps.value.node.name = "challengeleft";
  bf.challengeleft = steps.value;
  steps.root.active = false;
  // The icon is renamed and handed to the effects as their star target, so moving this pill moves
  // that target too.
  const stars = await pill("starBar", top, "UI/icon/star", "0", 150, TOP_ROW);
  stars.value.node.name = "starLabel";
  stars.icon.name = "starTarget";
  bf.starLabel = stars.value;
  fx.starTarget = stars.icon;

  // The component sits on the outer node and shows its parts through comboNode, so hiding those
  // parts doesn't deactivate the component itself.
  const comboRoot = node("combo", top, { x: 150, y: TOP_ROW2 });
  const combo = comboRoot.addComponent(ComboManager);
  const comboNode = node("comboNode", comboRoot);
  label("comboText", comboNode, "连击", {
    x: -34,
    y: 6,
    size: 34,
    color: Palette.orangeDeep,
    outline: Palette.white,
    outlineWidth: 4,
  });
  // The number has its own node, so it can be scaled without the caption or the bar changing size.
  const scaleNode = node("comboScaleNode", comboNode, { x: 62, y: 6 });
  combo.combolabel = label("combolabel", scaleNode, "1", {
    size: 44,
    color: Palette.pinkDeep,
    outline: Palette.white,
    outlineWidth: 4,
  });
  const slider = node("sliderImg", comboNode, { y: -26, w: 180, h: 14 });
  combo.sliderImg = slider.addComponent(FillBar);
  combo.comboNode = comboNode;
  combo.comboScaleNode = scaleNode;

  // hint bubble over the prop bar
  const tip = node("tipRoot", root, { y: HINT_TOP - 35 - CY, w: 340, h: 64 });
  const tg = card(
    tip,
    340,
    64,
    new Color(255, 255, 255, 250),
    new Color(255, 240, 214, 250),
    30,
    Palette.orange,
  );
  // Draws the bubble's tail: a triangle on the card's bottom edge with its tip at -435 - 46 =
  // -481, 10 units above the prop buttons' top at -491.
  tg.fillColor = new Color(255, 246, 230, 250);
  tg.moveTo(-12, -32);
  tg.lineTo(12, -32);
  tg.lineTo(0, -46);
  tg.close();
  tg.fill();
  bf.tipLabel = label("tipLabel", tip, "", { x: -22, size: 30, color: Palette.ink, w: 250, h: 50 });
  await iconButton(
    "tipCloseBtn",
    tip,
    "UI/icon/close",
    { x: 140, y: 0, size: 48 },
    { target: boardNode, comp: BoxFactory, handler: "ClickCloseTipBtn" },
  );
  ScreenFit.On(tip, "bottom");
  tip.active = false;
  bf.tipRoot = tip;

  // prop bar
  const propBar = node("propBar", root);
  ScreenFit.On(propBar, "bottom");
  // Four places 150 units apart; buttons 118 wide leave gaps of 32 between them.
  const search = await propButton("serchBtn", propBar, "UI/icon/search", -225, boardNode, "SerchClickAD");
  const change = await propButton("changeBtn", propBar, "UI/icon/change", -75, boardNode, "ChangeClickAD");
  const freeze = await propButton("iceitemNode", propBar, "UI/icon/freeze", 75, boardNode, "IceClickAD");
  const reshuffle = await propButton(
    "resortBtn",
    propBar,
    "UI/icon/reshuffle",
    225,
    boardNode,
    "ResortClickAD",
  );
  // Shares x 75 with the freeze button and starts hidden; show one only after hiding the other, or
  // they lie on top of each other.
  const addSteps = await propButton(
    "addChanceitemNode",
    propBar,
    "UI/icon/addsteps",
    75,
    boardNode,
    "AddChanceClickAD",
  );
  addSteps.active = false;
  bf.iceitemNode = freeze;
  bf.addChanceitemNode = addSteps;
  // The order here is fixed by the list, not by screen position: the add-steps button comes last.
  // The non-null mark holds because propButton puts an Animation on each of them.
  bf.itemAnimations = [search, change, freeze, reshuffle, addSteps].map((n) => n.getComponent(Animation)!);

  // the lesson says in one line what the hand shows
  const caption = node("lessonCaption", root, { y: LESSON_CAPTION_Y, w: 600, h: 70 });
  card(caption, 600, 70, new Color(255, 255, 255, 225), new Color(255, 240, 214, 225), 35);
  label("text", caption, "把三个相同的物品拖到一排", { size: 34, color: Palette.ink, w: 560, h: 56 });
  caption.active = false;
  bf.lessonCaption = caption;

  const starLayer = node("starNodeRoot", root);
  fx.starNodeRoot = starLayer;

  // the lesson's hand and the wand
  const handNode = node("GuideHand", root);
  // Both hand pictures have the same size and offset, so swapping the open hand for the pressing
  // one doesn't shift it.
  const hand = handNode.addComponent(GuideHand);
  hand.node1 = (await pic("node1", handNode, "UI/guide/hand", 80, 80, 8, -34)).node;
  hand.node2 = (await pic("node2", handNode, "UI/guide/hand_press", 80, 80, 8, -34)).node;
  hand.node2.active = false;
  handNode.active = false;
  bf.guideHand = hand;

  const magic = node("magicAni", root, { y: 120 });
  const glow = magic.addComponent(Graphics);
  // The gradient reaches zero opacity at radius 150, the same radius as the circle, so the glow
  // has no visible rim.
  glow.fillColor = Graphics.radial(0, 0, 10, 150, [
    [0, new Color(255, 240, 160, 200)],
    [1, new Color(255, 200, 80, 0)],
  ]);
  glow.circle(0, 0, 150);
  glow.fill();
  await pic("wand", magic, "UI/icon/magic", 170, 170);
  magic.addComponent(Animation).addClip(MAGIC_ANI);
  magic.active = false;
  bf.magicAni = magic;

  return root;
}
