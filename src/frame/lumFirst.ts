import { Component, director } from "../engine";
import { loadScene } from "./SceneLoader";

/** The splash scene's component: 5 s after it starts, the game scene is loaded. */
export class lumFirst extends Component {
  static readonly SECONDS = 5;

  override start(): void {
    director.setTimeout(() => void loadScene("scene"), lumFirst.SECONDS * 1000);
  }
}
