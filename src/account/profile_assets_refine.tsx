/**
 * `ProfileAssetsRefine`: the "我的资产" block of the profile tab: training coins, wealth-freedom medals
 * and the dried-fish total as lines whose amounts share one measured column (their digits line up),
 * stacked under their labels on a narrow screen; then the compact dried-fish block. Every amount
 * shrinks to fit its cell on one line and keeps the row's baseline. The medal line opens a sheet
 * that explains the medals.
 */
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import type { NativeData } from '../snapshot/native_data';
import { money } from '../snapshot/native_readers';
import { fishAssetsFigures, type ProfitFigures } from '../practice/fish_assets_card_figures';
import { useLook } from '../look/look_scope';
import { AssetIcon } from '../look/native_widgets';
import { useElementWidth } from '../look/element_width';
import { showAppSheet } from '../platform/overlays';
import { assetLineLayout, canvasMeasure, fitAmountSize, type AssetLineLayout, type MeasureText } from './profile_assets_fit';

/**
 * Canvas text needs an explicit font family, so the one the element really inherits is read from
 * its computed style. A missing element or an empty family falls back to sans-serif.
 */
function _family(element: Element | null): string {
  return element ? getComputedStyle(element).fontFamily || 'sans-serif' : 'sans-serif';
}

/**
 * The text arrives already formatted, and preferredSize is an upper limit in pixels: the amount
 * may be drawn smaller but not larger.
 */
export interface MetricAmountProps {
  text: string;
  dataKey: string;
  color: string;
  preferredSize: number;
  align: 'left' | 'center' | 'right';
}

/** An amount on one line at the largest size that fits, its baseline where the preferred size puts it. */
export function ProfileMetricAmountRefine({ text, dataKey, color, preferredSize, align }: MetricAmountProps) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const [measure, setMeasure] = useState<MeasureText | null>(null);
  // The measurer is itself a function, and a React state setter calls any function it is given as
  // an updater. The inner arrow makes React store the measurer instead of running it with the old
  // state. A layout effect is used because the font can be read only from a mounted element, and
  // the resulting render still happens before the browser paints.
  useLayoutEffect(() => setMeasure(() => canvasMeasure(_family(ref.current))), [ref]);
  // Without a measurer or a positive width the preferred size is kept; fitting against width 0
  // would collapse the amount to the 0.1 minimum. For example, a text 200 px wide at 18 in a 100.5
  // px cell has 100 px of room and ends near size 9.
  const size = measure && width > 0 ? fitAmountSize(measure, text, width, preferredSize) : preferredSize;
  const justify = align === 'left' ? 'flex-start' : align === 'center' ? 'center' : 'flex-end';
  // The box takes its width from the parent and not from the text, so shrinking the amount does
  // not change the width it was fitted to.
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'baseline', justifyContent: justify, minWidth: 0, width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      {/* A strut at the preferred size holds the baseline when the amount shrinks. */}
      <span aria-hidden style={{ fontSize: preferredSize, lineHeight: 1.12, width: 0, overflow: 'hidden' }}>
        {'\u200b'}
      </span>
      <span data-key={dataKey} data-size={size.toFixed(2)} style={{ fontSize: size, lineHeight: 1.12, fontWeight: 600, color, fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </span>
    </div>
  );
}

/**
 * One asset line as display-ready strings. The same amount string is measured for the shared
 * column and then drawn, so both must stay the same text.
 */
interface _Line {
  art: string;
  label: string;
  amount: string;
  unit: string;
  caption: string;
  artKey: string;
  amountKey: string;
  unitKey: string;
}

/**
 * The layout comes from the parent and is not worked out here, since a line that measured only
 * itself could not align its digits with the other two. The label block and the amount block are
 * built once and placed side by side or one above the other.
 */
