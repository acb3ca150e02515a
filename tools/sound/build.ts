/*
 * Renders every effect and the music loop, encodes them as MP3 into assets/Audio and logs their
 * levels. Each write call may add to the shared paths map, so bundle.json has to be written last.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { EFFECTS } from "./effects";
import { renderMusic } from "./music";
import { encodeMp3 } from "./lib/mp3";
import { RATE, finish } from "./lib/synth";
import { stats } from "./lib/stats";

const dir = resolve(import.meta.dirname, "../../assets/Audio");
mkdirSync(dir, { recursive: true });
const paths: Record<string, string> = {};

function write(file: string, path: string, samples: Float32Array, kbps: number): void {
  writeFileSync(join(dir, `${file}.mp3`), encodeMp3(samples, kbps));
  // Only names that differ are listed, such as gaibiandaoju for 改变道具; Tap_01 needs no entry.
  if (file !== path) paths[file] = path;
  const s = stats(samples);
  console.log(
    `${path.padEnd(12)} ${(samples.length / RATE).toFixed(3)} s  peak ${s.peak.toFixed(2)}  rms ${s.rms.toFixed(3)}  edges ${s.edge.toExponential(1)}`,
  );
}

// The bitrate must be one that encodeMp3 has an index for, or it throws.
for (const e of EFFECTS) write(e.file, e.path, e.render(), 96);
// The loop keeps its raw ends (they already join), only its level is set.
write("bgm", "bgm", finish(renderMusic(), 0.85, 0, 0), 64);

writeFileSync(join(dir, "bundle.json"), JSON.stringify({ paths }, null, 2) + "\n");
