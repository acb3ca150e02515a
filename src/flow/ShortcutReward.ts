import { Emitter } from "../frame/Emitter";
import { GameDataMgr } from "../player/GameDataMgr";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { openChest } from "../player/Open";

/**
 * Pays for a shortcut the player added (floating window, home screen): the store only announces the grant;
 * here the settings step aside and the 3-energy chest opens.
 */
export const ShortcutReward = {
  Init(): void {
    Emitter.remove(GameDataMgr.SHORTCUT_GRANTED, null, ShortcutReward);
    Emitter.register(GameDataMgr.SHORTCUT_GRANTED, () => ShortcutReward.Grant(), ShortcutReward);
  },

  /** The web's desktop shortcut: running installed grants it, once per player. */
  InstalledApp(installed: boolean): void {
    if (installed && !GameDataMgr.BoDesktop) GameDataMgr.BoDesktop = true;
  },

  Grant(): void {
    const settings = GameDataMgr.panels.settings;
    if (settings?.IsShowing()) settings.Close();
    openChest("hong_treasure_double", [RewardTypeEnum.Energy, 3]);
  },
};
