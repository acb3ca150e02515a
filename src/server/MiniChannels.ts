import type { AnalyticsTransport, ReportParams } from "../frame/ReportDataMgr";
import { ChannelEnum } from "./ChannelEnum";
import { ChannelMgr, ShareSettings } from "./ChannelMgr";
import { QQ } from "./qq/QQ";
import { WXTemp } from "./wx/WXTemp";
import { QQAdComponent } from "./qq/QQAdComponent";
import { MiniAdComponent } from "./wx/MiniAdComponent";
import { WX } from "./wx/WX";
import { WXExpand } from "./wx/WXExpand";
import { WXSettings } from "./wx/WXSettings";
import { MiniPrivacy, type PrivacyHost } from "./MiniPrivacy";
import { ServerMgr } from "./ServerMgr";

/** Where each host serves its players' profile pictures. */
const HOST_AVATARS: Partial<Record<ChannelEnum, string[]>> = {
  [ChannelEnum.WX]: ["thirdwx.qlogo.cn", "wx.qlogo.cn"],
  [ChannelEnum.QQ]: ["thirdqq.qlogo.cn", "q.qlogo.cn"],
};

/**
 * Puts a mini-game channel in place for a package, before the channel manager starts: the host object where
 * the channel's code reaches it, the channel's controller and ad component, and the channel's analytics.
 */
export const MiniChannels = {
  channel: ChannelEnum.NONE as ChannelEnum,

  install(channel: ChannelEnum, api: unknown, extra: { requirePlugin?: unknown } = {}): void {
    MiniChannels.channel = channel;
    MiniPrivacy.Reset();
    MiniPrivacy.install(api as PrivacyHost);
    ServerMgr.avatarHosts = WXSettings.avatarHosts.length
      ? WXSettings.avatarHosts.map((h) => h.toLowerCase())
      : [...(HOST_AVATARS[channel] ?? [])];
    // a host's login code is spent by one login: a retry needs a new one
    ServerMgr.freshLoginCode = () => ChannelMgr.CurChannelCtrl?.Login();
    if (channel === ChannelEnum.WX) {
      WX.api = api as WechatMinigame.Wx;
      const rp = extra.requirePlugin;
      WX.requirePlugin = typeof rp === "function" ? (rp as typeof WX.requirePlugin) : null;
      ChannelMgr.adComponents[ChannelEnum.WX] = new MiniAdComponent((name, o) => WX.call(name, o));
      ChannelMgr.RegisterCtrl(ChannelEnum.WX, () => new WXTemp());
    } else if (channel === ChannelEnum.QQ) {
      QQ.api = api as QQMinigame.QQ;
      ChannelMgr.adComponents[ChannelEnum.QQ] = new QQAdComponent((name, o) => QQ.invoke(name, o));
      ChannelMgr.RegisterCtrl(ChannelEnum.QQ, () => new QQ());
    }
  },

  /** The package's share settings: the default picture and its host id, the list's picture ids, the channel. */
  applyShare(share: { url: string; urlId: string; urlIds: string[]; gameChannelId: string }): void {
    Object.assign(ShareSettings, share);
    ChannelMgr.ShareUrl = share.url;
    ChannelMgr.ShareUrlID = share.urlId;
    ChannelMgr.ShareInfo = ChannelMgr.ShareInfo.map((r, i) => ({
      ...r,
      url: share.url,
      urlid: share.urlIds[i] ?? r.urlid,
      path: `?wxgamecid=${share.gameChannelId}&channel=${r.id}`,
    }));
  },

  /**
   * Every event goes to the backend's batches (the tuning dashboard reads them there), and to the host's own
   * analytics: WeChat's named events through its field filter, the game's other events (the level reports)
   * with their own flat fields. An error's text reaches the backend; the host's monitor only counts it.
   */
  analytics(backend: AnalyticsTransport | null = null): AnalyticsTransport {
    const channel = MiniChannels.channel;
    return {
      send(name: string, params: ReportParams): void {
        backend?.send(name, params);
        if (channel === ChannelEnum.WX) {
          if (name.startsWith("wx_")) WXExpand.ReportEvent(name, params);
          else WX.ReportEvent(name, hostFields(params));
        } else QQ.invoke("reportAnalytics", name, hostFields(params));
      },
      error(text: string): void {
        backend?.error(text);
        if (channel === ChannelEnum.WX) WX.call("reportMonitor", "error", 1);
        else QQ.invoke("reportAnalytics", "error", { text: text.slice(0, 200) });
      },
    };
  },
};

/** Flat fields as the hosts' analytics take them: short keys, numbers as numbers, the rest as short texts. */
function hostFields(params: ReportParams): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,31}$/.test(k)) continue;
    out[k] = typeof v === "number" && Number.isFinite(v) ? v : String(v).slice(0, 200);
  }
  return out;
}
