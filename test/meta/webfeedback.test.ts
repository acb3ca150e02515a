/*
 * Buttons that could seem to do nothing on the web have to tell the player what happened, and
 * these tests read the toast after each press. The share tests swap in a web channel whose share
 * call ends in a chosen way, then go through the title and the ranking panel to the share button.
 * The other two press a promotion button and a tile of the promoted games grid. The channel is
 * replaced after the game has started and before the press, so the press reaches the chosen
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { Label } from "../../src/engine";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { RankingPanel } from "../../src/ranking/RankingPanel";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { SHARE_TOASTS, WebChannelCtrl, type WebShareOutcome } from "../../src/server/WebChannelCtrl";
import { MORE_GAMES_SOON, TitlePanel } from "../../src/meta/TitlePanel";
import { returning } from "../flow/play";
import { addReset, find, run, tap, until } from "../harness";

addReset(() => RankingPanel.ResetStatics());

/**
 * Gives undefined when no toast node is found, which lets a test state that nothing was said.
 */
const toast = (): string | undefined => find("toastText")?.getComponent(Label)?.string;

/** The web channel as the browser entry makes it, with a share that ends as given. */
function webShare(outcome: WebShareOutcome | "throws"): string[] {
  // The caller gets this same array before anything is shared, and later share calls add their
  // titles to it, so it is read after the press.
  const asked: string[] = [];
  ChannelMgr.CurChannelCtrl = new WebChannelCtrl({
    randomBytes: (n) => new Uint8Array(n),
    share: (title) => {
      asked.push(title);
      // A share can go wrong in two ways: by resolving to "failed" or by rejecting. Both have to
      // end in the same toast, so a rejected promise must not pass in silence.
      return outcome === "throws" ? Promise.reject(new Error("no")) : Promise.resolve(outcome);
    },
  });
  return asked;
}

describe("buttons on the web say what they did", () => {
  it.each([
    ["the link is copied", "copied", SHARE_TOASTS.copied],
    ["nothing could share", "failed", SHARE_TOASTS.failed],
    ["the share broke", "throws", SHARE_TOASTS.failed],
    ["the system sheet opened", "sheet", undefined],
  ] as const)("炫耀我的名次 when %s", async (_n, outcome, says) => {
    await returning({ WXNickName: "我自己", WXAvatarUrl: "UI/avatar/3" });
    const asked = webShare(outcome);
    TitlePanel.ins!.ClickRanking();
    await until(() => !!RankingPanel.ins?.node.activeInHierarchy, 1000);
    await run(300);
    await tap(find("btn_share")!);
    await run(50);
    // One press makes exactly one share request, whatever its outcome, so a failed share is not
    // retried behind the player's back.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain("排名");
    // For the system sheet the expected value is undefined: the sheet is itself the visible
    // answer, and a toast would be one message too many.
    expect(toast()).toBe(says);
  });

  it("更多游戏 says more games are coming", async () => {
    await returning();
    await tap(find("btn_more_games")!);
    await run(50);
    expect(toast()).toBe(MORE_GAMES_SOON);
  });

  it("a tile of the promoted games grid says what it gave", async () => {
    await returning({ Energy: "1" });
    CrossInterface.showNineBox(null);
    await run(50);
    await tap(find("NineBox/panel/game3")!);
    await run(50);
    // The energy goes from 1 to 3, which agrees with the x2 in the toast: the message and the
    // actual gift are compared together.
    expect([EnergyMgr.Energy, toast()]).toEqual([3, "恭喜获得体力x2"]);
  });
});
