import { director, Log, Scene, SceneAsset } from "../engine";
import { AB } from "./AB";

/** Loads a scene of the main bundle ("first", "scene") and runs it in place of the current one. */
export async function loadScene(name: string): Promise<boolean> {
  const asset = await AB.LoadRes(`main/${name}`, SceneAsset);
  if (!asset) {
    Log.error("no scene", name);
    return false;
  }
  const root = asset.build();
  if (!(root instanceof Scene)) {
    Log.error("scene builder gave no scene", name);
    return false;
  }
  director.runScene(root);
  return true;
}
