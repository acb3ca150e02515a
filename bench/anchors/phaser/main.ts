// The empty Phaser 3 page the network bench compares the game with: a game with one empty scene, one frame drawn.
import Phaser from "phaser";

const w = window as unknown as { __readyAt?: number };
const game = new Phaser.Game({
  type: Phaser.AUTO,
  width: 720,
  height: 1280,
  backgroundColor: "#20242e",
  banner: false,
  scene: {
    create(this: Phaser.Scene) {
      this.game.events.once(Phaser.Core.Events.POST_RENDER, () => (w.__readyAt = performance.now()));
    },
  },
});
void game;
