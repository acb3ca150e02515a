import { Component } from "../engine";

/**
 * The game manager on the game scene's "GameManager" node: lives for the whole run, runs the launch
 * initialisation once, and holds the start-item choices of the next level.
 */
export class GameMgr extends Component {
  static ins: GameMgr | null = null;
  useMagic = false;
  useTime = false;
  useStar = false;
  private initialised = false;

  override onLoad(): void {
    GameMgr.ins = this;
  }

  override onDestroy(): void {
    if (GameMgr.ins === this) GameMgr.ins = null;
  }

  /** Runs the launch initialisation (the store's roll-over, the energy catch-up) once per launch. */
  Init(launch: () => void): void {
    if (this.initialised) return;
    this.initialised = true;
    launch();
  }
}
