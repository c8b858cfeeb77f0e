import type { Canvas } from '../look/canvas';
/**
 * The small right/wrong bar of the workbooks (hub cards and the player): a rounded track, then the
 * right segment and the wrong segment, laid along the bar in that order. A vertical bar grows upwards
 * from its bottom edge.
 */
export const WORKBOOK_PROGRESS_COLORS = {
  track: 'rgba(115, 127, 144, 0.18)',
  right: '#548D72',
  wrong: '#D65757',
} as const;

export const WORKBOOK_PROGRESS_THICKNESS = 6;

function _roundRect(ctx: Canvas, x: number, y: number, w: number, h: number, radius: number, color: string): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

export interface WorkbookProgressSegment {
  kind: 'right' | 'wrong';
  /** Offset along the bar from its start (left, or bottom when vertical) and length. */
  offset: number;
  length: number;
}

/** The segments drawn for the counts on a bar of the given length. */
export function workbookProgressSegmentsV119(length: number, right: number, wrong: number, total: number): WorkbookProgressSegment[] {
  const unit = length / (total < 1 ? 1 : total);
  if (!(unit > 0)) return [];
  const segments: WorkbookProgressSegment[] = [];
  let offset = 0;
  for (const [kind, count] of [
    ['right', right],
    ['wrong', wrong],
  ] as const) {
    if (count <= 0) continue;
    const size = Math.min(unit * count, length - offset);
    if (!(size > 0)) continue;
    segments.push({ kind, offset, length: size });
    offset += size;
  }
  return segments;
}

export function paintWorkbookProgressV119(ctx: Canvas, width: number, height: number, right: number, wrong: number, total: number, vertical: boolean): void {
  _roundRect(ctx, 0, 0, width, height, 99, WORKBOOK_PROGRESS_COLORS.track);
  const length = vertical ? height : width;
  for (const segment of workbookProgressSegmentsV119(length, right, wrong, total)) {
    const radius = Math.min(99, segment.length / 2);
    const color = WORKBOOK_PROGRESS_COLORS[segment.kind];
    if (vertical) _roundRect(ctx, 0, height - segment.offset - segment.length, width, segment.length, radius, color);
    else _roundRect(ctx, segment.offset, 0, segment.length, height, radius, color);
  }
}
