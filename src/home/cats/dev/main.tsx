/**
 * The sprite engine's development page (served by the dev server only, never in the product build):
 * nine living cats behind the scene entry gate, then every sheet of the engine in every frame, in
 * light or night, with reduced motion on or off (`?night=1`, `?flat`, `?broken`, `?layer` for the
 * room's on-screen WebGL layer). `window.__homeCats` lets the browser tests reach
 * the renderer and the counters.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { HomeArtClockV10 } from '../home_art_clock_v10';
import { HOME_ATLAS_SHEETS_V10, HOME_REGISTERED_CELS_V18, type HomeAtlasSheetV10 } from '../home_atlas_sheets_v10';
import { HomeCelSprite, homeAtlasPaintStats, type HomeSpriteEnvV39 } from '../home_cel_sprite_v39';
import { homeCompanionRegistrationV77, homeCompanionSourceV77 } from '../home_companion_v77';
import { drawHomeTreeV41, homeTreeProvidersV41, type HomeDrawNode } from '../home_draw_nodes_v41';
import { BrowserImageDecoderV23, HomeImageCacheV23 } from '../home_image_cache_v23';
import { HomeMeshGlRendererV16 } from '../home_mesh_gl_v16';
import { HomeSceneEntryV41, browserEntrySchedulerV41 } from '../home_scene_entry_v41';
import { HomeSceneEntryViewV41 } from '../home_scene_entry_view_v41';
import { homeImageProvider, homeSpriteImageProviderV23 } from '../home_sprite_decode_v23';
import { drawHomeLivingAtlasV10 } from '../home_living_mesh_v16';
import { CharacterStates } from './character_states';
import { InteractionStates } from './interaction_states';
import { NineCats } from './nine_cats';

const WIDTH = 412;
const params = new URLSearchParams(location.search);

const mesh = params.has('flat') ? null : HomeMeshGlRendererV16.create();
const images = new HomeImageCacheV23(new BrowserImageDecoderV23());
images.onDrop = (image) => {
  mesh?.forget(image);
  layer?.forget(image);
};
const started = performance.now();
const clockState = { reducedMotion: matchMedia('(prefers-reduced-motion: reduce)').matches, frozen: null as number | null };
const clock: HomeArtClockV10 = {
  now: () => clockState.frozen ?? (performance.now() - started) / 1000,
  petAge: () => null,
  get reducedMotion() {
    return clockState.reducedMotion;
  },
};
const env: HomeSpriteEnvV39 = {
  clock,
  decode: { sceneHeight: 839, media: { screenHeight: screen.height || 839, devicePixelRatio: devicePixelRatio || 1 } },
  images,
  mesh,
};
// the layer is made with its canvas; until then (and without WebGL) the cats draw flat
const layerEnv: HomeSpriteEnvV39 = {
  ...env,
  get mesh() {
    return layer;
  },
};

/**
 * Every cell of a sheet drawn twice at its own size, undeformed: through the mesh and as a flat
 * image rectangle. What the two differ by (mean per channel, and the share of pixels off by more
 * than a quarter) tells whether the mesh addresses the cells of the atlas as the flat path does.
 */
