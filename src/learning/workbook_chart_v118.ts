/**
 * The workbook candle chart: its configuration (main overlay, sub pane, volume), its layout, and the
 * painter that draws candles, grid, watermark, indicator lines, volume and the sub pane on a 2D canvas.
 * The painter is a pure function of the bars, the configuration, the watermark flag and the colours,
 * so it runs the same in the page and in Node tests.
 */
import { object } from '../snapshot/native_readers';
import type { WBarV118 } from './workbook_bars_v118';
import { MAIN_INDICATORS, SUB_INDICATORS, WIndicatorSetV118, workbookIndicatorsV118, type WValue } from './workbook_indicators_v118';
import type { Canvas, Painter } from '../look/canvas';

const _SUB_LABELS: Record<string, string> = {
  MACD: 'MACD 趋势',
  KDJ: 'KDJ 随机',
  RSI: 'RSI 强弱',
  ATR: 'ATR 波动',
  CCI: 'CCI 顺势',
  WR: 'WR 威廉',
  BIAS: 'BIAS 乖离',
  ROC: 'ROC 变动',
  OBV: 'OBV 能量潮',
  DMI: 'DMI 动向',
  MFI: 'MFI 资金流',
  CMO: 'CMO 动量',
  TRIX: 'TRIX 三重指数',
};

export class WorkbookChartConfigV118 {
  constructor(
    readonly main = 'MA',
    readonly sub = 'MACD',
    readonly volume = true,
  ) {}

  copyWith(change: { main?: string; sub?: string; volume?: boolean }): WorkbookChartConfigV118 {
    return new WorkbookChartConfigV118(change.main ?? this.main, change.sub ?? this.sub, change.volume ?? this.volume);
  }

  /** The display label of a sub-pane id; anything unknown switches the pane off. */
  static subLabel(id: string): string {
    return Object.hasOwn(_SUB_LABELS, id) ? _SUB_LABELS[id] : '关闭副图';
  }

  /** The configuration kept in the preferences' "workbookChart" map; unknown values read as defaults. */
  static fromPreference(value: unknown): WorkbookChartConfigV118 {
    const map = object(value);
    const main = (MAIN_INDICATORS as readonly unknown[]).includes(map.main) ? (map.main as string) : 'MA';
    const sub = (SUB_INDICATORS as readonly unknown[]).includes(map.sub) ? (map.sub as string) : 'MACD';
    return new WorkbookChartConfigV118(main, sub, map.volume !== false);
  }

  toPreference(): { main: string; sub: string; volume: boolean } {
    return { main: this.main, sub: this.sub, volume: this.volume };
  }
}

export interface WRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const _EMPTY: WRect = { left: 0, top: 0, width: 0, height: 0 };

export class WorkbookChartLayoutV118 {
  readonly left = 10;
  readonly axisX: number;
  readonly price: WRect;
  readonly volume: WRect;
  readonly sub: WRect;

  constructor(width: number, height: number, config: WorkbookChartConfigV118) {
    const paneWidth = width - 58;
    this.axisX = width - 48;
    this.price = { left: 10, top: 22, width: paneWidth, height: 0.54 * height };
    this.volume = config.volume ? { left: 10, top: 0.66 * height, width: paneWidth, height: 0.12 * height } : _EMPTY;
    this.sub = config.sub !== 'NONE' ? { left: 10, top: 0.84 * height, width: paneWidth, height: 0.13 * height } : _EMPTY;
  }
}

/** Line and legend colours, used in turn by series index. */
export const WORKBOOK_PALETTE = ['#C49E20', '#9C5FD4', '#457BC2', '#D98551', '#498E91', '#BA7298', '#7A7B4B'] as const;

export interface WorkbookChartColorsV118 {
  priceRise: string;
  priceFall: string;
  outline: string;
  primary: string;
  muted: string;
}

const _LABEL_FONT = '9px sans-serif';

function _label(ctx: Canvas, text: string, x: number, y: number, color: string): void {
  ctx.fillStyle = color;
  ctx.font = _LABEL_FONT;
  ctx.fillText(text, x, y);
}

function _bottom(rect: WRect): number {
  return rect.top + rect.height;
}

function _line(ctx: Canvas, values: readonly WValue[], width: number, color: string, y: (v: number) => number): void {
  const step = width / values.length;
  let started = false;
  ctx.beginPath();
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v === null || !Number.isFinite(v)) continue;
    const x = step * (i + 0.5) + 10;
    if (started) ctx.lineTo(x, y(v));
    else {
      ctx.moveTo(x, y(v));
      started = true;
    }
  }
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.05;
  if (started) ctx.stroke();
}

