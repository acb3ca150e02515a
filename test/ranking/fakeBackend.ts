import { Http } from "../../src/server/Http";
import type { RankEntry } from "../../src/ranking/RankingPanel";
import type { UserRecord } from "../../src/server/ServerMgr";

/**
 * A scripted backend for screen tests: rank lists by id, public records by id, and the player's own
 * public id. Replies can be held back and let go one by one, to deliver them late or out of order.
 */
export interface FakeBackend {
  lists: Record<string, RankEntry[]>;
  records: Record<string, UserRecord>;
  selfId: string;
  hold: boolean;
  /** Commands answered 400 (a refusal). */
  refuse: string[];
  /** Commands answered with another status (429: a limit reached). */
  statuses: Record<string, number>;
  /** Fixed "P" replies by command. */
  replies: Record<string, unknown>;
  held: Array<{ command: string; params: Record<string, unknown>; release: () => void }>;
  commands(): string[];
  releaseAll(): void;
}

export function fakeBackend(
  init: Partial<Pick<FakeBackend, "lists" | "records" | "selfId">> = {},
): FakeBackend {
  const fb: FakeBackend = {
    lists: init.lists ?? {},
    records: init.records ?? {},
    selfId: init.selfId ?? "me-pub",
    hold: false,
    refuse: [],
    statuses: {},
    replies: {},
    held: [],
    commands: () => Http.sent.map((r) => new URLSearchParams(r.body ?? "").get("A") ?? ""),
    releaseAll: () => {
      for (const h of fb.held.splice(0)) h.release();
    },
  };
  const answer = (command: string, p: Record<string, unknown>): unknown => {
    if (command in fb.replies) return fb.replies[command];
    if (command === "Rank.GetRankList") {
      const list = fb.lists[String(p.rankguid)] ?? [];
      const own = list.find((e) => e.userguid === fb.selfId);
      return {
        data: {
          list: list.map((e) => ({ ...e })),
          self: own ?? { userguid: fb.selfId, score: 0, updateAt: 0 },
        },
      };
    }
    if (command === "Player.GetUserDataList") {
      const data: Record<string, UserRecord> = {};
      for (const id of (p.userguids as string[]) ?? []) if (fb.records[id]) data[id] = fb.records[id];
      return { data };
    }
    return {};
  };
  Http.transport = {
    post(_url, body) {
      const form = new URLSearchParams(body);
      const command = form.get("A") ?? "";
      const params = JSON.parse(form.get("P") ?? "{}") as Record<string, unknown>;
      const status = fb.statuses[command] ?? (fb.refuse.includes(command) ? 400 : 200);
      const reply =
        status !== 200
          ? { status, text: JSON.stringify({ E: "refused" }) }
          : { status: 200, text: JSON.stringify({ P: answer(command, params) }) };
      if (!fb.hold) return Promise.resolve(reply);
      return new Promise((resolve) => fb.held.push({ command, params, release: () => resolve(reply) }));
    },
    get: () => Promise.resolve({ status: 404, text: "" }),
  };
  return fb;
}

/** Entries named p0, p1, ... with the given scores; updateAt follows the order given. */
export function entries(scores: number[], prefix = "p"): RankEntry[] {
  return scores.map((score, i) => ({ userguid: `${prefix}${i}`, score, updateAt: 1000 + i }));
}