async function meshAgainstFlat(path: string, columns: number, rows: number, frames: number): Promise<Array<{ frame: number; mean: number; off: number }>> {
  if (!mesh?.available) return [];
  const provider = homeSpriteImageProviderV23(path, env.decode);
  const image = await images.acquire(provider);
  try {
    const cw = Math.floor(image.width / columns);
    const ch = Math.floor(image.height / rows);
    const canvas = (n: number) => {
      const c = document.createElement('canvas');
      c.width = cw;
      c.height = ch;
      return c.getContext('2d', { willReadFrequently: n > 0 })!;
    };
    const living = canvas(1);
    const flat = canvas(1);
    const out: Array<{ frame: number; mean: number; off: number }> = [];
    for (let frame = 0; frame < frames; frame++) {
      living.clearRect(0, 0, cw, ch);
      flat.clearRect(0, 0, cw, ch);
      const d = { image, asset: path, columns, rows, frame, previousFrame: frame, fade: 1, time: 0, furOffset: { x: 0, y: 0 }, fixedTime: null, mealAge: null, petAge: 0 };
      drawHomeLivingAtlasV10(living as CanvasRenderingContext2D, { x: 0, y: 0, width: cw, height: ch }, d, mesh);
      flat.drawImage(image.source!, (frame % columns) * (image.width / columns), Math.floor(frame / columns) * (image.height / rows), image.width / columns, image.height / rows, 0, 0, cw, ch);
      const a = living.getImageData(0, 0, cw, ch).data;
      const b = flat.getImageData(0, 0, cw, ch).data;
      let sum = 0;
      let off = 0;
      for (let i = 0; i < a.length; i += 4) {
        let worst = 0;
        for (let k = 0; k < 4; k++) {
          const diff = Math.abs(a[i + k] - b[i + k]);
          sum += diff;
          worst = Math.max(worst, diff);
        }
        if (worst > 64) off += 1;
      }
      out.push({ frame, mean: sum / a.length, off: off / (cw * ch) });
    }
    return out;
  } finally {
    images.release(provider);
  }
}

declare global {
  interface Window {
    __homeCats?: {
      mesh: HomeMeshGlRendererV16 | null;
      /** The nine cats' on-screen layer (with `?layer`). */
      layer: () => HomeMeshGlRendererV16 | null;
      images: HomeImageCacheV23;
      stats: typeof homeAtlasPaintStats;
      shown: () => boolean;
      meshAgainstFlat: typeof meshAgainstFlat;
      captureLayer: (invalidate: boolean) => Promise<number>;
    };
  }
}

/**
 * With `?layer` the nine cats draw as the room draws them: living cats on an on-screen WebGL layer
 * laid over their 2-D canvas (flat cells on the 2-D canvas while the layer's context is lost).
 */
const layered = params.has('layer') && !params.has('flat');
let layer: HomeMeshGlRendererV16 | null = null;

