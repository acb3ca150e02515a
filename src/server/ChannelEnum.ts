/** The release channels; the web build runs on NONE. */
export enum ChannelEnum {
  WX = 0,
  QQ = 1,
  OPPO = 2,
  NONE = 3,
}
