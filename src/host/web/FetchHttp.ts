/*
 * Runs each GET or POST through one shared request routine that turns a network failure or a
 * time-out into status 0 with empty text, so callers check the status instead of catching.
 */
import type { HttpResponse, HttpTransport } from "../../server/Http";

/** The game's HTTP client over fetch: form-encoded POSTs and GETs, with a time-out. */
export class FetchHttp implements HttpTransport {
  constructor(
    private readonly timeoutMs = 10_000,
    private readonly doFetch: typeof fetch = (...a) => fetch(...a),
  ) {}

  post(url: string, body: string): Promise<HttpResponse> {
    return this.request(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body,
    });
  }

  get(url: string): Promise<HttpResponse> {
    return this.request(url, { method: "GET" });
  }

  private async request(url: string, init: RequestInit): Promise<HttpResponse> {
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, this.timeoutMs);
    try {
      const r = await this.doFetch(url, { ...init, signal: ctl.signal });
      // Awaiting the body inside the try keeps the timer running over a slow download too; a 500
      // still returns its own status and text.
      return { status: r.status, text: await r.text() };
    } catch {
      return { status: 0, text: "", timedOut };
    } finally {
      clearTimeout(timer);
    }
  }
}
