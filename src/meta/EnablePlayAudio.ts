import { type AudioSource, Component } from "../engine";
import { AS } from "../frame/AS";
import { SystemMgr } from "../frame/SystemMgr";

/** Each time its node shows: a short vibration and, when it has one and effects are on, its sound. */
export class EnablePlayAudio extends Component {
  audio: AudioSource | null = null;

  override onEnable(): void {
    SystemMgr.VibrateShort();
    if (this.audio && AS.enable_once) this.audio.play();
  }
}
