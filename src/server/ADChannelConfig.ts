/**
 * Advertising settings of the deployment, read by the ad kit: the channel codes, the analytics app keys and
 * the game's number on the switch service. The values are this release's; a deployment replaces them.
 */
export class ADChannelConfig {
  /** Channel codes of the ad kit, six digits each. */
  static ChannelArray: string[] = [
    "100001",
    "100002",
    "100003",
    "100004",
    "100005",
    "100006",
    "100007",
    "100008",
    "100009",
    "100010",
    "100011",
    "100012",
    "100013",
  ];
  /**
   * `checkAdSettings` tests only the OPPO and vivo keys here; the other two may stay empty.
   */
  static ADUmemgConfig = {
    isOpen: true,
    weixin_key: "",
    oppo_key: "5f0c3a9e2b7d41e6a8c90d13",
    vivo_key: "6a1d4b0f3c8e52f7b9da1e24",
    huawei_key: "",
  };
  static GameSwitchGameID = "200731";
}

/** The OPPO quick-game deployment. The app secret is a build setting and stays empty in the source. */
export class NopaOppoConstant {
  static signurl = "https://sign.example.com/oppo/sign";
  static pkgName = "com.shelfsort.nearme.gamecenter";
  /**
   * Eight digits, kept as a string: the check rejects a number even when its digits fit.
   */
  static appId = "30912845";
  static appKey = "b7Qk2Lm9Xp4Rt6Vw8Yz1Ac3D";
  static AppSecret = "";
  static POSID_BannerAD = "1402318";
  static POSID_VedioAD = "1402320";
  static POSID_NativeAD_512 = "1402321";
  static POSID_HutuiNine = "1402322";
  /**
   * This slot and the empty ones after it have no rule in `checkAdSettings`, so leaving them empty
   * reports nothing.
   */
  static POSID_InsertAD = "";
  static POSID_NativeAD_320 = "";
  static POSID_NativeAD_1280 = "";
  static POSID_HutuiBanner = "";
  static POSID_HutuiChouti = "";
  static POSID_NativeAD_Cache: string[] = [];
  static cacheUrl = "https://cdn.example.com/moregames/oppo/cache.json";
  static jsonUrl = "https://cdn.example.com/moregames/oppo/games.json";
  /**
   * A number, unlike the ids around it, and outside the form check; the test compares it exactly,
   * so a change here needs one there.
   */
  static platformVersionCode = 1056;
}

/** The vivo quick-game deployment; its secrets are build settings too. */
export class NopaVivoConstant {
  static signurl = "https://sign.example.com/vivo/sign";
  static adurl = "https://cdn.example.com/moregames/vivo/ad.json";
  static InsterPosId = "0c2e4a6b8d9f41a3b5c7d9e1f2a4b6c8";
  static videoPosId = "1d3f5b7c9e0a42b4c6d8e0f2a3b5c7d9";
  static bannerPosId = "2e4a6c8d0f1b43c5d7e9f1a3b4c6d8e0";
  static POSID_HutuiNine = "3f5b7d9e1a2c44d6e8f0a2b4c5d7e9f1";
  static POSID_customAd = "4a6c8e0f2b3d45e7f9a1b3c5d6e8f0a2";
  /**
   * Not covered by a rule, unlike the three position ids above, which must be 32 lowercase hex
   * digits.
   */
  static nativePosId = "";
  static POSID_NativeAD_Cache: string[] = [];
  /**
   * Nine digits here, against eight for the OPPO `appId`; the two have separate rules.
   */
  static appId = "105634721";
  static cpId = "8f3a1c5e7b9d2f4a6c8e";
  static pkgName = "com.shelfsort.vivominigame";
  static appSecret = "";
  static AppSecret = "";
  static cacheUrl = "https://cdn.example.com/moregames/vivo/cache.json";
  static HutuiNine_url = "https://cdn.example.com/moregames/vivo/nine.png";
  static platformVersionCode = 1092;
}

/**
 * `holder` and `field` only build the reported name; the value is passed separately, so a renamed
 * setting needs its strings changed by hand. `value` is `unknown` because the check also covers
 * values that are not strings.
 */
type Rule = [holder: string, field: string, value: unknown, form: RegExp];

