/** Where the board sits on the 720 x 1280 play page (world y up, origin bottom left). */
export const DESIGN_W = 720;
export const DESIGN_H = 1280;
/** The top bar (clock, stars, combo) takes the top 170 units; the prop bar the bottom 190. */
export const TOP_BAR_BOTTOM = DESIGN_H - 170;
export const PROP_BAR_TOP = 190;
/** The board's centre, halfway between the bars. */
export const BOARD_Y = (TOP_BAR_BOTTOM + PROP_BAR_TOP) / 2;
export const BOARD_X = DESIGN_W / 2;
/** The hint bubble sits on the prop bar; the board stays above it. */
export const HINT_TOP = 240;
/** Five columns across the width at most at this scale (the prefab's scale before the first layout). */
export const BOARD_SCALE = 1.2;
/**
 * The largest scale a small board grows to: a one-row lesson fills a phone's width just under it, and on a wide
 * window (where the width hardly binds) a small board stops here instead of filling the whole height.
 */
export const MAX_BOARD_SCALE = 2.1;
/** Room kept free at each side of the screen. */
export const SIDE_MARGIN = 8;
/** A shelf's size in board units. */
export const BOX_W = 112;
export const BOX_H = 80;
export const SPECIAL_W = 56;
/** A good's picture and the step between a shelf's slots: three goods stay inside the shelf's edge. */
export const ITEM_SIZE = 44;
export const SLOT_STEP = 32;

/** What the window leaves the board: world y of the top bar's bottom and of the hint bubble's top, half the width. */
export interface BoardRoom {
  top: number;
  bottom: number;
  half: number;
}

/** The window as the board sees it (design units, as the engine's viewport keeps them). */
export interface WindowShape {
  width: number;
  height: number;
  safe: { top: number; right: number; bottom: number; left: number };
}

/**
 * The room between the bars: they sit at the window's edges inside the safe area, so a tall window gives the
 * board more height and a wide one more width (the bars stay design-wide, the board may reach past them).
 */
export function boardRoom(w: WindowShape): BoardRoom {
  const extraY = (w.height - DESIGN_H) / 2;
  return {
    top: TOP_BAR_BOTTOM + extraY - w.safe.top,
    bottom: HINT_TOP - extraY + w.safe.bottom,
    half: w.width / 2 - SIDE_MARGIN - Math.max(w.safe.left, w.safe.right),
  };
}

/**
 * The board's scale and the world y of its centre: the largest scale at which its rows (`rowTop` and
 * `rowBottom` are the top and bottom rows' centres, board units) fit between the bars and its shelves (reaching
 * `halfWidth` from the centre) fit the width, with the board centred in that room.
 */
export function boardFit(
  rowTop: number,
  rowBottom: number,
  halfWidth: number,
  room: BoardRoom,
): { scale: number; y: number } {
  const up = rowTop + BOX_H / 2;
  const down = BOX_H / 2 - rowBottom;
  const scale = Math.min(
    MAX_BOARD_SCALE,
    Math.max(1, room.half) / Math.max(1, halfWidth),
    // a window too short for the bars still gets a board the right way up
    Math.max(1, room.top - room.bottom) / Math.max(1, up + down),
  );
  return { scale, y: (room.top + room.bottom) / 2 - ((up - down) / 2) * scale };
}
