/**
 * The dream flight benchmark's page: a round played by an autopilot at 60 frames a second, each frame
 * advanced and painted at the phone's size and density, the sky on a layer of its own as on the page. A frame is timed from the start of its work
 * until its pixels have been read back (which waits for the canvas to be rasterised), so the browser's
 * drawing is counted, not only our script.
 */
import { DreamFlightModelV67 } from '../../src/home/features/dream_flight_model_v67';
import { DreamFlightPainterV67, drawTailMeshV67, tailMeshV67, type DreamFlightArtV67, type FlightCanvas } from '../../src/home/features/dream_flight_painter_v67';
import { DREAM_FLIGHT_ART_V67, flightLayerV67 } from '../../src/home/features/dream_flight_v67';

export interface DreamBenchResult {
  frame: number[];
  tail: number[];
  /** Drawing the cat's layers, one a frame before the round: all of them, and the longest step. */
  prepare: number;
  prepareStep: number;
}

async function loadArt(): Promise<DreamFlightArtV67> {
  const art: Record<string, ImageBitmap> = {};
  for (const [name, path, width] of DREAM_FLIGHT_ART_V67) {
    const blob = await (await fetch(`packs/flight/${path}`)).blob();
    art[name] = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'pixelated' });
  }
  return art as unknown as DreamFlightArtV67;
}

async function run(frames: number): Promise<DreamBenchResult> {
  const art = await loadArt();
  const canvas = document.getElementById('world') as HTMLCanvasElement;
  const dpr = devicePixelRatio;
  canvas.width = Math.round(innerWidth * dpr);
  canvas.height = Math.round(innerHeight * dpr);
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  const model = new DreamFlightModelV67();
  const k = Math.min(innerWidth / 360, innerHeight / 640);
  model.resize({ width: innerWidth / k, height: innerHeight / k }, 0);
  const painter = new DreamFlightPainterV67(model, art, false, true, flightLayerV67);
  let prepare = 0;
  let prepareStep = 0;
  for (let more = true; more;) {
    const t = performance.now();
    more = painter.prepareStep();
    const took = performance.now() - t;
    prepare += took;
    prepareStep = Math.max(prepareStep, took);
  }
  const sky = document.getElementById('sky') as HTMLCanvasElement;
  sky.width = canvas.width;
  sky.height = canvas.height;
  const skyCtx = sky.getContext('2d')!;
  skyCtx.setTransform(dpr, 0, 0, dpr, 0, 0);
  painter.paintSky(skyCtx as unknown as FlightCanvas, innerWidth);
  const frame: number[] = [];
  const tail: number[] = [];
  const mesh = tailMeshV67(art.flying.width, 0.7);
  let seed = 1;
  for (let i = 0; i < frames; i++) {
    if (model.phase !== 'flying') model.start(seed++);
    // Keep the cat in the gaps so the round goes on with gates, fish and candles in view.
    const next = model.gates.find((gate) => gate.x + 59 >= model.body.left);
    if (next && model.heroY > next.centre + 8 && model.velocity > 0) model.flap();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const t0 = performance.now();
    model.advance(1 / 60);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx as unknown as FlightCanvas, innerWidth);
    ctx.getImageData(0, 0, 1, 1);
    frame.push(performance.now() - t0);
    const t1 = performance.now();
    ctx.save();
    ctx.setTransform(dpr * 0.06 * k, 0, 0, dpr * 0.06 * k, 0, 0);
    drawTailMeshV67(ctx as unknown as FlightCanvas, art.flying, mesh);
    ctx.restore();
    ctx.getImageData(0, 0, 1, 1);
    tail.push(performance.now() - t1);
  }
  return { frame, tail, prepare, prepareStep };
}

declare global {
  interface Window {
    __runDreamBench?: (frames: number) => Promise<DreamBenchResult>;
  }
}
window.__runDreamBench = run;
