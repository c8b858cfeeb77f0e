/**
 * The dream flight's eight images, installed with the "flight" content pack: pixel art in a limited
 * palette, drawn small and scaled up without smoothing. The game's drawing relies on their layout:
 *
 * - flying / catch (512²): the main cat flying to the right in a 1280-unit square, its position at
 *   (846, 790) / (830, 760) of those units; the tail lies inside the region the game waves through a mesh,
 *   and the wing region above the back stays empty (the wing sheet draws there);
 * - bird-flap (768 × 512): 3 × 2 square frames of one wing beat, each frame's wing root on its anchor;
 * - background (720 × 1280): the sky, of which the top 84.4 % is shown;
 * - pipe (256 × 512): cap and body at the proportions of an 887 × 1774 reference; the body stretches;
 * - fish (128²), candles (256², rising red on the left, falling green on the right), ground (a seamless
 *   540:62 tile).
 */
import { CAT_LOOKS, OUTLINE, type Ctx } from '../cat';
import { drawPixelArt } from '../pixel';
import { defineAsset, seeded } from '../registry';

const FLIGHT = 'packs/flight/assets/native';
const hero = CAT_LOOKS.hero;
const FLAME = '#FFC547';
const FLAME_CORE = '#FF8A3D';
const NOSE = '#E58C8C';

function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, color: string, rotation = 0): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  ctx.fill();
}

function polygon(ctx: Ctx, points: readonly (readonly [number, number])[], color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

/** The main cat in flight, side on, on a 64-pixel grid (one grid pixel is 20 of the game's 1280 units). */
function flyingHero(ctx: Ctx, catching: boolean): void {
  // The catch pose sits a little higher and further back, as its anchor does.
  if (catching) ctx.translate(-0.8, -1.5);
  // Tail: from the rump back and up to the candle flame at its tip.
  ctx.strokeStyle = hero.patternColor;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(32, 44);
  ctx.quadraticCurveTo(20, 44, 12, 33);
  ctx.stroke();
  ellipse(ctx, 9.5, 29.5, 2.6, 3.6, FLAME, -0.5);
  ellipse(ctx, 10, 30.5, 1.2, 1.8, FLAME_CORE, -0.5);
  // Body, saddle and belly; the shoulders rise to the wing root.
  ellipse(ctx, 43.5, 42.5, 13.5, 11.5, hero.body);
  ellipse(ctx, 42, 32.5, 7, 5.5, hero.body);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(43.5, 42.5, 13.5, 11.5, 0, 0, Math.PI * 2);
  ctx.ellipse(42, 32.5, 7, 5.5, 0, 0, Math.PI * 2);
  ctx.clip();
  ellipse(ctx, 40, 33, 10, 6, hero.patternColor);
  ellipse(ctx, 46, 52, 10, 3.6, hero.belly);
  ctx.restore();
  // Paws tucked in for flight.
  ellipse(ctx, 53.5, 54, 3, 2, hero.belly);
  ellipse(ctx, 34.5, 53, 3.2, 2, hero.belly);
  // Head with ginger ears and cap.
  polygon(
    ctx,
    [
      [48.5, 34],
      [50.5, 27.5],
      [55, 31],
    ],
    hero.ears,
  );
  polygon(
    ctx,
    [
      [56, 30],
      [60.5, 27.5],
      [61.5, 34],
    ],
    hero.ears,
  );
  ellipse(ctx, 55, 37.5, 8.5, 8, hero.body);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(55, 37.5, 8.5, 8, 0, 0, Math.PI * 2);
  ctx.clip();
  ellipse(ctx, 54, 31.5, 6, 3, hero.patternColor);
  ctx.restore();
  polygon(
    ctx,
    [
      [50.5, 31],
      [51, 29],
      [53, 31],
    ],
    hero.earInner,
  );
  ellipse(ctx, 59.5, 41, 3.6, 2.6, hero.belly);
  ctx.fillStyle = NOSE;
  ctx.fillRect(62, 39, 1, 1);
  ctx.fillStyle = OUTLINE;
  if (catching) {
    // Eyes shut with delight, a dried fish in the mouth.
    ctx.fillRect(56, 36, 3, 1);
    ellipse(ctx, 60.5, 44, 3.2, 1.6, '#D9A45B', -0.2);
    polygon(
      ctx,
      [
        [57, 44.5],
        [55.5, 42.5],
        [55.5, 46.5],
      ],
      '#B47A3C',
    );
  } else {
    ctx.fillStyle = hero.eyes;
    ctx.fillRect(57, 35, 2, 2);
    ctx.fillStyle = OUTLINE;
    ctx.fillRect(58, 35, 1, 2);
  }
}

const catPalette = [hero.body, hero.belly, hero.patternColor, hero.earInner, hero.eyes, FLAME, FLAME_CORE, NOSE, OUTLINE, '#D9A45B', '#B47A3C'];

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/flying.webp`,
  width: 512,
  height: 512,
  draw: (ctx, w, h) => drawPixelArt(ctx, w, h, 64, 64, { palette: catPalette, outline: OUTLINE }, (c) => flyingHero(c, false)),
});

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/catch.webp`,
  width: 512,
  height: 512,
  draw: (ctx, w, h) => drawPixelArt(ctx, w, h, 64, 64, { palette: catPalette, outline: OUTLINE }, (c) => flyingHero(c, true)),
});

