/**
 * The chart benchmark's page: our K-line and minute painters, lightweight-charts and klinecharts each
 * draw the same bars in a box of the same size. Every measured run changes one colour (the grid's), which
 * makes each of them repaint in full at the same size; frame callbacks the libraries ask for during the
 * run are taken and run at once, so their work is counted and no frame wait is.
 */
import { CandlestickSeries, LineSeries, createChart, type IChartApi, type UTCTimestamp } from 'lightweight-charts';
import { init, type Chart } from 'klinecharts';
import { MinuteQuotePainterV15, QuoteChartPainter, type BarRow, type ChartPalette } from '../../src/practice/quote_reference_v15';
import { seededRandom } from '../../src/platform/seeded_random';

const WIDTH = 380;
const HEIGHT = 300;

const palette: ChartPalette = {
  page: '#fbf8f1',
  outline: '#e0d6c5',
  muted: '#737f90',
  primary: '#92683f',
  priceRise: '#cf6359',
  priceFall: '#548d72',
};

const random = seededRandom;

/**
 * `rows[i]` and `times[i]` describe the same bar. Times are UTC milliseconds, and a row is ordered
 * label, open, close, low, high.
 */
interface Series {
  rows: BarRow[];
  times: number[];
}

/** A random walk of `count` bars, one a day (or one a minute from 09:30). */
function bars(count: number, minute: boolean): Series {
  const next = random(minute ? 7 : 11);
  const rows: BarRow[] = [];
  const times: number[] = [];
  let close = 20;
  // Months count from 0, so 11 is December; 01:30 UTC is 09:30 at UTC+8.
  const start = minute ? Date.UTC(2026, 11, 22, 1, 30) : Date.UTC(2006, 0, 2);
  for (let i = 0; i < count; i++) {
    const open = close;
    // Each bar opens at the previous close and moves at most 2% either way: a draw of 0.75 takes
    // 20 to 20 * 1.01 = 20.2. The floor of 1 keeps prices positive over thousands of bars.
    close = Math.max(1, open * (1 + (next() - 0.5) * 0.04));
    // High and low are stretched outwards from the bar's body, so low ≤ open, close ≤ high holds
    // for every bar.
    const high = Math.max(open, close) * (1 + next() * 0.01);
    const low = Math.min(open, close) * (1 - next() * 0.01);
    const time = start + i * (minute ? 60_000 : 86_400_000);
    // `toISOString` prints UTC, so minute labels are shifted by eight hours first. `time` itself
    // stays unshifted for the libraries.
    const date = new Date(time + (minute ? 8 * 3600_000 : 0)).toISOString();
    rows.push([minute ? `${date.slice(0, 10)} ${date.slice(11, 16)}` : date.slice(0, 10), open, close, low, high]);
    times.push(time);
  }
  return { rows, times };
}

/**
 * Runs `trigger`, the microtasks it queues (klinecharts lays out in one) and every frame callback it
 * and those ask for, at once: the whole repaint is counted, and no wait for a frame.
 */
async function drawNow(trigger: () => void): Promise<void> {
  const queue: FrameRequestCallback[] = [];
  const request = window.requestAnimationFrame;
  const cancel = window.cancelAnimationFrame;
  // `push` returns the new length, so ids start at 1 and id n sits at index n - 1. Cancelling
  // overwrites the entry instead of removing it, which keeps the later ids pointing at their own
  // callbacks.
  window.requestAnimationFrame = (fn) => queue.push(fn);
  window.cancelAnimationFrame = (id) => {
    if (id > 0 && id <= queue.length) queue[id - 1] = () => undefined;
  };
  try {
    trigger();
    let done = 0;
    // Each round lets microtasks run, then drains the queue. The length is read again at every
    // step, so callbacks added by a callback run too, and `done` carries over between rounds so
    // none runs twice.
    for (let round = 0; round < 4; round++) {
      await Promise.resolve();
      await Promise.resolve();
      for (; done < queue.length; done++) queue[done](performance.now());
    }
  } finally {
    // Restored even when a repaint throws; otherwise later frame requests on the page would land
    // in a queue nobody drains.
    window.requestAnimationFrame = request;
    window.cancelAnimationFrame = cancel;
  }
}

