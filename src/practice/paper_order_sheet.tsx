/**
 * The paper order sheet: a bottom sheet in which the user buys or sells the quote page's quote for
 * dried fish by a fraction of the available fish or of the held units. It follows the snapshot
 * notifier while open, so the price, the fish and the estimate stay current.
 */
import { useEffect } from 'react';
import { useModel } from '../platform/listenable';
import type { NativeAction } from '../snapshot/native_action';
import { fishAmount, money, words } from '../snapshot/native_readers';
import { useNativeData, type NativeDataListenable } from '../snapshot/native_stream';
import { showAppSheet } from '../platform/overlays';
import { LINE_ICONS, marketLook, tabular } from './market_look';
import { PaperOrderSheetModel, fractionPresets, quoteOf, sheetFigures, type OrderSide, type PaperOrderTickets } from './paper_order_model';
import { Button, Chip } from '../look/button';

export interface PaperOrderSheetProps {
  quoteId: string;
  side: OrderSide;
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  /**
   * Owned by the caller so that it outlives the sheet: reopening after an unconfirmed order with
   * the same side and fraction resends the same id.
   */
  tickets: PaperOrderTickets;
  /**
   * Called by the close button and after a confirmed order.
   */
  close: () => void;
}

export function PaperOrderSheet({ quoteId, side, snapshot, onAction, tickets, close }: PaperOrderSheetProps) {
  const data = useNativeData(snapshot);
  const model = useModel(() => new PaperOrderSheetModel(quoteId, side, tickets));
  // Ties the model to the mounted view. After a reply, `confirm` checks whether the model is still
  // shown before it changes the message or the busy flag.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  const look = marketLook();
  const quote = quoteOf(data, quoteId);
  // Worked out on each render from the latest snapshot and not stored in the model, so a price
  // change moves the units, the estimate and the confirm button together. These figures are for
  // display: the order itself sends the fraction, not the units.
  const figures = sheetFigures(data, quoteId, side, model.fraction);
  const buying = side === 'buy';
  const sideLabel = buying ? '买入' : '卖出';
  const busy = model.busy;
  // Colours only the confirm button. The error message uses the rise colour for both sides.
  const tone = buying ? look.rise : look.fall;

  const confirm = async () => {
    // False leaves the sheet open with its message and the chosen fraction, ready for a retry. A
    // model that is no longer shown also returns false, so a sheet dismissed during the order is
    // not closed a second time.
    if (await model.confirm(onAction)) close();
  };

  // While an order is in flight the close button, slider, presets and confirm button are disabled,
  // so the fraction on screen stays the one that was sent. Confirm also needs at least one unit:
  // 10 fish at 25 % and price 12.5 give 2.5 / 12.5, which floors to 0 and disables it. The
  // percentage is rounded because 0.29 * 100 comes out just below 29, and a preset counts as
  // selected within a small tolerance for the same kind of floating-point error.
  return (
    <div
      data-key="paper-order-sheet"
      role="dialog"
      aria-label={`${sideLabel}${words(quote.name)}`}
      style={{
        background: look.page,
        borderRadius: '24px 24px 0 0',
        padding: '20px 20px calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, color: look.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {sideLabel} {words(quote.name)}
        </div>
        <Button variant="icon" icon={LINE_ICONS.close} iconSize={22} label="关闭" color={look.muted} disabled={busy} dataKey="paper-order-close" onClick={close} />
      </div>
      <div style={{ fontSize: 12, color: look.muted, ...tabular }}>{buying ? `可用 ${fishAmount(figures.available)}` : `持有 ${money(figures.held)} 份`}</div>
      <div data-key="paper-order-choice" style={{ fontSize: 22, fontWeight: 600, color: look.primary, ...tabular }}>
        {Math.round(model.fraction * 100)}% · {String(figures.units)} 份
      </div>
      <input
        data-key="paper-position-slider"
        type="range"
        min={0.01}
        max={1}
        step={0.01}
        value={model.fraction}
        disabled={busy}
        aria-label="下单比例"
        onChange={(e) => model.setFraction(Number(e.currentTarget.value))}
        style={{ width: '100%', accentColor: look.primary }}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        {fractionPresets.map((preset) => (
          <Chip
            role="toggle"
            emphasis="plain"
            key={preset}
            label={`${preset * 100}%`}
            dataKey={`paper-preset-${preset * 100}`}
            selected={Math.abs(model.fraction - preset) < 1e-9}
            disabled={busy}
            onClick={() => model.setFraction(preset)}
            style={{ flex: 1 }}
          />
        ))}
      </div>
      <div data-key="paper-order-estimate" style={{ fontSize: 12, color: look.muted, ...tabular }}>
        参考价 {money(figures.close, { digits: 2 })} · {buying ? '预计占用' : '预计回收'} {fishAmount(figures.amount)}
      </div>
      <div style={{ fontSize: 11, color: look.muted }}>按确认时的报价与所选比例成交</div>
      {model.message !== '' && (
        <div data-key="paper-order-message" role="alert" style={{ fontSize: 12, color: look.rise }}>
          {model.message}
        </div>
      )}
      <button
        type="button"
        data-key="paper-order-confirm"
        disabled={!model.canConfirm(figures)}
        onClick={() => void confirm()}
        style={{
          height: 48,
          border: 0,
          borderRadius: 14,
          background: tone,
          color: look.onPrice,
          fontSize: 16,
          fontWeight: 600,
          opacity: model.canConfirm(figures) ? 1 : 0.45,
          cursor: 'pointer',
        }}
      >
        {busy ? '正在确认成交…' : `确认${sideLabel}`}
      </button>
    </div>
  );
}

/** Opens the sheet for a side; completes when it closes. */
export function showPaperOrderSheet(props: Omit<PaperOrderSheetProps, 'close'>): Promise<unknown> {
  // `close` is left out of the accepted props because it needs the route, which exists only once
  // the sheet is being opened. The arrow function drops its arguments, so a click event from the
  // close button is not handed to `pop`.
  return showAppSheet((route) => <PaperOrderSheet {...props} close={() => route.pop()} />, { name: 'paper-order' });
}
