import { engine } from "../engine";

/** The system service: vibration through the host. */
export class SystemMgr {
  /** The settings switch; with it off nothing vibrates. */
  static VibrateSwitch = true;
  static vibrations = 0;

  static VibrateShort(): void {
    if (!SystemMgr.VibrateSwitch) return;
    SystemMgr.vibrations++;
    engine.platform.vibrate(15);
  }

  static Reset(): void {
    SystemMgr.VibrateSwitch = true;
    SystemMgr.vibrations = 0;
  }
}
