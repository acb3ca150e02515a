/// <reference types="minigame-api-typings" />
import { NativeButtonBox } from "../wx/NativeButtonBox";

/** What the box needs of the QQ host: its calls, and the profile read behind the privacy consent. */
export interface QQProfileHost {
  invoke<T = unknown>(name: string, ...args: unknown[]): T | null;
  GetUserInfo(done?: () => void): void;
}

/**
 * QQ's "授权" button lying over an authorise button, moved with the node every frame. A tap asks the host for
 * the profile; `onProfile` runs once the host gave it.
 */
export class QQUserInfoButtonBox extends NativeButtonBox<WechatMinigame.UserInfoButton> {
  onProfile: (() => void) | null = null;
  /** Set by the QQ controller before `Create`; without it no host button is made. */
  host: QQProfileHost | null = null;

  protected override readonly needsConsent = true;

  protected make(): WechatMinigame.UserInfoButton | null {
    const host = this.host;
    if (!host) return null;
    const btn = host.invoke<WechatMinigame.UserInfoButton>("createUserInfoButton", {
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
    btn?.onTap(() => host.GetUserInfo(() => this.onProfile?.()));
    return btn;
  }
}
