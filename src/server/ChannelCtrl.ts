import { Log, type Node } from "../engine";

/** What a platform modal shows: a title, a text and its buttons. */
export interface ModalOptions {
  title: string;
  content: string;
  confirmText: string;
  showCancel: boolean;
}

/**
 * A channel controller: the one object per host platform that logs the player in, shares and places the
 * platform's own widgets. `ChannelMgr.RegisterCtrl` installs one per channel from the host entry; a channel
 * without one gets the default `ChannelCtrl`.
 *
 * - `Login()` obtains the platform's login code and hands it to `ServerMgr.LoginNew(code)`.
 * - `Share(cb)`: rewards hang on `cb`, so it fires only once the platform reports the share went out.
 * - `ShowModal` shows a platform dialog; without it the game draws its own.
 * - `GetCity` looks up the player's city; without it the city stays for the player to pick.
 */
export interface ChannelController {
  Init(): void;
  Login(): void;
  Share(callback?: () => void, position?: string): void;
  ShareWithParam(
    callback: (() => void) | undefined,
    title: string,
    imageUrl: string,
    imageUrlId: string,
    position: string,
  ): void;
  ShowFeedBack(node: Node): void;
  DestoryFeedBack(): void;
  readonly BoShieldUser: boolean;
  BoShowVideo(): boolean;
  ShowModal?(options: ModalOptions, onConfirm: () => void): void;
  GetCity?(callback: (result: { city: string }) => void): void;
}

/** The controller of channels without a host (OPPO builds without glue, tests): no login, no shares. */
export class ChannelCtrl implements ChannelController {
  readonly BoShieldUser: boolean = false;

  Init(): void {}

  Login(): void {
    Log.info("no platform login on this channel");
  }

  Share(_callback?: () => void, _position?: string): void {}

  ShareWithParam(
    _callback: (() => void) | undefined,
    _title: string,
    _imageUrl: string,
    _imageUrlId: string,
    _position: string,
  ): void {}

  ShowFeedBack(_node: Node): void {}

  DestoryFeedBack(): void {}

  BoShowVideo(): boolean {
    return true;
  }
}
