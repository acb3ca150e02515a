// The live clock factor on a mini-game device: the parameter file comes through the host's own request
// call from the real backend, and a file changed between two levels changes the second level's clock.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PARAMS_PATH } from "../../backend/src/results/clockFactors";
import { type RunningServer, startServer } from "../../backend/src/server";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { UIRoot } from "../../src/frame/UIRoot";
import type { MiniApi } from "../../src/host/wx/MiniApi";
import { WxHttp } from "../../src/host/wx/WxHttp";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { STREAK_SECONDS } from "../../src/puzzle/model";
import { ServerMgr } from "../../src/server/ServerMgr";
import { playFromTitle, tapTip, untilTip, winLevel } from "../flow/play";
import { DEFAULT_TEST_EPOCH } from "../../src/engine";
import { run, startGame, until } from "../harness";
import { net } from "../server/online";
import { nodeSimHost } from "../simhost/nodeHost";

let work: string;
let server: RunningServer;
let params: string;
let shipped: Record<string, unknown>;
const serve = (clockFactor: unknown): void =>
  writeFileSync(params, JSON.stringify({ ...shipped, clockFactor }));

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "clock-factor-"));
  const cdn = join(work, "cdn");
  cpSync(join(import.meta.dirname, "../../backend/cdn"), cdn, { recursive: true });
  params = join(cdn, PARAMS_PATH);
  shipped = JSON.parse(readFileSync(params, "utf8")) as Record<string, unknown>;
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(work, "data"),
    // the backend's day is the device's, so no new day's prompts stand in the way
    now: () => DEFAULT_TEST_EPOCH,
    cdnDir: cdn,
    log: () => {},
  });
});

afterAll(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("the live clock factor in the simulated mini-game host", () => {
  it("the next level's clock follows the parameter file as the backend serves it now", async () => {
    serve({ all: 1, levels: [{ from: 7, to: 7, factor: 1.5 }] });
    const sim = nodeSimHost({ kind: "wx", account: "clock-factor" });
    await startGame({
      storage: { Level: "6", Energy: "5" },
      online: { url: server.url, transport: new WxHttp(sim.api as unknown as MiniApi) },
    });
    await run(600);
    // as the mini-game entry does at start-up
    ServerMgr.GetShareParamData();
    await net();
    const bf = await playFromTitle();
    const seventh = bf.curLevel!;
    expect([bf.board!.clock.left, bf.clockFactor]).toEqual([Math.round(seventh.time * 1.5), 1.5]);
    // the operator shortens every clock while the level is played; the finished level fetches the file
    serve(0.5);
    await winLevel();
    await until(() => UIRoot.IsOpen(Page_Finish), 3000);
    await net();
    const fp = FinishPanel.ins!;
    await until(() => fp.btn1!.scaleX === 1, 4000);
    fp.GetStarMou();
    await untilTip(TipTypeEnum.StartTip);
    await tapTip("btn_start");
    const eighth = BoxFactory.ChooseRecord()!;
    await until(() => !UIRoot.IsOpen(Page_Tip) && bf.curLevel === eighth, 3000);
    await run(400);
    // the first win's streak adds its own seconds on top
    expect([bf.board!.clock.left, bf.clockFactor]).toEqual([
      Math.round(eighth.time * 0.5) + STREAK_SECONDS[0],
      0.5,
    ]);
  });
});
