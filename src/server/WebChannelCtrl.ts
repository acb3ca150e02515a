import { engine, Log, type Node } from "../engine";
import { Toast } from "../frame/Toast";
import { ChannelCtrl } from "./ChannelCtrl";
import { ServerMgr } from "./ServerMgr";

/** Where the guest token lives; outside the save (it is the login itself) and never logged. */
export const GUEST_TOKEN_KEY = "WebGuestToken";
const TOKEN = /^[0-9a-f]{64}$/;

/** How a share on the web went: the system's share sheet, a link put on the clipboard, or neither. */
export type WebShareOutcome = "sheet" | "copied" | "failed";

/** What the web host gives the controller: secure random bytes, and a way to share. */
export interface WebChannelHost {
  randomBytes(n: number): Uint8Array;
  share?(title: string): Promise<WebShareOutcome>;
}

/** What the player reads after a share that did not open the system's sheet. */
export const SHARE_TOASTS: Record<Exclude<WebShareOutcome, "sheet">, string> = {
  copied: "链接已复制，快去分享给好友吧",
  failed: "暂时无法分享，请稍后再试",
};

/**
 * The plain browser's channel: the player is a guest of the backend, known by a token of 256 random bits
 * made once and kept in local storage. Shares never reward here.
 */
export class WebChannelCtrl extends ChannelCtrl {
  constructor(private readonly host: WebChannelHost) {
    super();
  }

  /** The device's guest token, made on first use. */
  GuestToken(): string {
    const kept = engine.storage.getItem(GUEST_TOKEN_KEY);
    if (kept && TOKEN.test(kept)) return kept;
    const bytes = this.host.randomBytes(32);
    if (bytes.length !== 32) throw new Error("the host gave too few random bytes");
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    engine.storage.setItem(GUEST_TOKEN_KEY, token);
    return token;
  }

  override Login(): void {
    let token: string;
    try {
      token = this.GuestToken();
    } catch (err) {
      Log.error("no guest token", err);
      return;
    }
    ServerMgr.LoginNew(token);
  }

  override Share(_callback?: () => void): void {
    this.shareAndSay("");
  }

  /** Shares, and says so when no sheet opened: a tap must never seem to do nothing. */
  private shareAndSay(title: string): void {
    const share = this.host.share;
    if (!share) {
      Toast.Show(SHARE_TOASTS.failed);
      return;
    }
    void share(title).then(
      (outcome) => outcome !== "sheet" && Toast.Show(SHARE_TOASTS[outcome]),
      () => Toast.Show(SHARE_TOASTS.failed),
    );
  }

  override ShareWithParam(
    _callback: (() => void) | undefined,
    title: string,
    _imageUrl: string,
    _imageUrlId: string,
    _position: string,
  ): void {
    this.shareAndSay(title);
  }

  override ShowFeedBack(_node: Node): void {}
}