/** Wing roots of the six frames in a 512-unit frame (the game places each frame by it). */
const WING_ROOTS: readonly (readonly [number, number])[] = [
  [320, 453],
  [320, 453],
  [270, 453],
  [300, 385],
  [320, 385],
  [270, 385],
];
/** The wing's angle above the horizontal, pointing back: up, down and back up again. */
const WING_ANGLES = [1.3, 1.0, 0.65, 0.2, -0.05, 0.75];
const WING = '#FFFBEF';
const WING_SHADE = '#D7E6F6';

/** One wing: a leading edge to the tip and three feather scallops back to the root, in a 32-pixel frame. */
function wingFrame(ctx: Ctx, f: number): void {
  const [rx, ry] = WING_ROOTS[f];
  const ax = rx / 16;
  const ay = ry / 16;
  const angle = WING_ANGLES[f];
  const d = [-Math.cos(angle), -Math.sin(angle)];
  const n = [-Math.sin(angle), Math.cos(angle)];
  const at = (x: number, y: number): [number, number] => [ax + x * d[0] + y * n[0], ay + x * d[1] + y * n[1]];
  const outline: [number, number][] = [
    [-1, -3],
    [5, -5.5],
    [10, -6],
    [14.5, -4.5],
    [16, -1.5],
    [14, 2.5],
    [12, 1],
    [10, 4.5],
    [8, 2.2],
    [5.5, 5.5],
    [3.5, 2.8],
    [0, 3.5],
  ];
  polygon(
    ctx,
    outline.map(([x, y]) => at(x, y)),
    WING,
  );
  polygon(
    ctx,
    [
      [1.5, 0.5],
      [7, -0.5],
      [13, -1.2],
      [11.5, 0.8],
      [9.5, 3],
      [7.8, 1],
      [5.3, 3.8],
      [3.2, 1.5],
    ].map(([x, y]) => at(x, y)),
    WING_SHADE,
  );
}

defineAsset({
  path: `${FLIGHT}/dream-flight-v68/bird-flap.webp`,
  width: 768,
  height: 512,
  draw(ctx) {
    for (let f = 0; f < 6; f++) {
      ctx.save();
      ctx.translate((f % 3) * 256, Math.floor(f / 3) * 256);
      drawPixelArt(ctx, 256, 256, 32, 32, { palette: [WING, WING_SHADE, OUTLINE], outline: OUTLINE }, (c) => wingFrame(c, f));
      ctx.restore();
    }
  },
});

