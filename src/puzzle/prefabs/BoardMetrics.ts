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
/** Five columns across the width at most at this scale. */
export const BOARD_SCALE = 1.2;
/** Narrow boards (the first lessons) grow up to this scale to fill the width. */
export const MAX_BOARD_SCALE = 1.8;
/** Room kept free at each side of the screen. */
export const SIDE_MARGIN = 8;
/** A shelf's size in board units. */
export const BOX_W = 112;
export const BOX_H = 80;
export const SPECIAL_W = 56;

/**
 * The board's scale: as large as the width allows (1.2 for boards that use all five columns, more for narrow
 * ones, whose shelves `halfWidth` reach at most that far from the centre), smaller when the rows would reach into
 * the top bar or the hint bubble (nine rows: about 1.1).
 */
export function boardScaleFor(
  rows: number,
  rowTop: number,
  rowBottom: number,
  halfWidth?: number,
  /** How far each bar moved out on a screen taller than the design area (design units). */
  extraY = 0,
): number {
  const up = rowTop + BOX_H / 2;
  const down = -(rowBottom - BOX_H / 2);
  const across =
    halfWidth === undefined
      ? BOARD_SCALE
      : Math.min(MAX_BOARD_SCALE, Math.max(BOARD_SCALE, (DESIGN_W / 2 - SIDE_MARGIN) / halfWidth));
  const e = Math.max(0, extraY);
  return Math.min(across, (TOP_BAR_BOTTOM + e - BOARD_Y) / up, (BOARD_Y - HINT_TOP + e) / Math.max(1, down));
}
