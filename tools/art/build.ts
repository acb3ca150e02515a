import { buildGoods } from "./goodsArt";
import { buildBoxes } from "./boxes";
import { buildEffects } from "./effects";
import { buildIcons } from "./icons";

const started = Date.now();
buildGoods();
buildBoxes();
buildEffects();
buildIcons();
console.log(`art written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
