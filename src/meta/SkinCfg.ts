import { GameDataMgr } from "../player/GameDataMgr";
import { SKIN_COUNT } from "../player/StoredRange";

export { SKIN_COUNT };

/** The board skins the player owns and uses. Skin 0 is the default: always usable, never unlocked. */
export class SkinCfg {
  /** The ownership record, 0 locked and 1 owned per skin; created (8 zeros) and stored when empty. */
  static get playerSkinData(): number[] {
    const text = GameDataMgr.PlayerSkinData;
    if (text) {
      try {
        const a: unknown = JSON.parse(text);
        if (Array.isArray(a) && a.length === SKIN_COUNT) return a.map((v) => (v === 1 ? 1 : 0));
      } catch {
        // an unreadable record starts again below
      }
    }
    const fresh = new Array<number>(SKIN_COUNT).fill(0);
    GameDataMgr.PlayerSkinData = JSON.stringify(fresh);
    return fresh;
  }

  static IsOwned(index: number): boolean {
    return index === 0 || SkinCfg.playerSkinData[index] === 1;
  }

  static UnlockSkin(kind: string, index: number): void {
    if (kind !== "bottle") return;
    const data = SkinCfg.playerSkinData;
    if (index < 0 || index >= data.length) return;
    data[index] = 1;
    GameDataMgr.PlayerSkinData = JSON.stringify(data);
  }

  static useSkin(index: number, kind: string): void {
    if (kind === "bottle" && SkinCfg.IsOwned(index)) GameDataMgr.PlayerSkin = index;
  }

  /** The skins of a page that can still be unlocked, in rising order. */
  static GetUnlockBottleDataByGroup(kind: string, page: number, size: number): number[] {
    if (kind !== "bottle") return [];
    const data = SkinCfg.playerSkinData;
    const out: number[] = [];
    for (let i = page * size; i < Math.min((page + 1) * size, data.length); i++)
      if (i !== 0 && data[i] === 0) out.push(i);
    return out;
  }
}
