import type { AssetLoader, BundleManifest, ImageLike } from "../../engine";

/** Reads the bundles over fetch from `<base>/<Bundle>/...` (the build copies assets/ to bundles/). */
export class WebLoader implements AssetLoader {
  constructor(private readonly base: string) {}

  private url(bundle: string, file: string): string {
    const path = file.split("/").map(encodeURIComponent).join("/");
    return `${this.base}${encodeURIComponent(bundle)}/${path}`;
  }

  private async fetchOk(bundle: string, file: string): Promise<Response> {
    const r = await fetch(this.url(bundle, file));
    if (!r.ok) throw new Error(`${r.status} for ${bundle}/${file}`);
    return r;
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
    if (typeof createImageBitmap === "function") {
      const blob = await (await this.fetchOk(bundle, file)).blob();
      return createImageBitmap(blob);
    }
    const img = new Image();
    img.decoding = "async";
    img.src = this.url(bundle, file);
    await img.decode();
    return img;
  }

  async loadFont(family: string, bundle: string, file: string): Promise<void> {
    const face = new FontFace(family, `url(${this.url(bundle, file)})`);
    await face.load();
    document.fonts.add(face);
  }
}
