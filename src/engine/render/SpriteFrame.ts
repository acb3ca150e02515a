import type { ImageLike } from "../platform/Platform";

let nextId = 1;

/** A picture: a region of an image, with the size it stands for in design units and optional nine-slice insets. */
export class SpriteFrame {
  readonly id = nextId++;
  /** The asset path it was loaded from ("Goods/12"), empty for frames made in code. */
  path = "";
  rect: { x: number; y: number; width: number; height: number };
  size: { width: number; height: number };
  slice: { left: number; right: number; top: number; bottom: number } | null = null;

  constructor(
    public image: ImageLike,
    rect?: { x: number; y: number; width: number; height: number },
    size?: { width: number; height: number },
  ) {
    this.rect = rect ?? { x: 0, y: 0, width: image.width, height: image.height };
    this.size = size ?? { width: this.rect.width, height: this.rect.height };
  }
}
