/**
 * The cat sheets of the home: every atlas of the sprite engine, drawn from the rig as a sequence of
 * poses. Paths, grids, sizes and feet come from the app's own sheet table, so the code that draws a
 * sheet and the art cannot disagree; the poses below are data.
 */
import { HOME_ATLAS_SHEETS_V10, HOME_HERO_ACTION_FEET_V18, HOME_REGISTERED_CELS_V18, type HomeAtlasSheetV10, type HomeRegisteredCelsV18 } from '../../../src/home/cats/home_atlas_sheets_v10';
import { HOME_HERO_ACTIONS_V38 } from '../../../src/home/cats/home_hero_v14';
import { HOME_LIFTED_FLAME_V10 } from '../../../src/home/cats/home_flame_v10';
import { homeCompanionRegistrationV77, homeCompanionSourceV77 } from '../../../src/home/cats/home_companion_v77';
import { CAT_LOOKS, drawCat, drawDriedFish, fillForm, type CatKind, type CatLook, type CatPose, type Ctx } from '../cat';
import { SKIN_COSTUMES } from '../costumes';
import { skinCostume } from '../skins';
import { defineAsset } from '../registry';
import { CAT_HEADS, HOME_QUANT_MEAL_V33, QUANT_DESK, quantMealCell, type InteractionCell } from './home_interactions';

/** One cell: a coat and a pose, plus anything drawn over the cat, in the 400 × 400 cell space. */
type Cell = InteractionCell;

const HEAD = CAT_HEADS;

const HEAD_SCALE = 1.3;

/** A seated cat whose head centre lands on `head` with its feet on the line y = `feetY`. */
function seated(head: { x: number; y: number }, feetY = 382, h = HEAD_SCALE, squash = 1): CatPose {
  const rise = 57 * squash + 22.5 * h - 5.5;
  return { x: head.x, y: feetY, size: ((feetY - head.y) / rise) * 100, headScale: h, squash };
}

function look(kind: string, skin = ''): CatLook {
  const base: CatLook = CAT_LOOKS[kind as CatKind] ?? CAT_LOOKS.hero;
  return skin && base.accessory === 'spectacles' && skin !== 'skin-orvane' ? { ...base, accessory: 'none' } : base;
}

/** The meal in n steps: reach for the fish, bite, chew, swallow, paw down. */
function mealStep(i: number, n: number, fish: boolean): Partial<CatPose> {
  const t = n <= 1 ? 0 : i / (n - 1);
  if (t < 0.12) return { mouth: 'smile' };
  const lift = t < 0.3 ? (t - 0.12) / 0.18 : t > 0.86 ? Math.max(0, (1 - t) / 0.14) : 1;
  const remaining = t < 0.4 ? 1 : t > 0.86 ? 0 : 1 - (t - 0.4) / 0.46;
  return {
    paw: { side: 1, lift, fish: fish ? remaining : undefined },
    mouth: t > 0.86 ? 'smile' : i % 2 === 0 ? 'open' : 'chew',
    eyes: t > 0.5 && t < 0.8 ? 'sleepy' : 'open',
  };
}

/** The idle of a seated cat over four cells: rest, a small move, a glance, a blink. */
function idleStep(i: number): Partial<CatPose> {
  return [{}, { tilt: 0.08, tailCurl: 0.85 }, { tilt: -0.06, eyes: 'down' as const }, { eyes: 'closed' as const }][i % 4];
}

