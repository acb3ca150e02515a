/*
 * Supplies the feedback button that `NativeButtonBox` makes, moves and destroys with its node;
 * without the WeChat runtime `make` gives null and no button appears.
 */
import { NativeButtonBox, HIDDEN_BUTTON_STYLE } from "./NativeButtonBox";
import { WX } from "./WX";

/** The host's feedback button over a game node. */
export class FeedbackButtonBox extends NativeButtonBox<WechatMinigame.FeedbackButton> {
  protected make(): WechatMinigame.FeedbackButton | null {
    return WX.CreateFeedbackButton({
      type: "text",
      text: "",
      style: { ...HIDDEN_BUTTON_STYLE },
    } as unknown as WechatMinigame.CreateOpenSettingButtonOption);
  }
}
