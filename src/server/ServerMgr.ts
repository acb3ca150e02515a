import { Log } from "../engine";
import { GameDataMgr, LocalStorageEnum } from "../player/GameDataMgr";
import { Http } from "./Http";

/** The four characters the form body must not carry raw inside a value. */
function encodeValue(v: string): string {
  return v.replace(/%/g, "%25").replace(/&/g, "%26").replace(/=/g, "%3D").replace(/\+/g, "%2B");
}

/**
 * The game's one client of its backend. This holds the player id and the save upload; login, records,
 * rankings and the remote parameter file are added with the server work.
 */
export class ServerMgr {
  /** Base of every backend path, an origin without a trailing slash (set by the host at start). */
  static ServerURL = "";
  /** Base of the remote parameter file. */
  static CDNURL = "";
  private static _userId: string | null = null;

  /** The player's id on the backend; empty until the first successful login. */
  static get UserID(): string {
    if (ServerMgr._userId === null) {
      ServerMgr._userId = GameDataMgr.GetLocalStorage("UserID", LocalStorageEnum.String, "") as string;
    }
    return ServerMgr._userId;
  }
  static set UserID(v: string) {
    ServerMgr._userId = v;
    GameDataMgr.SetLocalStorage("UserID", v);
  }

  /** The form body of a command: "A=<command>&P=<json>". */
  static toForm(record: { A: string; P: unknown }): string {
    return `A=${encodeValue(record.A)}&P=${encodeValue(JSON.stringify(record.P))}`;
  }

  /** Sends one command; resolves with the reply's "P" on success, else null. */
  static async send(path: string, command: string, params: unknown): Promise<unknown> {
    const r = await Http.post(ServerMgr.ServerURL + path, ServerMgr.toForm({ A: command, P: params }));
    if (!Http.isSuccess(r)) return null;
    try {
      const body = JSON.parse(r.text) as { P?: unknown };
      return body && typeof body === "object" && "P" in body ? body.P : null;
    } catch {
      Log.warn("bad reply to", command);
      return null;
    }
  }

  /** Merges keys into the player's saved record; nothing leaves the device without a player id. */
  static UpdateUserData(record: Record<string, unknown> = {}): void {
    const id = ServerMgr.UserID;
    if (!id) return;
    void ServerMgr.send("/friend", "Player.UpdateUserData", { userguid: id, data: record });
  }

  static Reset(): void {
    ServerMgr._userId = null;
    ServerMgr.ServerURL = "";
    ServerMgr.CDNURL = "";
  }
}

GameDataMgr.uploader = (data) => ServerMgr.UpdateUserData(data);
