/// <reference types="minigame-api-typings" />
import { Component } from "../../engine";
import { MiniPrivacy } from "../MiniPrivacy";
import { nativeRect } from "../nativeRect";

type HostButton = WechatMinigame.UserInfoButton | WechatMinigame.FeedbackButton;

/** An invisible native button of zero size until the first frame lays it over the node. */
export const HIDDEN_BUTTON_STYLE = {
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  lineHeight: 40,
  backgroundColor: "#00000000",
  color: "#00000000",
  textAlign: "center",
  fontSize: 0,
  borderRadius: 0,
  borderColor: "#00000000",
  borderWidth: 0,
} as const;

/**
 * Keeps a host's native button lying exactly over this node: made when enabled, destroyed when disabled,
 * and moved every frame to the node's rectangle on screen, in whole pixels.
 */
export abstract class NativeButtonBox<B extends HostButton = HostButton> extends Component {
  wxBtn: B | null = null;

  protected abstract make(): B | null;

  /** Whether the host must have the player's privacy consent before this button may exist. */
  protected readonly needsConsent: boolean = false;
  private asking = false;

  Create(): void {
    if (this.wxBtn || this.asking) return;
    if (!this.needsConsent) {
      this.wxBtn = this.make();
      return;
    }
    // a refusal leaves no host button: the game's own button below takes the tap
    this.asking = true;
    MiniPrivacy.Require(
      () => {
        this.asking = false;
        if (this.isValid && this.enabledInHierarchy && !this.wxBtn) this.wxBtn = this.make();
      },
      () => (this.asking = false),
    );
  }

  Close(): void {
    this.wxBtn?.destroy();
    this.wxBtn = null;
  }

  override onEnable(): void {
    this.Create();
  }

  override onDisable(): void {
    this.Close();
  }

  override update(): void {
    const style = this.wxBtn?.style;
    if (!style) return;
    Object.assign(style, nativeRect(this.node));
  }
}
