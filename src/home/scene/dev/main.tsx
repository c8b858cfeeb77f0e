/**
 * The room's development page (served by the dev server only, never in the product build): the whole
 * room from its layers, with the engine's nine cats at their places, by day or by night, with or
 * without rain. `/src/home/scene/dev/index.html?night=1&rain=1`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { HomeArtClockV10 } from '../../cats/home_art_clock_v10';
import type { HomeSpriteEnvV39 } from '../../cats/home_cel_sprite_v39';
import { drawHomeTreeV41, type HomeDrawNode } from '../../cats/home_draw_nodes_v41';
import { HomeSkinSprite } from '../../cats/home_skin_sprite_v37';
import { BrowserImageDecoderV23, HomeImageCacheV23 } from '../../cats/home_image_cache_v23';
import { HomeMeshGlRendererV16 } from '../../cats/home_mesh_gl_v16';
import { NineCats } from '../../cats/dev/nine_cats';
import { RoomTime } from '../../room_time';
import { HOME_WINDOW_MASK, homeArtPointToRoom, homeRoomSize } from '../home_room_art';
import { applyHomePalette, homePaletteSteps, homeRoomPalette } from '../home_room_palette';
import { loadHomeMask } from '../home_room_masks';
import { homeRoomNodes } from '../home_room_nodes';
import { homeEntryPanV43 } from '../home_room_dressing';
import { homeQuantBox } from '../home_quant_desk';
import { homeTechnicalFootNormalised } from '../tree_home_analysis_v36';
import { HOME_DEV_PLACES } from './resident_places';

const params = new URLSearchParams(location.search);
const mesh = HomeMeshGlRendererV16.create();
const images = new HomeImageCacheV23(new BrowserImageDecoderV23());
// The mesh renderer hears of each image the cache drops, so it can forget that image too; the
// optional call covers a page where create() gave no renderer.
images.onDrop = (image) => mesh?.forget(image);
const started = performance.now();
/**
 * Counts seconds from the loading of the module, not from a mount, so toggling night or rain
 * restarts the drawing effect without setting the animations back to zero.
 */
const clock: HomeArtClockV10 = { now: () => (performance.now() - started) / 1000, petAge: () => null, reducedMotion: false };

const PLACES = HOME_DEV_PLACES;

const LEVELS = new Map([
  ['aggressive', 3],
  ['value', 5],
  ['quant', 2],
  ['technical', 4],
  ['lucky', 1],
  ['unlucky', 1],
  ['zen', 6],
  ['bear', 2],
]);

