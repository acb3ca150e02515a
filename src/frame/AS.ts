import { AudioSource, director, Log, type Node } from "../engine";
import { PM } from "./PM";

const MUSIC = "Audio/bgm";

/**
 * Plays the game's sounds. Only "Audio/bgm" loops; any other path is a short effect whose node is borrowed
 * from the prefab pool and returned once it has finished, so rapid effects do not pile up nodes.
 */
export class AS {
  private static _loop = true;
  /** Effects on or off. */
  static enable_once = true;
  private static music: { node: Node; src: AudioSource } | null = null;
  private static musicWanted = false;
  private static missing = new Set<string>();
  /** Why sound is held now ("background", "interruption"); it plays on once no reason is left. */
  private static held = new Set<string>();
  /** Paths asked for, newest last (tests read it). */
  static readonly played: string[] = [];

  /** Music on or off; turning it on again resumes music that was asked for. */
  static get enable_loop(): boolean {
    return AS._loop;
  }
  static set enable_loop(v: boolean) {
    AS._loop = v;
    if (!v) AS.stopMusic();
    else if (AS.musicWanted && !AS.held.size) void AS.startMusic();
  }

  /** Holds all sound for a reason, or lets it go; music that was asked for plays again when nothing holds it. */
  static Hold(reason: string, on: boolean): void {
    const was = AS.held.size > 0;
    if (on) AS.held.add(reason);
    else AS.held.delete(reason);
    const now = AS.held.size > 0;
    if (now && !was) AS.stopMusic();
    else if (!now && was && AS._loop && AS.musicWanted) void AS.startMusic();
  }

  static get Held(): boolean {
    return AS.held.size > 0;
  }

  static Play(path: string): void {
    AS.played.push(path);
    if (AS.played.length > 200) AS.played.splice(0, AS.played.length - 200);
    if (path === MUSIC) {
      AS.musicWanted = true;
      if (AS._loop && !AS.held.size) void AS.startMusic();
      return;
    }
    if (!AS.enable_once || AS.held.size || AS.missing.has(path)) return;
    void PM.Get(path).then((node) => {
      const src = node?.getComponent(AudioSource);
      if (!node || !src || !src.clip) {
        AS.missing.add(path);
        if (node) PM.Set(node);
        Log.warn("no sound", path);
        return;
      }
      src.loop = false;
      src.play();
      director.setTimeout(() => PM.Set(node), Math.max(100, src.clip.duration * 1000 + 100));
    });
  }

  /** Whether the music is playing now. */
  static get musicPlaying(): boolean {
    return !!AS.music?.src.isPlaying;
  }

  private static async startMusic(): Promise<void> {
    if (AS.music) {
      if (!AS.music.src.isPlaying) AS.music.src.play();
      return;
    }
    const node = await PM.Get(MUSIC);
    const src = node?.getComponent(AudioSource);
    if (!node || !src) return;
    if (AS.music || !AS._loop || AS.held.size) {
      PM.Set(node);
      return;
    }
    src.loop = true;
    AS.music = { node, src };
    src.play();
  }

  private static stopMusic(): void {
    AS.music?.src.stop();
  }

  static Reset(): void {
    AS.stopMusic();
    AS.music = null;
    AS.musicWanted = false;
    AS.held.clear();
    AS._loop = true;
    AS.enable_once = true;
    AS.missing.clear();
    AS.played.length = 0;
  }
}
