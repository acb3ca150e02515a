// Writes the Level bundle: the enciphered index and the 50 level files, from the authored layouts.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { kindCapacity } from "../../src/puzzle/LevelData";
import { buildLevelBundle } from "./convert";
import { layouts } from "./layouts";

const out = resolve(import.meta.dirname, "../../assets/Level");
mkdirSync(out, { recursive: true });
// old level files would linger under names no index points at
for (const f of readdirSync(out)) if (/^[0-9a-f]{8}\.txt$/.test(f)) rmSync(join(out, f));

const { files, records } = buildLevelBundle(layouts);
for (const [name, text] of files) writeFileSync(join(out, `${name}.txt`), text + "\n");

records.forEach((r, i) => {
  const rows = r.Maps.length / 5;
  const src = layouts[i]!;
  console.log(
    `${String(i + 1).padStart(2)} ${src.name.padEnd(20)} rows ${rows}  kinds ${String(r.ItemCount).padStart(3)} / ${kindCapacity(r.Maps)}  time ${r.time}s  locks [${r.Locks.join(", ")})`,
  );
});
console.log(`wrote ${files.size} files to ${out}`);
