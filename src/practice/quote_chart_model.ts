/**
 * The quote chart's view state: which candles the K-line window shows, the drag and pinch maths, the
 * inspected row, and how the window follows new rows. DOM-free; the chart component feeds it gestures
 * and follows its notifications. `update` takes the component's new props during its render and so
 * notifies no one: the render that called it shows the result.
 */
import { Listenable } from '../platform/listenable';
import { words, type NativeMap } from '../snapshot/native_readers';
import type { Size } from '../look/canvas';
import { MinuteQuoteLayoutV15, type BarRow } from './quote_reference_v15';

/** The most candles a K-line plot in a component `width` CSS px wide shows: one device pixel each. */
export function maxVisibleCandles(width: number, pixelRatio: number): number {
  return Math.max(1, Math.floor(Math.max(1, width - 40) * Math.max(1, pixelRatio)));
}

export class QuoteChartState extends Listenable {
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
  ) {
    super();
  }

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

  /** Selects the row under a point of the drawing area and notifies; false when there is nothing to select. */
  inspect(x: number, size: Size): boolean {
    const visible = this.visible;
    if (visible.length === 0) return false;
    if (this.minute) {
      this.selected = new MinuteQuoteLayoutV15(visible, this.quote, size).nearest(x);
    } else {
      const index = Math.floor((x / Math.max(1, size.width - 40)) * visible.length);
      this.selected = Math.min(Math.max(index, 0), visible.length - 1);
    }
    this.notify();
    return true;
  }

  scaleStart(): void {
    this.zoomStartCount = this.visibleCount;
    this.dragCarry = 0;
  }

  /**
   * One update of a drag or pinch: `pointers` fingers, the pinch `scale` since the start, the focal
   * point's horizontal movement `dx` since the last update, the component width and its device pixels
   * per CSS pixel. A pinch out stops at one device pixel a candle. Notifies, or returns false when the
   * update does nothing (the minute chart).
   */
  scaleUpdate(pointers: number, scale: number, dx: number, width: number, pixelRatio = 1): boolean {
    if (this.minute) return false;
    const rows = this.bars.length;
    if (pointers >= 2) {
      const count = Math.round(this.zoomStartCount / scale);
      this.visibleCount = Math.min(Math.max(count, 20), Math.max(20, Math.min(rows, maxVisibleCandles(width, pixelRatio))));
    } else {
      this.dragCarry += dx;
      const candle = width / Math.max(1, this.visibleCount);
      const steps = Math.trunc(this.dragCarry / candle);
      if (steps !== 0) {
        const wanted = this.offset + steps;
        this.offset = Math.min(Math.max(wanted, 0), Math.max(0, rows - this.visibleCount));
        // The distance short of the next candle stays in the carry, so the chart keeps up with the
        // finger; at either end of the series there is nothing further to carry towards.
        this.dragCarry = this.offset === wanted ? this.dragCarry - steps * candle : 0;
      }
    }
    this.selected = null;
    this.notify();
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