function AssetLine({ line, layout }: { line: _Line; layout: AssetLineLayout }) {
  const look = useLook();
  const text = (
    <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <span style={{ fontSize: 12, fontWeight: 600, color: look.css.ink }}>{line.label}</span>
      <span style={{ fontSize: 10, lineHeight: 1.3, color: look.css.muted }}>{line.caption}</span>
    </div>
  );
  // Side by side, the amount's cell is the column less the 7 px gap and the unit, which leaves the
  // widest amount plus 2 px. That covers the half pixel fitAmountSize holds back, so amounts stay
  // at 18. The gap and unit widths must match those added in assetLineLayout.
  const amount = (
    <div style={{ display: 'flex', alignItems: 'baseline', width: layout.stacked ? '100%' : layout.amountColumn, flex: 'none' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <ProfileMetricAmountRefine text={line.amount} dataKey={line.amountKey} color={look.css.ink} preferredSize={18} align="right" />
      </div>
      <span style={{ width: 7, flex: 'none' }} />
      <span data-key={line.unitKey} style={{ width: layout.unitWidth, flex: 'none', fontSize: 11, fontWeight: 600, color: look.css.muted }}>
        {line.unit}
      </span>
    </div>
  );
  // The 40 px art box and 10 px gap are the 50 that assetLineLayout reserves. It also reserves 10
  // between label and amount, where 8 is drawn, leaving 2 px spare. The fish art is drawn at 28
  // inside the same box, so the labels still start at one edge.
  return (
    <div data-stacked={layout.stacked} style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
      <div data-key={line.artKey} style={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetIcon name={line.art} size={line.art === 'fish.webp' ? 28 : 40} />
      </div>
      <span style={{ width: 10, flex: 'none' }} />
      {layout.stacked ? (
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {text}
          {amount}
        </div>
      ) : (
        <>
          {text}
          <span style={{ width: 8, flex: 'none' }} />
          {amount}
        </>
      )}
    </div>
  );
}

/**
 * The 50 px margin equals the art box plus its gap, so the rule starts under the labels. It has to
 * change together with those widths.
 */
function Divider() {
  const look = useLook();
  return <div style={{ height: 1, marginLeft: 50, background: look.css.outline, opacity: 0.8 }} />;
}

export function ProfileAssetsRefine({ data }: { data: NativeData }) {
  const look = useLook();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const [measure, setMeasure] = useState<MeasureText | null>(null);
  // The block keeps its own measurer for the shared column, apart from the one inside each amount.
  // The inner arrow is needed here too, for the same state-setter reason.
  useLayoutEffect(() => setMeasure(() => canvasMeasure(_family(ref.current))), [ref]);
  const training = data.training;
  // Built once because it is both drawn as a caption and measured: a long honour count can make it
  // the widest label and so cause stacking.
  const medalCaption = `累计训练荣誉 ${money(training.honorMedals)} 枚`;
  // The order matters, since the render picks lines by index and wraps the one at index 1 in the
  // button that opens the medal sheet.
  const lines: _Line[] = [
    {
      art: 'coins.webp',
      label: 'Kitora币',
      amount: money(training.equity),
      unit: '币',
      caption: '双盲训练权益',
      artKey: 'profile-coins-art',
      amountKey: 'profile-training-equity',
      unitKey: 'profile-training-unit',
    },
    {
      art: 'badge.webp',
      label: '财富自由勋章',
      amount: money(training.badges),
      unit: '枚',
      caption: medalCaption,
      artKey: 'profile-badge-art',
      amountKey: 'profile-badge-amount',
      unitKey: 'profile-badge-unit',
    },
    {
      art: 'fish.webp',
      label: '小鱼干总资产',
      amount: money(data.fish.equity),
      unit: '条',
      caption: '可用与持仓合计',
      artKey: 'profile-fish-art',
      amountKey: 'fish-total-assets',
      unitKey: 'fish-total-unit',
    },
  ];
  // Until the block is measured, fixed widths stand in and nothing stacks. Afterwards, with a
  // widest amount of 97, a unit width of 12 and a widest label of 60, the column is 97 + 2 + 7 +
  // 12 = 118, and the lines stack below 60 + 50 + 10 + 118 = 238 px.
  const layout: AssetLineLayout =
    measure && width > 0
      ? assetLineLayout(
          measure,
          width,
          lines.map((l) => l.amount),
          medalCaption,
        )
      : { unitWidth: 12, amountColumn: 120, stacked: false };
  const medal = lines[1];
  return (
    <div ref={ref} data-key="profile-training-assets" style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-key="profile-assets-title" style={{ fontSize: 15, fontWeight: 700, color: look.css.ink, marginBottom: 4 }}>
        我的资产
      </div>
      <AssetLine line={lines[0]} layout={layout} />
      <Divider />
      <button
        type="button"
        data-key="profile-badge-details"
        onClick={() => void showMedalSheet(data)}
        style={{ display: 'block', width: '100%', padding: 0, border: 0, background: 'transparent', color: 'inherit', font: 'inherit', textAlign: 'start', borderRadius: 18, cursor: 'pointer' }}
      >
        <AssetLine line={medal} layout={layout} />
      </button>
      <Divider />
      <AssetLine line={lines[2]} layout={layout} />
      <ProfileFishAssetsRefine data={data} />
    </div>
  );
}

/**
 * Equal flex shares with no minimum width keep two cells in a row the same size however long an
 * amount is, leaving the amount to shrink. A null or absent detail draws no second line, and the
 * chosen colour covers both value and detail.
 */
function Cell({ label, value, valueKey, detail, detailKey, color }: { label: string; value: string; valueKey: string; detail?: string | null; detailKey?: string; color?: string }) {
  const look = useLook();
  const tone = color ?? look.css.ink;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 11, color: look.css.muted }}>{label}</span>
      <div style={{ height: 3 }} />
      <ProfileMetricAmountRefine text={value} dataKey={valueKey} color={tone} preferredSize={16} align="center" />
      {detail != null && (
        <span data-key={detailKey} style={{ marginTop: 2, fontSize: 10, lineHeight: 1.2, color: tone, fontVariantNumeric: 'tabular-nums' }}>
          {detail}
        </span>
      )}
    </div>
  );
}

