import { JsonAsset, type Label } from "../engine";
import { AB } from "../frame/AB";

/** The views of the settings page that show a document, by their key in the texts file. */
export type SettingTextKey = "yhxy" | "yszc";

/**
 * The agreement and privacy texts. They are documents that change apart from the code, and Chinese text
 * weighs a lot in the script every player downloads, so they live in a UI bundle file beside the city list.
 */
export class SettingTexts {
  static readonly path = "UI/setting-texts";
  /** What a view shows when the file could not be read; opening it again asks once more. */
  static readonly unreadable = "加载失败，请稍后再试";

  /** One document with its lines joined; null when the file could not be read or does not hold it. */
  static async Get(key: SettingTextKey): Promise<string | null> {
    // a failed read is not kept by the loaders, so every call after one tries the file again
    const asset = await AB.LoadRes(SettingTexts.path, JsonAsset);
    const lines = (asset?.json as Partial<Record<SettingTextKey, unknown>> | null | undefined)?.[key];
    return Array.isArray(lines) ? lines.join("\n") : null;
  }

  /** Puts one document into its label, or the line saying it could not be read. */
  static async Fill(key: SettingTextKey, label: Label): Promise<void> {
    const text = await SettingTexts.Get(key);
    if (label.isValid) label.string = text ?? SettingTexts.unreadable;
  }
}