/** Paints the chart on a canvas of width × height logical pixels. */
export function paintWorkbookChartV118(
  ctx: Canvas,
  width: number,
  height: number,
  bars: readonly WBarV118[],
  config: WorkbookChartConfigV118,
  watermark: boolean,
  colors: WorkbookChartColorsV118,
): void {
  if (bars.length === 0) return;
  const layout = new WorkbookChartLayoutV118(width, height, config);
  const price = layout.price;
  const [lo, hi] = WIndicatorSetV118.priceBounds(bars);
  const priceBottom = _bottom(price);
  const priceY = (v: number) => priceBottom - ((v - lo) / Math.max(1e-6, hi - lo)) * price.height;
  const w = price.width / bars.length;

  ctx.save();
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';

  // Grid and price labels, the top line carrying the highest price.
  for (let k = 0; k <= 4; k++) {
    const y = price.top + (price.height * k) / 4;
    ctx.globalAlpha = 0.7;
    ctx.strokeStyle = colors.outline;
    ctx.lineWidth = 0.65;
    ctx.beginPath();
    ctx.moveTo(10, y);
    ctx.lineTo(layout.axisX, y);
    ctx.stroke();
    ctx.globalAlpha = 1;
    _label(ctx, (hi - ((hi - lo) * k) / 4).toFixed(2), layout.axisX + 5, y - 5, colors.muted);
  }

  if (watermark) {
    ctx.save();
    const size = Math.min(36, price.width * 0.13);
    ctx.font = `500 ${size}px KitoraDisplaySerif, serif`;
    const spacing = ctx as unknown as { letterSpacing?: string };
    if (spacing.letterSpacing !== undefined) spacing.letterSpacing = '4px';
    const textWidth = ctx.measureText('Kitora').width;
    ctx.globalAlpha = 0.055;
    ctx.fillStyle = colors.primary;
    // The line box is 1.15 × the size; the glyphs sit in its middle.
    ctx.fillText('Kitora', (price.width - textWidth) / 2 + 10, price.top + price.height * 0.12 + size * 0.075);
    // The letter spacing is part of the saved state, so the labels after this keep none.
    ctx.restore();
  }

  // Candles: the wicks of one colour go into one path, then the bodies.
  const wick = Math.max(0.55, w * 0.1);
  const half = Math.max(0.7, w * 0.6) / 2;
  ctx.lineWidth = wick;
  for (const rising of [true, false]) {
    ctx.beginPath();
    let any = false;
    for (let i = 0; i < bars.length; i++) {
      const bar = bars[i];
      if (bar.close >= bar.open !== rising) continue;
      const x = w * (i + 0.5) + 10;
      ctx.moveTo(x, priceY(bar.high));
      ctx.lineTo(x, priceY(bar.low));
      any = true;
    }
    ctx.strokeStyle = rising ? colors.priceRise : colors.priceFall;
    if (any) ctx.stroke();
  }
  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i];
    const x = w * (i + 0.5) + 10;
    const top = priceY(Math.max(bar.open, bar.close));
    const bottom = Math.max(top + 0.7, priceY(Math.min(bar.open, bar.close)));
    ctx.fillStyle = bar.close >= bar.open ? colors.priceRise : colors.priceFall;
    ctx.fillRect(x - half, top, half * 2, bottom - top);
  }

  const set = workbookIndicatorsV118(bars, config);
  set.main.forEach((series, k) => _line(ctx, series.values, price.width, WORKBOOK_PALETTE[k % 7], priceY));
  set.main.forEach((series, k) => {
    ctx.font = _LABEL_FONT;
    ctx.fillStyle = WORKBOOK_PALETTE[k % 7];
    ctx.fillText(series.name, k * 48 + 14, price.top + 3);
  });

  if (config.volume) {
    const pane = layout.volume;
    let largest = 0;
    for (const bar of bars) if (bar.volume > largest) largest = bar.volume;
    const divisor = Math.max(1, largest);
    const barWidth = Math.max(0.6, w * 0.64);
    ctx.globalAlpha = 0.72;
    for (let i = 0; i < bars.length; i++) {
      const bar = bars[i];
      const h = Math.max(0.5, (bar.volume / divisor) * pane.height);
      ctx.fillStyle = bar.close >= bar.open ? colors.priceRise : colors.priceFall;
      ctx.fillRect(w * i + 10 + w * 0.18, _bottom(pane) - h, barWidth, h);
    }
    ctx.globalAlpha = 1;
    _label(ctx, 'VOL', 14, pane.top - 12, colors.muted);
  }

  if (config.sub !== 'NONE') {
    const pane = layout.sub;
    _label(ctx, config.sub, 14, pane.top - 12, colors.muted);
    const [lo2, hi2] = WIndicatorSetV118.seriesBounds(set.sub);
    const subY = (v: number) => _bottom(pane) - ((v - lo2) / Math.max(1e-6, hi2 - lo2)) * pane.height;
    set.sub.forEach((series, k) => {
      if (series.histogram) {
        const zero = subY(0);
        for (let j = 0; j < series.values.length; j++) {
          const v = series.values[j];
          if (v === null || !Number.isFinite(v)) continue;
          const y = subY(v);
          ctx.fillStyle = v >= 0 ? colors.priceRise : colors.priceFall;
          const top = Math.min(zero, y);
          ctx.fillRect(w * j + 10 + w * 0.18, top, w * 0.64, Math.max(zero, y) + 0.5 - top);
        }
      } else {
        _line(ctx, series.values, price.width, WORKBOOK_PALETTE[k % 7], subY);
      }
    });
  }
  ctx.restore();
}

/** The chart as a canvas painter: repaints only for other bars, another configuration or watermark, or other colours. */
export class WorkbookChartPainterV118 implements Painter<WorkbookChartPainterV118> {
  constructor(
    readonly bars: readonly WBarV118[],
    readonly config: WorkbookChartConfigV118,
    readonly watermark: boolean,
    readonly colors: WorkbookChartColorsV118,
  ) {}

  paint(ctx: Canvas, width: number, height: number): void {
    paintWorkbookChartV118(ctx, width, height, this.bars, this.config, this.watermark, this.colors);
  }

  shouldRepaint(old: WorkbookChartPainterV118): boolean {
    if (old.bars !== this.bars || old.config !== this.config || old.watermark !== this.watermark) return true;
    const a = old.colors;
    const b = this.colors;
    return a.priceRise !== b.priceRise || a.priceFall !== b.priceFall || a.outline !== b.outline || a.primary !== b.primary || a.muted !== b.muted;
  }
}
