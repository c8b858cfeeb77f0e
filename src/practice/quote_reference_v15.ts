/**
 * The quote page's price readers and chart painters: `quotePriceV15`, the trading minute of a time
 * text, the minute chart's layout and painter, and `QuoteChartPainter`, which draws the K-line candles
 * itself and hands minute mode to the minute painter. Painters are functions of their data, a palette
 * and a 2D canvas context, so they run the same in the page and in Node.
 */
import { finiteNumber, money, number, signedPercent, words, type NativeMap } from '../snapshot/native_readers';
import type { Canvas } from '../look/canvas';
import type { Size } from '../look/canvas';

/** A bar row: date, open, close, low, high, oldest row first. */
export type BarRow = readonly unknown[];

/** The colours the chart painters use, as CSS colours. */
export interface ChartPalette {
  /**
   * Fills the plates behind reference labels and the inside of the opening marker, so it has to
   * match the background the chart lies on.
   */
  readonly page: string;
  /**
   * Grid lines of both charts.
   */
  readonly outline: string;
  /**
   * Axis texts, and values that are neither up nor down.
   */
  readonly muted: string;
  /**
   * The intraday price line, the opening price and the cross-hair.
   */
  readonly primary: string;
  /**
   * Candles that close at or above their open, changes above the previous close, and the limit-up
   * line.
   */
  readonly priceRise: string;
  /**
   * The counterpart: candles that close below their open, changes below the previous close, and
   * the limit-down line.
   */
  readonly priceFall: string;
}

/** A price: a finite number above 0, else none. */
export function quotePriceV15(value: unknown): number | null {
  // Zero is treated as missing too, so callers test for null only and can divide by the result.
  const n = finiteNumber(value);
  return n !== null && n > 0 ? n : null;
}

/**
 * Recognises a trailing Z or offset such as +08:00. Such a text names an instant and needs
 * converting before its hour means anything.
 */
const _ZONED = /(Z|[+-]\d\d:\d\d)$/;
/**
 * Takes hour and minute from the end of the text, with optional seconds and fraction. The clock
 * must follow the start, a T or a space, so stray characters before it make the text unreadable.
 */
const _CLOCK = /(?:^|[T ])(\d\d):(\d\d)(?::\d\d(?:\.\d+)?)?$/;

