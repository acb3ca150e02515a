/** The HTTP client the game talks through; the host installs a real transport (fetch on the web). */
export interface HttpResponse {
  /** 0 for a network error. */
  status: number;
  text: string;
  timedOut?: boolean;
}

export interface HttpTransport {
  post(url: string, body: string): Promise<HttpResponse>;
  get(url: string): Promise<HttpResponse>;
}

export const Http = {
  transport: null as HttpTransport | null,
  /** Requests sent, newest last (tests read it). */
  sent: [] as Array<{ method: "POST" | "GET"; url: string; body?: string }>,

  async post(url: string, body: string): Promise<HttpResponse> {
    Http.sent.push({ method: "POST", url, body });
    if (!Http.transport) return { status: 0, text: "" };
    try {
      return await Http.transport.post(url, body);
    } catch {
      return { status: 0, text: "" };
    }
  },

  async get(url: string): Promise<HttpResponse> {
    Http.sent.push({ method: "GET", url });
    if (!Http.transport) return { status: 0, text: "" };
    try {
      return await Http.transport.get(url);
    } catch {
      return { status: 0, text: "" };
    }
  },

  isSuccess(r: HttpResponse): boolean {
    return r.status >= 200 && r.status <= 399;
  },

  Reset(): void {
    Http.transport = null;
    Http.sent = [];
  },
};