function cellsOf(sheet: HomeAtlasSheetV10): (i: number) => Cell {
  const kind = sheet.kind;
  const skin = sheet.skin;
  const l = look(kind, skin);
  const costume = skin ? SKIN_COSTUMES[skin] : undefined;
  const head = HEAD[kind] ?? HEAD.hero;
  const p = sheet.path;
  // The zen cat leans on the rock edge of the hot spring, its lower body in the water.
  const zenBath: Partial<CatPose> = kind === 'zen' ? { stance: 'bath', x: 206, y: 382, size: 200, headScale: 1.5, headAt: { x: 0, y: -39.5 }, waterLine: -14 } : {};
  const base = (over: Partial<CatPose> = {}): Cell => ({ look: l, pose: { ...seated(head), costume, facing: -1, ...zenBath, ...over } });

  if (p.endsWith('hero-poses-v14.png')) {
    // Standing cells with the eyes where the bath cell copies its closed eyes from; 5 bathing.
    const stand: CatPose = { x: 229, y: 375, size: 260, stance: 'stand', facing: -1, headScale: 1.75, headAt: { x: -34, y: -64 }, tilt: 0.2 };
    const bath: CatPose = { x: 200, y: 420, size: 300, stance: 'bath', headScale: 1.86, headAt: { x: -9.7, y: -62.7 }, tilt: 0.227, waterLine: -30 };
    const sit = (over: Partial<CatPose>): CatPose => ({ ...stand, stance: 'sit', headAt: undefined, headScale: 1.35, size: 190, tilt: 0.05, ...over });
    const cells: CatPose[] = [
      stand,
      { ...stand, eyes: 'closed' },
      { ...stand, stride: 0 },
      { ...stand, stride: 0.5 },
      sit({ eyes: 'closed' }),
      bath,
      sit({ paw: { side: 1, lift: 1, fish: 1 }, mouth: 'open' }),
      sit({ paw: { side: 1, lift: 1, fish: 0.5 }, mouth: 'chew' }),
    ];
    return (i) => ({ look: l, pose: cells[i] });
  }
  if (p.endsWith('skin-linchong-poses-atlas.webp')) {
    // only cell 5 is drawn in the room: the spearman in the bath (its flame is painted over it)
    const c = skinCostume('skin-linchong');
    const inWater = skinCostume('skin-linchong', { spear: false });
    return (i) =>
      i === 5
        ? // the whole cell is the bath box: the cat as large as the main cat's bath cell draws it there
          { look: l, pose: { x: 196, y: 408, size: 126, stance: 'bath', headScale: 1.86, headAt: { x: -9.7, y: -62.7 }, tilt: 0.227, waterLine: -30, costume: inWater } }
        : { look: l, pose: { x: 200, y: 382, size: 230, stance: 'stand', facing: -1, headScale: 1.6, tilt: 0.1, costume: c, stride: i / 5 } };
  }
  if (p.endsWith('hero-sleep-v27.png')) {
    return (i) => ({
      look: l,
      pose: { x: 200, y: 382, size: 190, stance: 'lie', facing: -1, headScale: 1.3, eyes: i < 2 ? 'open' : i < 4 ? 'sleepy' : 'closed', tilt: 0.1 * (i % 2) },
    });
  }
  if (p.endsWith('hero-lifted-touch.webp')) {
    // the app paints the tail's flame at its anchor: the tail ends just below the flame's base
    const x = 185;
    const y = 372;
    const u = 160 / 100;
    const tip = { x: (HOME_LIFTED_FLAME_V10.centre.x - x) / u, y: (HOME_LIFTED_FLAME_V10.centre.y - y) / u + 4 };
    return () => ({ look: { ...l, accessory: 'none' }, pose: { x, y, size: 160, stance: 'lifted', headScale: 1.3, tailSide: 1, mouth: 'open', tailTip: tip } });
  }
  if (p.includes('aggressive-idle')) {
    const n = p.endsWith('-1.webp') ? 1 : p.endsWith('-2.webp') ? 2 : 0;
    const moves: Partial<CatPose>[] = [{}, { tilt: -0.12, mouth: 'open' }, { tilt: 0.1, tailCurl: 1 }];
    return () => base(moves[n]);
  }
  const blessing = /\/lucky-(\d)\.webp$/.exec(p);
  if (blessing) {
    // 0 at rest; 1 notices the rain over its neighbour on the right; 2 beckons good luck, eyes shut with joy
    const poses: Partial<CatPose>[] = [{}, { facing: 1, tilt: 0.1, mouth: 'open', tailCurl: 1 }, { paw: { side: -1, lift: 1, beckon: true }, eyes: 'closed', mouth: 'smile', tilt: 0.1, tailCurl: 1 }];
    return () => base(poses[Number(blessing[1])]);
  }
  if (p.endsWith('zen-bath-0.webp')) return () => base({ eyes: 'sleepy' });
  const rain = /\/unlucky-rain-(\d)\.webp$/.exec(p);
  if (rain) {
    const n = Number(rain[1]);
    return () => ({ look: l, pose: { ...seated(head, 382, 1.5), facing: -1, wet: n / 5, mouth: n >= 3 ? 'neutral' : 'smile' } });
  }
  if (p.endsWith('value-reading-atlas.webp')) {
    return (i) => base({ book: { cover: '#8C3B2E', page: i === 1 || i === 2 ? '#F3E6CC' : undefined }, eyes: i === 5 ? 'closed' : 'down', tilt: [0, 0.05, 0.1, -0.05, 0, 0][i] });
  }
  if (p.endsWith('lucky-idle-atlas.webp')) {
    return (i) => base({ paw: i > 0 && i < 5 ? { side: 1, lift: [0, 0.5, 0.9, 0.7, 0.4][i] } : undefined, eyes: i === 2 ? 'closed' : 'open' });
  }
  if (p.endsWith('unlucky-idle-atlas.webp')) {
    return (i) => ({ look: l, pose: { ...seated(head, 382, 1.5), facing: -1, wet: i / 5, mouth: i >= 3 ? 'neutral' : 'smile' } });
  }
  if (p.endsWith('zen-idle.webp')) {
    return () => ({ look: l, pose: { x: 206, y: 382, size: 200, stance: 'bath', headScale: 1.5, headAt: { x: 0, y: -39.5 }, eyes: 'sleepy', waterLine: -14 } });
  }
  if (p.endsWith('technical-scan-atlas.webp')) {
    const order = [0, 0.17, 0.33, 0.5, 0.67, 0.83];
    return (i) => ({ look: l, pose: { x: 205, y: 382, size: 170, stance: 'stand', facing: -1, headScale: 1.3, stride: order[i], lens: true, eyes: 'down' } });
  }
  if (p.endsWith('skin-tessaly-study-atlas.webp')) {
    return (i) => ({ look: l, pose: { x: 200, y: 382, size: 150, stance: 'stand', facing: -1, headScale: 1.3, headAt: { x: -28, y: -51 }, stride: (i % 6) / 6, lens: true, eyes: 'down', costume } });
  }
  if (p.endsWith('skin-hushang-downward-atlas.webp')) {
    const moves: Partial<CatPose>[] = [{}, { eyes: 'closed', mouth: 'smile' }, { tilt: 0.12 }, { eyes: 'closed' }, { tilt: -0.08 }, { mouth: 'open' }];
    return (i) => ({ look: l, pose: { ...seated({ x: 218, y: 218 }), costume, facing: -1, ...moves[i] } });
  }
  if (p.endsWith('quant-seated-poses.png')) {
    // The body behind the laptop; only the two paws on the keyboard change between cells 0–2.
    return (i) => ({
      look: l,
      pose: { x: (QUANT_DESK.x - 112) / 0.48, y: (QUANT_DESK.y - 123) / 0.48, size: QUANT_DESK.size / 0.48, headScale: QUANT_DESK.headScale, facing: 1, paw: undefined },
      over: (ctx) => typingPaws(ctx, l, i),
    });
  }
  if (p.includes('mirou-typing')) {
    return (i) => ({ look: l, pose: { ...seated(head), costume, facing: 1, eyes: i === 3 ? 'closed' : 'down' }, over: (ctx) => typingPaws(ctx, l, i % 3) });
  }
  if (p === HOME_QUANT_MEAL_V33) return (i) => quantMealCell(i);
  if (p.includes('feed-atlas') || p.endsWith('zen-feed.webp')) {
    // Fish painted into the art, except for the sheets whose fish the room draws.
    const roomFish = skin !== '' && !skin.startsWith('skin-tessaly') && !skin.startsWith('skin-hushang') && skin !== 'skin-dawn';
    const fish = !roomFish && kind !== 'bear';
    const n = sheet.frames;
    const wet = p.includes('unlucky-wet') ? 1 : 0;
    const pose = (i: number): CatPose => ({ ...seated(head, 382, kind === 'unlucky' ? 1.5 : HEAD_SCALE), costume, facing: -1, wet, ...zenBath, ...mealStep(i, n, fish) });
    return (i) => ({ look: l, pose: pose(i) });
  }
  if (p.endsWith('-idle-atlas.webp') || p.endsWith('-reading-atlas.webp') || p.endsWith('bear-idle-atlas.webp')) {
    return (i) => base(p.includes('orvane') ? { ...idleStep(i), book: { cover: '#3F5B7A' } } : idleStep(i));
  }
  return (i) => base(idleStep(i));
}