/** The minute 0 to 240 of the trading day (09:30–11:30, 13:00–15:00) of a time text, or none. */
export function tradingMinuteV15(value: unknown): number | null {
  const text = words(value);
  let hour: number;
  let minute: number;
  if (_ZONED.test(text)) {
    const time = Date.parse(text);
    if (Number.isNaN(time)) return null;
    // Shifts the instant by eight hours and then reads the UTC fields, which gives UTC+8 wall time
    // whatever zone the machine runs in. 01:31Z becomes 09:31.
    const shanghai = new Date(time + 8 * 3600_000);
    hour = shanghai.getUTCHours();
    minute = shanghai.getUTCMinutes();
  } else {
    const m = _CLOCK.exec(text);
    if (!m) return null;
    hour = Number(m[1]);
    minute = Number(m[2]);
  }
  // The pattern accepts any two digits. Without this check 10:75 would count as 11:15. Impossible
  // hours need no check, because they fall outside both ranges below.
  if (minute > 59) return null;
  const m = hour * 60 + minute;
  // 570 is 09:30 and 690 is 11:30, both included.
  if (m >= 570 && m <= 690) return m - 570;
  // Subtracting 660 removes the 90-minute break as well: 13:00 is 780 and gives 120, the same as
  // 11:30, and 15:00 gives 240.
  if (m >= 780 && m <= 900) return m - 660;
  return null;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The minute chart's plot box, price range and the mapping of rows and prices to the canvas. */
export class MinuteQuoteLayoutV15 {
  readonly plot: Rect;
  /**
   * Null when the quote has no usable previous close; the axis then fits the prices alone and has
   * no percentages.
   */
  readonly previous: number | null;
  readonly minimum: number;
  readonly maximum: number;
  /**
   * One entry per row, in row order: its trading minute, or null when the date gives none.
   */
  readonly slots: ReadonlyArray<number | null>;
  /**
   * True when every row has a trading minute. It decides between time-true and evenly spaced rows,
   * and so also the time labels and the opening marker.
   */
  readonly sessionClock: boolean;

  constructor(
    readonly bars: readonly BarRow[],
    readonly quote: NativeMap,
    size: Size,
  ) {
    // The margins hold prices on the left, percentages on the right and times below. The lower
    // bounds keep the box at least 1 wide and 1 high, so a tiny canvas cannot turn it inside out.
    this.plot = { left: 49, top: 18, right: Math.max(50, size.width - 57), bottom: Math.max(19, size.height - 28) };
    this.previous = quotePriceV15(quote.previousClose);
    let lo = Infinity;
    let hi = -Infinity;
    // Widens the range by one value and skips anything that is not a positive finite number, so a
    // missing price read as 0 cannot drag the axis down.
    const take = (value: unknown) => {
      const n = finiteNumber(value);
      if (n !== null && n > 0) {
        if (n < lo) lo = n;
        if (n > hi) hi = n;
      }
    };
    for (const row of bars) {
      // Close, low and high of the row. The row's own open is not used; the day's open comes from
      // the quote below.
      take(row[2]);
      take(row[3]);
      take(row[4]);
    }
    if (this.previous !== null) take(this.previous);
    take(quotePriceV15(quote.open));
    // No usable price at all: an arbitrary 0 to 1 keeps the range finite.
    if (lo === Infinity) {
      lo = 0;
      hi = 1;
    }
    const p = this.previous;
    if (p !== null) {
      // Uses the larger distance on either side, so the previous close lies in the middle. With a
      // previous close of 20 and prices from 19.5 to 20.1, half is 0.5 × 1.08 = 0.54 and the axis
      // runs from 19.46 to 20.54. The 0.2 % minimum keeps a quiet day from filling the whole
      // height.
      const half = Math.max(0.002 * p, Math.abs(hi - p), Math.abs(p - lo)) * 1.08;
      // Keeps the axis above zero. When this bound applies, the previous close is no longer
      // exactly in the middle.
      this.minimum = Math.max(0.001, p - half);
      this.maximum = p + half;
    } else {
      // At least 0.01, so that a flat series still has a range for `y` to divide by.
      const pad = Math.max(0.01, 0.08 * (hi - lo));
      this.minimum = Math.max(0.001, lo - pad);
      this.maximum = hi + pad;
    }
    this.slots = bars.map((row) => tradingMinuteV15(row[0]));
    // A single unreadable date switches all rows to even spacing. The length check is needed
    // because `every` is true for an empty list.
    this.sessionClock = bars.length > 0 && this.slots.every((s) => s !== null);
  }

  get plotWidth(): number {
    return this.plot.right - this.plot.left;
  }

  get plotHeight(): number {
    return this.plot.bottom - this.plot.top;
  }

  /**
   * The canvas x of a row. By index, the first row is on the left edge and the last on the right;
   * a lone row stays left, which avoids dividing by zero.
   */
  x(index: number): number {
    if (this.sessionClock) return this.plot.left + ((this.slots[index] ?? 0) / 240) * this.plotWidth;
    if (this.bars.length > 1) return this.plot.left + (index / (this.bars.length - 1)) * this.plotWidth;
    return this.plot.left;
  }

  y(price: number): number {
    // Canvas y grows downwards, so the price is measured up from the bottom. Prices outside the
    // range map outside the plot; the painter filters or clips them.
    return this.plot.bottom - ((price - this.minimum) / (this.maximum - this.minimum)) * this.plotHeight;
  }

  /** The row whose x lies nearest to `x`; the first of equally near rows; 0 without rows. */
  nearest(x: number): number {
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < this.bars.length; i++) {
      const distance = Math.abs(this.x(i) - x);
      // Strictly smaller, so an equally near later row does not replace the first, as with 11:30
      // and 13:00 on the same x.
      if (distance < bestDistance) {
        best = i;
        bestDistance = distance;
      }
    }
    return best;
  }
}

