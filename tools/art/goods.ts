/**
 * The 127 goods. Any two kinds can meet on one board, so the set holds no look-alike pair: within a colour
 * family every silhouette is different, and of near-twins (orange/peach, lemon/orange, cupcake/ice cream,
 * honey pot/bell, turtle/dinosaur, cookie/doughnut, bubble tea/milk) only one was kept.
 * Index i is the picture "Goods/<i + 1>".
 *
 * The first level teaches with "Goods/105" and "Goods/95" (its pictures 104 and 94), so the two plainest
 * shapes of the set sit there: the red apple (105) and the yellow banana (95).
 */
export interface Good {
  /** Twemoji file name: the code point(s) in hex, without the variation selector. */
  cp: string;
  name: string;
}

const table = `
1f352 cherries     | 1f347 grapes       | 1f349 watermelon   | 1f353 strawberry   | 1f34d pineapple
1f95d kiwi         | 1f3a4 microphone   | 1f965 coconut      | 1f34a tangerine    | 1f350 pear
1f955 carrot       | 1f346 eggplant     | 1f966 broccoli     | 1f336 chili        | 1f951 avocado
1f344 mushroom     | 1f9c5 onion        | 1f369 doughnut     | 1f94c curling      | 1f382 cake
1f366 ice-cream    | 1f36d lollipop     | 1f36b chocolate    | 1f354 burger       | 1f355 pizza
1f32d hot-dog      | 1f35f fries        | 1f950 croissant    | 1f3a0 carousel     | 1f9c0 cheese
1f359 rice-ball    | 1f363 sushi        | 1f357 drumstick    | 1f361 dango        | 1f9ee abacus
1f35e bread        | 2615  coffee       | 1f9c3 juice-box    | 1f9cb bubble-tea   | 1f425 baby-chick
1fad6 teapot       | 1f379 fruit-drink  | 1f9f8 teddy-bear   | 1f381 gift         | 1f9e9 puzzle-piece
1f3b2 die          | 1fa85 pinata       | 1f3ae gamepad      | 1f3af target       | 1f3a8 palette
1f9f6 yarn         | 1f380 ribbon       | 1f3b1 pool-ball    | 1f528 hammer       | 1f527 wrench
2702  scissors     | 1f511 key          | 1f9f2 magnet       | 1faa3 bucket       | 1f99a peacock
1f4a1 light-bulb   | 1f50b battery      | 2693  anchor       | 1f6d2 cart         | 1f9fa basket
1f9fc soap         | 1f9fb paper-roll   | 1f9f3 suitcase     | 2602  umbrella     | 270f  pencil
1f4da books        | 2709  envelope     | 1f4e6 parcel       | 1f4f7 camera       | 1f3a7 headphones
1f514 bell         | 1f4fb radio        | 26bd  football     | 1f3be tennis-ball  | 1f3c8 rugby-ball
1f6f9 skateboard   | 1f6fc roller-skate | 1f3b9 piano        | 1f3ba trumpet      | 1f460 high-heel
1f3bb violin       | 1f941 drum         | 1fa87 maracas      | 1f697 car          | 1f68c bus
1f69c tractor      | 1f6b2 bicycle      | 1f680 rocket       | 1f681 helicopter   | 1f34c banana
26f5  sailboat     | 1f6f8 flying-saucer| 1f455 t-shirt      | 1f9e6 socks        | 1f3a9 top-hat
1f452 sun-hat      | 1f9e2 cap          | 1f451 crown        | 1f453 glasses      | 1f34e apple
1f45c handbag      | 1f33b sunflower    | 1f337 tulip        | 1f335 cactus       | 1f682 locomotive
1f341 maple-leaf   | 1f308 rainbow      | 1f422 turtle       | 1f419 octopus      | 1f98b butterfly
1f41d bee          | 1f420 tropical-fish| 1f433 whale        | 1f427 penguin      | 1f40c snail
1f986 duck         | 1f9a9 flamingo     | 1f418 elephant     | 1fab4 potted-plant | 1f48e gem
1fa91 chair        | 1fab6 feather
`;

export const GOODS: readonly Good[] = table
  .split(/[|\n]/)
  .map((cell) => cell.trim())
  .filter(Boolean)
  .map((cell) => {
    const [cp = "", name = ""] = cell.split(/\s+/);
    return { cp, name };
  });
