/**
 * The shop tab: dried fish and medals, the two exchanges between them, the shop's items, and the way
 * to the exchange history. Purchases and exchanges are the host's; the page sends the action and shows
 * the host's answer (the shell toasts failures and completed exchanges).
 */
import { useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { fishAmount, money, number, objects, words } from '../snapshot/native_readers';
import { PageHeading, Panel, RowLink, SectionTitle, TinyStat } from '../look/native_widgets';
import { Button } from '../look/button';

export interface ShopPageProps {
  data: NativeData;
  onAction: NativeAction;
}

export function ShopPage({ data, onAction }: ShopPageProps) {
  const [busy, setBusy] = useState<string | null>(null);
  const shop = data.shop;
  const perBadge = number(shop.fishPerBadge);
  const medals = number(shop.badges ?? data.training.badges);
  const products = objects(shop.products);
  const run = async (id: string, action: string, payload: Record<string, unknown>) => {
    if (busy) return;
    setBusy(id);
    await onAction(action, payload);
    setBusy(null);
  };
  return (
    <div data-key="shop-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '12px 16px 32px', boxSizing: 'border-box' }}>
      <PageHeading title="商店" subtitle="用小鱼干和勋章兑换好物" dataKey="shop-heading" />
      <Panel style={{ marginTop: 12 }} dataKey="shop-wallet">
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TinyStat label="可用小鱼干" value={money(data.availableFish)} dataKey="shop-fish" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TinyStat label="勋章" value={money(medals)} dataKey="shop-medals" />
          </div>
        </div>
        {perBadge > 0 && <div style={{ fontSize: 12, color: 'var(--k-secondary)', marginTop: 10 }}>1 枚勋章 = {fishAmount(perBadge)}</div>}
        <div style={{ display: 'flex', gap: 10, marginTop: 14, flexWrap: 'wrap' }}>
          <Button variant="outlined" dataKey="shop-exchange-fish-to-badge" disabled={busy !== null} onClick={() => void run('f2b', 'exchange', { direction: 'fishToBadge' })}>
            小鱼干换勋章
          </Button>
          <Button variant="outlined" dataKey="shop-exchange-badge-to-fish" disabled={busy !== null} onClick={() => void run('b2f', 'exchange', { direction: 'badgeToFish' })}>
            勋章换小鱼干
          </Button>
        </div>
      </Panel>
      {products.length > 0 && (
        <>
          <div style={{ marginTop: 18 }}>
            <SectionTitle title="好物" />
          </div>
          <Panel insets={{ top: 6, right: 12, bottom: 6, left: 12 }} dataKey="shop-products">
            {products.map((product) => {
              const id = words(product.id);
              const owned = product.owned === true;
              return (
                <div key={id} data-key={`shop-product-${id}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px' }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 15, fontWeight: 600 }}>{words(product.name)}</div>
                    <div style={{ fontSize: 12, color: 'var(--k-secondary)' }}>{words(product.description)}</div>
                  </div>
                  <Button variant="outlined" dataKey={`shop-buy-${id}`} disabled={busy !== null || owned} onClick={() => void run(id, 'purchaseShopItem', { itemId: id })}>
                    {owned ? '已拥有' : `${money(product.price)} ${words(product.currency) === 'badge' ? '勋章' : '条'}`}
                  </Button>
                </div>
              );
            })}
          </Panel>
        </>
      )}
      <Panel insets={{ top: 6, right: 8, bottom: 6, left: 8 }} style={{ marginTop: 12 }}>
        <RowLink icon="receipt_long_rounded" title="兑换记录" subtitle="每一笔兑换都在这里" onTap={() => void onAction('openExchangeHistory')} dataKey="shop-open-history" />
      </Panel>
    </div>
  );
}
