/**
 * `QuoteReferenceStripV15`: the row under the quote page's price header with the day's previous
 * close, limit-up and limit-down prices, and a note when the source gives no limits.
 */
import type { NativeMap } from '../snapshot/native_readers';
import { marketLook, tabular, toneColor } from './market_look';
import { quoteReferenceItems } from './quote_reference_v15';

export function QuoteReferenceStripV15({ quote }: { quote: NativeMap }) {
  const look = marketLook();
  const { items, note } = quoteReferenceItems(quote);
  return (
    <div style={{ padding: '0 20px 12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', width: '100%' }}>
        {items.map((item) => (
          <div key={item.key} style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'baseline', columnGap: 5, rowGap: 2 }}>
            <span style={{ fontSize: 11, color: look.muted }}>{item.label}</span>
            <span data-key={`quote-reference-${item.key}`} style={{ fontSize: 12, fontWeight: 600, color: toneColor(look, item.tone), ...tabular }}>
              {item.value}
            </span>
          </div>
        ))}
      </div>
      {note && <div style={{ marginTop: 5, fontSize: 10, color: look.muted }}>涨跌停价以行情源为准，未提供的显示 —</div>}
    </div>
  );
}
