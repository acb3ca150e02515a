/*
 * Runs guest login, save uploads and the settings calls against a live backend, with a Switchboard
 * between the two that can cut, time out or refuse requests. A case launches the game with
 * device(), lets replies land through net() until a condition holds, then compares the game's
 * state, the commands on the wire and the backend's record. A relaunch is another device() call
 * given a copy of the previous store, so that copy is what carries over. The backend and its
 * record outlive each case; cases stay apart because a store without credentials gets a guest of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Label, Log } from "../../src/engine";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr, LocalStorageEnum } from "../../src/player/GameDataMgr";
import { GameConfig } from "../../src/ranking/GameConfig";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { ModalDialog } from "../../src/server/ModalDialog";
import { ServerMgr } from "../../src/server/ServerMgr";
import { GUEST_TOKEN_KEY } from "../../src/server/WebChannelCtrl";
import { find, run, tap } from "../harness";
import { tipOpen } from "../flow/play";
import { type Backend, commandsSent, device, net, startBackend, Switchboard } from "./online";

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

/**
 * Reads the record straight from the backend, past the Switchboard, so these calls don't show up
 * in `sb.wire`. The player is whoever is logged in at the moment of the call. Keys the record
 * doesn't hold are absent from the reply, which lets the exact comparisons below prove that
 * something was not stored.
 */
const record = (keys?: string[]) =>
  backend.ok<{ data: Record<string, unknown> }>("/friend", "Player.GetUserData", {
    userguid: ServerMgr.UserID,
    dKeys: keys,
  });

