/**
 * `FishAssetsCard`: the dried-fish account of the simulated market at the top of the market page —
 * total assets, fish available for orders, the holdings' value, today's and the holdings' profit with
 * their percentages, and the date the figures refer to. Stateless; rebuilt with every snapshot.
 */
import type { NativeData } from '../snapshot/native_data';
import { fishAssetsFigures, type ProfitFigures } from './fish_assets_card_figures';
import { useLook } from '../look/look_scope';
import { AssetIcon, FitText, Panel, TinyStat } from '../look/native_widgets';

/**
 * One profit column: label, amount and, if there is one, the percentage below it. A null
 * percentage leaves its line out, while a percentage of zero arrives as the text "0.00%" and is
 * shown. The `dataKey` names the amount and also selects the key of the percentage, so
 * "daily-pnl-value" goes with "daily-pnl-percent".
 */
function Profit({ label, figures, dataKey }: { label: string; figures: ProfitFigures; dataKey: 'daily-pnl-value' | 'holding-pnl-value' }) {
  const look = useLook();
  // The tone is decided with the figures; here it only picks a colour of the current look, shared
  // by amount and percentage. Muted covers both a missing amount and an amount of exactly zero.
  const color = figures.tone === 'rise' ? look.css.rise : figures.tone === 'fall' ? look.css.fall : look.css.muted;
  // `flex: 1` with `minWidth: 0` gives both columns equal widths however long an amount gets;
  // without the zero minimum a long one could widen its own column and squeeze the other.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ fontSize: 12, color: look.css.muted }}>{label}</div>
      <div style={{ height: 7 }} />
      <FitText dataKey={dataKey} style={{ fontSize: 22, fontWeight: 600, color, fontVariantNumeric: 'tabular-nums' }}>
        {figures.amount}
      </FitText>
      {figures.percent !== null && (
        <div data-key={dataKey === 'daily-pnl-value' ? 'daily-pnl-percent' : 'holding-pnl-percent'} style={{ marginTop: 3, fontSize: 11, color, fontVariantNumeric: 'tabular-nums' }}>
          {figures.percent}
        </div>
      )}
    </div>
  );
}

export function FishAssetsCard({ data }: { data: NativeData }) {
  const look = useLook();
  // All texts arrive formatted, with dashes for missing profits already in place, so the markup
  // below decides only whether the date line appears.
  const f = fishAssetsFigures(data);
  // The stats row and the profit row use the same two equal columns and 16 px gap, so their
  // columns line up across the divider. `flex-start` keeps both profits level at the top when only
  // one of them has a percentage.
  return (
    <Panel insets={20} dataKey="fish-assets-card">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AssetIcon name="fish.webp" size={23} />
          <div style={{ width: 8 }} />
          <span style={{ fontSize: 12, color: look.css.muted }}>小鱼干资产</span>
        </div>
        <div style={{ height: 10 }} />
        <FitText dataKey="fish-total-assets" style={{ fontSize: 31, fontWeight: 700, letterSpacing: -0.6, color: look.css.ink, fontVariantNumeric: 'tabular-nums' }}>
          {f.total}
        </FitText>
        <div style={{ height: 18 }} />
        <div style={{ display: 'flex', gap: 16 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TinyStat label="可用鱼干" value={f.available} valueKey="fish-available-balance" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TinyStat label="持仓市值" value={f.holdingValue} />
          </div>
        </div>
        <div style={{ height: 16 }} />
        <div style={{ height: 1, background: look.css.outline }} />
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
          <Profit label="今日盈亏" figures={f.daily} dataKey="daily-pnl-value" />
          <Profit label="持仓盈亏" figures={f.holding} dataKey="holding-pnl-value" />
        </div>
        {f.dateLine !== null && <div style={{ marginTop: 13, fontSize: 10, color: look.css.muted }}>{f.dateLine}</div>}
      </div>
    </Panel>
  );
}
