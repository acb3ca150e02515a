/*
 * Runs the art builders one after another, then prints the elapsed time in seconds; an error
 * thrown by one stops those after it.
 */
import { buildGoods } from "./goodsArt";
import { buildBoxes } from "./boxes";
import { buildEffects } from "./effects";
import { buildIcons } from "./icons";
import { buildChests } from "./chests";
import { buildScenes } from "./scenes";
import { buildHub } from "./hub";

const started = Date.now();
buildGoods();
buildBoxes();
buildEffects();
buildIcons();
buildChests();
buildScenes();
buildHub();
console.log(`art written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
