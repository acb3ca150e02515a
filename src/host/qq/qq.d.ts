/// <reference types="minigame-api-typings" />

/** The few places where QQ's mini-game runtime differs from WeChat's; the rest is the same calls. */
declare namespace QQMinigame {
  interface BlockAdStyle {
    left: number;
    top: number;
  }
  interface BlockAd {
    style: BlockAdStyle;
    show(): Promise<void>;
    hide(): Promise<void> | void;
    destroy(): void;
    onLoad(cb: () => void): void;
    onError(cb: (e: { errMsg: string; errCode?: number }) => void): void;
    onResize(cb: (r: { width: number; height: number }) => void): void;
  }
  interface CreateBlockAdOption {
    adUnitId: string;
    style: BlockAdStyle;
    /** How many game cards, 1 to 5. */
    size: number;
    orientation: "landscape" | "vertical";
  }
  interface ShowShareMenuOption {
    withShareTicket?: boolean;
    /** Where the menu offers to share: "qq", "qzone", "wechatFriends", "wechatMoment". */
    showShareItems?: string[];
    success?: () => void;
    fail?: (e: { errMsg: string }) => void;
  }
  interface QQ extends Omit<WechatMinigame.Wx, "showShareMenu"> {
    showShareMenu(o: ShowShareMenuOption): void;
    createBlockAd(o: CreateBlockAdOption): BlockAd;
  }
}
