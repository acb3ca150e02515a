/// <reference types="minigame-api-typings" />
import { NativeButtonBox } from "../wx/NativeButtonBox";
import { QQ } from "./QQ";

/**
 * QQ's "授权" button lying over an authorise button, moved with the node every frame. A tap asks the host for
 * the profile; `onProfile` runs once the host gave it.
 */
export class QQUserInfoButtonBox extends NativeButtonBox<WechatMinigame.UserInfoButton> {
  onProfile: (() => void) | null = null;

  protected override readonly needsConsent = true;

  protected make(): WechatMinigame.UserInfoButton | null {
    const btn = QQ.invoke<WechatMinigame.UserInfoButton>("createUserInfoButton", {
      type: "text",
      text: "授权",
      style: {
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        lineHeight: 40,
        backgroundColor: "#ffffff00",
        color: "#ffffff00",
        textAlign: "center",
        fontSize: 0,
        borderRadius: 4,
      },
    });
    btn?.onTap(() => QQ.GetUserInfo(() => this.onProfile?.()));
    return btn;
  }
}
