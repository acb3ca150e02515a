/*
 * Writes each bundle's manifest under assets and prints its entry count.
 */
import { resolve } from "node:path";
import { writeManifests } from "./manifest";

const root = resolve(import.meta.dirname, "../../assets");
for (const m of writeManifests(root)) console.log(`${m.bundle}: ${m.assets.length} entries`);
