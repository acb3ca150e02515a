import { director, Log } from "../engine";
import { FirstPage } from "../frame/FirstPage";
import { Page_Loading } from "../frame/pages/Page_Loading";
import { ChannelMgr } from "./ChannelMgr";

/** What the preload drives: the host loader's background downloads. */
export interface SubpackageSource {
  preload(names: readonly string[]): Promise<string[]>;
}

/** A wait the player would notice only after this long gets the loading page, in ms of game time. */
const SHOW_AFTER_MS = 300;
/** A background download that failed is tried again after this long, in ms of game time. */
const RETRY_AFTER_MS = 5000;
const RETRIES = 3;

/**
 * The package's subpackages after the first screen: downloaded in the background, those the title's panels
 * and the next level need first. When the player waits on one that is not in yet (a level starts, a panel
 * opens), the loading page comes up with its bar following the download, and a download that fails asks
 * to be tried again.
 */
export const MiniPreload = {
  /** Subpackages a read waits on now, with how far each is. */
  waiting: new Map<string, number>(),
  progress: new Map<string, number>(),
  page: null as Page_Loading | null,
  opening: false,
  showTimer: 0,
  /** Subpackages the background preload could not bring in (tests and the bench read it). */
  failed: [] as string[],
  /** How many times the player was asked to retry. */
  retriesAsked: 0,

  /** Starts the background downloads once the first page stands. */
  Start(source: SubpackageSource, order: readonly string[]): void {
    FirstPage.Then(() => {
      let tries = 0;
      const run = (names: readonly string[]): void => {
        void source.preload(names).then((failed) => {
          MiniPreload.failed = failed;
          if (failed.length && ++tries < RETRIES)
            director.setTimeout(() => run(failed), RETRY_AFTER_MS * tries);
          else if (failed.length) Log.warn("subpackages not preloaded:", failed.join(", "));
        });
      };
      // a frame later: the first screen is drawn before anything else is fetched
      director.setTimeout(() => run(order), 0);
    });
  },

  Progress(name: string, fraction: number): void {
    MiniPreload.progress.set(name, fraction);
    if (MiniPreload.waiting.has(name)) {
      MiniPreload.waiting.set(name, fraction);
      MiniPreload.draw();
    }
  },

  Waiting(name: string, on: boolean): void {
    if (on) MiniPreload.waiting.set(name, MiniPreload.progress.get(name) ?? 0);
    else MiniPreload.waiting.delete(name);
    if (!FirstPage.ready) return;
    if (MiniPreload.waiting.size && !MiniPreload.page && !MiniPreload.showTimer)
      MiniPreload.showTimer = director.setTimeout(() => {
        MiniPreload.showTimer = 0;
        if (MiniPreload.waiting.size) MiniPreload.show();
      }, SHOW_AFTER_MS);
    MiniPreload.draw();
  },

  /** A download the player waits on failed: the retry dialog, and the reads wait for its answer. */
  Failed(name: string, retry: () => void): boolean {
    MiniPreload.retriesAsked++;
    Log.warn("subpackage failed", name);
    FirstPage.Then(() =>
      ChannelMgr.ShowModal(
        { title: "提示", content: "资源加载失败，请检查网络后重试", confirmText: "重试", showCancel: false },
        retry,
      ),
    );
    return true;
  },

  show(): void {
    if (MiniPreload.opening) return;
    MiniPreload.opening = true;
    void Page_Loading.OpenPage().then((p) => {
      MiniPreload.opening = false;
      MiniPreload.page = p;
      MiniPreload.draw();
    });
  },

  /** The bar: the share of the awaited downloads done; full (and the page leaves) when nothing is awaited. */
  draw(): void {
    const p = MiniPreload.page;
    if (!p || !p.isValid) return;
    const w = [...MiniPreload.waiting.values()];
    if (!w.length) {
      MiniPreload.page = null;
      p.progress = 1;
      return;
    }
    p.progress = Math.min(0.99, w.reduce((a, b) => a + b, 0) / w.length);
  },

  Reset(): void {
    director.clearTimeout(MiniPreload.showTimer);
    MiniPreload.showTimer = 0;
    MiniPreload.waiting.clear();
    MiniPreload.progress.clear();
    MiniPreload.page = null;
    MiniPreload.opening = false;
    MiniPreload.failed = [];
    MiniPreload.retriesAsked = 0;
  },
};
