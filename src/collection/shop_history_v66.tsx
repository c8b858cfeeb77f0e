/** The exchange history page: everything exchanged, bought, redeemed or received, newest first. */
import { useState } from 'react';
import { Chip } from '../look/button';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { words } from '../snapshot/native_readers';
import { PageFrame } from '../account/page_frame';
import { emptyHistoryText, filterHistory, HISTORY_FILTERS, historyTimeLabel, shopHistoryV66, type HistoryFilter } from './shop_history_model_v66';

/**
 * The merge runs again on each render, so the page keeps no copy of the records; the chosen filter
 * is its only state of its own and outlives new host data. Rows are keyed by kind and id, the pair
 * the merge keeps unique. An id alone could repeat, as in `补给:a` and `衣橱:a`.
 */
export function ShopHistoryV66({ snapshot }: { snapshot: NativeDataListenable }) {
  const data = useNativeData(snapshot);
  // The type argument is needed: without it the state would be a plain string, which
  // `filterHistory` does not accept.
  const [filter, setFilter] = useState<HistoryFilter>('全部');
  // Filtering after the merge keeps the newest-first order, and repeats are already settled over
  // the whole list. An empty result can mean no history or just none of this kind, which is why
  // the empty text is given the filter.
  const records = filterHistory(shopHistoryV66(data), filter);
  return (
    <PageFrame title="兑换记录" dataKey="shop-history">
      <div role="radiogroup" aria-label="记录分类" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginBottom: 14 }}>
        {HISTORY_FILTERS.map((label) => (
          <Chip key={label} label={label} selected={label === filter} onClick={() => setFilter(label)} dataKey={`shop-history-filter-${label}`} />
        ))}
      </div>
      {records.length === 0 ? (
        <div data-key="shop-history-empty" style={{ textAlign: 'center', color: 'var(--k-secondary)', fontSize: 14, padding: '48px 0' }}>
          {emptyHistoryText(filter)}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {records.map((record) => (
            <div
              key={`${words(record.kind)}:${words(record.id)}`}
              data-key={`shop-history-${words(record.kind)}:${words(record.id)}`}
              style={{ background: 'var(--k-surface)', border: '1px solid var(--k-outline)', borderRadius: 16, padding: '12px 16px' }}
            >
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                <div style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{words(record.title, '兑换记录')}</div>
                <div style={{ fontSize: 12, color: 'var(--k-secondary)' }}>{words(record.kind)}</div>
              </div>
              <div style={{ marginTop: 4, fontSize: 14, fontWeight: 600, color: 'var(--k-accent-ink)', fontVariantNumeric: 'tabular-nums' }}>{words(record.costText)}</div>
              <div style={{ marginTop: 4, fontSize: 12, color: 'var(--k-secondary)', fontVariantNumeric: 'tabular-nums' }}>
                {historyTimeLabel(record)} · {words(record.status, '已记录')}
              </div>
            </div>
          ))}
        </div>
      )}
    </PageFrame>
  );
}
