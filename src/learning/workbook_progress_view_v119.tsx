/**
 * `WorkbookProgressV119`: the 6-point right/wrong bar of the workbooks, horizontal (filling the width,
 * 120 when unbounded) or vertical (filling the height, 92 when unbounded).
 */
import { useMemo } from 'react';
import { PainterCanvas } from '../look/painter_canvas';
import { WORKBOOK_PROGRESS_THICKNESS, paintWorkbookProgressV119 } from './workbook_progress_v119';
import type { Canvas, Painter } from '../look/canvas';

/**
 * The counts share one scale: on a bar 120 long with a total of 10, 3 right and 2 wrong cover 0 to
 * 36 and 36 to 60, and the rest stays bare track.
 */
export interface WorkbookProgressV119Props {
  right: number;
  wrong: number;
  total: number;
  vertical?: boolean;
  /** Length along the bar; by default it fills the space (120 / 92 when there is none). */
  length?: number;
}

class _WorkbookProgressPainterV119 implements Painter<_WorkbookProgressPainterV119> {
  constructor(
    readonly right: number,
    readonly wrong: number,
    readonly total: number,
    readonly vertical: boolean,
  ) {}

  paint(ctx: Canvas, width: number, height: number): void {
    paintWorkbookProgressV119(ctx, width, height, this.right, this.wrong, this.total, this.vertical);
  }

  /**
   * Compares every value the drawing takes from the painter; width and height are not among them
   * because they arrive as arguments of paint.
   */
  shouldRepaint(p: _WorkbookProgressPainterV119): boolean {
    return p.right !== this.right || p.wrong !== this.wrong || p.total !== this.total || p.vertical !== this.vertical;
  }
}

export function WorkbookProgressV119({ right, wrong, total, vertical = false, length }: WorkbookProgressV119Props) {
  // The same painter object is kept until one of the four values changes, so an unrelated render
  // does not hand the canvas a new one.
  const painter = useMemo(() => new _WorkbookProgressPainterV119(right, wrong, total, vertical), [right, wrong, total, vertical]);
  const along = length ?? '100%';
  // A given length also becomes the minimum size along the bar. Without one, a vertical bar keeps
  // at least 92 even where a height of 100% has nothing to resolve against.
  const style = vertical
    ? { width: WORKBOOK_PROGRESS_THICKNESS, height: along, minHeight: length ?? 92 }
    : { height: WORKBOOK_PROGRESS_THICKNESS, width: along, minWidth: length ?? 0, flex: length === undefined ? 1 : undefined };
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={right + wrong}
      aria-label={`答对 ${right}，答错 ${wrong}，共 ${total}`}
      style={{ position: 'relative', flexShrink: 0, ...style }}
    >
      <PainterCanvas painter={painter as unknown as Painter} />
    </div>
  );
}