/** The quant cat's paws on the keyboard, inside the two paw ovals of its cell. */
function typingPaws(ctx: Ctx, l: CatLook, i: number): void {
  const ovals = [
    [228.5, 268, 30, 19],
    [293.5, 257, 28, 19],
  ] as const;
  ovals.forEach(([x, y, rx, ry], n) => {
    const up = (i === 1 && n === 0) || (i === 2 && n === 1) ? 8 : 0;
    ctx.beginPath();
    ctx.ellipse(x, y - up, rx * 0.62, ry * 0.62, 0, 0, Math.PI * 2);
    fillForm(ctx, l.belly, x - rx, y - ry - up, x + rx, y + ry - up, 3);
  });
}

/** The meal and pet frames of a 4 × 4 action sheet: 0 idle, 1–2 moves, 3 blink, 4–6 petted, 8–14 meal. */
function actionPose(i: number): Partial<CatPose> {
  if (i === 3) return { eyes: 'closed' };
  if (i >= 4 && i <= 6) return { eyes: 'closed', tilt: [0.1, 0.16, 0.08][i - 4], mouth: 'smile' };
  if (i >= 8 && i <= 14) return mealStep(i - 7, 8, true);
  return [{}, { tilt: 0.06 }, { tilt: -0.06, eyes: 'down' as const }][i] ?? {};
}

