/**
 * `WorkbookCandleChartV118`: the workbook candle chart as a component. It fills the box its parent
 * gives it (the parent bounds both sides) and paints with `WorkbookChartPainterV118` in the look's
 * colours.
 */
import { useMemo } from 'react';
import { useLook } from '../look/look_scope';
import { PainterCanvas } from '../look/painter_canvas';
import type { WBarV118 } from './workbook_bars_v118';
import { WorkbookChartPainterV118, type WorkbookChartConfigV118 } from './workbook_chart_v118';
import type { Painter } from '../look/canvas';

export interface WorkbookCandleChartV118Props {
  bars: readonly WBarV118[];
  config: WorkbookChartConfigV118;
  watermark: boolean;
  dataKey?: string;
}

export function WorkbookCandleChartV118({ bars, config, watermark, dataKey }: WorkbookCandleChartV118Props) {
  const look = useLook();
  const css = look.css;
  const painter = useMemo(
    () => new WorkbookChartPainterV118(bars, config, watermark, { priceRise: css.rise, priceFall: css.fall, outline: css.outline, primary: css.primary, muted: css.muted }),
    [bars, config, watermark, css.rise, css.fall, css.outline, css.primary, css.muted],
  );
  return (
    <div data-key={dataKey} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PainterCanvas painter={painter as unknown as Painter} />
    </div>
  );
}
