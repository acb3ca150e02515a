import { Component } from "../engine";

/** Keeps its node turning clockwise at `speed` degrees per second. */
export class RotateSelf extends Component {
  speed = 20;

  override update(dt: number): void {
    this.node.angle -= dt * this.speed;
  }
}
