import type { SpriteFrame } from "../engine";

/** The picker's selection as its entries see it: a touched entry records itself here and asks for the highlight. */
export interface LocationChoice {
  readonly normalSF: SpriteFrame | null;
  provinceIndex: number;
  provinceName: string;
  cityIndex: number;
  cityName: string;
  provinceColorSwitch(): void;
  cityColorSwitch(): void;
}
