import { AssetManager } from "./assets/AssetManager";
import type { AssetLoader } from "./assets/AssetLoader";
import { registerBuiltinPrefabs } from "./assets/BuiltinPrefabs";
import { audio, type AudioBackend, NullAudioBackend } from "./audio/AudioEngine";
import { type Clock, ManualClock } from "./core/Clock";
import { director } from "./core/Director";
import { Log } from "./core/Log";
import { input } from "./input/InputManager";
import { HeadlessPlatform, type Platform } from "./platform/Platform";
import { TextMeasure } from "./render/TextMeasure";
import { type KeyValueStorage, MemoryStorage } from "./storage/Storage";

export interface EngineOptions {
  platform?: Platform;
  clock?: Clock;
  seed?: number;
  storage?: KeyValueStorage;
  loader?: AssetLoader | null;
  audio?: AudioBackend;
}

/** The engine's process-wide services, set up by `setupEngine`. */
export const engine = {
  platform: new HeadlessPlatform() as Platform,
  storage: new MemoryStorage() as KeyValueStorage,
  assets: new AssetManager(),
};

/**
 * (Re)starts the engine with the given services: a fresh director (clock, seed, no scene, no timers or
 * tweens), input, asset manager and audio. Browser start-up and every headless test begin here.
 */
export function setupEngine(opts: EngineOptions = {}): void {
  engine.platform = opts.platform ?? new HeadlessPlatform();
  engine.storage = opts.storage ?? new MemoryStorage();
  director.reset(opts.clock ?? new ManualClock(), opts.seed ?? 1);
  input.reset();
  input.attach(() => director.scene);
  engine.assets.reset(opts.loader ?? null);
  audio.reset(opts.audio ?? new NullAudioBackend());
  engine.assets.decodeAudio = (d) => audio.backend.decode(d);
  const platform = engine.platform;
  TextMeasure.measure = (font, text) => platform.measureText(font, text);
  TextMeasure.clearAdvances();
  registerBuiltinPrefabs();
  Log.clear();
}
