/**
 * The mesh point rule on the hot path: every deformed layer moves 441 points, and the room draws
 * nine cats each frame (more during a cross-fade). One frame here is the nine cats' atlases, one
 * layer each, at a moving scene time with the fur stirred and two cats eating.
 */
import { performance } from 'node:perf_hooks';
import { type HomeSkinLayerV10, homeSkinPointsV10 } from '../src/home/cats/home_skin_point_v10';
import { row } from './util';

const CATS: readonly (readonly [string, number, number | null])[] = [
  ['assets/native/tree-home-v14/hero-poses-v14.webp', 7, 1.9],
  ['assets/native/tree-home-v10/aggressive-idle-atlas.webp', 0, null],
  ['assets/native/tree-home-v10/value-idle-atlas.webp', 0, null],
  ['assets/native/tree-home-v10-refine/quant-seated-poses.webp', 0, 2.4],
  ['assets/native/tree-home-v10/technical-idle-atlas.webp', 0, null],
  ['assets/native/tree-home-v10/lucky-idle-atlas.webp', 0, null],
  ['assets/native/tree-home-v10/unlucky-idle-atlas.webp', 0, null],
  ['assets/native/tree-home-v10/zen-idle-atlas.webp', 0, null],
  ['assets/native/tree-home-v10/bear-idle-atlas.webp', 0, null],
];

export default function run(): void {
  const source = new Float32Array(441 * 2);
  for (let i = 0; i <= 20; i++) {
    for (let j = 0; j <= 20; j++) {
      source[2 * (21 * i + j)] = 20 * j;
      source[2 * (21 * i + j) + 1] = 20 * i;
    }
  }
  const out = new Float32Array(source.length);
  const fur = { x: 1.5, y: -0.8 };
  let time = 0;
  const layer: HomeSkinLayerV10 = { asset: '', frame: 0, furOffset: fur, fixedTime: null, time: 0, mealAge: null };
  const frame = () => {
    time += 1 / 60;
    for (const [asset, f, meal] of CATS) {
      layer.asset = asset;
      layer.frame = f;
      layer.time = time;
      layer.mealAge = meal === null ? null : meal + (time % 1);
      homeSkinPointsV10(source, out, layer);
    }
  };
  for (let i = 0; i < 200; i++) frame();
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    frame();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  row('point rule, nine cats × 441 points (one frame)', median, `p95 ${p95.toFixed(4)} ms`);
  if (out[0] === 12345) console.log(out[0]);
}
