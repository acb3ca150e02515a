/// <reference types="minigame-api-typings" />

/**
 * The part of a mini-game host's global object the host layer uses. WeChat's `wx` is typed by
 * minigame-api-typings; QQ's `qq` offers the same calls under the same names, so both hosts fit this.
 */
export type MiniApi = Pick<
  WechatMinigame.Wx,
  | "getSystemInfoSync"
  | "getMenuButtonBoundingClientRect"
  | "createCanvas"
  | "createImage"
  | "getFileSystemManager"
  | "loadSubpackage"
  | "loadFont"
  | "createInnerAudioContext"
  | "getStorageSync"
  | "setStorageSync"
  | "removeStorageSync"
  | "clearStorageSync"
  | "getStorageInfoSync"
  | "request"
  | "onTouchStart"
  | "onTouchMove"
  | "onTouchEnd"
  | "onTouchCancel"
  | "vibrateShort"
  | "showKeyboard"
  | "hideKeyboard"
  | "onKeyboardInput"
  | "offKeyboardInput"
  | "onKeyboardConfirm"
  | "offKeyboardConfirm"
  | "onKeyboardComplete"
  | "offKeyboardComplete"
  | "onShow"
  | "onHide"
  | "showToast"
  | "env"
>;

/** Calls a host function that may be missing on older host versions; a throw is logged once by the caller. */
export function hasFn<K extends keyof MiniApi>(api: MiniApi, name: K): boolean {
  return typeof (api as unknown as Record<string, unknown>)[name] === "function";
}
