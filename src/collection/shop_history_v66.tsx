/** The exchange history (least form): the list arrives with the shop's records. */
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { dateLabel, objects, words } from '../snapshot/native_readers';
import { FrameNote, FrameRow, PageFrame } from '../account/page_frame';

export function ShopHistoryV66({ snapshot }: { snapshot: NativeDataListenable }) {
  const data = useNativeData(snapshot);
  const items = objects(data.shop.history);
  return (
    <PageFrame title="兑换记录" dataKey="shop-history">
      {items.length === 0 ? <FrameNote>还没有兑换记录。</FrameNote> : null}
      {items.map((item, i) => (
        <FrameRow
          key={`${words(item.id)}-${i}`}
          title={words(item.title, '兑换')}
          subtitle={[words(item.change), dateLabel(item.at)].filter(Boolean).join(' · ')}
          dataKey={`shop-history-${words(item.id, String(i))}`}
        />
      ))}
    </PageFrame>
  );
}