const HERO_ACTION_OF = new Map(Object.entries(HOME_HERO_ACTIONS_V38).map(([action, a]) => [a.asset, action]));

/**
 * The main cat's interaction cells, in the sprite square: standing as in its pose sheet, bathing,
 * lying down and breathing, petted with closed eyes, eating in the bath.
 */
function heroActionCell(action: string, i: number, n: number): Cell {
  const l = look('hero');
  const f = HOME_HERO_ACTION_FEET_V18;
  const stand: CatPose = { x: f.x, y: f.y, size: 145.6, stance: 'stand', facing: -1, headScale: 1.75, headAt: { x: -34, y: -64 }, tilt: 0.2 };
  const bath: CatPose = { x: f.x, y: f.bathY, size: 126, stance: 'bath', headScale: 1.86, headAt: { x: -9.7, y: -62.7 }, tilt: 0.227, waterLine: -30 };
  const lie: CatPose = { x: f.x, y: f.y, size: 120, stance: 'lie', facing: -1, headScale: 1.3, tilt: 0.1 };
  const sit: CatPose = { x: f.x, y: f.y, size: 106, stance: 'sit', facing: -1, headScale: 1.35, tilt: 0.05 };
  const t = n <= 1 ? 0 : i / (n - 1);
  const petted = { eyes: t > 0.08 && t < 0.92 ? ('closed' as const) : ('sleepy' as const), mouth: 'smile' as const, tilt: 0.2 + 0.08 * Math.sin(Math.PI * t) };
  // the pet sheet's box starts further right and lower: the head leans back into it
  if (action === 'pet') return { look: l, pose: { ...stand, x: f.x + 12, size: 136, headAt: { x: -22, y: -62 }, ...petted } };
  if (action === 'bath-pet') return { look: l, pose: { ...bath, ...petted, tilt: 0.227 + 0.06 * Math.sin(Math.PI * t) } };
  // the bath meal's box is small and low: the cat is drawn smaller, eating from the raised paw
  if (action === 'bath-meal') return { look: l, pose: { ...bath, y: f.bathY - 20, size: 84, headAt: { x: -9.7, y: -58 }, waterLine: -12, ...(i === 0 ? {} : mealStep(i, n, true)) } };
  if (action === 'rest-pet' || action === 'nook-pet') return { look: l, pose: { ...lie, eyes: petted.eyes, mouth: 'smile', tilt: 0.1 + 0.08 * Math.sin(Math.PI * t) } };
  // Lying down over every row but the last (sitting, crouching, lying), then breathing on the last.
  const down = n - 4;
  if (i < down) {
    const p = i / down;
    if (p < 0.4) return { look: l, pose: { ...sit, squash: 1 - p * 0.6, eyes: 'open' } };
    return { look: l, pose: { ...lie, eyes: p < 0.7 ? 'open' : 'sleepy', tilt: 0.1 * (1 - p) } };
  }
  return { look: l, pose: { ...lie, eyes: 'closed', squash: [1, 0.97, 0.94, 0.91][i - down] } };
}