interface ReferenceLine {
  readonly colour: string;
  readonly title: string;
  readonly value: number;
}

/**
 * Used with the next pattern on two neighbouring rows: an 11 o'clock row directly followed by a 13
 * o'clock row marks the lunch break.
 */
const _MORNING_END = /(?:T| )11:|^11:/;
const _AFTERNOON_START = /(?:T| )13:|^13:/;

/** Centres of the reference labels, top to bottom, for lines at the given ys (already sorted). */
export function stackReferenceLabels(ys: readonly number[], top: number, bottom: number): number[] {
  const n = ys.length;
  const centres: number[] = [];
  // Low enough that the spacing rule has no effect on the first label: top − 16 + 15 is still
  // above top + 8.
  let g = top - 16;
  for (let i = 0; i < n; i++) {
    // A label wants to be 9 above its line, at least 8 below the top and 15 below the label
    // before. The outer minimum reserves 15 for each label still to come and wins over the rest.
    // Lines at 100 and 105 in a plot from 18 to 272 give 91 and then 91 + 15 = 106, not 96.
    g = Math.min(bottom - 8 - (n - 1 - i) * 15, Math.max(top + 8, ys[i] - 9, g + 15));
    centres.push(g);
  }
  return centres;
}

/** The intraday chart: price line, price and change axes, reference lines, open marker, cross-hair. */
export class MinuteQuotePainterV15 {
  constructor(
    readonly bars: readonly BarRow[],
    readonly quote: NativeMap,
    readonly fontFamily: string,
    readonly selected: number | null,
    readonly palette: ChartPalette,
  ) {}