describe("web guest login against the backend", () => {
  it("logs a fresh browser in by itself and keeps its credentials out of logs, events and the save", async () => {
    const sb = new Switchboard();
    const game = await device(backend.url, {}, sb);
    await net(() => !!ServerMgr.UserID);
    const token = game.storage.getItem(GUEST_TOKEN_KEY)!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(ChannelMgr.WXOpenId).toBe(token);
    // Asks the backend itself who owns the token, to show that the id the game holds is the one
    // registered for it.
    const again = await backend.ok<{ userguid: string }>("/login", "Public.GetUserguid", {
      channelId: "",
      userId: { openid: token },
    });
    expect(again.userguid).toBe(ServerMgr.UserID);
    // a new player: nothing to merge, no dialog; the device's whole store went up instead
    expect(tipOpen(TipTypeEnum.ServerTip)).toBe(false);
    expect(GameDataMgr.serverDataChecked).toBe(false);
    // Level is the string "3" because device() seeds it as stored text and the first upload sends
    // the store as it is; values set through GameDataMgr later arrive as numbers.
    expect((await record(["Level"])).data).toEqual({ Level: "3" });
    // the web asks nobody for a city: the player stands in the fallback region until picking one
    expect(GameDataMgr.cityName).toBe("未知地区");
    expect(GameDataMgr.localRankID2).toBe(GameConfig.fallbackRankID);

    GameDataMgr.Gem = 12;
    GameDataMgr.upLoadChangedData();
    await net();
    const secrets = [token, ServerMgr.UserID];
    // Gathers the places a credential could leak into: log lines, reported events and save
    // uploads. An upload is searched from its "data" field on, so an id placed ahead of that field
    // is not counted as a leak. A body without the field yields undefined, which the `?.` below
    // passes over.
    const seen = [
      ...Log.lines.map((l) => l.text),
      ...ReportDataMgr.recent.map((e) => JSON.stringify(e)),
      ...sb.wire
        .filter((w) => w.body.startsWith("A=Player.UpdateUserData"))
        .map((w) => w.body.split('"data"')[1]),
    ];
    // Filtering, instead of testing for a match, makes a failure print the very text that leaked.
    for (const s of secrets) expect(seen.filter((t) => t?.includes(s))).toEqual([]);
    expect(ReportDataMgr.recent.filter((e) => e.name === "wx_get_openid")).toEqual([
      { name: "wx_get_openid", params: { result: "success" } },
    ]);
  });

  it("applies the backend's save once on a second device, keeping the server's energy stamp", async () => {
    const first = await device(backend.url);
    await net(() => !!ServerMgr.UserID);
    const token = first.storage.getItem(GUEST_TOKEN_KEY)!;
    // Ten minutes before the backend's present, so a stamp renewed during the merge would differ
    // from this one.
    const stamp = backend.clock.t - 10 * 60_000;
    GameDataMgr.Gem = 77;
    GameDataMgr.Level = 6;
    EnergyMgr.Energy = 2;
    EnergyMgr.EnergyChangeStamp = stamp;
    GameDataMgr.upLoadChangedData();
    await net();

    // the same guest on another device: its own local values, full energy
    const second = await device(backend.url, { [GUEST_TOKEN_KEY]: token, Gem: "1", BoMusic: "x" });
    // The tip announces the merge. Waiting for the player id alone could read the values before
    // the save has been applied.
    await net(() => tipOpen(TipTypeEnum.ServerTip));
    expect(GameDataMgr.Gem).toBe(77);
    expect(GameDataMgr.Level).toBe(6);
    // The save has no BoMusic, so the merge must leave the device's own value in place.
    expect(second.storage.getItem("BoMusic")).toBe("x");
    expect(EnergyMgr.Energy).toBe(2);
    expect(EnergyMgr.EnergyChangeStamp).toBe(stamp);
    expect(GameDataMgr.serverDataChecked).toBe(true);
    await run(2500);
    expect(tipOpen(TipTypeEnum.ServerTip)).toBe(false);

    // the next launch of that device logs in no more and merges nothing
    const sb = new Switchboard();
    // Written to the store but not uploaded, so the backend still holds 77. If the next launch
    // merged again, Gem would fall from 80 back to 77.
    GameDataMgr.Gem = 80;
    await device(
      backend.url,
      Object.fromEntries(second.storage.keys().map((k) => [k, second.storage.getItem(k)!])),
      sb,
    );
    await net();
    expect(commandsSent(sb)).not.toContain("CLogin.Login");
    expect(tipOpen(TipTypeEnum.ServerTip)).toBe(false);
    expect(GameDataMgr.Gem).toBe(80);
  });

  it("shows the time-out dialog and sends the same code again on 重试", async () => {
    const sb = new Switchboard();
    // The Switchboard answers one request as timed out before it reaches the wire, then lets the
    // rest through. That is why the wire is still empty while the dialog stands, and why the retry
    // succeeds.
    sb.timeOutNext = 1;
    const game = await device(backend.url, {}, sb);
    await net(() => !!ModalDialog.current);
    expect(ServerMgr.UserID).toBe("");
    expect(ReportDataMgr.recent.filter((e) => e.name === "wx_get_openid").map((e) => e.params)).toEqual([
      { result: "fail" },
    ]);
    const texts: string[] = [];
    find("ModalDialog")!.walk((n) => {
      const l = n.getComponent(Label);
      if (l?.string) texts.push(l.string);
    });
    expect(texts).toEqual(["提示", "登陆超时，请检查网络", "重试"]);
    expect(sb.wire).toHaveLength(0);
    await tap(find("ModalConfirm")!);
    await net(() => !!ServerMgr.UserID);
    expect(commandsSent(sb)[0]).toBe("CLogin.Login");
    // The token in the retried request is the one in the store, so the time-out did not make the
    // game create a second guest.
    expect(sb.wire[0]!.body).toContain(game.storage.getItem(GUEST_TOKEN_KEY)!);
    expect(ModalDialog.current).toBeNull();
  });

  it("plays on offline and sends what changed meanwhile once the backend answers again", async () => {
    const sb = new Switchboard();
    const game = await device(backend.url, {}, sb);
    await net(() => !!ServerMgr.UserID);
    const id = ServerMgr.UserID;
    sb.down = true;
    GameDataMgr.Gem = 31;
    GameDataMgr.upLoadChangedData();
    GameDataMgr.Star = 9;
    GameDataMgr.upLoadChangedData();
    // Time enough for attempts to fail while the line is down. Both uploads must still be owed
    // afterwards, joined into one pending set instead of the later replacing the earlier.
    await run(5000);
    expect(ServerMgr.outbox.pending.data).toMatchObject({ Gem: 31, Star: 9 });

    // the tab is closed while still offline; the next launch finds the backend back
    sb.down = false;
    // The same Switchboard serves both launches, so its wire already holds the first launch's
    // commands. Counting from here shows that the two offline changes go out as one upload.
    const before = sb.wire.length;
    const kept = Object.fromEntries(game.storage.keys().map((k) => [k, game.storage.getItem(k)!]));
    await device(backend.url, kept, sb);
    await net(() => ServerMgr.outbox.isEmpty);
    expect(ServerMgr.UserID).toBe(id);
    expect(commandsSent(sb, before).filter((c) => c === "Player.UpdateUserData")).toHaveLength(1);
    expect((await record(["Gem", "Star"])).data).toEqual({ Gem: 31, Star: 9 });
  });

  it("sends at the next launch what was written and not yet uploaded when the tab closed", async () => {
    const sb = new Switchboard();
    const game = await device(backend.url, {}, sb);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    // an upload that could not go out, then a smashed piggy bank and a reload on the finish page: writes
    // with no upload after them in the same launch
    sb.down = true;
    GameDataMgr.Gem = 20;
    GameDataMgr.upLoadChangedData();
    await run(100);
    // Gem 20 is already waiting in the outbox when 120 is written. The next launch has to send the
    // newer 120 along with the two keys that had no upload at all.
    GameDataMgr.Gem = 120;
    GameDataMgr.JinzhuEndTime = 12345;
    GameDataMgr.Level = 4;
    // Copied before the line comes back and with no game time in between, so nothing can be sent
    // ahead of the simulated close.
    const kept = Object.fromEntries(game.storage.keys().map((k) => [k, game.storage.getItem(k)!]));
    sb.down = false;
    await device(backend.url, kept, sb);
    await net(() => ServerMgr.outbox.isEmpty);
    expect((await record(["Gem", "JinzhuEndTime", "Level"])).data).toEqual({
      Gem: 120,
      JinzhuEndTime: 12345,
      Level: 4,
    });
  });

  it("never uploads a login key or a key of its own plumbing found in a stored outbox", async () => {
    const owed = { Gem: 7, WebGuestToken: "tok", UserID: "someone", GameDate: "x" };
    // Plants forbidden keys in both parts of a stored outbox, `data` and `held`, next to one
    // legitimate key. The outbox has to empty all the same, with Gem alone reaching the record.
    await device(backend.url, { ServerOutbox: JSON.stringify({ data: owed, held: { WXOpenId: "o" } }) });
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    const keys = ["Gem", "WebGuestToken", "UserID", "GameDate", "WXOpenId"];
    expect((await record(keys)).data).toEqual({ Gem: 7 });
  });

  it("retries an unreachable login on the game clock and then uploads what was played before it", async () => {
    const sb = new Switchboard();
    sb.down = true;
    await device(backend.url, {}, sb);
    GameDataMgr.Gem = 5;
    GameDataMgr.upLoadChangedData();
    await run(1000);
    expect(ServerMgr.UserID).toBe("");
    sb.down = false;
    // Nobody taps anything here: an unreachable login is tried again by itself within these four
    // seconds, whereas a timed-out one puts up the dialog.
    await run(4000);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    expect((await record(["Gem"])).data).toEqual({ Gem: 5 });
  });

  it("asks for the player id again on a device that kept its open id but lost its id", async () => {
    const first = await device(backend.url);
    await net(() => !!ServerMgr.UserID);
    const id = ServerMgr.UserID;
    const token = first.storage.getItem(GUEST_TOKEN_KEY)!;
    const sb = new Switchboard();
    // With an open id in the store but no player id, the launch looks the id up instead of logging
    // in, and must come back with the same player.
    await device(
      backend.url,
      { WXOpenId: token, [GUEST_TOKEN_KEY]: token, localRankID2: "x", cityName: "x" },
      sb,
    );
    await net(() => !!ServerMgr.UserID);
    expect(ServerMgr.UserID).toBe(id);
    expect(commandsSent(sb)).toContain("Public.GetUserguid");
    expect(commandsSent(sb)).not.toContain("CLogin.Login");

    // the look-up's time-out offers the same retry
    const slow = new Switchboard();
    slow.timeOutNext = 1;
    await device(backend.url, { WXOpenId: token, localRankID2: "x", cityName: "x" }, slow);
    await net(() => !!ModalDialog.current);
    expect(ServerMgr.UserID).toBe("");
    await tap(find("ModalConfirm")!);
    await net(() => !!ServerMgr.UserID);
    expect(ServerMgr.UserID).toBe(id);
    // The timed-out look-up never reached the wire, so the single command listed is the retry.
    expect(commandsSent(slow)).toEqual(["Public.GetUserguid"]);
  });
});