/** Each setting against its form; the names of those that do not fit (a deployment typo shows at start). */
export function checkAdSettings(): string[] {
  // The anchors make each pattern cover the whole value; without them a seven-digit code would
  // pass as containing six.
  const d6 = /^\d{6}$/;
  const hex24 = /^[0-9a-f]{24}$/;
  const hex32 = /^[0-9a-f]{32}$/;
  const d7 = /^\d{7}$/;
  // Cuts the first and last character off the pattern's source and wraps the rest as optional:
  // `^[0-9a-f]{32}$` becomes `^(?:[0-9a-f]{32})?$`. It therefore needs a pattern that starts with
  // `^` and ends with `$`, and it drops any flags.
  const emptyOr = (r: RegExp): RegExp => new RegExp(`^(?:${r.source.slice(1, -1)})?$`);
  // Tests the form only: https and no whitespace. Nothing is requested, so an address that does
  // not answer still passes.
  const url = /^https:\/\/\S+$/;
  const A = ADChannelConfig;
  const O = NopaOppoConstant;
  const V = NopaVivoConstant;
  // Built anew on each call, so it reads the statics as they are at that moment. The order here is
  // the order of the reported names. The array length is turned into a string because the filter
  // below refuses other types, and adding a channel code means changing the 13 in its rule.
  const rules: Rule[] = [
    ...A.ChannelArray.map((c, i): Rule => ["ADChannelConfig", `ChannelArray[${i}]`, c, d6]),
    ["ADChannelConfig", "ChannelArray.length", String(A.ChannelArray.length), /^13$/],
    ["ADChannelConfig", "oppo_key", A.ADUmemgConfig.oppo_key, hex24],
    ["ADChannelConfig", "vivo_key", A.ADUmemgConfig.vivo_key, hex24],
    ["ADChannelConfig", "GameSwitchGameID", A.GameSwitchGameID, d6],
    ["NopaOppoConstant", "signurl", O.signurl, url],
    ["NopaOppoConstant", "appId", O.appId, /^\d{8}$/],
    ["NopaOppoConstant", "appKey", O.appKey, /^[A-Za-z0-9]{24}$/],
    ["NopaOppoConstant", "AppSecret", O.AppSecret, emptyOr(hex32)],
    ["NopaOppoConstant", "POSID_BannerAD", O.POSID_BannerAD, d7],
    ["NopaOppoConstant", "POSID_VedioAD", O.POSID_VedioAD, d7],
    ["NopaOppoConstant", "POSID_NativeAD_512", O.POSID_NativeAD_512, d7],
    ["NopaOppoConstant", "POSID_HutuiNine", O.POSID_HutuiNine, d7],
    ["NopaOppoConstant", "cacheUrl", O.cacheUrl, url],
    ["NopaOppoConstant", "jsonUrl", O.jsonUrl, url],
    ["NopaVivoConstant", "signurl", V.signurl, url],
    ["NopaVivoConstant", "adurl", V.adurl, url],
    ["NopaVivoConstant", "InsterPosId", V.InsterPosId, hex32],
    ["NopaVivoConstant", "videoPosId", V.videoPosId, hex32],
    ["NopaVivoConstant", "bannerPosId", V.bannerPosId, hex32],
    ["NopaVivoConstant", "POSID_HutuiNine", V.POSID_HutuiNine, hex32],
    ["NopaVivoConstant", "POSID_customAd", V.POSID_customAd, hex32],
    ["NopaVivoConstant", "appId", V.appId, /^\d{9}$/],
    ["NopaVivoConstant", "cpId", V.cpId, /^[0-9a-f]{20}$/],
    ["NopaVivoConstant", "cacheUrl", V.cacheUrl, url],
    ["NopaVivoConstant", "HutuiNine_url", V.HutuiNine_url, url],
  ];
  // The type is tested first because `test` converts its argument: the number 200731 would
  // otherwise pass the six-digit rule. An empty result means that every rule holds; a bad second
  // channel code gives `ADChannelConfig.ChannelArray[1]`. Only names are returned, so a key's
  // value does not end up in the report.
  return rules.filter(([, , v, form]) => typeof v !== "string" || !form.test(v)).map(([h, f]) => `${h}.${f}`);
}
