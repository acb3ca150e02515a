// Keeps the rank-list table (assets/UI/rank-lists.json) sound: one 32-hex id per list, all ids different
// (the country list's too). Ids already in the file are kept, because players' scores live under them;
// a name without an id, or one whose id is taken, gets a fresh random one.
//   npx tsx tools/rank/rankLists.ts            check and repair the file in place
//   npx tsx tools/rank/rankLists.ts 城市 ...   add cities (before the fallback list, which stays last)
//   npx tsx tools/rank/rankLists.ts --fresh   new ids for every list (a new deployment)
import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isRankId, type RankLists } from "../../backend/src/rankLists";
import { DEFAULT_RANK_LISTS_FILE } from "../../backend/src/settings";

/** The file's own fields, as the backend reads them. */
export type RankTable = Pick<RankLists, "wordRankID" | "cityNames" | "cityRankIDs">;

export const RANK_TABLE = DEFAULT_RANK_LISTS_FILE;

/** The table with `added` cities (those not in it yet) put before the fallback, every id sound and unique. */
export function repairTable(
  table: Partial<RankTable>,
  added: readonly string[] = [],
  newId: () => string = () => randomBytes(16).toString("hex"),
  fresh = false,
): RankTable {
  const names = [...(table.cityNames ?? [])];
  const ids = table.cityRankIDs ?? [];
  if (names.length === 0) throw new Error("the table has no cities (the last one is the fallback list)");
  const fallback = { name: names.pop()!, id: ids[names.length] };
  // only the cities that were in the file own an id of it: an added one must not take the fallback's
  const kept = names.length;
  for (const n of added) if (n && !names.includes(n) && n !== fallback.name) names.push(n);
  const taken = new Set<string>();
  const claim = (id: string | undefined): string => {
    let v = !fresh && id && isRankId(id) && !taken.has(id) ? id : newId();
    while (taken.has(v)) v = newId();
    taken.add(v);
    return v;
  };
  const wordRankID = claim(table.wordRankID);
  const out: RankTable = { wordRankID, cityNames: [], cityRankIDs: [] };
  // a name may stand twice (the table has two entries for one city); each entry keeps its own list
  names.forEach((name, i) => {
    out.cityNames.push(name);
    out.cityRankIDs.push(claim(i < kept ? ids[i] : undefined));
  });
  out.cityNames.push(fallback.name);
  out.cityRankIDs.push(claim(fallback.id));
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const fresh = args.includes("--fresh");
  const table = JSON.parse(readFileSync(RANK_TABLE, "utf8")) as Partial<RankTable>;
  const out = repairTable(
    table,
    args.filter((a) => a !== "--fresh"),
    undefined,
    fresh,
  );
  writeFileSync(RANK_TABLE, JSON.stringify(out, null, 2) + "\n");
  console.log(`${RANK_TABLE}: ${out.cityNames.length} city lists and the country list`);
}
