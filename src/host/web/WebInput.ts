import { type CanvasRenderer, DESIGN_WIDTH, input } from "../../engine";

/** Mouse, pen and finger on the canvas become the engine's pointer input in world coordinates. */
export function attachPointerInput(canvas: HTMLCanvasElement, renderer: CanvasRenderer): void {
  const world = (e: PointerEvent): { x: number; y: number } => {
    const r = canvas.getBoundingClientRect();
    return renderer.screenToWorld(e.clientX - r.left, e.clientY - r.top);
  };
  canvas.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    // the default action is off, so a text field over the game must be let go of by hand
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // not every pointer can be captured
    }
    const p = world(e);
    // beside the design-wide game (a wide window) there is only the backdrop to touch
    if (p.x < 0 || p.x > DESIGN_WIDTH) return;
    input.pointerDown(e.pointerId, p.x, p.y);
  });
  canvas.addEventListener("pointermove", (e) => {
    const p = world(e);
    input.pointerMove(e.pointerId, p.x, p.y);
  });
  canvas.addEventListener("pointerup", (e) => {
    const p = world(e);
    input.pointerUp(e.pointerId, p.x, p.y);
  });
  canvas.addEventListener("pointercancel", (e) => input.pointerCancel(e.pointerId));
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());
}
