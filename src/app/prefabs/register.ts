import { type Node, PrefabBuilders, Sprite } from "../../engine";
import { buildLoadingPage } from "../../frame/prefabs/loading";
import { buildPlayPage } from "./play";
import { buildFirstScene, buildGameScene } from "./scenes";

/** The pages a player can only reach once the first screen is up: their code may come after it. */
export const LATER_PAGES = [
  "UI/Page_Game",
  "UI/Page_Tip",
  "UI/Page_Setting",
  "UI/Page_Finish",
  "UI/Page_Reward",
  "UI/Page_SoftTip",
  "UI/Page_Native",
] as const;

export type LaterPage = (typeof LATER_PAGES)[number];
export type LaterBuilders = Record<LaterPage, () => Node | Promise<Node>>;

/** A page builder: the template is handed over at once, the pictures it shows already on their way. */
function page(build: () => Node | Promise<Node>): () => Promise<Node> {
  return async () => {
    const n = await build();
    Sprite.warm(n);
    return n;
  };
}

/**
 * Registers the scenes and page prefabs under their bundle paths. The scenes, the play page and the loading
 * page are built from code at hand; the later pages' builders come from `later`, which may first fetch their
 * code (a page opened meanwhile waits for it as for any prefab that loads).
 */
export function registerPrefabs(later: () => Promise<LaterBuilders>): void {
  PrefabBuilders.register("main/first", () => buildFirstScene());
  PrefabBuilders.register("main/scene", () => buildGameScene());
  PrefabBuilders.register("UI/Page_Play", page(buildPlayPage));
  PrefabBuilders.register("Fast/UI/Page_Loading", page(buildLoadingPage));
  for (const path of LATER_PAGES)
    PrefabBuilders.register(
      path,
      page(async () => (await later())[path]()),
    );
}
