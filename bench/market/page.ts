/**
 * The chart benchmark's page: our painters, lightweight-charts and klinecharts draw the same seeded
 * bars in a box of the same size, in three scenarios (the quote page's default window of 100 bars, the
 * workbook's 160 bars with moving averages, volume and MACD, and 5,000 bars all in view), and each does
 * three operations the way it is meant to be driven: a first draw, a pan of ten bars and a tick (the
 * last bar's close moves).
 *
 * An operation's time is the main thread's whole share of it: the call, the frame callbacks it asks
 * for (taken and run at once), the canvas flush (a one-pixel read-back makes the browser rasterise
 * what was drawn), and then the work of the next frame the browser renders. The wait for that frame
 * itself is not counted.
 */
import { CandlestickSeries, HistogramSeries, LineSeries, createChart, type IChartApi, type ISeriesApi, type UTCTimestamp } from 'lightweight-charts';
import { dispose, init, type Chart, type KLineData } from 'klinecharts';
import { QuoteChartPainter, type BarRow, type ChartPalette } from '../../src/practice/quote_reference_v15';
import { WBarV118 } from '../../src/learning/workbook_bars_v118';
import { WorkbookChartConfigV118, paintWorkbookChartV118 } from '../../src/learning/workbook_chart_v118';
import type { Canvas } from '../../src/look/canvas';
import { seededRandom } from '../../src/platform/seeded_random';

const palette: ChartPalette = {
  page: '#fbf8f1',
  outline: '#e0d6c5',
  muted: '#737f90',
  primary: '#92683f',
  priceRise: '#cf6359',
  priceFall: '#548d72',
};

interface Bar {
  time: number;
  date: string;
  open: number;
  close: number;
  low: number;
  high: number;
  volume: number;
}

/** A seeded random walk of `count` daily bars. */
function walk(count: number): Bar[] {
  const next = seededRandom(11);
  const bars: Bar[] = [];
  let close = 20;
  const start = Date.UTC(2006, 0, 2);
  for (let i = 0; i < count; i++) {
    const open = close;
    close = Math.max(1, open * (1 + (next() - 0.5) * 0.04));
    const high = Math.max(open, close) * (1 + next() * 0.01);
    const low = Math.min(open, close) * (1 - next() * 0.01);
    const time = start + i * 86_400_000;
    bars.push({ time, date: new Date(time).toISOString().slice(0, 10), open, close, low, high, volume: Math.round(1e5 + next() * 9e5) });
  }
  return bars;
}

export interface Scenario {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** How many bars the series has, and how many of the newest are in view. */
  readonly bars: number;
  readonly window: number;
  /** Moving averages on the price, a volume pane and a MACD pane. */
  readonly indicators: boolean;
}

export const SCENARIOS: readonly Scenario[] = [
  { name: 'quote K-line, 100 of 5000 bars in view', width: 412, height: 300, bars: 5000, window: 100, indicators: false },
  { name: 'workbook chart, 160 bars with MA, VOL and MACD', width: 660, height: 260, bars: 400, window: 160, indicators: true },
  { name: 'quote K-line, all 5000 bars in view', width: 412, height: 300, bars: 5000, window: 5000, indicators: false },
];

const PAN = 10;

/** One chart under test, created in `box`; `pan` and `tick` alternate between two states. */
interface Contender {
  readonly name: string;
  create(box: HTMLElement): Promise<void> | void;
  pan(): void;
  tick(): void;
  /** How many bars are in view. */
  visible(): number;
  destroy(): void;
}

type Make = (scenario: Scenario, bars: readonly Bar[]) => Contender;

/** The previous close of the last bar, nudged up and back on alternate ticks. */
function ticked(bar: Bar, up: boolean): Bar {
  const close = bar.close * (up ? 1.004 : 1);
  return { ...bar, close, high: Math.max(bar.high, close), low: Math.min(bar.low, close) };
}

