/**
 * The focus ring on the study mat: a small glowing ring stamped on the chart point the technical
 * cat's lens inspects. Each ring is a copy of a 48-pixel picture rendered once per 1/64-unit
 * sub-position and kept for the process, so no circle is rasterised after a position's first visit.
 */
import { HOME_STUDY_FOCUS_ORIGIN, homeStudyStamp } from './home_study_mat_geometry';
import { homeTechnicalInspectionSpot } from './tree_home_analysis_v36';

/** A rendered 48 × 48 stamp, or what a test puts in its place. */
export type HomeStamp = CanvasImageSource;

/** Renders the stamp of a sub-position (fx, fy in 0 … 63). */
export type HomeStampRenderer = (fx: number, fy: number) => HomeStamp;

/** The browser's renderer: a filled and a stroked circle at 4× in a 48-pixel canvas. */
export const renderHomeStudyStamp: HomeStampRenderer = (fx, fy) => {
  const canvas = new OffscreenCanvas(48, 48);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(4, 4);
  const cx = fx / 64 + 6;
  const cy = fy / 64 + 6;
  ctx.fillStyle = 'rgba(239, 198, 103, 0.208)';
  ctx.beginPath();
  ctx.arc(cx, cy, 4.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(179, 138, 53, 0.725)';
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.arc(cx, cy, 3, 0, Math.PI * 2);
  ctx.stroke();
  return canvas;
};

/** The process-wide stamps, at most 4096, never emptied. */
export class HomeStudyStamps {
  private readonly stamps = new Map<number, HomeStamp>();

  constructor(private readonly render: HomeStampRenderer = renderHomeStudyStamp) {}

  get size(): number {
    return this.stamps.size;
  }

  stamp(fx: number, fy: number): HomeStamp {
    const key = fx * 64 + fy;
    let image = this.stamps.get(key);
    if (!image) {
      image = this.render(fx, fy);
      this.stamps.set(key, image);
    }
    return image;
  }
}

export interface HomeFocusCanvas {
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  imageSmoothingEnabled: boolean;
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/**
 * Paints the ring into the focus area's box (its canvas starts at the area's top left) for a room of
 * roomW × roomH at the study clock; nothing while the cat walks between stops.
 */
export function paintHomeStudyFocus(ctx: HomeFocusCanvas, roomW: number, roomH: number, clock: number, stamps: HomeStudyStamps): boolean {
  const spot = homeTechnicalInspectionSpot(clock);
  if (!spot) return false;
  const s = homeStudyStamp(spot.position);
  ctx.save();
  ctx.scale(roomW / 1086, roomH / 1448);
  ctx.translate(-HOME_STUDY_FOCUS_ORIGIN.x, -HOME_STUDY_FOCUS_ORIGIN.y);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(stamps.stamp(s.fx, s.fy), 0, 0, 48, 48, s.left, s.top, 12, 12);
  ctx.restore();
  return true;
}