function RoomCanvas({ night, rain, height }: { night: boolean; rain: boolean; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // One set of cats is kept across renders; a new set on each render would change a dependency of
  // the drawing effect and restart it.
  const cats = useMemo(() => new NineCats(), []);
  const [mask, setMask] = useState<ImageBitmap | null>(null);
  // The mask may arrive after the unmount. The flag then sends the bitmap to close(), which frees
  // its pixels, instead of into the state of a component that is gone.
  useEffect(() => {
    let live = true;
    void loadHomeMask(HOME_WINDOW_MASK).then((image) => (live ? setMask(image) : image.close()));
    return () => {
      live = false;
    };
  }, []);
  const size = homeRoomSize(innerWidth, height);
  const panorama = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (panorama.current) panorama.current.scrollLeft = homeEntryPanV43(size.width, size.viewportWidth);
  }, [size.width, size.viewportWidth]);
  // Setting a canvas's width or height clears it and resets its context, so sizes, offscreen
  // buffers and palette steps are prepared here and the loop below only reuses them. A change of
  // mode, rain, mask or size builds them anew; until the mask has loaded, the room is drawn with
  // null in its place.
  useEffect(() => {
    const canvas = ref.current!;
    const dpr = devicePixelRatio || 1;
    const W = size.width;
    const H = size.height;
    canvas.width = Math.round(W * dpr);
    canvas.height = Math.round(H * dpr);
    const ctx = canvas.getContext('2d')!;
    const room = new OffscreenCanvas(canvas.width, canvas.height);
    const roomCtx = room.getContext('2d')!;
    const copy = new OffscreenCanvas(canvas.width, canvas.height);
    const copyCtx = copy.getContext('2d')!;
    const scratch = new OffscreenCanvas(canvas.width, canvas.height);
    const scratchCtx = scratch.getContext('2d')!;
    const steps = homePaletteSteps(homeRoomPalette(night ? RoomTime.night : RoomTime.day));
    const env: HomeSpriteEnvV39 = {
      clock,
      decode: { sceneHeight: H, media: { screenHeight: screen.height || H, devicePixelRatio: dpr } },
      images,
      mesh,
    };
    // Gives a cat's square box in logical pixels. The quant cat takes its box from the desk and
    // the technical cat its foot from a position that depends on t; neither has an entry in
    // PLACES, so the technical cat also falls back to the scale 0.17. The foot sits 95.5% down the
    // box: with H = 1000 and scale 0.17 the side is 170 and the top lies 162.35 above the foot.
    const boxFor = (kind: string, t: number) => {
      if (kind === 'quant') {
        const b = homeQuantBox(W, H);
        return { x: b.left, y: b.top, width: b.size, height: b.size };
      }
      const place = PLACES[kind];
      const [fx, fy] = kind === 'technical' ? [homeTechnicalFootNormalised(t).x * W, homeTechnicalFootNormalised(t).y * H] : homeArtPointToRoom(place.foot[0], place.foot[1], W, H);
      const side = H * (place?.scale ?? 0.17);
      return { x: fx - side / 2, y: fy - side * 0.955, width: side, height: side };
    };
    let handle = 0;
    const frame = () => {
      const t = clock.now();
      const actor = (id: string): HomeDrawNode | null => {
        // The id "cat:zen" becomes the kind "zen"; an id of another form, or a kind that NineCats
        // does not hold, ends in null instead of a node.
        const kind = id === 'hero' ? 'hero' : id.startsWith('cat:') ? id.slice(4) : null;
        const cat = kind && cats.cats.find((c) => c.kind === kind);
        if (!cat) return null;
        const frameNo = cat.frameAt(t);
        cat.sprite.configure({ ...cat.sprite.props, frame: frameNo } as never);
        const box = boxFor(cat.kind, t);
        return cat.sprite instanceof HomeSkinSprite ? { type: 'skin', sprite: cat.sprite, box, mirror: kind === 'aggressive' } : { type: 'cel', sprite: cat.sprite, box };
      };
      const nodes = homeRoomNodes({
        width: W,
        height: H,
        time: t,
        reducedMotion: false,
        rain,
        windowMask: mask,
        night,
        earned: new Set(['aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear']),
        heroInBath: false,
        heroLifted: false,
        quantSkin: 'skin-mirou',
        fishDragged: false,
        studyClock: t,
        // the tags flash for 3 s of every 6
        levelFlash: {
          start: Math.floor(t / 6) * 6,
          levels: LEVELS,
          // The result is a fraction of the room height, taken 55% of the way down the cat's box.
          mouthY: (kind) => {
            const b = boxFor(kind, t);
            return (b.y + b.height * 0.55) / H;
          },
          technicalFootX: homeTechnicalFootNormalised(t).x,
        },
        actor,
      });
      // Clearing happens under the identity transform, in device pixels; the tree is then drawn in
      // logical pixels scaled by dpr.
      roomCtx.setTransform(1, 0, 0, 1, 0, 0);
      roomCtx.clearRect(0, 0, room.width, room.height);
      roomCtx.setTransform(dpr, 0, 0, dpr, 0, 0);
      drawHomeTreeV41(roomCtx as unknown as CanvasRenderingContext2D, nodes.room, env);
      roomCtx.setTransform(1, 0, 0, 1, 0, 0);
      // With 'copy' the drawn image replaces every pixel, transparent ones included, so this
      // buffer needs no clearing and keeps nothing of the previous frame.
      copyCtx.globalCompositeOperation = 'copy';
      copyCtx.drawImage(room, 0, 0);
      applyHomePalette(roomCtx, steps, room.width, room.height, { image: copy, scratch: scratchCtx, scratchImage: scratch });
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(room, 0, 0);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // The light nodes go onto the visible canvas after the palette has been applied to the room,
      // so the palette does not change them.
      drawHomeTreeV41(ctx, nodes.light, env);
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    // Each frame stores the next request in handle, so cancelling it ends the loop before a rerun
    // of the effect starts another.
    return () => cancelAnimationFrame(handle);
  }, [night, rain, mask, cats, size.width, size.height]);
  return (
    <div ref={panorama} data-key="home-panorama" style={{ overflowX: 'auto', overflowY: 'hidden', width: '100vw' }}>
      <canvas ref={ref} data-key="home-room" style={{ display: 'block', width: size.width, height: size.height }} />
    </div>
  );
}

function DevPage() {
  // The address sets only the starting state; the buttons change the state and leave the address
  // as it is.
  const [night, setNight] = useState(params.get('night') === '1');
  const [rain, setRain] = useState(params.get('rain') === '1');
  const height = innerHeight - 44;
  return (
    <div style={{ background: night ? '#1E2430' : '#F5EEE3', minHeight: '100vh' }}>
      <div style={{ height: 44, display: 'flex', gap: 8, alignItems: 'center', padding: '0 8px', font: '14px sans-serif' }}>
        <button onClick={() => setNight(!night)}>{night ? '夜晚' : '白天'}</button>
        <button onClick={() => setRain(!rain)}>{rain ? '下雨' : '晴天'}</button>
      </div>
      <RoomCanvas night={night} rain={rain} height={height} />
    </div>
  );
}

createRoot(document.getElementById('room')!).render(<DevPage />);
