// The one seam between the protocol and persistence. Everything behind it is keyed by opaque texts and
// numbers the protocol layer has already validated and hashed, so another store (PostgreSQL for
// players, Redis sorted sets for rank lists) can take its place without touching the commands.

export type RecordValue = string | number | boolean | null;
/** A player's saved record: flat key to value. Always a null-prototype object. */
export type UserRecord = Record<string, RecordValue>;

export interface Player {
  id: number;
  /** The public id other players see; a one-way derivation of the secret id. */
  publicId: string;
  /** Random material from which the secret id is derived with the server key. */
  nonce: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface LoginResult {
  player: Player;
  created: boolean;
  /** The login before this one (equal to now for a new player). */
  previousLoginAt: number;
}

export interface RankEntry {
  playerId: number;
  publicId: string;
  score: number;
  updatedAt: number;
}

export interface OwnRankEntry {
  score: number;
  updatedAt: number;
  /** 1-based position; positions past `rankLimit` are reported as `rankLimit + 1`. */
  rank: number;
  rankCapped: boolean;
}

export interface PlayerSummary {
  playerId: number;
  publicId: string;
  record: UserRecord | null;
}

export interface Assist {
  publicId: string;
  playerId: number;
  updatedAt: number;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number | boolean>;
  t: number;
  session: string;
}

export interface Storage {
  /**
   * Finds the player holding any of `identityKeys`, or creates one with all of them. Either way the
   * login time becomes `now`. Atomic, so two racing first logins end up as one player.
   */
  login(identityKeys: string[], mint: () => { publicId: string; nonce: string }, now: number): LoginResult;
  findByIdentity(identityKey: string): Player | null;
  findByPublicId(publicId: string): Player | null;
  findByPublicIds(publicIds: string[]): Player[];
  /** Marks a platform login code as spent; false when it was spent before. */
  claimLoginCode(codeKey: string, now: number): boolean;

  getRecord(playerId: number): UserRecord | null;
  getRecords(playerIds: number[]): Map<number, UserRecord>;
  mergeRecord(playerId: number, patch: UserRecord): void;
  replaceRecord(playerId: number, record: UserRecord): void;
  /** Recently active players other than `excludeId` who have a saved record. */
  samplePlayers(excludeId: number, limit: number): PlayerSummary[];

  /** Enters `score` on each list (unchanged entries keep their time) and raises the record's maxScore. */
  reportScore(playerId: number, listGuids: string[], score: number, now: number): void;
  removeScore(playerId: number, listGuids: string[]): void;
  /** Best first: higher score, then earlier update, then lower player id. */
  topOfList(listGuid: string, limit: number): RankEntry[];
  ownEntry(listGuid: string, playerId: number): OwnRankEntry | null;
  forgetCachedLists(listGuids: string[]): void;

  saveAssist(kind: string, assistType: string, helperId: number, originId: number, now: number): void;
  /** Who helped `originId`, latest first. */
  assistsTo(kind: string, assistType: string, originId: number, limit: number): Assist[];
  /** Players linked to `playerId` by an assist in either direction, latest first. */
  friendsOf(playerId: number, limit: number): Assist[];

  addEvents(events: AnalyticsEvent[], receivedAt: number): void;

  close(): void;
}