/** The compact dried-fish block under the asset lines. */
export function ProfileFishAssetsRefine({ data }: { data: NativeData }) {
  const look = useLook();
  const f = fishAssetsFigures(data);
  // Any tone other than rise or fall is muted. Daily and holding profit are coloured separately,
  // so one may rise while the other falls.
  const tone = (p: ProfitFigures) => (p.tone === 'rise' ? look.css.rise : p.tone === 'fall' ? look.css.fall : look.css.muted);
  const row: CSSProperties = { display: 'flex', gap: 16 };
  return (
    <div data-key="profile-fish-assets-compact" style={{ marginTop: 10, display: 'flex', flexDirection: 'column' }}>
      <div style={row}>
        <Cell label="可用鱼干" value={f.available} valueKey="fish-available-balance" />
        <Cell label="持仓市值" value={f.holdingValue} valueKey="fish-holding-value" />
      </div>
      <div style={{ height: 1, margin: '9px 0', background: look.css.outline }} />
      <div style={row}>
        <Cell label="今日盈亏" value={f.daily.amount} valueKey="daily-pnl-value" detail={f.daily.percent} detailKey="daily-pnl-percent" color={tone(f.daily)} />
        <Cell label="持仓盈亏" value={f.holding.amount} valueKey="holding-pnl-value" detail={f.holding.percent} detailKey="holding-pnl-percent" color={tone(f.holding)} />
      </div>
      {f.dateLine !== null && (
        <div data-key="profile-fish-date" style={{ marginTop: 10, fontSize: 10, color: look.css.muted, textAlign: 'center' }}>
          {f.dateLine}
        </div>
      )}
    </div>
  );
}

/** The sheet that explains the medals. */
export function showMedalSheet(data: NativeData): Promise<void | undefined> {
  // The values are read and formatted when the sheet is opened, so it shows the snapshot passed in
  // at that tap.
  const training = data.training;
  return showAppSheet<void>(() => <MedalSheet badges={money(training.badges)} honors={money(training.honorMedals)} />, { name: 'profile-medals' });
}

/**
 * Receives finished strings and only displays them. The height limit with its own scrolling keeps
 * the long explanation reachable on short screens.
 */
function MedalSheet({ badges, honors }: { badges: string; honors: string }) {
  const look = useLook();
  return (
    <div
      data-key="profile-medal-sheet"
      role="dialog"
      aria-label="财富自由勋章"
      style={{
        background: look.css.page,
        color: look.css.ink,
        borderRadius: '28px 28px 0 0',
        padding: '10px 24px 28px',
        maxHeight: '85vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div aria-hidden style={{ width: 36, height: 4, borderRadius: 2, background: look.css.outline, marginBottom: 18 }} />
      <AssetIcon name="badge.webp" size={72} />
      <div style={{ marginTop: 12, fontSize: 22, fontWeight: 700 }}>财富自由勋章</div>
      <div data-key="profile-badge-balance-explanation" style={{ marginTop: 8, fontSize: 14, color: look.css.accentInk }}>
        可用 {badges} 枚 · 累计训练荣誉 {honors} 枚
      </div>
      <p style={{ margin: '14px 0 0', fontSize: 14, lineHeight: 1.8, color: look.css.muted }}>双盲训练财富达到 100 亿Kitora币时，获得 1 枚荣誉勋章，本金回到 100 万继续练习。</p>
      <p style={{ margin: '14px 0 0', fontSize: 14, lineHeight: 1.8, color: look.css.muted }}>可用勋章可在杂货铺兑换小鱼干，也可用鱼干换取。兑换只改变可用数量，累计训练荣誉会一直保留。</p>
    </div>
  );
}
