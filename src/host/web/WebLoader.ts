import type { AssetLoader, BundleManifest, ImageLike } from "../../engine";

export interface WebLoaderOptions {
  fetch?: (url: string) => Promise<Response>;
  /** Calls `cb` once when the browser says the network is back; gives an undo. */
  onOnline?: (cb: () => void) => () => void;
  /** Resolves after `ms`. */
  wait?: (ms: number) => Promise<void>;
  /** Tries per file before a load fails for good. */
  attempts?: number;
}

const defaults: Required<Omit<WebLoaderOptions, "attempts">> = {
  fetch: (url) => fetch(url),
  onOnline: (cb) => {
    window.addEventListener("online", cb, { once: true });
    return () => window.removeEventListener("online", cb);
  },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/**
 * Reads the bundles over fetch from `<base>/<Bundle>/...` (the build copies assets/ to bundles/). A file that
 * fails on the network (no answer, or a server error) is asked for again when the browser comes back online,
 * or after a growing pause, so a picture lost to a dead spot still arrives; a 404 fails at once.
 */
export class WebLoader implements AssetLoader {
  private readonly o: Required<WebLoaderOptions>;
  /** Ends of the pauses now running: a file that came through ends them all, the server is back. */
  private readonly pauses = new Set<() => void>();

  constructor(
    private readonly base: string,
    opts: WebLoaderOptions = {},
  ) {
    this.o = { ...defaults, attempts: 8, ...opts };
  }

  private url(bundle: string, file: string): string {
    const path = file.split("/").map(encodeURIComponent).join("/");
    return `${this.base}${encodeURIComponent(bundle)}/${path}`;
  }

  private async fetchOk(bundle: string, file: string): Promise<Response> {
    const url = this.url(bundle, file);
    for (let attempt = 1; ; attempt++) {
      let r: Response | null = null;
      let err: unknown = null;
      try {
        r = await this.o.fetch(url);
      } catch (e) {
        err = e;
      }
      if (r?.ok) {
        for (const end of [...this.pauses]) end();
        return r;
      }
      const retryable = !r || r.status >= 500;
      if (!retryable || attempt >= this.o.attempts)
        throw new Error(
          r ? `${r.status} for ${bundle}/${file}` : `no answer for ${bundle}/${file}: ${String(err)}`,
        );
      await this.pause(attempt);
    }
  }

  /** Until the network is back or the pause is over, whichever comes first. */
  private pause(attempt: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        undo();
        this.pauses.delete(finish);
        resolve();
      };
      this.pauses.add(finish);
      const undo = this.o.onOnline(finish);
      void this.o.wait(Math.min(30_000, 500 * 2 ** (attempt - 1))).then(finish);
    });
  }

  async loadManifest(bundle: string): Promise<BundleManifest> {
    return (await (await this.fetchOk(bundle, "manifest.json")).json()) as BundleManifest;
  }

  async loadText(bundle: string, file: string): Promise<string> {
    return (await this.fetchOk(bundle, file)).text();
  }

  async loadBinary(bundle: string, file: string): Promise<ArrayBuffer> {
    return (await this.fetchOk(bundle, file)).arrayBuffer();
  }

  async loadImage(bundle: string, file: string): Promise<ImageLike> {
    const blob = await (await this.fetchOk(bundle, file)).blob();
    return this.fromBlob(blob);
  }

  decodeImage(data: ArrayBuffer, type: string): Promise<ImageLike> {
    return this.fromBlob(new Blob([data], { type }));
  }

  private async fromBlob(blob: Blob): Promise<ImageLike> {
    if (typeof createImageBitmap === "function") return createImageBitmap(blob);
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.decoding = "async";
      img.src = url;
      await img.decode();
      return img;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async loadFont(family: string, bundle: string, file: string): Promise<void> {
    const data = await (await this.fetchOk(bundle, file)).arrayBuffer();
    const face = new FontFace(family, data);
    await face.load();
    document.fonts.add(face);
  }
}
