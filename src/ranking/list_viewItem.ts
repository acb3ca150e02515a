import { Component, type Label, type Node, type Sprite } from "../engine";
import { ServerMgr, type UserRecord } from "../server/ServerMgr";

/** Shown for a player without a picture of their own. */
export const GUEST_AVATAR = "UI/avatar/guest";

/** The place text of a position from 0: "100+" for a player beyond the list (position 101). */
export function rankText(position: number): string {
  return position > 100 ? "100+" : String(position + 1);
}

/** The city a line shows: a hidden or missing location reads as the unknown region. */
export function cityText(record: UserRecord): string {
  const shown = record.showLocation !== false && record.showLocation !== "false";
  return shown && record.cityName ? String(record.cityName) : "未知地区";
}

/**
 * One line of the ranking: place (a medal for the first three), avatar in its frame, nickname, city and
 * stars. Lines are recycled by the list, so a line remembers whom it shows.
 */
export class list_viewItem extends Component {
  rankIndex: Label | null = null;
  /** The three medals, first place first; at most one shows. */
  medals: Node[] = [];
  avatar: Sprite | null = null;
  nickName: Label | null = null;
  city: Label | null = null;
  score: Label | null = null;

  position = -1;
  userguid = "";

  init(position: number, record: UserRecord, score: number, userguid: string): void {
    this.position = position;
    this.userguid = userguid;
    const medal = position >= 0 && position < 3 ? position : -1;
    this.medals.forEach((m, i) => (m.active = i === medal));
    if (this.rankIndex) {
      // a position below 0 is no place at all (the list could not be read)
      this.rankIndex.node.active = medal < 0 && position >= 0;
      this.rankIndex.string = rankText(position);
    }
    if (this.nickName) this.nickName.string = record.nickname ? String(record.nickname) : "游客";
    if (this.city) this.city.string = cityText(record);
    if (this.score) this.score.string = String(score);
    if (this.avatar) {
      // the picture of the player shown before stays off this line: the next load replaces what it wants
      this.avatar.spriteFrame = null;
      const url = typeof record.avaterUrl === "string" && record.avaterUrl ? record.avaterUrl : "";
      ServerMgr.LoadTexture(url && ServerMgr.IsAllowedAvatar(url) ? url : GUEST_AVATAR, this.avatar);
    }
  }

  /** Whether this line still shows that player (a late record only lands on its own line). */
  Shows(userguid: string): boolean {
    return this.userguid === userguid && this.node.activeInHierarchy;
  }
}