const SKY = ['#2F7FE0', '#4A94EA', '#66A9F1', '#86BEF5', '#A9D2F8', '#CFE4F8', '#F6E3C8'];
const CLOUD = '#FFFFFF';
const CLOUD_SHADE = '#DDEBFA';
const HILLS = ['#7FB3E8', '#9CC6EE'];
const STAR = '#FFF7D6';

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/background-v2.webp`,
  width: 720,
  height: 1280,
  draw(target, w, h) {
    drawPixelArt(target, w, h, 90, 160, { palette: [...SKY, CLOUD, CLOUD_SHADE, ...HILLS, STAR] }, (ctx, sw, sh) => {
      // Banded sky, deep at the top and warm at the horizon (the horizon is at 84.4 %).
      const bands = SKY.length;
      for (let i = 0; i < bands; i++) {
        ctx.fillStyle = SKY[i];
        const top = Math.round((sh * 0.844 * i) / bands);
        ctx.fillRect(0, top, sw, sh - top);
      }
      const random = seeded(6701);
      ctx.fillStyle = STAR;
      for (let i = 0; i < 28; i++) ctx.fillRect(Math.floor(random() * sw), Math.floor(random() * sh * 0.4), 1, 1);
      const cloud = (x: number, y: number, size: number) => {
        ellipse(ctx, x, y + size * 0.25, size * 1.6, size * 0.55, CLOUD_SHADE);
        ellipse(ctx, x - size * 0.7, y, size * 0.7, size * 0.6, CLOUD);
        ellipse(ctx, x + size * 0.2, y - size * 0.3, size * 0.9, size * 0.8, CLOUD);
        ellipse(ctx, x + size, y + size * 0.05, size * 0.65, size * 0.5, CLOUD);
      };
      for (let i = 0; i < 7; i++) cloud(random() * sw, sh * (0.3 + random() * 0.45), 5 + random() * 6);
      // Far hills along the horizon.
      ctx.fillStyle = HILLS[1];
      ctx.beginPath();
      ctx.moveTo(0, sh * 0.844);
      for (let x = 0; x <= sw; x += 2) ctx.lineTo(x, sh * 0.8 - 3 * Math.sin(x / 9) - 2 * Math.sin(x / 4.3));
      ctx.lineTo(sw, sh);
      ctx.lineTo(0, sh);
      ctx.fill();
      ctx.fillStyle = HILLS[0];
      ctx.beginPath();
      ctx.moveTo(0, sh);
      for (let x = 0; x <= sw; x += 2) ctx.lineTo(x, sh * 0.825 - 2 * Math.sin(x / 6 + 1));
      ctx.lineTo(sw, sh);
      ctx.fill();
    });
  },
});

const WOOD = ['#6B4A2E', '#98724D', '#C49A6C', '#E2BE8E', '#3B2A1E'];

/** A wooden post: its cap and its vertically striped body (which the game stretches to any length). */
defineAsset({
  path: `${FLIGHT}/dream-flight-v67/pipe-v2.webp`,
  width: 256,
  height: 512,
  draw(target, w, h) {
    drawPixelArt(target, w, h, 64, 128, { palette: WOOD }, (ctx) => {
      const stripes = (left: number, top: number, width: number, height: number) => {
        const columns = [WOOD[4], WOOD[0], WOOD[1], WOOD[1], WOOD[2], WOOD[3], WOOD[2], WOOD[1], WOOD[1], WOOD[1], WOOD[0], WOOD[4]];
        for (let x = 0; x < width; x++) {
          ctx.fillStyle = columns[Math.min(columns.length - 1, Math.floor((x / width) * columns.length))];
          ctx.fillRect(left + x, top, 1, height);
        }
      };
      // Body: x 17–47 from just under the cap to the bottom.
      stripes(17, 24, 31, 104);
      // Cap: x 14–50, y 7–25, a rim above and a shadow below.
      stripes(14, 7, 36, 19);
      ctx.fillStyle = WOOD[4];
      ctx.fillRect(14, 7, 36, 1);
      ctx.fillRect(14, 25, 36, 1);
      ctx.fillStyle = WOOD[3];
      ctx.fillRect(15, 8, 34, 1);
      ctx.fillStyle = WOOD[0];
      ctx.fillRect(15, 23, 34, 2);
    });
  },
});

const FISH = ['#D9A45B', '#B47A3C', '#F2D39A', OUTLINE];

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/fish-v2.webp`,
  width: 128,
  height: 128,
  draw(target, w, h) {
    drawPixelArt(target, w, h, 32, 32, { palette: FISH, outline: OUTLINE }, (ctx) => {
      polygon(
        ctx,
        [
          [9, 21],
          [6, 26],
          [11, 24.5],
        ],
        FISH[1],
      );
      polygon(
        ctx,
        [
          [9, 21],
          [6, 17],
          [11.5, 19],
        ],
        FISH[1],
      );
      ellipse(ctx, 16.5, 16.5, 8, 4.6, FISH[0], -0.45);
      ellipse(ctx, 17.5, 18, 5.5, 2, FISH[2], -0.45);
      ctx.fillStyle = OUTLINE;
      ctx.fillRect(21, 12, 1, 1);
      ctx.fillStyle = FISH[1];
      ctx.fillRect(14, 14, 1, 3);
      ctx.fillRect(17, 13, 1, 3);
    });
  },
});