const ours: Make = (scenario, all) => {
  let canvas: HTMLCanvasElement | null = null;
  let offset = 0;
  let up = false;
  let shown: Bar[] = [];
  const dpr = devicePixelRatio || 1;
  const config = new WorkbookChartConfigV118('MA', 'MACD', true);
  const rows = new Map<Bar, BarRow>();
  const workbookBars = new Map<Bar, WBarV118>();
  const row = (b: Bar): BarRow => rows.get(b) ?? (rows.set(b, [b.date, b.open, b.close, b.low, b.high]), rows.get(b)!);
  const wbar = (b: Bar) => workbookBars.get(b) ?? (workbookBars.set(b, new WBarV118(b.date, b.open, b.close, b.high, b.low, b.volume)), workbookBars.get(b)!);
  const paint = () => {
    const ctx = canvas!.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas!.width, canvas!.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (scenario.indicators) {
      paintWorkbookChartV118(ctx as unknown as Canvas, scenario.width, scenario.height, shown.map(wbar), config, false, palette);
    } else {
      new QuoteChartPainter('bench', shown.map(row), false, null, 'sans-serif', {}, palette).paint(ctx, {
        width: scenario.width,
        height: scenario.height,
        pixelRatio: dpr,
      });
    }
  };
  const windowAt = (shift: number) => all.slice(all.length - scenario.window - shift, all.length - shift);
  return {
    name: 'ours',
    create(box) {
      canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
      canvas.width = Math.round(scenario.width * dpr);
      canvas.height = Math.round(scenario.height * dpr);
      box.appendChild(canvas);
      shown = windowAt(0);
      paint();
    },
    pan() {
      offset = offset === 0 ? Math.min(PAN, all.length - scenario.window) : 0;
      shown = windowAt(offset);
      paint();
    },
    tick() {
      up = !up;
      shown = [...shown.slice(0, -1), ticked(shown[shown.length - 1], up)];
      paint();
    },
    visible: () => shown.length,
    destroy() {
      canvas?.remove();
      canvas = null;
      offset = 0;
    },
  };
};

function average(values: readonly number[], n: number): Array<number | null> {
  let sum = 0;
  return values.map((v, i) => {
    sum += v - (i >= n ? values[i - n] : 0);
    return i >= n - 1 ? sum / n : null;
  });
}

function exponential(values: readonly number[], n: number): number[] {
  const k = 2 / (n + 1);
  const out: number[] = [];
  values.forEach((v, i) => out.push(i === 0 ? v : v * k + out[i - 1] * (1 - k)));
  return out;
}

/** MA5/10/20 of the closes and MACD (12, 26, 9): the lines a library must be handed. */
function indicatorLines(bars: readonly Bar[]) {
  const closes = bars.map((b) => b.close);
  const fast = exponential(closes, 12);
  const slow = exponential(closes, 26);
  const dif = closes.map((_, i) => fast[i] - slow[i]);
  const dea = exponential(dif, 9);
  return { ma: [5, 10, 20].map((n) => average(closes, n)), dif, dea, macd: dif.map((d, i) => 2 * (d - dea[i])) };
}

