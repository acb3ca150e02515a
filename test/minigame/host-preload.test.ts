// The subpackages after the first screen, in the simulated host: the background preload in order, the loading
// page while the player waits on one (its bar following the host's progress), and the retry of a failed one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Page_Loading } from "../../src/frame/pages/Page_Loading";
import { UIRoot } from "../../src/frame/UIRoot";
import type { MiniApi } from "../../src/host/wx/MiniApi";
import { WxLoader } from "../../src/host/wx/WxLoader";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { MiniChannels } from "../../src/server/MiniChannels";
import { MiniPreload } from "../../src/server/MiniPreload";
import { QQ } from "../../src/server/qq/QQ";
import { WX } from "../../src/server/wx/WX";
import { WXTemp } from "../../src/server/wx/WXTemp";
import { addReset, run, settle, startGame } from "../harness";
import { nodeSimHost } from "../simhost/nodeHost";
import type { SimOptions } from "../simhost/SimHost";

// These classes keep state in statics, MiniPreload.failed among them, so without a reset one
// test's channel or failed downloads would leak into the next.
addReset(() => {
  WX.Reset();
  QQ.Reset();
  MiniPreload.Reset();
});

const dir = mkdtempSync(join(tmpdir(), "preload-"));
// Each folder holds real text naming its subpackage, so a read that returns "Goods file" proves
// which folder it came from.
for (const b of ["UI", "Goods", "SkinBGs"]) {
  mkdirSync(join(dir, "sub", b), { recursive: true });
  writeFileSync(join(dir, "sub", b, "a.json"), `${b} file`);
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A returning player's title in the host, the package's loader wired to the preload as the entry does. */
async function titleInHost(extra: Partial<SimOptions> = {}) {
  await startGame({ storage: { Level: "3" } });
  const sim = nodeSimHost({
    kind: "wx",
    dir,
    subpackages: { UI: "sub/UI/", Goods: "sub/Goods/", SkinBGs: "sub/SkinBGs/" },
    ...extra,
  });
  // The channel is set by hand because ChannelMgr.Init would also ask the host for a login code.
  MiniChannels.install(ChannelEnum.WX, sim.api);
  ChannelMgr.CurChannelEnum = ChannelEnum.WX;
  ChannelMgr.CurChannelCtrl = new WXTemp();
  // With inPackage empty and all three names listed as subpackages, a read of any of them has to
  // wait for its download first.
  const loader = new WxLoader(sim.api as unknown as MiniApi, {
    base: "bundles/",
    inPackage: new Set(),
    subpackages: new Set(["UI", "Goods", "SkinBGs"]),
    subRoot: "sub/",
  });
  // The loader reports by name through these callbacks: progress as a fraction from 0 to 1,
  // waiting as a switch for the loading page, and failed with the function that starts the
  // download again.
  loader.events = {
    progress: (n, f) => MiniPreload.Progress(n, f),
    waiting: (n, on) => MiniPreload.Waiting(n, on),
    failed: (n, retry) => MiniPreload.Failed(n, retry),
  };
  return { sim, loader };
}

/** Runs host timers one round at a time with game frames between, until `pred` holds. */
async function hostUntil(
  sim: ReturnType<typeof nodeSimHost>,
  pred: () => boolean,
  rounds = 50,
): Promise<void> {
  // Host timers move only on fireAll, so a download advances one step a round. Running out of
  // rounds does not throw, so callers must check the result themselves.
  for (let i = 0; i < rounds && !pred(); i++) {
    sim.timers.fireAll();
    await settle();
    await run(20);
  }
}

describe("subpackages after the first screen", () => {
  it("are fetched one after another in the given order, once the first page stands, without a loading page", async () => {
    const { sim, loader } = await titleInHost();
    MiniPreload.Start(loader, ["UI", "Goods", "SkinBGs"]);
    await run(50);
    // No host timer has fired yet, so UI cannot have finished. Were the downloads started
    // together, Goods and SkinBGs would already be listed here.
    expect(sim.control.subpackageLoads).toEqual(["UI"]);
    await hostUntil(sim, () => loader.loaded.size === 3);
    expect(sim.control.subpackageLoads).toEqual(["UI", "Goods", "SkinBGs"]);
    expect(UIRoot.IsOpen(Page_Loading)).toBe(false);
    // a file of a preloaded subpackage is read at once
    expect(await loader.loadText("Goods", "a.json")).toBe("Goods file");
  });

  it("a read the player waits on brings up the loading page, its bar following the download, until it is in", async () => {
    const { sim, loader } = await titleInHost();
    // The read is kept as a promise, since awaiting it here would hang: it resolves only after the
    // host timers fired further down.
    const read = loader.loadText("Goods", "a.json");
    await run(400);
    expect(UIRoot.IsOpen(Page_Loading)).toBe(true);
    const bar = (): number => UIRoot.Get(Page_Loading)!.progress;
    expect(bar()).toBe(0);
    // Each fireAll delivers one progress report, 0.25 and then 0.5. No game frames run in between,
    // so the bar has to take the value directly from the report.
    sim.timers.fireAll();
    await settle();
    expect(bar()).toBeCloseTo(0.25, 5);
    sim.timers.fireAll();
    await settle();
    expect(bar()).toBeCloseTo(0.5, 5);
    await hostUntil(sim, () => loader.loaded.has("Goods"));
    expect(await read).toBe("Goods file");
    // Closing the page takes game time, so it is checked only after these frames.
    await run(800);
    expect(UIRoot.IsOpen(Page_Loading)).toBe(false);
  });

  it("a download that fails asks for a retry, and the waiting read gets its file once the retry brings it in", async () => {
    // The count 1 makes the first Goods download fail and the second succeed. The dialog's confirm
    // answer is set before the read starts, which gives exactly two loads and one dialog.
    const { sim, loader } = await titleInHost({ failSubpackages: { Goods: 1 } });
    sim.control.modalConfirm = true;
    const read = loader.loadText("Goods", "a.json");
    await hostUntil(sim, () => loader.loaded.has("Goods"));
    expect(sim.control.modals.map((m) => m.confirmText)).toEqual(["重试"]);
    expect(sim.control.subpackageLoads).toEqual(["Goods", "Goods"]);
    // This is the promise from before the failure: a failed download must leave it pending, not
    // reject it.
    expect(await read).toBe("Goods file");
  });

  it("a background download that fails is left for later and tried again", async () => {
    const { sim, loader } = await titleInHost({ failSubpackages: { UI: 1 } });
    MiniPreload.Start(loader, ["UI", "Goods"]);
    await run(50);
    // UI fails first, yet the queue goes on to Goods. Waiting for Goods ensures that UI's failure
    // has already been recorded.
    await hostUntil(sim, () => loader.loaded.has("Goods"));
    expect(loader.loaded.has("UI")).toBe(false);
    expect(MiniPreload.failed).toEqual(["UI"]);
    // no dialog for what the player did not ask for
    expect(sim.control.modals).toEqual([]);
    // The second try comes after a delay in game time, which these frames cover. Host timers stand
    // still meanwhile, so the download itself completes in the hostUntil below.
    await run(5200);
    await hostUntil(sim, () => loader.loaded.has("UI"));
    expect(loader.loaded.has("UI")).toBe(true);
  });
});
