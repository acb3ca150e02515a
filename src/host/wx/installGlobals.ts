// Imported first by the package entries, so the globals are there before any library module runs.
import { installHostGlobals } from "./hostGlobals";

declare const GameGlobal: Record<string, unknown> | undefined;

installHostGlobals(typeof GameGlobal !== "undefined" ? GameGlobal : globalThis);
