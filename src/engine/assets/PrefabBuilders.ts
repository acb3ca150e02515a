import type { Node } from "../core/Node";
import type { Bundle } from "./Bundle";

export interface BuilderContext {
  bundle: Bundle;
  /** The asset's path inside the bundle. */
  path: string;
  args: Record<string, unknown>;
}

export type PrefabBuilder = (ctx: BuilderContext) => Node | Promise<Node>;

const builders = new Map<string, PrefabBuilder>();

/**
 * Prefabs are functions that build a node tree. They are registered by name ("UI/Page_Tip" for a page, or a
 * generic name like "SpritePrefab" that manifest entries point at) and loaded like any other asset.
 */
export const PrefabBuilders = {
  register(name: string, builder: PrefabBuilder): void {
    builders.set(name, builder);
  },
  get(name: string): PrefabBuilder | undefined {
    return builders.get(name);
  },
  has(name: string): boolean {
    return builders.has(name);
  },
  /** Names registered for a bundle ("UI/..." → "..."). */
  namesIn(bundle: string): string[] {
    const prefix = `${bundle}/`;
    return [...builders.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  },
  unregister(name: string): void {
    builders.delete(name);
  },
};
