/**
 * The gallery's page: one column per appearance (two modes × five accents), each showing every shared
 * component under a `LookScope` of its own appearance, and the opening cover in a phone frame.
 */
import { useState, type ReactNode } from 'react';
import { accentColorsV42, AppAppearanceV42, type AccentColorId, type AppearanceMode } from '../app_appearance_v42';
import { NativeData } from '../../snapshot/native_data';
import { AppOpeningV49 } from '../app_opening_v49';
import { FishAssetsCard } from '../../practice/fish_assets_card';
import { PracticeHeroSurfaceV42 } from '../../practice/practice_hero_v42';
import { NativePracticeSummaryRefine } from '../../practice/practice_summary';
import { LookScope, useLook } from '../look_scope';
import {
  ActionLabelV69,
  AssetIcon,
  CatEmptyStateV42,
  NativeCurve,
  PageHeading,
  PainterCanvas,
  Panel,
  PressFeedbackV69,
  RollingAmountV69,
  RowLink,
  SectionTitle,
  SwipeDeckV121,
  TinyStat,
} from '../native_widgets';
import { HomeCarvedGlyphV42r6, HomeNavigationWoodV42r6 } from '../wood_surface_v42r6';

/**
 * The appearance of one column. The pair also forms the column's React key and its `data-key`, so
 * it must be unique within the list shown.
 */
export interface Variant {
  mode: AppearanceMode;
  accent: AccentColorId;
}

/** Every appearance, light first, accents in the order of the settings page. */
export const ALL_VARIANTS: Variant[] = (['light', 'dark'] as const).flatMap((mode) => accentColorsV42.map(({ id }) => ({ mode, accent: id })));

/** The variants a query asks for: "?only=dark:teal" gives that one; anything else gives all. */
export function variantsOf(query: string): Variant[] {
  // `URLSearchParams` skips a leading "?", so `location.search` can be passed in as it is. A
  // missing or an empty `only` is falsy and goes straight to the full list.
  const only = new URLSearchParams(query).get('only');
  if (only) {
    // "dark:teal" splits into mode "dark" and accent "teal". A bare "dark" leaves `accent`
    // undefined, which matches no variant, and a third part after another colon is ignored.
    const [mode, accent] = only.split(':');
    // Looking the pair up, rather than building a variant from the query, means an unknown mode or
    // accent never reaches the appearance code.
    const found = ALL_VARIANTS.find((v) => v.mode === mode && v.accent === accent);
    if (found) return [found];
  }
  // This is the shared array itself, not a copy, so callers must not sort or change it.
  return ALL_VARIANTS;
}

/**
 * Builds a separate appearance for each column, which is what lets light and dark and different
 * accents stand on one page. It runs whenever `GalleryPage` renders. A tap inside a column changes
 * only that column's state and does not come back here.
 */
function appearanceFor(variant: Variant): AppAppearanceV42 {
  const appearance = new AppAppearanceV42();
  // Applied with `notify: false` because the object has not yet been handed to a `LookScope`: the
  // scope receives it with its mode and accent already set.
  appearance.apply({ appearanceMode: variant.mode, accentColor: variant.accent }, { notify: false });
  return appearance;
}

/** A return track with an estimated stretch, for the curve demo. */
const CURVE_POINTS = Array.from({ length: 40 }, (_, i) => ({
  value: Math.round((Math.sin(i / 5) * 6 + i / 3 - 4) * 100) / 100,
  day: i + 1,
  interpolated: i > 24 && i < 29,
}));

/** A snapshot for the composite cards. */
const SAMPLE = new NativeData({
  ready: true,
  coins: 1023650,
  training: { initialCapital: 1000000, equity: 1023650, cumulativeReturn: 2.37 },
  stats: { games: 128, winRate: 50, bankruptcies: 0, resetCards: 5 },
  fish: { equity: 25013, available: 12000, holdingValue: 13013, holdingPnl: -288, dailyPnl: 2, dailyPnlPercent: 0.01, dailyPnlDate: '2026-03-05' },
  market: { referenceDate: '2026-03-05', marketState: 'closed' },
});

/**
 * The steps of the rolling amount, in tap order: a change at equal length (1,234 to 1,289), a
 * longer figure, a negative one written with the minus sign U+2212 rather than a hyphen, and a
 * single digit. After the last one the demo wraps round to the first.
 */
const AMOUNTS = ['1,234', '1,289', '12,040', '\u2212560', '9'];
/**
 * The position in this list is the number handed to `HomeCarvedGlyphV42r6`, so reordering the
 * labels changes which glyph stands above which label. The labels also serve as React keys and
 * must stay distinct.
 */
const TABS = ['练习', '学习', '家园', '商店', '我的'];

/**
 * A titled block around one demo. It reads the caption's colour from the look, so it has to be
 * rendered beneath a `LookScope`, and its caption then follows the column it stands in.
 */