const lightweight: Make = (scenario, all) => {
  let chart: IChartApi | null = null;
  let candles: ISeriesApi<'Candlestick'> | null = null;
  let volume: ISeriesApi<'Histogram'> | null = null;
  let offset = 0;
  let up = false;
  const t = (b: Bar) => (b.time / 1000) as UTCTimestamp;
  const candle = (b: Bar) => ({ time: t(b), open: b.open, close: b.close, low: b.low, high: b.high });
  const show = () => chart!.timeScale().setVisibleLogicalRange({ from: all.length - scenario.window - offset - 0.5, to: all.length - 1 - offset + 0.5 });
  return {
    name: 'lightweight-charts',
    create(box) {
      chart = createChart(box, {
        width: scenario.width,
        height: scenario.height,
        layout: { background: { color: palette.page }, textColor: palette.muted, attributionLogo: false },
        grid: { horzLines: { color: palette.outline }, vertLines: { color: palette.outline } },
        timeScale: { minBarSpacing: 0.001 },
      });
      candles = chart.addSeries(CandlestickSeries, {
        upColor: palette.priceRise,
        downColor: palette.priceFall,
        wickUpColor: palette.priceRise,
        wickDownColor: palette.priceFall,
        borderVisible: false,
      });
      candles.setData(all.map(candle));
      if (scenario.indicators) {
        const lines = indicatorLines(all);
        for (const ma of lines.ma) {
          const series = chart.addSeries(LineSeries, { color: palette.primary, lineWidth: 1, priceLineVisible: false, lastValueVisible: false });
          series.setData(all.map((b, i) => (ma[i] === null ? { time: t(b) } : { time: t(b), value: ma[i]! })));
        }
        volume = chart.addSeries(HistogramSeries, { color: palette.muted }, 1);
        volume.setData(all.map((b) => ({ time: t(b), value: b.volume, color: b.close >= b.open ? palette.priceRise : palette.priceFall })));
        chart.addSeries(LineSeries, { color: palette.primary, lineWidth: 1 }, 2).setData(all.map((b, i) => ({ time: t(b), value: lines.dif[i] })));
        chart.addSeries(LineSeries, { color: palette.muted, lineWidth: 1 }, 2).setData(all.map((b, i) => ({ time: t(b), value: lines.dea[i] })));
        chart.addSeries(HistogramSeries, {}, 2).setData(all.map((b, i) => ({ time: t(b), value: lines.macd[i], color: lines.macd[i] >= 0 ? palette.priceRise : palette.priceFall })));
      }
      show();
    },
    pan() {
      offset = offset === 0 ? Math.min(PAN, all.length - scenario.window) : 0;
      show();
    },
    tick() {
      up = !up;
      const bar = ticked(all[all.length - 1], up);
      candles!.update(candle(bar));
      volume?.update({ time: t(bar), value: bar.volume });
    },
    visible() {
      const range = chart!.timeScale().getVisibleLogicalRange();
      if (!range) return 0;
      return Math.min(all.length - 1, Math.floor(range.to)) - Math.max(0, Math.ceil(range.from)) + 1;
    },
    destroy() {
      chart?.remove();
      chart = null;
      offset = 0;
    },
  };
};

const kline: Make = (scenario, all) => {
  let chart: Chart | null = null;
  let box: HTMLElement | null = null;
  let push: ((bar: KLineData) => void) | null = null;
  let up = false;
  let back = false;
  const data = (b: Bar): KLineData => ({ timestamp: b.time, open: b.open, close: b.close, low: b.low, high: b.high, volume: b.volume });
  const space = () => (scenario.width - 60) / scenario.window;
  return {
    name: 'klinecharts',
    async create(el) {
      box = el;
      chart = init(el, { layout: { barSpaceLimit: { min: 0.01, max: 50 } } }) as Chart;
      chart.setStyles({ candle: { type: 'candle_solid' }, grid: { horizontal: { color: palette.outline }, vertical: { color: palette.outline } } });
      let loaded = false;
      chart.setDataLoader({
        getBars: ({ callback }) => {
          callback(all.map(data), false);
          loaded = true;
        },
        subscribeBar: ({ callback }) => {
          push = callback;
        },
      });
      if (scenario.indicators) {
        chart.createIndicator({ name: 'MA', calcParams: [5, 10, 20] }, true);
        chart.createIndicator('VOL');
        chart.createIndicator('MACD');
      }
      chart.setSymbol({ ticker: 'BENCH', pricePrecision: 2, volumePrecision: 0 });
      chart.setPeriod({ span: 1, type: 'day' });
      chart.setBarSpace(Math.min(50, space()));
      // It loads its bars in a later task.
      for (let i = 0; i < 200 && !loaded; i++) await new Promise((r) => setTimeout(r, 0));
      chart.setBarSpace(Math.min(50, space()));
    },
    pan() {
      back = !back;
      chart!.scrollByDistance((back ? 1 : -1) * PAN * space(), 0);
    },
    tick() {
      up = !up;
      push?.(data(ticked(all[all.length - 1], up)));
    },
    visible() {
      const range = chart!.getVisibleRange();
      return Math.max(0, Math.min(range.realTo, all.length) - Math.max(0, range.realFrom));
    },
    destroy() {
      if (box) dispose(box);
      chart = null;
      back = false;
    },
  };
};

/**
 * Runs `trigger`, the microtasks it queues and every frame callback it and those ask for, at once, so
 * a library's deferred drawing is part of the operation.
 */
