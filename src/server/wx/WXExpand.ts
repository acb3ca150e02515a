import { director, Log } from "../../engine";
import { MyFunction } from "../../frame/MyFunction";
import { MiniPrivacy } from "../MiniPrivacy";
import { WX } from "./WX";
import { WXSettings } from "./WXSettings";

export type EventValue = string | number | boolean | null | undefined;
export type EventParams = Record<string, EventValue>;

/** The analytics fields the host accepts, in order, and whether each is a whole number. */
const SCHEMA: ReadonlyArray<readonly [string, "text" | "number"]> = [
  ["result", "text"],
  ["stage_name", "text"],
  ["step_num", "number"],
  ["tool_num", "number"],
  ["type", "text"],
  ["num", "number"],
  ["source", "text"],
  ["position", "text"],
  ["content", "text"],
];
const KIND = new Map(SCHEMA);

export interface ShareParams {
  title?: string;
  image?: string;
  imageUrlId?: string;
  query?: Record<string, string | number | null | undefined>;
}

export interface ShareCard {
  title: string;
  query: string;
  imageUrl?: string;
  imageUrlId?: string;
}

export interface WXUserInfo {
  nickName: string;
  avatarUrl: string;
}

/** The WeChat layer's composite operations. */
export class WXExpand {
  /** Defaults merged into each analytics event; an event's own field wins. */
  static global_EventData: EventParams = {};
  /** The inviter's id carried in every share query; empty in this game. */
  static user_guid = "";
  private static userInfo: WXUserInfo | null = null;
  private static userInfoRequest: Promise<WXUserInfo | null> | null = null;

  /** The event as the host's analytics take it: schema fields only, numbers whole, the rest text. */
  static EventRecord(params: EventParams = {}): Record<string, string | number> {
    const p: EventParams = { ...params };
    for (const [k, v] of Object.entries(WXExpand.global_EventData)) {
      const mine = p[k];
      if (mine === undefined || mine === null || mine === false || mine === 0 || mine === "") p[k] = v;
    }
    const out: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(p)) {
      const kind = KIND.get(k);
      if (!kind) continue;
      if (kind === "number") {
        const n = Number.parseInt(String(v), 10);
        if (Number.isFinite(n)) out[k] = n;
      } else out[k] = v === undefined || v === null ? "" : String(v);
    }
    return out;
  }

  static ReportEvent(name: string, params: EventParams = {}): void {
    WX.ReportEvent(name, WXExpand.EventRecord(params));
  }

  /** The share card; the query's keys and values are percent-encoded so a value cannot add fields. */
  static GetShareAppMessageParam(params: ShareParams = {}): ShareCard {
    const title = params.title || "一起冲破难关，体验无尽的快乐！";
    const fields: Record<string, unknown> = { user_guid: WXExpand.user_guid, ...params.query };
    const query = Object.entries(fields)
      .filter(([, v]) => v !== undefined && v !== null && v !== "")
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join("&");
    const card: ShareCard = { title, query };
    const pic = params.image
      ? { imageUrl: params.image, imageUrlId: params.imageUrlId ?? "" }
      : MyFunction.Random(WXSettings.sharePictures);
    if (pic) {
      card.imageUrl = pic.imageUrl;
      if (pic.imageUrlId) card.imageUrlId = pic.imageUrlId;
    }
    return card;
  }

  static ShareAppMessage(params: ShareParams = {}): void {
    WX.ShareAppMessage(WXExpand.GetShareAppMessageParam(params));
  }

  /** The friend-ranking record of the player. */
  static CupRank(score: number): void {
    const value = JSON.stringify({ wxgame: { score, update_time: Math.round(director.now() / 1000) } });
    WX.SetUserCloudStorage({
      KVDataList: [{ key: "cupRank", value }],
      success: () => undefined,
      fail: (e) => Log.warn("CupRank failed", e.errMsg),
      complete: () => undefined,
    });
  }

  static OpenCustomerServiceConversation(): void {
    const report = (r: unknown): void => Log.info("OpenCustomerServiceConversation", r);
    WX.OpenCustomerServiceConversation({
      showMessageCard: true,
      sendMessageTitle: WXSettings.serviceCardTitle,
      sendMessagePath: WXSettings.serviceCardPath,
      sendMessageImg: WXSettings.serviceCardImg,
      success: report,
      fail: report,
    });
  }

  /** True when every named authorisation is granted; false when one is missing, the call fails or there is no host. */
  static GetAuthSetting(scopes: string[] = []): Promise<boolean> {
    return new Promise((resolve) => {
      const made = WX.GetSetting({
        success: (r) => {
          const auth = r.authSetting as unknown as Record<string, boolean | undefined>;
          resolve(scopes.every((s) => auth[s] === true));
        },
        fail: () => resolve(false),
      });
      if (!made) resolve(false);
    });
  }

  /**
   * The player's nickname and avatar once granted: at once when the host already has the grant, else after
   * the player taps an image button laid out with `style`. Every call shares the first call's request.
   */
  static GetUserInfo(style: Record<string, unknown> = {}): Promise<WXUserInfo | null> {
    if (WXExpand.userInfoRequest) return WXExpand.userInfoRequest;
    const req = new Promise<WXUserInfo | null>((resolve) => {
      const finish = (u: WechatMinigame.UserInfo | null | undefined): void => {
        if (u) WXExpand.userInfo = { nickName: u.nickName, avatarUrl: u.avatarUrl };
        resolve(WXExpand.userInfo);
      };
      const askByButton = (): void => {
        const btn = WX.CreateUserInfoButton({
          type: "image",
          style: style as unknown as WechatMinigame.OptionStyle,
          withCredentials: false,
          lang: "zh_CN",
        });
        if (!btn) {
          resolve(null);
          return;
        }
        btn.onTap((r) => {
          if (!r.userInfo) return;
          finish(r.userInfo);
          btn.destroy();
        });
      };
      const ask = (): void => {
        const made = WX.GetSetting({
          success: (r) => {
            if (!r.authSetting["scope.userInfo"]) return askByButton();
            WX.GetUserInfo({
              withCredentials: false,
              lang: "zh_CN",
              success: (u) => finish(u.userInfo),
              fail: askByButton,
            });
          },
          fail: askByButton,
        });
        if (!made) resolve(null);
      };
      // nothing of the profile is read before the player's consent
      MiniPrivacy.Require(ask, () => resolve(null));
    });
    WXExpand.userInfoRequest = req;
    return req;
  }

  static Reset(): void {
    WXExpand.global_EventData = {};
    WXExpand.user_guid = "";
    WXExpand.userInfo = null;
    WXExpand.userInfoRequest = null;
  }
}
