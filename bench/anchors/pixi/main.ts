// The empty PixiJS 8 page the network bench compares the game with: an application, one frame drawn.
import { Application, UPDATE_PRIORITY } from "pixi.js";

const w = window as unknown as { __readyAt?: number; __error?: string };
const app = new Application();
app
  .init({ width: 720, height: 1280, background: "#20242e" })
  .then(() => {
    document.body.appendChild(app.canvas);
    // the render runs at low priority; this one runs after it, once the first frame is drawn
    app.ticker.addOnce(() => (w.__readyAt = performance.now()), null, UPDATE_PRIORITY.UTILITY);
  })
  .catch((e: unknown) => (w.__error = String(e)));
