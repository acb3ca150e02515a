/** The design resolution every layout is made for (world units, y up). */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;
