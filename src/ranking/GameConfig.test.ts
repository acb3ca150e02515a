import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import { loadRankLists } from "../../backend/src/rankLists";
import { GameConfig } from "./GameConfig";

const FILE = join(import.meta.dirname, "..", "..", "config", "rank-lists.json");

describe("rank list table", () => {
  it("holds 410 cities with distinct ids, and the backend reads the very same lists", () => {
    expect(GameConfig.cityNames).toHaveLength(410);
    expect(new Set([...GameConfig.cityRankIDs, GameConfig.wordRankID]).size).toBe(411);
    expect(GameConfig.cityNames[409]).toBe("未知地区");
    const backend = loadRankLists(FILE);
    expect(backend.cityRankIDs).toEqual(GameConfig.cityRankIDs);
    expect(backend.cityNames).toEqual(GameConfig.cityNames);
    expect(backend.wordRankID).toBe(GameConfig.wordRankID);
    expect(backend.fallback).toBe(GameConfig.fallbackRankID);
  });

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

  it("the backend refuses a file whose names do not match its lists", () => {
    const bad = join(tmpdir(), `rank-lists-${process.pid}.json`);
    writeFileSync(
      bad,
      JSON.stringify({ wordRankID: GameConfig.wordRankID, cityRankIDs: ["a".repeat(32)], cityNames: [] }),
    );
    expect(() => loadRankLists(bad)).toThrow(/cityNames/);
  });
});
