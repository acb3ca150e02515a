import type { AnalyticsTransport, ReportParams } from "../frame/ReportDataMgr";
import { ChannelEnum } from "./ChannelEnum";
import { ChannelMgr } from "./ChannelMgr";
import { QQ } from "./qq/QQ";
import { WXTemp } from "./wx/WXTemp";
import { QQAdComponent } from "./qq/QQAdComponent";
import { MiniAdComponent } from "./wx/MiniAdComponent";
import { WX } from "./wx/WX";
import { WXExpand } from "./wx/WXExpand";

/**
 * Puts a mini-game channel in place for a package, before the channel manager starts: the host object where
 * the channel's code reaches it, the channel's controller and ad component, and the channel's analytics.
 */
export const MiniChannels = {
  channel: ChannelEnum.NONE as ChannelEnum,

  install(channel: ChannelEnum, api: unknown, extra: { requirePlugin?: unknown } = {}): void {
    MiniChannels.channel = channel;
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

  /** WeChat's events go through the host's analytics filter; QQ's to its own analytics call. */
  analytics(): AnalyticsTransport {
    const channel = MiniChannels.channel;
    return {
      send(name: string, params: ReportParams): void {
        if (channel === ChannelEnum.WX) WXExpand.ReportEvent(name, params);
        else QQ.invoke("reportAnalytics", name, params);
      },
      error(text: string): void {
        if (channel === ChannelEnum.WX) WX.call("reportMonitor", "error", 1);
        else QQ.invoke("reportAnalytics", "error", { text });
      },
    };
  },
};
