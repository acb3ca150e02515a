import { Log } from "../engine";

export type ReportParams = Record<string, string | number | boolean>;

/** Where analytics go; the web host installs a batching sender to the backend. */
export interface AnalyticsTransport {
  send(name: string, params: ReportParams): void;
  error(text: string): void;
}

/** The analytics reporter: fire and forget, never throws. */
export class ReportDataMgr {
  static transport: AnalyticsTransport | null = null;
  /** The recent events, newest last (tests and the debug panel read them). */
  static readonly recent: Array<{ name: string; params: ReportParams }> = [];

  static ReportEvent(name: string, params: ReportParams = {}): void {
    try {
      ReportDataMgr.remember(name, params);
      if (ReportDataMgr.transport) ReportDataMgr.transport.send(name, params);
      else Log.info("[report]", name, params);
    } catch (err) {
      Log.warn("report failed", err);
    }
  }

  static ErrorReport(text: string): void {
    try {
      ReportDataMgr.remember("error", { text });
      if (ReportDataMgr.transport) ReportDataMgr.transport.error(text);
      else Log.error("[report error]", text);
    } catch (err) {
      Log.warn("report failed", err);
    }
  }

  private static remember(name: string, params: ReportParams): void {
    ReportDataMgr.recent.push({ name, params: { ...params } });
    if (ReportDataMgr.recent.length > 300) ReportDataMgr.recent.splice(0, ReportDataMgr.recent.length - 300);
  }

  /** Events of one name reported since the last Reset. */
  static Events(name: string): ReportParams[] {
    return ReportDataMgr.recent.filter((e) => e.name === name).map((e) => e.params);
  }

  static Reset(): void {
    ReportDataMgr.recent.length = 0;
    ReportDataMgr.transport = null;
  }
}
