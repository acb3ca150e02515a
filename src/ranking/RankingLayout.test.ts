/*
 * Checks `placePlayer` on short random lists and on lists filled to `RANK_LIMIT`, where the player
 * must beat the last score to enter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { placePlayer, RANK_LIMIT, type RankEntry, sortRankList } from "./RankingLayout";

/**
 * Few ids and a narrow score range make ties common and often put "me" in the list already, with a
 * different score.
 */
const entry = fc.record({
  userguid: fc.constantFrom("a", "b", "c", "d", "e", "me"),
  score: fc.integer({ min: 0, max: 20 }),
  updateAt: fc.integer({ min: 0, max: 50 }),
});

/** A backend list: unique ids, sorted as the screen sorts it. */
const list = fc
  .array(entry, { maxLength: 8 })
  .map((l) => sortRankList([...new Map(l.map((e) => [e.userguid, e])).values()]));

describe("placing the player", () => {
  it("keeps the order by score, holds the player once, after everyone with an equal score (property)", () => {
    fc.assert(
      fc.property(list, fc.integer({ min: 0, max: 20 }), (l, mine) => {
        const p = placePlayer(l, "me", mine);
        expect(p.ids.filter((id) => id === "me")).toHaveLength(1);
        expect(p.scores[p.self]).toBe(mine);
        for (let i = 1; i < p.scores.length; i++) expect(p.scores[i]!).toBeLessThanOrEqual(p.scores[i - 1]!);
        // The strict comparison proves that equal scores stay ahead of the player.
        expect(p.scores.slice(p.self + 1).every((s) => s < mine)).toBe(true);
        expect(new Set(p.ids).size).toBe(p.ids.length);
      }),
    );
  });

  it.each([
    [2, 99],
    [1, -1],
  ])("on a full list whose last score is 1, a player with %i stars is placed at %i", (mine, at) => {
    // Scores run from 100 down to 1. Two stars beat the final 1 and land at index 99; one star
    // only ties it, so the player stays out.
    const full: RankEntry[] = Array.from({ length: RANK_LIMIT }, (_, i) => ({
      userguid: `p${i}`,
      score: RANK_LIMIT - i,
      updateAt: i,
    }));
    expect(placePlayer(full, "me", mine).self).toBe(at);
  });

  it("a player last on a full list with more stars locally keeps a place", () => {
    const full: RankEntry[] = Array.from({ length: RANK_LIMIT }, (_, i) => ({
      userguid: i === RANK_LIMIT - 1 ? "me" : `p${i}`,
      score: i === RANK_LIMIT - 1 ? 1 : 5,
      updateAt: i,
    }));
    // Taking out "me" leaves 99 fives, none below 3, so the player goes to the end, index 99.
    const p = placePlayer(full, "me", 3);
    expect(p.self).toBe(RANK_LIMIT - 1);
  });
});