/** Draws a sheet whose cells show their destination's part of the sprite square at one scale. */
function drawSpriteSquareSheet(ctx: Ctx, sheet: HomeAtlasSheetV10, cellAt: (i: number) => Cell): void {
  const d = sheet.destination!;
  const cw = sheet.width / sheet.columns;
  const ch = sheet.height / sheet.rows;
  for (let i = 0; i < sheet.frames; i++) {
    ctx.save();
    ctx.beginPath();
    ctx.rect((i % sheet.columns) * cw, Math.floor(i / sheet.columns) * ch, cw, ch);
    ctx.clip();
    ctx.translate((i % sheet.columns) * cw, Math.floor(i / sheet.columns) * ch);
    ctx.scale(cw / ((d.right - d.left) * 400), ch / ((d.bottom - d.top) * 400));
    ctx.translate(-d.left * 400, -d.top * 400);
    const cell = cellAt(i);
    drawCat(ctx, cell.look, cell.pose);
    ctx.restore();
  }
}

/** The cels of the main cat's standing meal and of its classic suit, in the sprite square. */
function registeredCell(sheet: HomeAtlasSheetV10, k: number, feet: { x: number; y: number }): Cell {
  if (sheet.skin === 'skin-linchong') return linchongRestCell(sheet.path, k, feet);
  const dawn = sheet.skin === 'skin-dawn';
  const l = look('hero');
  const costume = dawn ? SKIN_COSTUMES['skin-dawn'] : undefined;
  const stand: CatPose = { x: feet.x, y: feet.y, size: 145.6, stance: 'stand', facing: -1, headScale: 1.75, headAt: { x: -34, y: -64 }, tilt: 0.2, costume };
  const sit: CatPose = { x: feet.x, y: feet.y, size: dawn ? 135 : 120, stance: 'sit', facing: -1, headScale: dawn ? 1.55 : 1.35, tilt: 0.05, costume };
  const p = sheet.path;
  if (!dawn) return { look: l, pose: { ...sit, ...(k === 0 || k === 15 ? {} : mealStep(k, 16, true)) } };
  if (p.endsWith('dawn-actions.webp')) {
    if (k >= 8 && k <= 14) return { look: l, pose: { ...sit, ...mealStep(k - 7, 8, true) } };
    if (k >= 4 && k <= 6) return { look: l, pose: { ...stand, eyes: 'closed', mouth: 'smile', tilt: [0.26, 0.3, 0.24][k - 4] } };
    return { look: l, pose: { ...stand, eyes: k === 1 ? 'closed' : 'open' } };
  }
  if (p.endsWith('dawn-rest.webp')) {
    const lie: CatPose = { x: feet.x, y: feet.y, size: 125, stance: 'lie', facing: -1, headScale: 1.3, costume };
    if (k < 4) return { look: l, pose: { ...sit, squash: 1 - k * 0.12 } };
    return { look: l, pose: { ...lie, eyes: k >= 9 ? 'closed' : k >= 7 ? 'sleepy' : 'open', tilt: k === 6 || k === 8 || k === 10 ? 0.12 : 0 } };
  }
  if (k === 7) return { look: l, pose: { x: feet.x, y: feet.y - 20, size: 120, stance: 'lifted', headScale: 1.3, tailSide: 1, mouth: 'open', costume } };
  const bath: CatPose = { x: feet.x, y: feet.y + 20, size: 126, stance: 'bath', headScale: 1.86, headAt: { x: -9.7, y: -62.7 }, tilt: 0.227, waterLine: -30, costume };
  if (k >= 2) return { look: l, pose: { ...bath, ...mealStep(k - 1, 6, true) } };
  return { look: l, pose: { ...bath, eyes: k === 1 ? 'closed' : 'open' } };
}