  paint(canvas: Canvas, size: Size): void {
    const { bars, quote, palette } = this;
    // Below this size the fixed margins leave too little room for a chart, so the canvas is left
    // as it was.
    if (bars.length === 0 || size.width < 120 || size.height < 70) return;
    const layout = new MinuteQuoteLayoutV15(bars, quote, size);
    const { left, right, top, bottom } = layout.plot;
    const previous = layout.previous;

    this._text(canvas, '价格', left - 7, 5, palette.muted, { right: true, size: 9 });
    this._text(canvas, '涨跌幅', right + 6, 5, palette.muted, { size: 9 });

    // Five lines from the maximum down to the minimum. Around a previous close the third one falls
    // on it.
    for (let i = 0; i <= 4; i++) {
      const a = layout.maximum - ((layout.maximum - layout.minimum) * i) / 4;
      const y = layout.y(a);
      const pct = previous !== null ? (a / previous - 1) * 100 : null;
      const neutral = pct !== null && Math.abs(pct) < 0.0001;
      const colour = pct === null || neutral ? palette.muted : pct > 0 ? palette.priceRise : palette.priceFall;
      // The saved state confines the transparency to the grid line, so the labels that follow are
      // drawn at full strength.
      canvas.save();
      canvas.globalAlpha = 0.7;
      canvas.strokeStyle = palette.outline;
      canvas.lineWidth = 0.6;
      canvas.beginPath();
      canvas.moveTo(left, y);
      canvas.lineTo(right, y);
      canvas.stroke();
      canvas.restore();
      this._text(canvas, a.toFixed(2), left - 7, y, colour, { right: true });
      // The middle line is the previous close itself: rounding noise must not print it as "-0.00%".
      const change = pct === null ? '—' : neutral ? '0.00%' : `${pct > 0 ? '+' : ''}${pct.toFixed(2)}%`;
      this._text(canvas, change, right + 6, y, colour);
    }

    const candidates: ReferenceLine[] = [];
    const open = quotePriceV15(quote.open);
    const limitUp = quotePriceV15(quote.limitUp);
    const limitDown = quotePriceV15(quote.limitDown);
    if (previous !== null) candidates.push({ colour: palette.muted, title: `昨收 ${previous.toFixed(2)}`, value: previous });
    if (open !== null) candidates.push({ colour: palette.primary, title: `今开 ${open.toFixed(2)}`, value: open });
    if (limitUp !== null) candidates.push({ colour: palette.priceRise, title: `涨停 ${limitUp.toFixed(2)}`, value: limitUp });
    if (limitDown !== null) candidates.push({ colour: palette.priceFall, title: `跌停 ${limitDown.toFixed(2)}`, value: limitDown });
    // Lines outside the axis are dropped rather than moved to the edge, so a distant limit does
    // not appear as a nearby price. Sorting by y is what `stackReferenceLabels` expects; equal
    // prices keep the order in which they were collected.
    const lines = candidates
      .filter((line) => line.value >= layout.minimum && line.value <= layout.maximum)
      .map((line, order) => ({ line, order, y: layout.y(line.value) }))
      .sort((a, b) => a.y - b.y || a.order - b.order);
    const centres = stackReferenceLabels(
      lines.map((l) => l.y),
      top,
      bottom,
    );
    lines.forEach(({ line, y }, i) => {
      // Centre of the label, which may differ from the y of its line.
      const g = centres[i];
      canvas.save();
      canvas.globalAlpha = 0.65;
      MinuteQuotePainterV15._dash(canvas, layout.plot, line.colour, y);
      canvas.globalAlpha = 0.94;
      canvas.fillStyle = palette.page;
      canvas.beginPath();
      // A plate in the page colour, so the dashes do not run through the title. It is 14 high at a
      // spacing of 15, which leaves a gap of 1 between stacked labels.
      canvas.roundRect(left + 5, g - 7, 85, 14, 3);
      canvas.fill();
      // An undisturbed label is 9 from its line and needs no connection. Only one that was pushed
      // further away gets a thin leader.
      if (Math.abs(g - y) > 10) {
        canvas.globalAlpha = 0.4;
        canvas.strokeStyle = line.colour;
        canvas.lineWidth = 0.6;
        canvas.beginPath();
        canvas.moveTo(left + 3, y);
        canvas.lineTo(left + 5, g);
        canvas.stroke();
      }
      canvas.restore();
      this._text(canvas, line.title, left + 9, g, line.colour, { size: 9 });
    });

    // The price line, markers and cross-hair are clipped to the plot. The 3 extra units leave room
    // for line width and dots on the edge. The matching restore has to come before the time
    // labels, which lie outside this box.
    canvas.save();
    canvas.beginPath();
    canvas.rect(left - 3, top - 3, right - left + 6, bottom - top + 6);
    canvas.clip();

    canvas.beginPath();
    for (let j = 0; j < bars.length; j++) {
      const x = layout.x(j);
      const y = layout.y(number(bars[j][2]));
      // Only on the session clock do the two rows share an x. With evenly spaced rows the line
      // runs on.
      const lunch =
        j > 0 && layout.sessionClock && _MORNING_END.test(words(bars[j - 1][0])) && _AFTERNOON_START.test(words(bars[j][0]));
      // Starting a new subpath leaves the price jump over the break undrawn, while one stroke call
      // still covers the whole day.
      if (j === 0 || lunch) canvas.moveTo(x, y);
      else canvas.lineTo(x, y);
    }
    canvas.strokeStyle = palette.primary;
    canvas.lineWidth = 1.6;
    canvas.lineJoin = 'round';
    canvas.stroke();

    const last = bars.length - 1;
    // Rows run from oldest to newest, so this dot marks the latest price.
    this._dot(canvas, layout.x(last), layout.y(number(bars[last][2])), 2.4, palette.primary);

    // The left edge stands for 09:30 only on the session clock, so the opening price is marked
    // there only then. A filled dot in the page colour under a ring makes it look hollow.
    if (open !== null && layout.sessionClock) {
      this._dot(canvas, left, layout.y(open), 3.2, palette.page);
      canvas.strokeStyle = palette.primary;
      canvas.lineWidth = 1.3;
      canvas.beginPath();
      canvas.arc(left, layout.y(open), 3.2, 0, Math.PI * 2);
      canvas.stroke();
    }

    const selected = this.selected;
    // An index beyond the current rows draws no cross-hair instead of reading a missing row.
    if (selected !== null && selected >= 0 && selected < bars.length) {
      const x = layout.x(selected);
      const y = layout.y(number(bars[selected][2]));
      canvas.save();
      canvas.globalAlpha = 0.6;
      canvas.strokeStyle = palette.primary;
      canvas.lineWidth = 0.7;
      canvas.beginPath();
      canvas.moveTo(x, top);
      canvas.lineTo(x, bottom);
      canvas.moveTo(left, y);
      canvas.lineTo(right, y);
      canvas.stroke();
      canvas.restore();
      this._dot(canvas, x, y, 3, palette.primary);
    }
    canvas.restore();

    const labelY = bottom + 16;
    // The labels are fixed because the axis covers the full day even when rows exist for only part
    // of it. The middle one belongs to minute 120, which is half of 240.
    if (layout.sessionClock) {
      this._text(canvas, '09:30', left, labelY, palette.muted, { center: true, size: 9 });
      this._text(canvas, '11:30 / 13:00', (left + right) / 2, labelY, palette.muted, { center: true, size: 9 });
      this._text(canvas, '15:00', right, labelY, palette.muted, { center: true, size: 9 });
    } else {
      this._text(canvas, words(bars[0][0]), left, labelY, palette.muted, { size: 9 });
      // With one row, first and last are the same and the date is written once.
      if (bars.length >= 2) this._text(canvas, words(bars[last][0]), right, labelY, palette.muted, { right: true, size: 9 });
    }
  }