function Demo({ title, children }: { title: string; children?: ReactNode }) {
  const look = useLook();
  return (
    <section style={{ marginBottom: 18 }}>
      <div style={{ fontSize: 11, color: look.css.muted, margin: '0 0 6px 2px', letterSpacing: 0.4 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Shows the tab glyphs in both of their settings. The upper board paints them on wood with labels
 * and tab 2 selected, leaving the glyph colour to the painter. The lower one draws them on the
 * page colour with tab 0 selected and passes the colour itself: the accent ink for the selected
 * glyph, the muted colour for the others.
 */
function TabBoard() {
  const look = useLook();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ position: 'relative', height: 62, borderRadius: 14, overflow: 'hidden' }}>
        <PainterCanvas painter={new HomeNavigationWoodV42r6(look.dark)} />
        <div style={{ position: 'relative', display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'space-around' }}>
          {TABS.map((label, tab) => (
            <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <div style={{ position: 'relative', width: 25, height: 25 }}>
                <PainterCanvas painter={new HomeCarvedGlyphV42r6(tab, tab === 2)} />
              </div>
              <span style={{ fontSize: 11, color: tab === 2 ? '#211105' : '#806044', fontWeight: tab === 2 ? 600 : 400 }}>{label}</span>
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', height: 52, alignItems: 'center', justifyContent: 'space-around', background: look.css.page, borderRadius: 14 }}>
        {TABS.map((label, tab) => (
          <div key={label} style={{ position: 'relative', width: 25, height: 25 }}>
            <PainterCanvas painter={new HomeCarvedGlyphV42r6(tab, tab === 0, tab === 0 ? look.accentInk : look.muted)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One appearance's column of demos. It calls `useLook` in its own body, so the `LookScope` must be
 * its parent and cannot be moved inside it. With `wide` it fills the available width; otherwise it
 * is fixed at 380 pixels and does not shrink, so a row wraps instead of squeezing its columns.
 */
function Column({ variant, wide }: { variant: Variant; wide: boolean }) {
  // An index into `AMOUNTS`, not a sum. A tap takes it from 0 up to 4 and then back to 0 through
  // the remainder.
  const [amount, setAmount] = useState(0);
  // Shared by the three buttons and the swipe deck: a button sets it and the deck follows through
  // `index`, while a swipe reports back through `onChanged` and moves the highlighted button.
  const [page, setPage] = useState(0);
  // Drives both the label's busy look and `enabled` on the press feedback, so the two change
  // together.
  const [busy, setBusy] = useState(false);
  const look = useLook();
  return (
    <div
      data-key={`gallery-${variant.mode}-${variant.accent}`}
      style={{ width: wide ? '100%' : 380, flex: 'none', background: look.css.page, color: look.css.ink, padding: '0 0 20px', boxSizing: 'border-box' }}
    >
      <PageHeading title="组件陈列" subtitle={`${variant.mode === 'dark' ? '黑色' : '白色'} · ${variant.accent}`} />
      <div style={{ padding: '0 16px' }}>
        <Demo title="Panel · SectionTitle · TinyStat">
          <Panel>
            <SectionTitle title="训练统计" trailing={<span style={{ fontSize: 12, color: look.css.muted }}>本轮</span>} />
            <div style={{ height: 14 }} />
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 12 }}>
              <TinyStat label="练习次数" value="128" />
              <TinyStat label="破产次数" value="3" onInfo={() => {}} />
              <TinyStat label="重置卡" value="2 张" icon="reset-card.png" />
              <TinyStat label="可用鱼干" value="12,345,678,901" icon="fish.webp" />
              <TinyStat label="Kitora币" value="1,000,000" icon="coins.webp" />
              <TinyStat label="勋章" value="7 枚" icon="badge.webp" />
            </div>
          </Panel>
        </Demo>
        <Demo title="Panel (outlined, fill) · RowLink">
          <Panel outlined fill={look.css.page} insets={{ left: 18, right: 18, top: 4, bottom: 4 }}>
            <RowLink icon="menu_book_rounded" title="复盘笔记" subtitle="记录每一次判断" onTap={() => {}} />
            <RowLink icon="palette_outlined" title="外观设置" onTap={() => location.assign('src/look/appearance_settings_dev.html')} />
          </Panel>
        </Demo>
        <Demo title="AssetIcon (and its paw fallback)">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <AssetIcon name="fish.webp" size={42} />
            <AssetIcon name="coins.webp" size={42} />
            <AssetIcon name="badge.webp" size={42} />
            <AssetIcon name="reset-card.png" size={42} />
            <AssetIcon name="shop-fish-v7.webp" size={42} />
            <AssetIcon name="missing-picture.webp" size={42} />
          </div>
        </Demo>
        <Demo title="RollingAmountV69 (tap to change)">
          <button
            type="button"
            data-key={`gallery-roll-${variant.mode}-${variant.accent}`}
            onClick={() => setAmount((amount + 1) % AMOUNTS.length)}
            style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit' }}
          >
            <RollingAmountV69 text={AMOUNTS[amount]} style={{ fontSize: 30, fontWeight: 700, color: look.css.ink }} />
          </button>
        </Demo>
        <Demo title="CatEmptyStateV42">
          <Panel>
            <CatEmptyStateV42 title="还没有收益曲线" message="完成一局练习后，这里会画出你的收益走势。" actionLabel="开始练习" onAction={() => {}} />
          </Panel>
        </Demo>
        <Demo title="NativeCurve (points and too few points)">
          <Panel>
            <NativeCurve points={CURVE_POINTS} height={132} amount={false} title="本轮收益" />
            <div style={{ height: 12 }} />
            <NativeCurve points={[{ value: 1 }]} height={132} amount={false} title="累计收益" onEmpty={() => {}} />
          </Panel>
        </Demo>
        <Demo title="PressFeedbackV69 · ActionLabelV69">
          <PressFeedbackV69 enabled={!busy}>
            <button
              type="button"
              onClick={() => {
                // Stands in for a sign-in: no request is made, the label only reads as verifying
                // until the timer below ends it.
                setBusy(true);
                setTimeout(() => setBusy(false), 1500);
              }}
              style={{
                width: '100%',
                minHeight: 48,
                border: 0,
                borderRadius: 16,
                background: look.css.primary,
                color: '#fff',
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              <ActionLabelV69 label={busy ? '正在验证' : '登录'} busy={busy} />
            </button>
          </PressFeedbackV69>
        </Demo>
        <Demo title="SwipeDeckV121">
          <div style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
            {['阅读', '习题', '播客'].map((label, i) => (
              <button
                key={label}
                type="button"
                onClick={() => setPage(i)}
                style={{
                  flex: 1,
                  height: 32,
                  borderRadius: 16,
                  border: `1px solid ${look.css.outline}`,
                  background: page === i ? look.css.tint : 'transparent',
                  color: page === i ? look.css.accentInk : look.css.muted,
                  font: 'inherit',
                  fontSize: 13,
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <div style={{ height: 110, borderRadius: 18, overflow: 'hidden', background: look.css.surface }}>
            <SwipeDeckV121
              index={page}
              count={3}
              onChanged={setPage}
              pages={['阅读', '习题', '播客'].map((label) => (
                <div key={label} style={{ padding: 18, fontSize: 14, color: look.css.ink }}>
                  {label} · 左右滑动切换
                </div>
              ))}
            />
          </div>
        </Demo>
        <Demo title="PracticeHeroSurfaceV42 · NativePracticeSummaryRefine">
          <PracticeHeroSurfaceV42>
            <NativePracticeSummaryRefine training={SAMPLE.training} rank={SAMPLE.trainingRank} onRankTap={() => {}} />
          </PracticeHeroSurfaceV42>
        </Demo>
        <Demo title="FishAssetsCard">
          <FishAssetsCard data={SAMPLE} />
        </Demo>
        <Demo title="HomeNavigationWoodV42r6 · HomeCarvedGlyphV42r6">
          <TabBoard />
        </Demo>
      </div>
    </div>
  );
}

/**
 * Chooses between three layouts from the query: the opening alone over the whole window, one
 * appearance alone, or all the columns with the opening in a frame after them.
 */
export function GalleryPage({ query }: { query: string }) {
  // `has` accepts a bare `?cover` with no value. It is tested before the variants are worked out,
  // so `cover` wins when the query also carries `only`.
  if (new URLSearchParams(query).has('cover')) {
    return (
      <div data-key="gallery-opening" style={{ position: 'fixed', inset: 0 }}>
        <AppOpeningV49 />
      </div>
    );
  }
  const variants = variantsOf(query);
  // True when `only` named a known variant, as the full list holds at least a light and a dark
  // one. It removes the gaps, padding and wrapping, so the column fills the window's width, and
  // leaves out the framed opening.
  const single = variants.length === 1;
  // The frame around the opening is positioned, 380 by 760 pixels, and clips what overflows,
  // whereas the `cover` layout pins its wrapper to the window. Both wrappers carry the same
  // `data-key`, and only one of them is rendered at a time.
  return (
    <div style={{ fontFamily: 'system-ui, "Noto Sans CJK SC", sans-serif', background: '#d9d4cc', minHeight: '100vh' }}>
      <div style={{ display: 'flex', flexWrap: single ? 'nowrap' : 'wrap', gap: single ? 0 : 12, padding: single ? 0 : 12 }}>
        {variants.map((variant) => (
          <LookScope key={`${variant.mode}-${variant.accent}`} appearance={appearanceFor(variant)}>
            <Column variant={variant} wide={single} />
          </LookScope>
        ))}
        {!single && (
          <div data-key="gallery-opening" style={{ position: 'relative', width: 380, height: 760, flex: 'none', overflow: 'hidden' }}>
            <AppOpeningV49 />
          </div>
        )}
      </div>
    </div>
  );
}
