import { Component, DESIGN_HEIGHT, DESIGN_WIDTH, engine } from "../engine";

/**
 * Keeps the canvas node over the whole design area (the renderer fits that area into the window), and tells
 * layouts how tall the screen is.
 */
export class UIScaler extends Component {
  override onLoad(): void {
    this.node.setPosition(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
    this.node.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  }

  /** The window's height over its width (2.17 on a tall phone, 1.78 on a 16:9 one). */
  static get aspect(): number {
    const { width, height } = engine.platform.windowSize();
    return width > 0 ? height / width : DESIGN_HEIGHT / DESIGN_WIDTH;
  }
}