async function drawNow(trigger: () => Promise<void> | void): Promise<void> {
  const queue: FrameRequestCallback[] = [];
  const request = window.requestAnimationFrame;
  const cancel = window.cancelAnimationFrame;
  window.requestAnimationFrame = (fn) => queue.push(fn);
  window.cancelAnimationFrame = (id) => {
    if (id > 0 && id <= queue.length) queue[id - 1] = () => undefined;
  };
  try {
    await trigger();
    let done = 0;
    for (let round = 0; round < 4; round++) {
      await Promise.resolve();
      await Promise.resolve();
      for (; done < queue.length; done++) queue[done](performance.now());
    }
  } finally {
    window.requestAnimationFrame = request;
    window.cancelAnimationFrame = cancel;
  }
}

/** Reads one pixel of every canvas in `box`: the browser rasterises what was drawn on them first. */
function flush(box: HTMLElement): void {
  for (const canvas of Array.from(box.querySelectorAll('canvas'))) {
    if (canvas.width > 0 && canvas.height > 0) canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
}

/** Where the time of the runs since the last `takeSplit` went, summed. */
const parts = { call: 0, flush: 0, frame: 0, runs: 0 };

function takeSplit(): BenchResult['split'] {
  const n = Math.max(1, parts.runs);
  const split = { call: parts.call / n, flush: parts.flush / n, frame: parts.frame / n };
  Object.assign(parts, { call: 0, flush: 0, frame: 0, runs: 0 });
  return split;
}

/**
 * Runs `operation` and returns its main-thread time: the call with the frame callbacks it asked for
 * through `requestAnimationFrame` (run at once); then the next frame the browser renders, from its
 * first frame callback (ours, asked for before the operation, so a library that keeps its own handle
 * on `requestAnimationFrame` draws within the counted frame) to the task after it; then the flush.
 */
async function timed(box: HTMLElement, operation: () => Promise<void> | void): Promise<number> {
  const frameStart = new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const t0 = performance.now();
  await drawNow(operation);
  const call = performance.now() - t0;
  const start = await frameStart;
  const end = await new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
  flush(box);
  const flushed = performance.now() - end;
  parts.call += call;
  parts.frame += end - start;
  parts.flush += flushed;
  parts.runs++;
  return call + (end - start) + flushed;
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export type Operation = 'first draw' | 'pan' | 'tick';

export interface BenchResult {
  scenario: string;
  contender: string;
  operation: Operation;
  medianMs: number;
  visible: number;
  /** Mean share of the call, the canvas flush and the next frame, in ms. */
  split: { call: number; flush: number; frame: number };
}

function freshBox(scenario: Scenario): HTMLDivElement {
  const host = document.getElementById('charts')!;
  host.replaceChildren();
  const el = document.createElement('div');
  el.style.cssText = `width:${scenario.width}px;height:${scenario.height}px;position:relative`;
  host.appendChild(el);
  return el;
}

async function measure(scenario: Scenario, bars: readonly Bar[], make: Make, runs: number): Promise<BenchResult[]> {
  const firsts: number[] = [];
  let name = '';
  for (let i = 0; i < Math.max(3, Math.round(runs / 4)) + 2; i++) {
    const contender = make(scenario, bars);
    name = contender.name;
    const box = freshBox(scenario);
    if (i === 2) takeSplit();
    const ms = await timed(box, () => contender.create(box));
    if (i >= 2) firsts.push(ms);
    contender.destroy();
  }
  const firstSplit = takeSplit();
  const contender = make(scenario, bars);
  const box = freshBox(scenario);
  await timed(box, () => contender.create(box));
  const results: BenchResult[] = [{ scenario: scenario.name, contender: name, operation: 'first draw', medianMs: median(firsts), visible: contender.visible(), split: firstSplit }];
  for (const [operation, step] of [
    ['pan', () => contender.pan()],
    ['tick', () => contender.tick()],
  ] as const) {
    for (let i = 0; i < 6; i++) await timed(box, step);
    takeSplit();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await timed(box, step));
    results.push({ scenario: scenario.name, contender: name, operation, medianMs: median(times), visible: contender.visible(), split: takeSplit() });
  }
  contender.destroy();
  return results;
}

async function run(runs = 30): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const scenario of SCENARIOS) {
    const bars = walk(scenario.bars);
    for (const make of [ours, lightweight, kline]) results.push(...(await measure(scenario, bars, make, runs)));
  }
  return results;
}

declare global {
  interface Window {
    __runMarketBench?: (runs?: number) => Promise<BenchResult[]>;
  }
}

window.__runMarketBench = run;
