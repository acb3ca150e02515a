/*
 * Checks that the shipped settings pass `checkAdSettings`, and that broken ones are reported by
 * name in rule order.
 */
import { afterEach, expect, it } from "vitest";
import { ADChannelConfig, checkAdSettings, NopaOppoConstant, NopaVivoConstant } from "./ADChannelConfig";

/**
 * The settings are shared statics, so the array is copied: `pop` below would shorten a mere
 * reference too.
 */
const keep = {
  oppo: NopaOppoConstant.appId,
  vivo: NopaVivoConstant.videoPosId,
  codes: [...ADChannelConfig.ChannelArray],
};
afterEach(() => {
  NopaOppoConstant.appId = keep.oppo;
  NopaVivoConstant.videoPosId = keep.vivo;
  ADChannelConfig.ChannelArray = [...keep.codes];
});

it("the deployment tables have the forms the ad kit expects", () => {
  expect(checkAdSettings()).toEqual([]);
  expect(NopaOppoConstant.platformVersionCode).toBe(1056);
  expect(NopaVivoConstant.platformVersionCode).toBe(1092);
});

it("names each setting that lost its form", () => {
  NopaOppoConstant.appId = "3091284";
  NopaVivoConstant.videoPosId = "1D3F";
  // Twelve valid codes remain, so only the length rule reports the array.
  ADChannelConfig.ChannelArray.pop();
  expect(checkAdSettings()).toEqual([
    "ADChannelConfig.ChannelArray.length",
    "NopaOppoConstant.appId",
    "NopaVivoConstant.videoPosId",
  ]);
});
