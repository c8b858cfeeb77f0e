/**
 * The look's per-frame work on a mid-range budget: a running odometer computes one wheel position per
 * character each frame, and the wood grain repaints a full page background only when its fields or
 * size change — both must stay well inside a 16 ms frame.
 */
import { createCanvas } from '@napi-rs/canvas';
import { RollingWheelsV69 } from '../src/look/rolling_wheels_v69';
import { HomeCarvedGlyphV42r6, HomeNavigationWoodV42r6, WoodGrainV42r6 } from '../src/look/wood_surface_v42r6';
import { medianMs, row } from './util';
import type { Canvas } from '../src/look/canvas';

export default function run(): void {
  const wheels = new RollingWheelsV69('12,345,678', true, 0);
  let now = 0;
  row(
    'odometer frame positions, 10 characters',
    medianMs(() => void wheels.positions((now = (now + 16) % 820))),
  );
  row(
    'odometer retarget on a change, 10 characters',
    medianMs(() => wheels.update(now++ % 2 ? '12,345,679' : '12,345,678', true, now)),
  );

  const page = createCanvas(412, 839);
  const pageCtx = page.getContext('2d') as unknown as Canvas;
  row(
    'wood grain, page background 412 × 839',
    medianMs(() => new WoodGrainV42r6(0xff92683f, 0.085).paint(pageCtx, 412, 839), 50, 5),
  );
  const bar = createCanvas(412, 70);
  const barCtx = bar.getContext('2d') as unknown as Canvas;
  row(
    'tab board with five carved symbols',
    medianMs(
      () => {
        new HomeNavigationWoodV42r6(false).paint(barCtx, 412, 70);
        for (let tab = 0; tab < 5; tab++) new HomeCarvedGlyphV42r6(tab, tab === 2).paint(barCtx, 25, 25);
      },
      50,
      5,
    ),
  );
}