/** The spearman's rest pages: lying down (entry, lower), asleep (fire), and its meal where it lies. */
function linchongRestCell(path: string, k: number, feet: { x: number; y: number }): Cell {
  const l = look('hero');
  // lying down, the spear is set aside
  const costume = skinCostume('skin-linchong', { spear: false });
  const page = path.slice(path.lastIndexOf('-') + 1, -'.webp'.length);
  const lie: CatPose = { x: feet.x, y: feet.y, size: 150, stance: 'lie', facing: -1, headScale: 1.3, costume };
  const sit: CatPose = { x: feet.x, y: feet.y, size: 150, stance: 'sit', facing: -1, headScale: 1.4, tilt: 0.05, costume };
  switch (page) {
    case 'entry':
      return { look: l, pose: k < 3 ? { ...sit, squash: 1 - k * 0.14 } : { ...lie, eyes: 'open' } };
    case 'lower':
      return { look: l, pose: { ...lie, eyes: k < 2 ? 'open' : 'sleepy', tilt: 0.08 * (1 - k / 3) } };
    case 'fire':
      return { look: l, pose: { ...lie, eyes: k < 2 ? 'sleepy' : 'closed' } };
    case 'ready':
      return { look: l, pose: { ...lie, eyes: 'open', paw: { side: 1, lift: (k + 1) / 4, fish: 1 }, mouth: k === 3 ? 'open' : 'smile' } };
    case 'chew':
      return { look: l, pose: { ...lie, paw: { side: 1, lift: 1, fish: 1 - (k + 1) / 5 }, mouth: k % 2 === 0 ? 'open' : 'chew' } };
    case 'swallow':
      return { look: l, pose: { ...lie, eyes: 'sleepy', paw: { side: 1, lift: 0.8 }, mouth: 'smile' } };
    default:
      return { look: l, pose: { ...lie, eyes: k < 2 ? 'open' : 'sleepy', paw: k === 0 ? { side: 1, lift: 0.5 } : undefined, mouth: 'smile' } };
  }
}

/** The spearman standing in its meal and pet sheets, and lifted, in the sprite square. */
function linchongStandCell(path: string, i: number): Cell {
  const l = look('hero');
  const costume = skinCostume('skin-linchong');
  const held = skinCostume('skin-linchong', { spear: false });
  const stand: CatPose = { x: 200, y: 382, size: 170, stance: 'sit', facing: -1, headScale: 1.45, tilt: 0.06, costume };
  if (path.endsWith('skin-linchong-lifted.png')) return { look: l, pose: { x: 200, y: 352, size: 150, stance: 'lifted', headScale: 1.3, tailSide: 1, mouth: 'open', costume: held } };
  if (path.endsWith('linchong-pet.webp')) return { look: l, pose: { ...stand, eyes: i === 0 ? 'open' : 'closed', mouth: 'smile', tilt: [0.06, 0.14, 0.2, 0.1][i] } };
  const sheet = ['linchong-meal-a', 'linchong-meal-b', 'linchong-meal-c', 'linchong-meal-d'].findIndex((n) => path.includes(n));
  const step = sheet * 4 + i;
  return { look: l, pose: { ...stand, ...(step === 0 ? {} : mealStep(step, 15, true)) } };
}

const LINCHONG_STANDING = /(linchong-meal-[a-d]|linchong-pet)\.webp$|skin-linchong-lifted\.png$/;

