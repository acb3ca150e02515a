import { HIDDEN_BUTTON_STYLE, NativeButtonBox } from "./NativeButtonBox";
import { WX } from "./WX";

/** The host's user-info button over an authorise button: a tap asks the player for nickname and avatar. */
export class UserInfoButtonBox extends NativeButtonBox<WechatMinigame.UserInfoButton> {
  /** Called with the profile when a tap brought one (the player may refuse). */
  onUserInfo: ((u: { nickName: string; avatarUrl: string }) => void) | null = null;

  protected override readonly needsConsent = true;

  protected make(): WechatMinigame.UserInfoButton | null {
    const btn = WX.CreateUserInfoButton({
      type: "text",
      text: "",
      style: { ...HIDDEN_BUTTON_STYLE },
      withCredentials: false,
      lang: "zh_CN",
    } as unknown as WechatMinigame.CreateUserInfoButtonOption);
    btn?.onTap((r) => {
      if (r.userInfo) this.onUserInfo?.({ nickName: r.userInfo.nickName, avatarUrl: r.userInfo.avatarUrl });
    });
    return btn;
  }
}
