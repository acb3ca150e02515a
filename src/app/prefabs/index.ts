import { laterBuilders } from "./later";
import { registerPrefabs } from "./register";

/** Registers every scene and page prefab with all their code at hand (the headless game, the mini-game packages). */
export function registerGamePrefabs(): void {
  registerPrefabs(() => Promise.resolve(laterBuilders));
}
