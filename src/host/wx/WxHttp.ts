/*
 * Sends form posts, JSON posts and GETs through the host's request call. They share one private
 * method whose promise resolves on failure too, so callers must check for status 0 instead of
 * catching a rejection.
 */
import type { HttpResponse, HttpTransport } from "../../server/Http";
import type { MiniApi } from "./MiniApi";

/** The game's HTTP client over the host's request call, with a time-out. */
export class WxHttp implements HttpTransport {
  constructor(
    private readonly api: MiniApi,
    private readonly timeoutMs = 10_000,
  ) {}

  post(url: string, body: string): Promise<HttpResponse> {
    return this.request(url, "POST", body);
  }

  get(url: string): Promise<HttpResponse> {
    return this.request(url, "GET");
  }

  /** A JSON body (the analytics batches). */
  postJson(url: string, body: string): Promise<HttpResponse> {
    return this.request(url, "POST", body, "application/json");
  }

  private request(
    url: string,
    method: "GET" | "POST",
    body?: string,
    type = "application/x-www-form-urlencoded; charset=UTF-8",
  ): Promise<HttpResponse> {
    return new Promise((resolve) => {
      try {
        this.api.request({
          url,
          method,
          data: body,
          header: method === "POST" ? { "content-type": type } : {},
          timeout: this.timeoutMs,
          // text in, text out: the game parses the JSON itself
          dataType: "text",
          responseType: "text",
          success: (r) =>
            resolve({
              status: r.statusCode,
              text: typeof r.data === "string" ? r.data : JSON.stringify(r.data),
            }),
          // The time-out is recognised from the host's message alone; "timeout" and "time out"
          // both match, in upper or lower case.
          fail: (e) => resolve({ status: 0, text: "", timedOut: /time ?out/i.test(e.errMsg ?? "") }),
        });
      } catch {
        // A throw from the host call itself also ends as status 0, but without the timedOut field.
        resolve({ status: 0, text: "" });
      }
    });
  }
}