/** Draws each cel through its source and destination: the sprite square's part lands in the cel. */
function drawRegisteredSheet(ctx: Ctx, sheet: HomeAtlasSheetV10, cels: HomeRegisteredCelsV18): void {
  const W = sheet.width;
  const H = sheet.height;
  for (let k = 0; k < sheet.frames; k++) {
    const s = cels.source(k);
    const d = cels.destination(k);
    const sx = ((s.right - s.left) * W) / ((d.right - d.left) * 400);
    const sy = ((s.bottom - s.top) * H) / ((d.bottom - d.top) * 400);
    ctx.save();
    ctx.beginPath();
    ctx.rect(s.left * W, s.top * H, (s.right - s.left) * W, (s.bottom - s.top) * H);
    ctx.clip();
    ctx.translate(s.left * W - d.left * 400 * sx, s.top * H - d.top * 400 * sy);
    ctx.scale(sx, sy);
    const cell = registeredCell(sheet, k, cels.feet);
    drawCat(ctx, cell.look, cell.pose);
    ctx.restore();
  }
}

/** Draws the sheet: each cell clipped to itself, in 400 × 400 space or by its registration. */
function drawSheet(ctx: Ctx, sheet: HomeAtlasSheetV10): void {
  const cels = HOME_REGISTERED_CELS_V18[sheet.path];
  if (cels) return drawRegisteredSheet(ctx, sheet, cels);
  const action = HERO_ACTION_OF.get(sheet.path);
  if (action) return drawSpriteSquareSheet(ctx, sheet, (i) => heroActionCell(action, i, sheet.frames));
  if (LINCHONG_STANDING.test(sheet.path)) return drawSpriteSquareSheet(ctx, sheet, (i) => linchongStandCell(sheet.path, i));
  const cellOf = cellsOf(sheet);
  const cw = sheet.width / sheet.columns;
  const ch = sheet.height / sheet.rows;
  const registered = sheet.feet === null && sheet.path.includes('-actions');
  for (let i = 0; i < sheet.frames; i++) {
    const col = i % sheet.columns;
    const row = Math.floor(i / sheet.columns);
    ctx.save();
    if (registered) {
      const skin = sheet.skin;
      const src = skin === 'skin-craftsman' ? craftsmanSource(i) : homeCompanionSourceV77(i, skin);
      const x0 = src.left * sheet.width;
      const y0 = src.top * sheet.height;
      const w = (src.right - src.left) * sheet.width;
      const h = (src.bottom - src.top) * sheet.height;
      ctx.beginPath();
      ctx.rect(x0, y0, w, h);
      ctx.clip();
      ctx.translate(x0, y0);
      // Feet at the pixel where the registration puts box point (0.5, 0.955).
      const reg = skin === 'skin-craftsman' ? craftsmanRegistration(i) : homeCompanionRegistrationV77(i, skin);
      const k = (reg.right - reg.left) / w;
      const fx = (0.5 - reg.left) / k;
      const fy = (0.955 - reg.top) / k;
      // the cat's height fits its cell whatever the registration's scale
      const size = Math.min(0.4 / k, (sheet.kind === 'zen' ? 0.42 : 0.6) * h);
      const l = look(sheet.kind, skin);
      const pose: CatPose = { x: fx, y: fy, size, headScale: HEAD_SCALE, facing: -1, costume: SKIN_COSTUMES[skin], ...actionPose(i) };
      if (sheet.kind === 'zen') Object.assign(pose, { stance: 'bath', waterLine: -20 });
      drawCat(ctx, l, pose);
      if (skin === 'skin-craftsman') abacus(ctx, fx, fy, size, i);
    } else {
      ctx.beginPath();
      ctx.rect(col * cw, row * ch, cw, ch);
      ctx.clip();
      ctx.translate(col * cw, row * ch);
      ctx.scale(cw / 400, ch / 400);
      const cell = cellOf(i);
      drawCat(ctx, cell.look, cell.pose);
      cell.over?.(ctx);
    }
    ctx.restore();
  }
}

/** The craftsman's sheet: whole-pixel 4 × 4 cells of the 1269 × 1240 sheet. */
function craftsmanSource(frame: number) {
  const i = frame % 4;
  const j = Math.floor(frame / 4);
  return { left: Math.floor((i * 1269) / 4) / 1269, top: Math.floor((j * 1240) / 4) / 1240, right: Math.floor(((i + 1) * 1269) / 4) / 1269, bottom: Math.floor(((j + 1) * 1240) / 4) / 1240 };
}

