/**
 * The quote chart's view state: which candles the K-line window shows, the drag and pinch maths, the
 * inspected row, and how the window follows new rows. DOM-free; the chart component feeds it gestures.
 */
import { words, type NativeMap } from '../snapshot/native_readers';
import type { Size } from '../look/canvas';
import { MinuteQuoteLayoutV15, type BarRow } from './quote_reference_v15';

export class QuoteChartState {
  /** How many candles the K-line window holds. */
  visibleCount = 100;
  /** How many of the newest candles lie to the right of the window. */
  offset = 0;
  zoomStartCount = 100;
  dragCarry = 0;
  /** Index of the inspected row within the visible rows. */
  selected: number | null = null;

  constructor(
    public bars: readonly BarRow[],
    public minute: boolean,
    public quote: NativeMap,
  ) {}

  private _window: { bars: readonly BarRow[]; start: number; end: number; rows: readonly BarRow[] } | null = null;

  /** The rows currently shown; the same list while the window stays put, so painters can skip work. */
  get visible(): readonly BarRow[] {
    const bars = this.bars;
    if (this.minute) return bars;
    if (bars.length === 0) return [];
    const end = Math.max(1, bars.length - this.offset);
    const start = Math.max(0, end - this.visibleCount);
    const cached = this._window;
    if (cached && cached.bars === bars && cached.start === start && cached.end === end) return cached.rows;
    const rows = bars.slice(start, end);
    this._window = { bars, start, end, rows };
    return rows;
  }

  /** The selection clamped to the visible rows, or none. */
  selection(visibleCount: number = this.visible.length): number | null {
    if (visibleCount === 0 || this.selected === null) return null;
    return Math.min(Math.max(this.selected, 0), visibleCount - 1);
  }

  /** Selects the row under a point of the drawing area; false when there is nothing to select. */
  inspect(x: number, size: Size): boolean {
    const visible = this.visible;
    if (visible.length === 0) return false;
    if (this.minute) {
      this.selected = new MinuteQuoteLayoutV15(visible, this.quote, size).nearest(x);
    } else {
      const index = Math.floor((x / Math.max(1, size.width - 40)) * visible.length);
      this.selected = Math.min(Math.max(index, 0), visible.length - 1);
    }
    return true;
  }

  scaleStart(): void {
    this.zoomStartCount = this.visibleCount;
    this.dragCarry = 0;
  }

  /**
   * One update of a drag or pinch: `pointers` fingers, the pinch `scale` since the start, the focal
   * point's horizontal movement `dx` since the last update, and the component width. False when the
   * update does nothing (the minute chart).
   */
  scaleUpdate(pointers: number, scale: number, dx: number, width: number): boolean {
    if (this.minute) return false;
    const rows = this.bars.length;
    if (pointers >= 2) {
      const count = Math.round(this.zoomStartCount / scale);
      this.visibleCount = Math.min(Math.max(count, 20), Math.max(20, rows));
    } else {
      this.dragCarry += dx;
      const candle = width / Math.max(1, this.visibleCount);
      const steps = Math.trunc(this.dragCarry / candle);
      if (steps !== 0) {
        this.offset = Math.min(Math.max(this.offset + steps, 0), Math.max(0, rows - this.visibleCount));
        this.dragCarry = 0;
      }
    }
    this.selected = null;
    return true;
  }

  /** Takes new fields, keeping the same candles in view when rows were appended to the same series. */
  update(bars: readonly BarRow[], minute: boolean, quote: NativeMap): void {
    const old = this.bars;
    const replaced = old.length > 0 && bars.length > 0 && words(old[0][0]) !== words(bars[0][0]);
    if (minute === this.minute && !replaced && bars.length > 0) {
      if (this.offset >= 1 && bars.length > old.length) this.offset += bars.length - old.length;
    } else {
      this.offset = 0;
      this.selected = null;
    }
    this.bars = bars;
    this.minute = minute;
    this.quote = quote;
  }
}