  /** A dashed horizontal line across `rect` at `y`: 4 drawn, 3 open, the last dash cut at the edge. */
  static _dash(canvas: Canvas, rect: Rect, colour: string, y: number): void {
    canvas.strokeStyle = colour;
    canvas.lineWidth = 0.8;
    canvas.beginPath();
    // One dash starts every 7 units, and all of them are stroked as a single path. From 49 to 343
    // that makes 42 dashes, the last starting at 336.
    for (let x = rect.left; x < rect.right; x += 7) {
      canvas.moveTo(x, y);
      canvas.lineTo(Math.min(x + 4, rect.right), y);
    }
    canvas.stroke();
  }

  /**
   * Writes one line centred vertically on `y`, in size 10 unless told otherwise; `right` wins over
   * `center`. It sets font, fill and alignment without restoring them, so later drawing must set
   * its own.
   */
  _text(
    canvas: Canvas,
    text: string,
    x: number,
    y: number,
    colour: string,
    options: { center?: boolean; right?: boolean; size?: number } = {},
  ): void {
    canvas.font = `${options.size ?? 10}px ${this.fontFamily}`;
    canvas.fillStyle = colour;
    canvas.textBaseline = 'middle';
    canvas.textAlign = options.right ? 'right' : options.center ? 'center' : 'left';
    canvas.fillText(text, x, y);
  }

  /**
   * A filled circle. The fill colour stays set afterwards.
   */
  private _dot(canvas: Canvas, x: number, y: number, radius: number, colour: string): void {
    canvas.fillStyle = colour;
    canvas.beginPath();
    canvas.arc(x, y, radius, 0, Math.PI * 2);
    canvas.fill();
  }
}

/** The K-line plot's price range: candles centred with 7.5 % of the span free above and below. */
export function candleRange(bars: readonly BarRow[]): { top: number; span: number } {
  let low = Infinity;
  let high = -Infinity;
  // At least one row is needed, since without any the limits stay infinite and the top would not
  // be a number. `QuoteChartPainter.paint` returns early for that case.
  for (const row of bars) {
    const l = number(row[3]);
    const h = number(row[4]);
    if (l < low) low = l;
    if (h > high) high = h;
  }
  // The minimum of 0.01 gives a flat series a height to divide by. The factor 1.15 adds the free
  // space of both sides together.
  const span = Math.max(0.01, high - low) * 1.15;
  // Half of the added space goes above the high; the rest is left below the low.
  return { top: high + (span - (high - low)) / 2, span };
}

