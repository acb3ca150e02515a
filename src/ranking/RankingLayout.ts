/** One entry of a rank list; `userguid` is always a public id. */
export interface RankEntry {
  userguid: string;
  score: number;
  updateAt: number;
}

/** How many places a list shows. */
export const RANK_LIMIT = 100;

/** Most stars first; of equal scores, whoever got there first. Sorts in place. */
export function sortRankList(list: RankEntry[]): RankEntry[] {
  return list.sort((a, b) => b.score - a.score || a.updateAt - b.updateAt);
}

/** The shown order: ids with their scores, and where the player stands (-1: not among them). */
export interface Placement {
  ids: string[];
  scores: number[];
  self: number;
}

/**
 * Puts the player among a sorted list by the local star total, which may be ahead of what the backend
 * holds. The player goes after everyone with the same score; a full list only takes the player when the
 * player beats its last entry.
 */
export function placePlayer(list: readonly RankEntry[], selfId: string, myScore: number): Placement {
  const ids = list.map((e) => e.userguid);
  const scores = list.map((e) => e.score);
  let self = ids.indexOf(selfId);
  const last = list[list.length - 1];
  if (list.length < RANK_LIMIT || (last !== undefined && myScore > last.score)) {
    if (self >= 0) {
      ids.splice(self, 1);
      scores.splice(self, 1);
    }
    let at = scores.findIndex((s) => s < myScore);
    // a player who was on a full list keeps a place there: there is room once they are taken out
    if (at < 0 && ids.length < RANK_LIMIT) at = ids.length;
    if (at >= 0) {
      ids.splice(at, 0, selfId);
      scores.splice(at, 0, myScore);
    }
    self = at;
  }
  return { ids, scores, self };
}
