/*
 * Runs repairTable on the shipped table and on small hand-made ones, with a counter standing in
 * for random ids so that expected ids can be written out. The last test sends a table through a
 * temporary file into the backend's own loader, which ties the tool's output to what the server
 * reads.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadRankLists } from "../../backend/src/rankLists";
import { RANK_TABLE, repairTable, type RankTable } from "./rankLists";

/**
 * Each call starts a new sequence at zero, padded to 32 hex digits so the ids pass the format
 * check.
 */
const counter = (): (() => string) => {
  let n = 0;
  return () => (n++).toString(16).padStart(32, "0");
};

describe("rank-list table tool", () => {
  it("leaves the shipped table as it is", () => {
    const table = JSON.parse(readFileSync(RANK_TABLE, "utf8")) as RankTable;
    expect(repairTable(table, [], counter())).toEqual(table);
  });

  it("keeps ids, gives missing, malformed and taken ones fresh ids, and adds cities before the fallback", () => {
    const a = "a".repeat(32);
    const out = repairTable(
      {
        wordRankID: a,
        cityNames: ["南京", "上海", "南京", "北京", "未知地区"],
        cityRankIDs: [a, "xyz", "b".repeat(32)],
      },
      ["杭州", "上海"],
      counter(),
    );
    // a name twice keeps both entries (the shipped table has two for one city)
    expect(out.cityNames).toEqual(["南京", "上海", "南京", "北京", "杭州", "未知地区"]);
    expect(out.wordRankID).toBe(a);
    expect(out.cityRankIDs[2]).toBe("b".repeat(32));
    // Seven means the country list plus six cities. The first city's id equals wordRankID, which
    // is claimed first, so that city gets a new one.
    expect(new Set([out.wordRankID, ...out.cityRankIDs]).size).toBe(7);
    expect(out.cityRankIDs.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
  });

  it("keeps every list's id when cities are added, the fallback's too", () => {
    const [a, b, c] = ["a".repeat(32), "b".repeat(32), "c".repeat(32)] as const;
    const out = repairTable(
      { wordRankID: a, cityNames: ["南京", "未知地区"], cityRankIDs: [b, c] },
      ["杭州", "苏州"],
      counter(),
    );
    expect(out.cityNames).toEqual(["南京", "杭州", "苏州", "未知地区"]);
    // The added cities take the counter's first two ids; reading c by position would have handed
    // 杭州 the fallback's scores.
    expect(out.cityRankIDs).toEqual([b, "0".repeat(32), "1".padStart(32, "0"), c]);
  });

  it("writes a table the backend accepts, with --fresh ids too", () => {
    const table = JSON.parse(readFileSync(RANK_TABLE, "utf8")) as RankTable;
    const fresh = repairTable(table, [], undefined, true);
    expect(fresh.cityNames).toEqual(table.cityNames);
    // Compared position by position, so a single surviving id fails the test.
    expect(fresh.cityRankIDs.some((id, i) => id === table.cityRankIDs[i])).toBe(false);
    const file = join(tmpdir(), `rank-lists-tool-${process.pid}.json`);
    writeFileSync(file, JSON.stringify(fresh));
    expect(loadRankLists(file).cityRankIDs).toEqual(fresh.cityRankIDs);
  });
});
