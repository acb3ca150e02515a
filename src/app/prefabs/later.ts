import type { LaterBuilders } from "./register";
import { buildMainPage } from "./mainPage";
import { buildFinishPage, buildNativePage, buildRewardPage, buildSoftTipPage, buildTipPage } from "./popups";
import { buildSettingPage } from "../../meta/prefabs/SettingContent";

/** The later pages' builders; the web build fetches this module and what it pulls in after the first screen. */
export const laterBuilders: LaterBuilders = {
  "UI/Page_Game": buildMainPage,
  "UI/Page_Tip": buildTipPage,
  "UI/Page_Setting": buildSettingPage,
  "UI/Page_Finish": buildFinishPage,
  "UI/Page_Reward": buildRewardPage,
  "UI/Page_SoftTip": buildSoftTipPage,
  "UI/Page_Native": buildNativePage,
};

// start-up reaches these two through this module, so the later code stays one chunk
export { SettingPanel } from "../../meta/SettingPanel";
export { TitlePanel } from "../../meta/TitlePanel";
