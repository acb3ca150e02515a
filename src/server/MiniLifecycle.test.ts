/*
 * Feeds raised values of several shapes through `MiniLifecycle.ReportError` and reads back the
 * recorded `js_error` event, checking both how the message is found and what is cut from it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Log, ManualClock, MemoryStorage, setupEngine } from "../engine";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { MiniLifecycle } from "./MiniLifecycle";

beforeEach(() => {
  setupEngine({ clock: new ManualClock(), storage: new MemoryStorage() });
  Log.quiet = true;
  // The case below compares the whole event list, so an event left by an earlier row would fail
  // it.
  ReportDataMgr.Reset();
});

/**
 * Exactly 28 characters, the shortest run the scrubber's last pattern replaces.
 */
const OPEN_ID = "o6_bmjrPTlm6_2sgVt7hMZOPfL2M";
const TOKEN = "9f".repeat(32);

describe("an error reported from a package", () => {
  // The long text has 521 characters and is cut to 300; its 20 leading letters are too short a run
  // to be masked.
  it.each([
    ["an Error", new TypeError("x is undefined at main.js:12"), "x is undefined at main.js:12"],
    ["a host failure", { errMsg: "request:fail timeout" }, "request:fail timeout"],
    ["a rejection's reason", { reason: new Error("no reply") }, "no reply"],
    [
      "a login code in a query",
      "GET https://api.test/login?code=0a1b&t=2 failed",
      "GET https://api.test/login?… failed",
    ],
    ["a guest token", `no player for ${TOKEN}.`, "no player for …."],
    ["a host's open id", `refused ${OPEN_ID} twice`, "refused … twice"],
    [
      "a long text",
      "e".repeat(20) + " " + "word ".repeat(100),
      ("e".repeat(20) + " " + "word ".repeat(100)).slice(0, 300),
    ],
  ])(
    "%s reaches the analytics as its message, with nothing that names a player",
    (_what, raised, message) => {
      MiniLifecycle.ReportError("error", raised);
      expect(ReportDataMgr.Events("js_error")).toEqual([{ kind: "error", message }]);
    },
  );
});