function craftsmanRegistration(frame: number) {
  const s = craftsmanSource(frame);
  const k = 0.48 / 317;
  const foot = frame < 8 ? 291 : frame < 12 ? 292 : 294;
  const top = 0.321 + (291 - foot) * k;
  return { left: 0.284, top, right: 0.284 + (s.right - s.left) * 1269 * k, bottom: top + (s.bottom - s.top) * 1240 * k };
}

/** The craftsman's abacus on the table in front of it; a bead moves with the frame. */
function abacus(ctx: Ctx, fx: number, fy: number, size: number, frame: number): void {
  const u = size / 100;
  const x = fx - 30 * u;
  const y = fy - 14 * u;
  ctx.beginPath();
  ctx.rect(x - 22 * u, y - 9 * u, 44 * u, 18 * u);
  fillForm(ctx, '#8A5A36', x - 22 * u, y - 9 * u, x + 22 * u, y + 9 * u, 1.6 * u);
  for (let r = 0; r < 3; r++) {
    for (let b = 0; b < 5; b++) {
      const shift = (frame + r) % 3 === b % 3 ? 2 * u : 0;
      ctx.beginPath();
      ctx.ellipse(x - 16 * u + b * 8 * u + shift, y - 5 * u + r * 5 * u, 2.6 * u, 2 * u, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#E3C57C';
      ctx.fill();
    }
  }
  drawDriedFish(ctx, x + 30 * u, y + 4 * u, 16 * u, frame >= 8 ? Math.max(0, 1 - (frame - 8) / 6) : 0, 1, 1.2 * u);
}

for (const sheet of HOME_ATLAS_SHEETS_V10) {
  defineAsset({ path: sheet.path, width: sheet.width, height: sheet.height, draw: (ctx) => drawSheet(ctx, sheet) });
}

// The fish a costume holds in its own paw: 44 × 27 sprite units, head to the right.
defineAsset({
  path: 'assets/native/tree-home-v19/dried-fish.webp',
  width: 176,
  height: 108,
  draw(ctx, w, h) {
    ctx.save();
    ctx.scale(w / 44, h / 27);
    drawDriedFish(ctx, 22, 13.5, 40, 1, 1, 1.1);
    ctx.restore();
  },
});

// The room's candle: 57:68, the wick top (the flame's base) at (28.65, 27.86) of that reference.
defineAsset({
  path: 'assets/native/tree-home-v15/candle-v15.png',
  width: 400,
  height: 477,
  draw(ctx, w, h) {
    const s = w / 57;
    ctx.save();
    ctx.scale(s, h / 68);
    ctx.lineJoin = 'round';
    // Saucer.
    ctx.beginPath();
    ctx.ellipse(28.5, 62, 25, 5.5, 0, 0, Math.PI * 2);
    fillForm(ctx, '#B98A5A', 3.5, 56.5, 53.5, 67.5, 1.1);
    // Wax with a drip.
    ctx.beginPath();
    ctx.moveTo(17, 34);
    ctx.quadraticCurveTo(28.5, 30, 40, 34);
    ctx.lineTo(40, 60);
    ctx.quadraticCurveTo(28.5, 64, 17, 60);
    ctx.closePath();
    fillForm(ctx, '#F7EBD3', 17, 31, 40, 63, 1.1);
    ctx.beginPath();
    ctx.moveTo(33, 33.5);
    ctx.quadraticCurveTo(35, 40, 34, 44);
    ctx.quadraticCurveTo(32, 46, 31.5, 42);
    ctx.quadraticCurveTo(31, 37, 31, 33.5);
    ctx.fillStyle = '#FFF8EA';
    ctx.fill();
    // Wick.
    ctx.beginPath();
    ctx.moveTo(28.65, 33);
    ctx.lineTo(28.65, 27.86);
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = '#3B2A1E';
    ctx.stroke();
    ctx.restore();
  },
});
