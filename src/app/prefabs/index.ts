import { type Node, PrefabBuilders, Sprite } from "../../engine";
import { buildLoadingPage } from "../../frame/prefabs/loading";
import { buildMainPage } from "./mainPage";
import { buildPlayPage } from "./play";
import { buildFinishPage, buildNativePage, buildRewardPage, buildSoftTipPage, buildTipPage } from "./popups";
import { buildFirstScene, buildGameScene } from "./scenes";
import { buildSettingPage } from "../../meta/prefabs/SettingContent";

/** A page builder: the template is handed over at once, the pictures it shows already on their way. */
function page(build: () => Node | Promise<Node>): () => Promise<Node> {
  return async () => {
    const n = await build();
    Sprite.warm(n);
    return n;
  };
}

/** Registers the scenes and page prefabs under their bundle paths. */
export function registerGamePrefabs(): void {
  PrefabBuilders.register("main/first", () => buildFirstScene());
  PrefabBuilders.register("main/scene", () => buildGameScene());
  PrefabBuilders.register("UI/Page_Play", page(buildPlayPage));
  PrefabBuilders.register("UI/Page_Game", page(buildMainPage));
  PrefabBuilders.register("UI/Page_Tip", page(buildTipPage));
  PrefabBuilders.register("UI/Page_Setting", page(buildSettingPage));
  PrefabBuilders.register("UI/Page_Finish", page(buildFinishPage));
  PrefabBuilders.register("UI/Page_Reward", page(buildRewardPage));
  PrefabBuilders.register("UI/Page_SoftTip", page(buildSoftTipPage));
  PrefabBuilders.register("UI/Page_Native", page(buildNativePage));
  PrefabBuilders.register("Fast/UI/Page_Loading", page(buildLoadingPage));
}