describe("refused writes", () => {
  it("loses only the key the backend refuses, and warns once for it", async () => {
    await device(backend.url);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    // The login's own upload has drained by now, so the warnings counted below belong to the mixed
    // upload that follows.
    Log.clear();
    // a nickname past the backend's bound, carried in the same upload as the gems
    ServerMgr.UpdateUserData({ Gem: 41, nickname: "名".repeat(40), Level: 4 });
    await net(() => ServerMgr.outbox.isEmpty);
    expect((await record(["Gem", "Level", "nickname"])).data).toEqual({ Gem: 41, Level: 4 });
    const warned = Log.lines.filter((l) => l.level === "warn" && l.text.includes("refused"));
    // Comparing the whole list checks two things at once: there is exactly one warning, and it
    // names the refused key.
    expect(warned.map((l) => l.text)).toEqual([expect.stringContaining("nickname")]);
  });

  it("sends a platform nickname past the backend's bound cut to it, not at all", async () => {
    const long = "名".repeat(40);
    // Here the name comes from the platform's keys in the store, not from a direct UpdateUserData
    // call as in the case above. It is shortened from 40 characters to 32 and kept, where the
    // direct one was refused outright.
    await device(backend.url, { WXNickName: long, WXAvatarUrl: "UI/avatar/2" });
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    expect((await record(["nickname", "avaterUrl"])).data).toEqual({
      nickname: "名".repeat(32),
      avaterUrl: "UI/avatar/2",
    });
  });

  it("retries a rate-limited login later instead of giving up", async () => {
    const sb = new Switchboard();
    // A forced status is recorded on the wire before it is answered, unlike a cut line. The
    // refused login therefore counts below, and at least two logins means one refused and one that
    // got through.
    sb.status = { "CLogin.Login": 429 };
    await device(backend.url, {}, sb);
    await run(1000);
    expect(ServerMgr.UserID).toBe("");
    sb.status = {};
    await run(4000);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    expect(commandsSent(sb).filter((c) => c === "CLogin.Login").length).toBeGreaterThanOrEqual(2);
  });
});

