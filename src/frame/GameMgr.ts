import { Component } from "../engine";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataMgr } from "../player/GameDataMgr";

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

  /** Once per launch: the daily roll-over of the store, then the energy catch-up. */
  Init(): void {
    if (this.initialised) return;
    this.initialised = true;
    GameDataMgr.Init();
    EnergyMgr.CheckEnergy();
  }
}
