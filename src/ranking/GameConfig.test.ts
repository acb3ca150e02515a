/*
 * Checks the ranking's city table with the real data file, both in the game's GameConfig and in
 * the backend's loader. GameConfig keeps its table in static fields, so the one read before the
 * tests is shared by them all, and the refusal cases depend on it staying in place.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { beforeAll, describe, expect, it } from "vitest";
import { loadRankLists } from "../../backend/src/rankLists";
import { GameConfig } from "./GameConfig";
import { RANK_TABLE as FILE } from "../../tools/rank/rankLists";

beforeAll(() => {
  expect(GameConfig.Use(JSON.parse(readFileSync(FILE, "utf8")))).toBe(true);
});

describe("rank list table", () => {
  it("holds 410 cities with distinct ids, and the backend reads the very same lists", () => {
    expect(GameConfig.cityNames).toHaveLength(410);
    // 410 city ids plus the one in `wordRankID` make 411, so a duplicate anywhere lowers the
    // count.
    expect(new Set([...GameConfig.cityRankIDs, GameConfig.wordRankID]).size).toBe(411);
    expect(GameConfig.cityNames[409]).toBe("未知地区");
    const backend = loadRankLists(FILE);
    expect(backend.cityRankIDs).toEqual(GameConfig.cityRankIDs);
    expect(backend.cityNames).toEqual(GameConfig.cityNames);
    expect(backend.wordRankID).toBe(GameConfig.wordRankID);
    expect(backend.fallback).toBe(GameConfig.fallbackRankID);
  });

  // A name matches anywhere in the text, which is how "安徽省马鞍山市" finds "鞍山". Text without a match
  // and empty text both give the last entry, 409.
  it.each([
    ["江苏省南京市", 399, "南京"],
    ["安徽省马鞍山市", 65, "鞍山"],
    ["黑龙江省大兴安岭地区", 0, "兴安"],
    ["内蒙古阿拉善盟", 2, "阿拉善"],
    ["山东省日照市", 8, "日照"],
    ["Springfield", 409, "未知地区"],
    ["", 409, "未知地区"],
  ])("maps %s to entry %i (%s)", (text, index, name) => {
    const m = GameConfig.MatchCity(text);
    expect(m).toEqual({ index, name, rankID: GameConfig.cityRankIDs[index] });
    expect(GameConfig.CityNameOf(m.rankID)).toBe(index === 8 ? "日照" : name);
  });

  it.each([
    ["no table", null],
    ["an id that is not 32 hex digits", { wordRankID: "x", cityNames: ["a"], cityRankIDs: ["b".repeat(32)] }],
    [
      "names and ids of different lengths",
      { wordRankID: "a".repeat(32), cityNames: [], cityRankIDs: ["b".repeat(32)] },
    ],
  ])("the game refuses %s and keeps the table it has", (_, raw) => {
    const before = GameConfig.cityRankIDs;
    expect(GameConfig.Use(raw)).toBe(false);
    // `toBe` compares the array itself: an accepted table would have put a new array here, even
    // with equal content.
    expect(GameConfig.cityRankIDs).toBe(before);
    expect(GameConfig.MatchCity("江苏省南京市").name).toBe("南京");
  });

  it("the backend refuses a file whose names do not match its lists", () => {
    // The process id in the name keeps runs at the same time from sharing the file.
    const bad = join(tmpdir(), `rank-lists-${process.pid}.json`);
    writeFileSync(
      bad,
      JSON.stringify({ wordRankID: GameConfig.wordRankID, cityRankIDs: ["a".repeat(32)], cityNames: [] }),
    );
    expect(() => loadRankLists(bad)).toThrow(/cityNames/);
  });
});
