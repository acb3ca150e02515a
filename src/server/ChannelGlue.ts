import { Log } from "../engine";

/**
 * What the mini-game channel controllers need from the channel manager and the server manager: the login
 * hand-off, the share defaults, the player's profile and the share front. The channel manager puts its own
 * functions in when it starts; until then nothing is shared or sent.
 */
export const ChannelGlue = {
  loginNew: (code: string): void => Log.warn("no login road for code", code.length),
  shareTitle: (): string => "强迫症的福音！一起来享受物品分类的游戏乐趣吧~",
  shareUrl: (): string => "",
  shareUrlId: (): string => "",
  setProfile: (_nickName: string, _avatarUrl: string): void => undefined,
  updateUserInfo: (): void => undefined,
  /** `Share` of the channel manager (the failed-share modal shares again through it). */
  share: (_cb: (() => void) | null): void => undefined,
};
