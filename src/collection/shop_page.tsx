/** The shop tab: the exchange rate and the entry to the exchange history; the full shop grows here. */
import type { NativeAction } from '../app/native_action';
import type { NativeData } from '../app/native_data';
import { fishAmount, number } from '../app/native_readers';

export interface ShopPageProps {
  data: NativeData;
  onAction: NativeAction;
}

export function ShopPage({ data, onAction }: ShopPageProps) {
  const perBadge = number(data.shop.fishPerBadge);
  return (
    <div data-key="shop-page" style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 22, margin: 0 }}>商店</h1>
      <div data-key="shop-fish" style={{ fontSize: 14 }}>可用小鱼干 {fishAmount(data.availableFish)}</div>
      {perBadge > 0 && <div style={{ fontSize: 13, opacity: 0.7 }}>1 枚勋章可兑换 {fishAmount(perBadge)}</div>}
      <button data-key="shop-open-history" onClick={() => void onAction('openExchangeHistory')} style={{ alignSelf: 'flex-start', border: 0, borderRadius: 12, padding: '8px 14px' }}>
        兑换记录
      </button>
    </div>
  );
}