describe("settings calls", () => {
  it("moves a save to another browser with a one-time code, through the first-login merge", async () => {
    await device(backend.url);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    // the profile as the record keeps it, under the names other players read
    ServerMgr.UpdateUserData({ nickname: "小明同学", avaterUrl: "UI/avatar/3" });
    const id = ServerMgr.UserID;
    GameDataMgr.Gem = 66;
    GameDataMgr.upLoadChangedData();
    await net(() => ServerMgr.outbox.isEmpty);
    let issued: [string | null, number] = [null, 0];
    ServerMgr.GetTransferCode((code, expiresAt) => (issued = [code, expiresAt]));
    await net(() => issued[0] !== null);
    const [code, expiresAt] = issued;
    // Ten minutes exactly: the backend's clock moves only when a test moves it, so no tolerance is
    // needed.
    expect(expiresAt).toBe(backend.clock.t + 10 * 60_000);

    // a second browser with a guest of its own
    await device(backend.url);
    await net(() => !!ServerMgr.UserID && ServerMgr.outbox.isEmpty);
    expect(ServerMgr.UserID).not.toBe(id);
    const results: boolean[] = [];
    // Enters the code as a person might type it, with a dash after the fifth character and the
    // rest in lower case: a code ABCDEFGH would be sent in as ABCDE-fgh. It must still be
    // accepted.
    ServerMgr.UseTransferCode(`${code!.slice(0, 5)}-${code!.slice(5).toLowerCase()}`, (ok) =>
      results.push(ok),
    );
    await net(() => tipOpen(TipTypeEnum.ServerTip));
    expect(results).toEqual([true]);
    expect(ServerMgr.UserID).toBe(id);
    expect(GameDataMgr.Gem).toBe(66);
    // the ranking knows the player by the profile that came with the save
    expect([ChannelMgr.WXNickName, ChannelMgr.WXAvatarUrl]).toEqual(["小明同学", "UI/avatar/3"]);
    // `nickname` is the record's name for the value; on the device it belongs under the channel's
    // own key, so the merge must not leave a copy under this one.
    expect(GameDataMgr.GetLocalStorage("nickname", LocalStorageEnum.String, "")).toBe("");
    GameDataMgr.Gem = 67;
    GameDataMgr.upLoadChangedData();
    await net(() => ServerMgr.outbox.isEmpty);
    // The id now in use is the first browser's, so this shows that later uploads go to the
    // transferred save.
    expect((await record(["Gem"])).data).toEqual({ Gem: 67 });

    // The same code, typed plainly this time, is refused because it has been used.
    ServerMgr.UseTransferCode(code!, (ok) => results.push(ok));
    await net(() => results.length === 2);
    expect(results).toEqual([true, false]);
  });

  it("posts feedback, capped, and says when it was refused", async () => {
    await device(backend.url);
    await net(() => !!ServerMgr.UserID);
    const results: boolean[] = [];
    ServerMgr.SendFeedback("  ", (ok) => results.push(ok));
    for (let i = 0; i < 4; i++) ServerMgr.SendFeedback("字".repeat(1500), (ok) => results.push(ok));
    await net(() => results.length === 5);
    // the blank text never leaves; long texts are cut to 1,000 characters; three a day are kept
    expect(results[0]).toBe(false);
    // Four long texts were sent and one is over the daily three. Sorting puts false ahead of true,
    // so the check doesn't depend on the order in which the replies arrive.
    expect(results.slice(1).sort()).toEqual([false, true, true, true]);
  });
});