/** Draws the visible K-line candles, or hands minute mode to the minute painter. */
export class QuoteChartPainter {
  constructor(
    readonly appearanceKey: string,
    readonly bars: readonly BarRow[],
    readonly minute: boolean,
    readonly selected: number | null,
    readonly fontFamily: string,
    readonly quote: NativeMap,
    readonly palette: ChartPalette,
  ) {}

  /**
   * Bars and quote are compared by reference, so a change made inside the same array goes
   * unnoticed and callers have to pass a new one. The palette itself is not compared: a change of
   * colours shows through `appearanceKey`.
   */
  shouldRepaint(old: QuoteChartPainter): boolean {
    return (
      old.appearanceKey !== this.appearanceKey ||
      old.bars !== this.bars ||
      old.quote !== this.quote ||
      old.minute !== this.minute ||
      old.selected !== this.selected ||
      old.fontFamily !== this.fontFamily
    );
  }

  paint(canvas: Canvas, size: Size): void {
    if (this.minute) {
      new MinuteQuotePainterV15(this.bars, this.quote, this.fontFamily, this.selected, this.palette).paint(canvas, size);
      return;
    }
    const { bars, palette } = this;
    const n = bars.length;
    if (n === 0) return;
    const { top, span } = candleRange(bars);
    // Reserves 25 below for the dates and 40 on the right for the price labels.
    const plotHeight = size.height - 25;
    const plotWidth = size.width - 40;
    // The top of the range maps to 0 and its bottom to the plot height.
    const y = (p: number) => ((top - p) / span) * plotHeight;

    canvas.strokeStyle = palette.outline;
    canvas.lineWidth = 0.7;
    canvas.beginPath();
    for (let i = 0; i <= 4; i++) {
      const gy = (plotHeight * i) / 4;
      canvas.moveTo(0, gy);
      canvas.lineTo(plotWidth, gy);
    }
    canvas.stroke();
    canvas.font = `9px ${this.fontFamily}`;
    canvas.fillStyle = palette.muted;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    // Each label sits 5 above its line; the top one stays inside the canvas instead of losing its upper half.
    for (let i = 0; i <= 4; i++) {
      canvas.fillText((top - (span * i) / 4).toFixed(2), plotWidth + 4, Math.max(0, (plotHeight * i) / 4 - 5));
    }

    // Candles of one colour go into one path: a wick is a 1-wide rectangle, so a whole series fills in
    // two calls instead of two per candle.
    const d = plotWidth / n;
    // Half the body width: 30 % of the slot, at most 7. A plot 260 wide with 20 rows has slots of
    // 13 and bodies of 7.8; with a single row the cap limits the body to 14.
    const e = Math.min(7, 0.3 * d);
    const paths: Array<{ colour: string; rising: boolean }> = [
      { colour: palette.priceRise, rising: true },
      { colour: palette.priceFall, rising: false },
    ];
    // One pass per colour over all rows. Each pass skips the rows that belong to the other.
    for (const { colour, rising } of paths) {
      canvas.beginPath();
      for (let i = 0; i < n; i++) {
        const row = bars[i];
        const open = number(row[1]);
        const close = number(row[2]);
        // The comparison of prices is evaluated first and its result then compared with `rising`.
        // Equal open and close therefore count as rising.
        if (close >= open !== rising) continue;
        // The middle of the slot. The cross-hair below uses the same formula and has to stay in
        // step with it.
        const x = (i + 0.5) * d;
        const yHigh = y(number(row[4]));
        const yLow = y(number(row[3]));
        canvas.rect(x - 0.5, yHigh, 1, yLow - yHigh);
        const bodyTop = y(Math.max(open, close));
        // The extra 1 in height keeps a candle visible when open and close are equal.
        canvas.rect(x - e, bodyTop, 2 * e, y(Math.min(open, close)) + 1 - bodyTop);
      }
      canvas.fillStyle = colour;
      canvas.fill();
    }

    const s = this.selected;
    // The selection may lie outside the visible rows; nothing is drawn for it then.
    if (s !== null && s >= 0 && s < n) {
      const x = (s + 0.5) * d;
      // The horizontal line follows the close of the selected row.
      const cy = y(number(bars[s][2]));
      canvas.save();
      canvas.globalAlpha = 0.5;
      canvas.strokeStyle = palette.primary;
      canvas.lineWidth = 0.7;
      canvas.beginPath();
      canvas.moveTo(x, 0);
      canvas.lineTo(x, plotHeight);
      canvas.moveTo(0, cy);
      canvas.lineTo(plotWidth, cy);
      canvas.stroke();
      canvas.restore();
      canvas.fillStyle = palette.primary;
      canvas.beginPath();
      canvas.arc(x, cy, 3, 0, Math.PI * 2);
      canvas.fill();
    }

    canvas.font = `9px ${this.fontFamily}`;
    canvas.fillStyle = palette.muted;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    // The last argument squeezes a date wider than 90 instead of letting it run on.
    canvas.fillText(_dateText(bars[0][0]), 0, plotHeight + 7, 90);
    // Starts 85 before the right edge of the plot, but never left of the canvas. A single row has
    // its date written once, on the left.
    if (n >= 2) canvas.fillText(_dateText(bars[n - 1][0]), Math.max(0, plotWidth - 85), plotHeight + 7, 90);
  }
}