/** A canvas that draws `draw` every frame while it is on screen, with a WebGL layer over it when asked. */
function LiveCanvas({ height, draw, dataKey, withLayer = false }: { height: number; draw: (ctx: CanvasRenderingContext2D, t: number) => void; dataKey?: string; withLayer?: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const layerRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(draw);
  latest.current = draw;
  useEffect(() => {
    const canvas = ref.current!;
    const dpr = devicePixelRatio || 1;
    canvas.width = Math.round(WIDTH * dpr);
    canvas.height = Math.round(height * dpr);
    if (withLayer && layerRef.current) {
      layer ??= HomeMeshGlRendererV16.createLayer(layerRef.current);
      layer?.setLayerSize(canvas.width, canvas.height);
    }
    const ctx = canvas.getContext('2d')!;
    // the observer reports at once; nothing off screen is drawn (or decoded) before it does
    let visible = false;
    const observer = new IntersectionObserver(([entry]) => (visible = entry.isIntersecting));
    observer.observe(canvas);
    let handle = 0;
    const frame = () => {
      if (visible) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        latest.current(ctx, clock.now());
      }
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => {
      cancelAnimationFrame(handle);
      observer.disconnect();
    };
  }, [height, withLayer]);
  const surface = <canvas ref={ref} data-key={dataKey} style={{ display: 'block', width: WIDTH, height }} />;
  if (!withLayer) return surface;
  return (
    <div style={{ position: 'relative', width: WIDTH, height }}>
      {surface}
      <canvas ref={layerRef} data-key={dataKey && `${dataKey}-layer`} style={{ position: 'absolute', left: 0, top: 0, width: WIDTH, height, pointerEvents: 'none' }} />
    </div>
  );
}

/** One sheet, every frame in a box of its own. */
function SheetRow({ sheet, night }: { sheet: HomeAtlasSheetV10; night: boolean }) {
  const side = WIDTH / 4;
  const sprites = useMemo(
    () =>
      Array.from({ length: sheet.frames }, (_, frame) => {
        const registered = sheet.feet === null && sheet.path.includes('-actions') && sheet.skin !== 'skin-craftsman';
        const cels = HOME_REGISTERED_CELS_V18[sheet.path];
        return new HomeCelSprite({
          asset: sheet.path,
          frame,
          columns: sheet.columns,
          rows: sheet.rows,
          destination: cels ? cels.destination(frame) : registered ? homeCompanionRegistrationV77(frame, sheet.skin) : sheet.destination,
          source: cels ? cels.source(frame) : registered ? homeCompanionSourceV77(frame, sheet.skin) : null,
          still: registered || !!cels,
        });
      }),
    [sheet],
  );
  const rows = Math.ceil(sheet.frames / 4);
  return (
    <section>
      <div style={{ font: '12px sans-serif', padding: '8px 8px 2px', color: night ? '#D9E2F0' : '#5A4634' }}>
        {sheet.path.replace('assets/native/', '')} · {sheet.columns}×{sheet.rows} · {sheet.width}×{sheet.height}
      </div>
      <LiveCanvas
        height={rows * side}
        draw={(ctx) => {
          sprites.forEach((sprite, i) => {
            const node: HomeDrawNode = { type: 'cel', sprite, box: { x: (i % 4) * side, y: Math.floor(i / 4) * side, width: side, height: side } };
            drawHomeTreeV41(ctx, node, env);
          });
        }}
      />
    </section>
  );
}

function DevPage() {
  const [night, setNight] = useState(params.get('night') === '1');
  const [reduced, setReduced] = useState(clockState.reducedMotion);
  const [broken, setBroken] = useState(params.has('broken'));
  const [, setVersion] = useState(0);
  const cats = useMemo(() => new NineCats(), []);
  const states = useMemo(() => new CharacterStates(), []);
  const interactions = useMemo(() => new InteractionStates(), []);
  const side = WIDTH / 3;
  clockState.reducedMotion = reduced;

  const gate = useMemo(
    () =>
      new HomeSceneEntryV41(
        {
          scheduler: browserEntrySchedulerV41,
          collect: () => {
            const providers = homeTreeProvidersV41(cats.nodes(0, side, 3), env);
            return brokenRef.current ? [...providers, homeImageProvider('assets/native/missing-texture.webp')] : providers;
          },
          decode: (p) => images.precache(p),
          prepare: async () => undefined,
          onChange: () => setVersion((v) => v + 1),
        },
        { ready: true, sceneKey: '' },
      ),
    [cats, side],
  );
  const brokenRef = useRef(broken);
  brokenRef.current = broken;
  useEffect(() => {
    gate.mount();
    return () => gate.dispose();
  }, [gate]);
  useEffect(() => {
    gate.update({ ready: true, sceneKey: `${night ? 'night' : 'day'}|broken:${broken}` });
  }, [gate, night, broken]);
  useEffect(() => {
    /**
     * A capture of the room: with the scene clock standing still, the frames the page shows equal
     * one another; after one has been shown, the nine cats are drawn again and the layer is read in
     * that task. Its opaque pixels.
     */
    const captureLayer = async (invalidate: boolean): Promise<number> => {
      const target = document.querySelector<HTMLCanvasElement>('[data-key="dev-nine-cats"]');
      const ctx = target?.getContext('2d');
      if (!layer || !target || !ctx) return -1;
      clockState.frozen = 4.2;
      try {
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => setTimeout(r, 50));
        if (invalidate) layer.invalidate();
        ctx.setTransform(devicePixelRatio || 1, 0, 0, devicePixelRatio || 1, 0, 0);
        drawHomeTreeV41(ctx, cats.nodes(4.2, side, 3), layerEnv);
        const copy = document.createElement('canvas');
        copy.width = layer.canvas.width;
        copy.height = layer.canvas.height;
        const c = copy.getContext('2d')!;
        c.drawImage(layer.canvas as HTMLCanvasElement, 0, 0);
        const data = c.getImageData(0, 0, copy.width, copy.height).data;
        let n = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 128) n += 1;
        return n;
      } finally {
        clockState.frozen = null;
      }
    };
    window.__homeCats = { mesh, layer: () => layer, images, stats: homeAtlasPaintStats, shown: () => gate.shown, meshAgainstFlat, captureLayer };
  }, [gate, cats, side]);

  const bg = night ? '#232C40' : '#F5EEE3';
  const toggle = (label: string, on: boolean, set: (v: boolean) => void, key: string) => (
    <label style={{ marginRight: 12 }}>
      <input type="checkbox" data-key={key} checked={on} onChange={(e) => set(e.target.checked)} /> {label}
    </label>
  );
  return (
    <div style={{ width: WIDTH, background: bg, minHeight: '100vh', ['--surface' as string]: bg }}>
      <div style={{ font: '13px sans-serif', padding: 8, color: night ? '#D9E2F0' : '#3B2A1E' }}>
        {toggle('夜晚', night, setNight, 'dev-night')}
        {toggle('减少动态', reduced, setReduced, 'dev-reduced')}
        {toggle('坏纹理', broken, setBroken, 'dev-broken')}
        <span data-key="dev-renderer">{mesh?.available ? 'WebGL2' : '平面'}</span>
      </div>
      <div style={{ height: side * 4 }}>
        <HomeSceneEntryViewV41 shown={gate.shown} failed={gate.failed} reducedMotion={reduced} onRetry={() => gate.retry()}>
          <LiveCanvas
            dataKey="dev-nine-cats"
            withLayer={layered}
            height={side * 4}
            draw={(ctx, t) => {
              if (night) {
                const glow = ctx.createRadialGradient(side * 0.5, side * 3.3, 0, side * 0.5, side * 3.3, side * 1.4);
                glow.addColorStop(0, 'rgba(255, 198, 82, 0.28)');
                glow.addColorStop(1, 'rgba(255, 198, 82, 0)');
                ctx.fillStyle = glow;
                ctx.fillRect(0, 0, WIDTH, side * 4);
              }
              drawHomeTreeV41(ctx, cats.nodes(t, side, 3, reduced), layered ? layerEnv : env);
            }}
          />
        </HomeSceneEntryViewV41>
      </div>
      {HOME_ATLAS_SHEETS_V10.map((sheet) => (
        <SheetRow key={sheet.path} sheet={sheet} night={night} />
      ))}
      {/* off screen at first, so the living cats above are measured alone */}
      <div style={{ font: '12px sans-serif', padding: '8px 8px 2px', color: night ? '#D9E2F0' : '#5A4634' }}>{states.states.map((s) => s.label).join(' · ')}</div>
      <LiveCanvas dataKey="dev-character-states" height={Math.ceil(states.states.length / 4) * (WIDTH / 4)} draw={(ctx, t) => drawHomeTreeV41(ctx, states.nodes(t, WIDTH / 4, 4, reduced), env)} />
      <div style={{ font: '12px sans-serif', padding: '8px 8px 2px', color: night ? '#D9E2F0' : '#5A4634' }}>{interactions.entries.map((s) => s.label).join(' · ')}</div>
      <LiveCanvas dataKey="dev-interactions" height={Math.ceil(interactions.entries.length / 4) * (WIDTH / 4)} draw={(ctx, t) => interactions.draw(ctx, t, WIDTH / 4, 4, env, reduced)} />
    </div>
  );
}

createRoot(document.getElementById('cats')!).render(<DevPage />);
