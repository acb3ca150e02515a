import { AdHooks } from "./AdHooks";
import { CrazyBox, NineBox, safe } from "./KitOverlays";
import { Page_Native } from "./pages/Page_Native";
import { Toast } from "./Toast";

export interface VideoHandlers {
  success?: () => void;
  cancel?: () => void;
  fail?: () => void;
}

/**
 * The ad kit on the web: reward boxes, the promoted-games grid, the native pop-up and toasts, all drawn by
 * the game itself on the overlay layer.
 *
 * When it reports back: the nine-box grid reports the number given to `initNineBox` when the player tries one
 * of its games (once per showing of the grid). The native pop-up opens when the game comes back from the
 * background (with `OPEN_GAME_PAUSE` on) and grants when the player taps its offer; tapping beside it closes
 * it with nothing.
 */
export const CrossInterface = {
  OPEN_NATIVE: false,
  OPEN_GAME_PAUSE: false,
  /** How many times `init` ran (once per button created). */
  initCount: 0,
  nineBoxCount: 0,
  nineBoxBack: null as ((pnum: number) => void) | null,
  nativeText: "",
  nativeGrant: null as (() => void) | null,
  /** Reward flows asked so far; every second one wants a video first. */
  flows: 0,
  toasts: [] as string[],

  init(): void {
    CrossInterface.initCount++;
  },

  initNineBox(count: number, onBack: (pnum: number) => void): void {
    CrossInterface.nineBoxCount = count;
    CrossInterface.nineBoxBack = onBack;
  },

  initNativePopup(text: string, onGrant: () => void): void {
    CrossInterface.nativeText = text;
    CrossInterface.nativeGrant = onGrant;
  },

  showToast(text: string): void {
    CrossInterface.toasts.push(text);
    Toast.Show(text);
  },

  /** Whether the kit wants a video first in the reward flow: every second flow does. */
  isAutoADVideo(): boolean {
    return CrossInterface.flows % 2 === 1;
  },

  /** A rewarded break through the kit. */
  showVideo(_kind: number, h: VideoHandlers): void {
    AdHooks.ads.RewardBreak({
      success: () => safe(h.success),
      cancel: () => safe(h.cancel),
      fail: () => safe(h.fail),
    });
  },

  showCrazyBox(_args: unknown, onClose: (() => void) | null): void {
    if (!CrazyBox.Open(onClose)) safe(onClose);
  },

  showNineBox(onClose: (() => void) | null): void {
    const box = NineBox.Open(onClose, () => {
      const back = CrossInterface.nineBoxBack;
      if (back) safe(() => back(CrossInterface.nineBoxCount));
    });
    if (!box) safe(onClose);
  },

  /**
   * The kit's reward flow: with a video first when the kit wants one (a cancelled video grants nothing),
   * then the reward box, then the promoted games, then the grant.
   */
  RewardFlow(grant: () => void): void {
    const boxes = (): void =>
      CrossInterface.showCrazyBox(null, () => CrossInterface.showNineBox(() => safe(grant)));
    const video = CrossInterface.isAutoADVideo();
    CrossInterface.flows++;
    if (video) CrossInterface.showVideo(0, { success: boxes, fail: boxes });
    else boxes();
  },

  /** The game came back from the background: the kit offers its native pop-up. */
  onResume(): void {
    if (!CrossInterface.OPEN_GAME_PAUSE || !CrossInterface.nativeGrant) return;
    if (Page_Native.IsShowing()) return;
    void Page_Native.OpenPage().then((p) => p?.PanelInit([CrossInterface.nativeText]));
  },

  /** The player took the native pop-up's offer. */
  grantNative(): void {
    Page_Native.ClosePage();
    safe(CrossInterface.nativeGrant);
  },

  Reset(): void {
    CrossInterface.OPEN_NATIVE = false;
    CrossInterface.OPEN_GAME_PAUSE = false;
    CrossInterface.initCount = 0;
    CrossInterface.nineBoxCount = 0;
    CrossInterface.nineBoxBack = null;
    CrossInterface.nativeText = "";
    CrossInterface.nativeGrant = null;
    CrossInterface.flows = 0;
    CrossInterface.toasts = [];
  },
};
