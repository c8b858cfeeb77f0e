/**
 * `LifetimeCurveV15`: the practice across all games — the cumulative profit or loss in coins, the
 * total days in positions, the cumulative curve and how many games and trading days it covers. The
 * host computes every figure; the card lays them out.
 */
import { useMemo } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { FitText } from '../look/fit_text';
import { useLook } from '../look/look_scope';
import { NativeCurve } from '../look/native_curve';
import { Panel } from '../look/native_widgets';
import { lifetimeValues } from './lifetime_curve_model';

export function LifetimeCurveV15({ data, action }: { data: NativeData; action: NativeAction }) {
  void action;
  const look = useLook();
  // Worked out again only when the host sends new lifetime figures, so a touch selection on the curve
  // survives snapshots that change other keys.
  const source = data.snapshot.lifetimeReturns;
  const v = useMemo(() => lifetimeValues({ lifetimeReturns: source }), [source]);
  return (
    <Panel insets={20} dataKey="lifetime-return-card-v15">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: look.css.ink }}>累计收益曲线</div>
        <div style={{ height: 9 }} />
        <div style={{ fontSize: 11, color: look.css.muted }}>从第一局到现在，留住每一段练习。</div>
        {v.notice !== '' ? (
          <>
            <div style={{ height: 16 }} />
            <div style={{ fontSize: 12, color: look.css.muted }}>{v.notice}</div>
          </>
        ) : (
          <>
            <div style={{ height: 16 }} />
            <div style={{ display: 'flex', alignItems: 'flex-end' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 10, color: look.css.muted }}>累计盈亏 · Kitora币</div>
                <div style={{ height: 4 }} />
                <FitText dataKey="lifetime-pnl" style={{ fontSize: 20, fontWeight: 600, color: v.pnl >= 0 ? look.css.rise : look.css.fall, fontVariantNumeric: 'tabular-nums' }}>
                  {v.pnlText}
                </FitText>
              </div>
              <div style={{ width: 20 }} />
              <div style={{ textAlign: 'end' }}>
                <div style={{ fontSize: 10, color: look.css.muted }}>累计持仓</div>
                <div style={{ height: 5 }} />
                <div data-key="lifetime-held-days" style={{ fontSize: 14, fontWeight: 600, color: look.css.ink }}>
                  {v.heldText}
                </div>
              </div>
            </div>
            <div style={{ height: 9 }} />
            {v.points.length < 2 ? (
              <div style={{ fontSize: 12, color: look.css.muted, margin: '22px 0' }}>完成一局后，收益历程会从这里展开。</div>
            ) : (
              <NativeCurve points={v.points} height={150} amount title="累计收益曲线" />
            )}
            <div data-key="lifetime-count-line" style={{ fontSize: 10, lineHeight: 1.6, color: look.css.muted }}>
              {v.countLine}
            </div>
            <div style={{ height: 5 }} />
            <div style={{ fontSize: 10, lineHeight: 1.6, color: look.css.muted }}>{v.note}</div>
          </>
        )}
      </div>
    </Panel>
  );
}
