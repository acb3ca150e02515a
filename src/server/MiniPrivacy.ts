import { Log } from "../engine";
import { FirstPage } from "../frame/FirstPage";
import { ConsentDialog } from "./ConsentDialog";

type Resolve = (r: { event: "exposureAuthorization" | "agree" | "disagree" }) => void;
type Cb = (r: { errMsg?: string; needAuthorization?: boolean; privacyContractName?: string }) => void;

/** The host's privacy calls (WeChat's names; QQ offers the same where it has them). */
export interface PrivacyHost {
  getPrivacySetting?(o: { success?: Cb; fail?: Cb }): void;
  onNeedPrivacyAuthorization?(listener: (resolve: Resolve, info?: { referrer?: string }) => void): void;
  requirePrivacyAuthorize?(o: { success?: Cb; fail?: Cb }): void;
  openPrivacyContract?(o: { success?: Cb; fail?: Cb }): void;
}

/**
 * The player's consent before the game reads anything the hosts count as private (here the profile: nickname
 * and avatar; the game reads no clipboard, album or location). The host asks through the game's own consent
 * card; a refusal holds for the rest of the run, and the player goes on as a guest with the game's own
 * nickname and avatars.
 */
export const MiniPrivacy = {
  host: null as PrivacyHost | null,
  /** The host's name of the contract, shown on the card's link. */
  contractName: "",
  /** The host still waits for this player's consent (from its privacy setting at start). */
  needed: false,
  refused: false,

  install(host: PrivacyHost | null): void {
    MiniPrivacy.host = host;
    if (!host) return;
    try {
      host.onNeedPrivacyAuthorization?.((resolve) => MiniPrivacy.Ask(resolve));
      host.getPrivacySetting?.({
        success: (r) => {
          MiniPrivacy.needed = r.needAuthorization === true;
          if (typeof r.privacyContractName === "string") MiniPrivacy.contractName = r.privacyContractName;
        },
      });
    } catch (err) {
      Log.warn("privacy setting failed", err);
    }
  },

  /** The host wants the player's answer: the card goes up once the first page stands. */
  Ask(resolve: Resolve): void {
    const answer = (event: "agree" | "disagree"): void => {
      MiniPrivacy.refused = event === "disagree";
      if (event === "agree") MiniPrivacy.needed = false;
      resolve({ event });
    };
    FirstPage.Then(() => {
      const shown = ConsentDialog.Show(MiniPrivacy.contractName, {
        agree: () => answer("agree"),
        refuse: () => answer("disagree"),
        openContract: () => void MiniPrivacy.OpenContract(),
      });
      if (shown) resolve({ event: "exposureAuthorization" });
      else answer("disagree");
    });
  },

  /**
   * Runs `go` once the player has agreed (at once when the host needs no consent or has none to ask for);
   * `refused` runs instead when the player says no, now or earlier in this run.
   */
  Require(go: () => void, refused: () => void = () => undefined): void {
    const h = MiniPrivacy.host;
    if (MiniPrivacy.refused) return refused();
    if (!h || typeof h.requirePrivacyAuthorize !== "function") return go();
    try {
      h.requirePrivacyAuthorize({
        success: () => go(),
        fail: (e) => {
          Log.info("privacy not granted", e?.errMsg);
          MiniPrivacy.refused = true;
          refused();
        },
      });
    } catch (err) {
      Log.warn("requirePrivacyAuthorize failed", err);
      refused();
    }
  },

  /** Opens the host's privacy contract; false where the host has none (the game shows its own text). */
  OpenContract(): boolean {
    const h = MiniPrivacy.host;
    if (!h || typeof h.openPrivacyContract !== "function") return false;
    try {
      h.openPrivacyContract({ fail: (e) => Log.warn("openPrivacyContract failed", e?.errMsg) });
      return true;
    } catch (err) {
      Log.warn("openPrivacyContract failed", err);
      return false;
    }
  },

  Reset(): void {
    MiniPrivacy.host = null;
    MiniPrivacy.contractName = "";
    MiniPrivacy.needed = false;
    MiniPrivacy.refused = false;
  },
};
