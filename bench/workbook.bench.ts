/**
 * Workbook charts: computing every indicator on 160 bars, and painting a 660 × 260 chart with the
 * price pane, the volume pane and a sub pane. Both must stay a small share of a 16.7 ms frame.
 */
import { createCanvas } from '@napi-rs/canvas';
import { WBarV118 } from '../src/learning/workbook_bars_v118';
import { WorkbookChartConfigV118, paintWorkbookChartV118 } from '../src/learning/workbook_chart_v118';
import { MAIN_INDICATORS, SUB_INDICATORS, workbookIndicatorsV118 } from '../src/learning/workbook_indicators_v118';
import { medianMs, row } from './util';
import type { Canvas } from '../src/look/canvas';

function bars(count: number): WBarV118[] {
  const out: WBarV118[] = [];
  let close = 20;
  for (let i = 0; i < count; i++) {
    const open = close;
    close = Math.max(1, close * (1 + Math.sin(i * 1.7) * 0.03));
    out.push(new WBarV118(`d${i}`, open, close, Math.max(open, close) * 1.01, Math.min(open, close) * 0.99, 1e5 + (i % 9) * 1e4));
  }
  return out;
}

export default function run(): void {
  const data = bars(160);
  const frame = 16.7;
  const every = medianMs(() => {
    for (const main of MAIN_INDICATORS) workbookIndicatorsV118(data, { main, sub: 'NONE' });
    for (const sub of SUB_INDICATORS) workbookIndicatorsV118(data, { main: 'NONE', sub });
  });
  row('every indicator on 160 bars', every, `${((every / frame) * 100).toFixed(1)} % of a frame`);

  const canvas = createCanvas(660, 260);
  const ctx = canvas.getContext('2d') as unknown as Canvas;
  const colors = { priceRise: '#CF6359', priceFall: '#548D72', outline: '#E0D6C5', primary: '#92683F', muted: '#737F90' };
  for (const [main, sub] of [
    ['MA', 'MACD'],
    ['BOLL', 'DMI'],
  ]) {
    const config = new WorkbookChartConfigV118(main, sub, true);
    const paint = medianMs(
      () => {
        (ctx as unknown as { clearRect(x: number, y: number, w: number, h: number): void }).clearRect(0, 0, 660, 260);
        paintWorkbookChartV118(ctx, 660, 260, data, config, true, colors);
      },
      100,
      10,
    );
    row(`paint 160 bars, ${main} + volume + ${sub}`, paint, `${((paint / frame) * 100).toFixed(1)} % of a frame`);
  }
}
