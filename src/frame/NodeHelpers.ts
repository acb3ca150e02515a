import { DESIGN_HEIGHT, DESIGN_WIDTH, engine, Node, Sprite, SpriteFrame, Vec2 } from "../engine";
import { AB } from "./AB";

declare module "../engine/core/Node" {
  interface Node {
    /** Position in scene coordinates, whatever the parents' offsets and scales; settable. */
    worldPosition: Vec2;
    /** The node's rectangle in window pixels, top-left origin. */
    GetScreenRect(): { x: number; y: number; width: number; height: number };
  }
}

declare module "../engine/render/Sprite" {
  interface Sprite {
    /** Writing a path loads that picture; a late load never replaces a newer one. */
    spriteFrame_url: string;
    _spriteUrl?: string;
  }
}

Object.defineProperty(Node.prototype, "worldPosition", {
  configurable: true,
  get(this: Node): Vec2 {
    return this.parent ? this.parent.convertToWorldSpaceAR(this.position) : this.position;
  },
  set(this: Node, p: { x: number; y: number }) {
    const local = this.parent ? this.parent.convertToNodeSpaceAR(p) : new Vec2(p.x, p.y);
    this.setPosition(local.x, local.y);
  },
});

Node.prototype.GetScreenRect = function (this: Node) {
  const win = engine.platform.windowSize();
  const factor = Math.max(DESIGN_WIDTH / win.width, DESIGN_HEIGHT / win.height);
  const wp = this.worldPosition;
  const x = (wp.x - DESIGN_WIDTH / 2) / factor;
  const y = (wp.y - DESIGN_HEIGHT / 2) / factor;
  const width = this.width / factor;
  const height = this.height / factor;
  return { x: win.width / 2 + x - width / 2, y: win.height / 2 - y - height / 2, width, height };
};

Object.defineProperty(Sprite.prototype, "spriteFrame_url", {
  configurable: true,
  get(this: Sprite): string {
    return this._spriteUrl ?? "";
  },
  set(this: Sprite, path: string) {
    this._spriteUrl = path;
    // a picture set by path replaces one the sprite was still waiting to fetch
    this.deferredUrl = "";
    if (!path) return;
    const load = (): void =>
      void AB.LoadRes(path, SpriteFrame).then((frame) => {
        if (!this.isValid || this._spriteUrl !== path) return;
        if (frame) this.spriteFrame = frame;
        // lost to an outage: asked for again once loads come through
        else AB.Retry(load);
      });
    load();
  },
});

export {};
