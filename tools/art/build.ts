import { buildGoods } from "./goodsArt";

const started = Date.now();
buildGoods();
console.log(`art written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