function box(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;position:relative;margin:4px`;
  document.getElementById('charts')!.appendChild(el);
  return el;
}

/**
 * `draw` may finish at once or leave work to microtasks and frame callbacks, so it is meant to be
 * called through `drawNow`.
 */
interface Contender {
  name: string;
  /** Repaints in full with the grid in `outline`. */
  draw(outline: string): void;
  /** How many bars are in view. */
  visible(): number;
}

async function ours(series: Series, minute: boolean): Promise<Contender> {
  const el = box();
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
  el.appendChild(canvas);
  const dpr = devicePixelRatio || 1;
  canvas.width = Math.round(WIDTH * dpr);
  canvas.height = Math.round(HEIGHT * dpr);
  const quote = minute ? { previousClose: series.rows[0][1], open: series.rows[0][1] } : {};
  return {
    name: minute ? 'ours MinuteQuotePainterV15' : 'ours QuoteChartPainter',
    draw(outline) {
      const ctx = canvas.getContext('2d')!;
      // The context keeps its transform between draws. Resetting it makes the clear cover the
      // whole backing store in device pixels, before the scale to CSS pixels is set again.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const size = { width: WIDTH, height: HEIGHT };
      const colours = { ...palette, outline };
      // A new painter is built for every draw, so its construction is part of the measured time.
      if (minute) new MinuteQuotePainterV15(series.rows, quote, 'sans-serif', null, colours).paint(ctx, size);
      else new QuoteChartPainter('bench', series.rows, false, null, 'sans-serif', quote, colours).paint(ctx, size);
    },
    visible: () => series.rows.length,
  };
}

async function lightweight(series: Series, minute: boolean): Promise<Contender> {
  const el = box();
  // 5,000 bars in 380 px leave under 0.08 px each, hence the tiny `minBarSpacing`; without it
  // `fitContent` could not bring them all into view.
  const chart: IChartApi = createChart(el, {
    width: WIDTH,
    height: HEIGHT,
    layout: { background: { color: palette.page }, textColor: palette.muted },
    timeScale: { minBarSpacing: 0.001, lockVisibleTimeRangeOnResize: true, timeVisible: minute },
  });
  if (minute) {
    const line = chart.addSeries(LineSeries, { color: palette.primary, lineWidth: 2 });
    // This library takes times in seconds, the series holds milliseconds.
    line.setData(series.rows.map((r, i) => ({ time: (series.times[i] / 1000) as UTCTimestamp, value: r[2] as number })));
  } else {
    const candles = chart.addSeries(CandlestickSeries, {
      upColor: palette.priceRise,
      downColor: palette.priceFall,
      wickUpColor: palette.priceRise,
      wickDownColor: palette.priceFall,
      borderVisible: false,
    });
    candles.setData(series.rows.map((r, i) => ({ time: (series.times[i] / 1000) as UTCTimestamp, open: r[1] as number, close: r[2] as number, low: r[3] as number, high: r[4] as number })));
  }
  chart.timeScale().fitContent();
  await drawNow(() => chart.resize(WIDTH, HEIGHT, true));
  return {
    name: minute ? 'lightweight-charts line' : 'lightweight-charts candles',
    draw(outline) {
      chart.applyOptions({ grid: { horzLines: { color: outline }, vertLines: { color: outline } } });
    },
    visible() {
      const range = chart.timeScale().getVisibleLogicalRange();
      if (!range) return 0;
      // The logical range is fractional and can reach past the data, so both ends are clamped to
      // real bars: -0.5 to 4999.5 over 5,000 rows gives 4999 - 0 + 1 = 5000.
      return Math.min(series.rows.length - 1, Math.floor(range.to)) - Math.max(0, Math.ceil(range.from)) + 1;
    },
  };
}

async function kline(series: Series, minute: boolean): Promise<Contender> {
  const el = box();
  // Its default bar space is at least 1 px; let it narrow to the same width per bar as ours.
  const chart = init(el, { layout: { barSpaceLimit: { min: 0.01, max: 50 } } }) as Chart;
  chart.setStyles({ candle: { type: minute ? 'area' : 'candle_solid' } });
  const data = series.rows.map((r, i) => ({ timestamp: series.times[i], open: r[1] as number, close: r[2] as number, low: r[3] as number, high: r[4] as number, volume: 0 }));
  // The whole series is handed over in one go; `false` says there is nothing more to load.
  chart.setDataLoader({ getBars: ({ callback }) => callback(data, false) });
  chart.setSymbol({ ticker: 'BENCH', pricePrecision: 2, volumePrecision: 0 });
  chart.setPeriod({ span: 1, type: minute ? 'minute' : 'day' });
  // Polls for up to about two seconds until the bars have arrived, so that the spacing below is
  // applied to a filled chart.
  for (let i = 0; i < 100 && chart.getDataList().length < data.length; i++) await new Promise((r) => setTimeout(r, 20));
  await drawNow(() => {
    // For 5,000 bars this is 320 / 5000 = 0.064 px, above the 0.01 minimum set at `init`; the cap
    // of 50 matches the maximum there.
    chart.setBarSpace(Math.min(50, (WIDTH - 60) / data.length));
    chart.resize();
  });
  return {
    name: minute ? 'klinecharts area' : 'klinecharts candles',
    draw(outline) {
      chart.setStyles({ grid: { horizontal: { color: outline }, vertical: { color: outline } } });
    },
    visible() {
      const range = chart.getVisibleRange();
      // `realTo` is counted as exclusive, so no 1 is added here, and the outer `Math.max` keeps
      // the count from going negative.
      return Math.max(0, Math.min(range.realTo, data.length) - Math.max(0, range.realFrom));
    },
  };
}

export interface BenchResult {
  chart: string;
  contender: string;
  medianMs: number;
  bars: number;
  visible: number;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. For an even count this takes the upper of
  // the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Repaints timed in batches, since the page's clock ticks in 0.1 ms steps. */
const BATCH = 10;

async function measure(chart: string, contender: Contender, rows: number, runs: number): Promise<BenchResult> {
  // The two colours differ by one step per channel: enough to count as a style change, while the
  // picture stays practically the same.
  const outlines = [palette.outline, '#e1d7c6'];
  for (let i = 0; i < 10; i++) await drawNow(() => contender.draw(outlines[i % 2]));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // Colours must alternate across batches as well. With an even `BATCH`, each batch ends on the
    // second colour and the next starts on the first, as it does after the ten warm-up draws; an
    // odd size would repeat a colour at the seam.
    for (let j = 0; j < BATCH; j++) await drawNow(() => contender.draw(outlines[j % 2]));
    times.push((performance.now() - t0) / BATCH);
    // Yields to the browser between batches, outside the timed stretch.
    await new Promise((r) => setTimeout(r, 0));
  }
  await drawNow(() => contender.draw(palette.outline));
  return { chart, contender: contender.name, medianMs: median(times), bars: rows, visible: contender.visible() };
}

async function run(runs = 60): Promise<BenchResult[]> {
  const daily = bars(5000, false);
  const minute = bars(241, true);
  const results: BenchResult[] = [];
  for (const [chart, series, isMinute] of [
    ['daily K-line, 5000 bars', daily, false],
    ['minute chart, 241 bars', minute, true],
  ] as const) {
    // Our painter has to come first: the bench script takes the first result of each chart as ours
    // and compares the others with it. Contenders are built and measured strictly one after
    // another.
    for (const make of [ours, lightweight, kline]) {
      results.push(await measure(chart, await make(series, isMinute), series.rows.length, runs));
    }
  }
  return results;
}

declare global {
  interface Window {
    __runMarketBench?: (runs?: number) => Promise<BenchResult[]>;
  }
}

// The bench script waits for this function to appear before calling it. Its results are plain
// data, so they can be passed out of the page.
window.__runMarketBench = run;
