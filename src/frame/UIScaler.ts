import { Component, DESIGN_HEIGHT, DESIGN_WIDTH } from "../engine";

/** Keeps the canvas node over the whole design area (the renderer fits that area into the window). */
export class UIScaler extends Component {
  override onLoad(): void {
    this.node.setPosition(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
    this.node.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
}
