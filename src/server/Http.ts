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

const inFlight = new Set<Promise<unknown>>();

function track(p: Promise<HttpResponse>): Promise<HttpResponse> {
  const done: Promise<HttpResponse> = p
    .catch(() => ({ status: 0, text: "" }))
    .finally(() => inFlight.delete(done));
  inFlight.add(done);
  return done;
}

export const Http = {
  transport: null as HttpTransport | null,
  /** Requests sent, newest last (tests read it). */
  sent: [] as Array<{ method: "POST" | "GET"; url: string; body?: string }>,

  post(url: string, body: string): Promise<HttpResponse> {
    Http.sent.push({ method: "POST", url, body });
    const t = Http.transport;
    if (!t) return Promise.resolve({ status: 0, text: "" });
    return track(Promise.resolve().then(() => t.post(url, body)));
  },

  get(url: string): Promise<HttpResponse> {
    Http.sent.push({ method: "GET", url });
    const t = Http.transport;
    if (!t) return Promise.resolve({ status: 0, text: "" });
    return track(Promise.resolve().then(() => t.get(url)));
  },

  isSuccess(r: HttpResponse): boolean {
    return r.status >= 200 && r.status <= 399;
  },

  /** Requests still waiting for their reply. */
  get pending(): number {
    return inFlight.size;
  },

  /** Resolves once no request is in flight (requests sent meanwhile are waited for too). */
  async whenIdle(): Promise<void> {
    do {
      await Promise.allSettled([...inFlight]);
      // let the reply handlers run: they may send the next request
      for (let i = 0; i < 8; i++) await Promise.resolve();
    } while (inFlight.size > 0);
  },

  Reset(): void {
    Http.transport = null;
    Http.sent = [];
  },
};
