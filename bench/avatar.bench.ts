/**
 * The cat avatar's drawing work: the live preview repaints one avatar per change, a thumbnail is painted
 * once per design and option and then copied, so scrolling the option grid costs copies of small
 * bitmaps, not paintings. A full grid of 18 fresh thumbnails must stay well inside one 16 ms frame.
 */
import { createCanvas } from '@napi-rs/canvas';
import { avatarPreset, avatarPresetsV36, avatarOptionsV36, type AvatarDesign } from '../src/collection/avatar_design_v36';
import { paintAvatarDesign, paintAvatarDetail } from '../src/collection/avatar_painter_v36';
import { medianMs, row } from './util';

export default function run(): void {
  const designs: AvatarDesign[] = avatarPresetsV36.map(([, entries]) => avatarPreset(entries));
  const preview = createCanvas(457, 457); // 174 px at a device scale of 2.625
  const previewCtx = preview.getContext('2d') as unknown as CanvasRenderingContext2D;
  let i = 0;
  row(
    'live preview, 174 px at 2.625',
    medianMs(() => paintAvatarDesign(previewCtx, 457, 457, designs[i++ % designs.length]), 100, 10),
  );

  const thumb = createCanvas(160, 160); // about 60 px at 2.625
  const thumbCtx = thumb.getContext('2d') as unknown as CanvasRenderingContext2D;
  const design = designs[2];
  row(
    'option grid of 18 fresh brow thumbnails',
    medianMs(
      () => {
        for (const [id] of avatarOptionsV36.brows) paintAvatarDetail(thumbCtx, 160, 160, { ...design, brows: id }, 'brows');
      },
      30,
      3,
    ),
  );
  const grid = createCanvas(412, 480);
  const gridCtx = grid.getContext('2d') as unknown as CanvasRenderingContext2D;
  row(
    'scrolled grid: 18 cached thumbnails copied',
    medianMs(
      () => {
        for (let k = 0; k < 18; k++) gridCtx.drawImage(thumb as unknown as CanvasImageSource, (k % 4) * 100, Math.floor(k / 4) * 100);
      },
      100,
      10,
    ),
  );
}
