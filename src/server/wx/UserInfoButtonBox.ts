import { NativeButtonBox, HIDDEN_BUTTON_STYLE } from "./NativeButtonBox";
import { WX } from "./WX";

/** The host's user-info button over an authorise button: a tap asks the player for nickname and avatar. */
export class UserInfoButtonBox extends NativeButtonBox<WechatMinigame.UserInfoButton> {
  protected make(): WechatMinigame.UserInfoButton | null {
    return WX.CreateUserInfoButton({
      type: "text",
      text: "",
      style: { ...HIDDEN_BUTTON_STYLE },
      withCredentials: false,
      lang: "zh_CN",
    } as unknown as WechatMinigame.CreateUserInfoButtonOption);
  }
}