/**
 * Null and undefined become an empty text, so a row without a date shows blank.
 */
function _dateText(value: unknown): string {
  return value === null || value === undefined ? '' : words(value);
}

/** One cell of the reference strip under the price header. */
export interface QuoteReferenceItem {
  /**
   * Names the quote field; the strip also builds its element keys from it.
   */
  readonly key: 'previousClose' | 'limitUp' | 'limitDown';
  readonly label: string;
  /**
   * Ready to show: two decimals, or "—" when there is no price.
   */
  readonly value: string;
  /**
   * Fixed for each item, not derived from the price.
   */
  readonly tone: 'muted' | 'rise' | 'fall';
}

/** The three reference prices of the trading day, and whether the note on missing limits shows. */
export function quoteReferenceItems(quote: NativeMap): { items: QuoteReferenceItem[]; note: boolean } {
  // Goes through `quotePriceV15`, so a price of 0 shows as "—" and not as 0.00.
  const text = (value: unknown) => {
    const price = quotePriceV15(value);
    return price === null ? '—' : money(price, { digits: 2 });
  };
  return {
    items: [
      { key: 'previousClose', label: '昨收', value: text(quote.previousClose), tone: 'muted' },
      { key: 'limitUp', label: '涨停', value: text(quote.limitUp), tone: 'rise' },
      { key: 'limitDown', label: '跌停', value: text(quote.limitDown), tone: 'fall' },
    ],
    note: quotePriceV15(quote.limitUp) === null || quotePriceV15(quote.limitDown) === null,
  };
}

/** The readout above the chart: a hint, or the inspected row's figures. */
export function quoteChartReadout(visible: readonly BarRow[], selected: number | null, minute: boolean, quote: NativeMap): string {
  // An index outside the visible rows gives the hint, so a selection left over from a longer list
  // does no harm.
  if (selected === null || selected < 0 || selected >= visible.length) {
    return minute ? '长按查看时间、价格和涨跌幅' : '长按查看价格 · 拖动回看 · 双指缩放';
  }
  const row = visible[selected];
  const date = _dateText(row[0]);
  const m = (v: unknown) => money(v, { digits: 2 });
  if (minute) {
    const previous = quotePriceV15(quote.previousClose);
    // Measured against the previous close, not the row before: 10.2 over 10 is a rise of 2 %.
    // Without a previous close there is nothing to divide by and "—" is shown.
    const change = previous === null ? '—' : signedPercent((number(row[2]) / previous - 1) * 100);
    return `${date}  价格 ${m(row[2])}\n相对昨收 ${change}`;
  }
  // High is read before low although the row stores low at 3 and high at 4.
  return `${date}  开 ${m(row[1])}  收 ${m(row[2])}\n高 ${m(row[4])}  低 ${m(row[3])}`;
}
