/*
 * Ties scene and page paths to functions that build them in code; the arrow wrappers put off each
 * build until the registered function is called.
 */
import { PrefabBuilders } from "../../engine";
import { buildLoadingPage } from "./loading";
import { buildMainPage } from "./mainPage";
import { buildPlayPage } from "./play";
import {
  buildFinishPage,
  buildNativePage,
  buildRewardPage,
  buildSettingPage,
  buildSoftTipPage,
  buildTipPage,
} from "./popups";
import { buildFirstScene, buildGameScene } from "./scenes";

/** Registers the scenes and page prefabs under their bundle paths. */
export function registerGamePrefabs(): void {
  PrefabBuilders.register("main/first", () => buildFirstScene());
  PrefabBuilders.register("main/scene", () => buildGameScene());
  PrefabBuilders.register("UI/Page_Play", () => buildPlayPage());
  // This key must equal the `url` that Page_Game gives `UICfg.Set`, since `Load` passes that
  // string to `PM.Get`.
  PrefabBuilders.register("UI/Page_Game", () => buildMainPage());
  PrefabBuilders.register("UI/Page_Tip", () => buildTipPage());
  PrefabBuilders.register("UI/Page_Setting", () => buildSettingPage());
  PrefabBuilders.register("UI/Page_Finish", () => buildFinishPage());
  PrefabBuilders.register("UI/Page_Reward", () => buildRewardPage());
  PrefabBuilders.register("UI/Page_SoftTip", () => buildSoftTipPage());
  PrefabBuilders.register("UI/Page_Native", () => buildNativePage());
  // Page_Loading's `url` includes the `Fast/` prefix, so the key repeats it; a plain
  // `UI/Page_Loading` would be a different path.
  PrefabBuilders.register("Fast/UI/Page_Loading", () => buildLoadingPage());
}