const CANDLES = ['#E2554A', '#F0837A', '#B8382F', '#3FA36B', '#6CC48F', '#2C7A4F', OUTLINE];

defineAsset({
  path: `${FLIGHT}/dream-flight-v67/candles-v2.webp`,
  width: 256,
  height: 256,
  draw(target, w, h) {
    drawPixelArt(target, w, h, 64, 64, { palette: CANDLES }, (ctx) => {
      const candle = (left: number, colors: readonly string[]) => {
        // Wick from the top to the bottom of the source box, body in the middle.
        ctx.fillStyle = OUTLINE;
        ctx.fillRect(left + 6, 7, 2, 49);
        ctx.fillRect(left + 1, 16, 12, 32);
        ctx.fillStyle = colors[0];
        ctx.fillRect(left + 2, 17, 10, 30);
        ctx.fillStyle = colors[1];
        ctx.fillRect(left + 3, 18, 2, 27);
        ctx.fillStyle = colors[2];
        ctx.fillRect(left + 10, 18, 1, 28);
      };
      candle(13, CANDLES.slice(0, 3));
      candle(36, CANDLES.slice(3, 6));
    });
  },
});

const GROUND = ['#7DBF5A', '#A6DB7A', '#5E9B45', '#B8875A', '#9C6E45', '#7E5636', '#D4A877'];

/** A seamless 540:62 strip: grass over soil, every feature repeating across the tile's width. */
defineAsset({
  path: `${FLIGHT}/dream-flight-v71/ground.webp`,
  width: 1080,
  height: 124,
  draw(target, w, h) {
    drawPixelArt(target, w, h, 270, 31, { palette: GROUND }, (ctx, sw, sh) => {
      ctx.fillStyle = GROUND[3];
      ctx.fillRect(0, 0, sw, sh);
      ctx.fillStyle = GROUND[4];
      ctx.fillRect(0, 20, sw, sh - 20);
      ctx.fillStyle = GROUND[5];
      ctx.fillRect(0, 28, sw, sh - 28);
      // Grass with blades whose heights repeat with the tile.
      for (let x = 0; x < sw; x++) {
        const blade = 5 + Math.round(1.5 * Math.sin((2 * Math.PI * x * 9) / sw) + Math.sin((2 * Math.PI * x * 23) / sw));
        ctx.fillStyle = GROUND[0];
        ctx.fillRect(x, 0, 1, blade);
        ctx.fillStyle = GROUND[2];
        ctx.fillRect(x, blade, 1, 1);
      }
      ctx.fillStyle = GROUND[1];
      ctx.fillRect(0, 0, sw, 1);
      // Pebbles, drawn again one tile over so those at the edge wrap.
      const random = seeded(7101);
      for (let i = 0; i < 22; i++) {
        const x = random() * sw;
        const y = 10 + random() * 16;
        const size = 1.2 + random() * 1.6;
        for (const shift of [-sw, 0, sw]) ellipse(ctx, x + shift, y, size * 1.4, size, GROUND[6]);
      }
    });
  },
});
