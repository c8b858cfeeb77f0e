/**
 * The five-tab bar: the carved wooden board while the cats' room shows, a plain bar in the page colour
 * on the other tabs. The selection follows the shell's current tab; a tap plays the selection haptic
 * and hands the tab to the shell, which decides whether anything happens.
 */
import { memo, useMemo } from 'react';
import { useAppearance } from '../look/app_appearance_v42';
import { PainterCanvas } from '../look/painter_canvas';
import { argbCss, HomeCarvedGlyphV42r6, HomeNavigationWoodV42r6 } from '../look/wood_surface_v42r6';
import { useScreenTourRegistry } from '../learning/screen_tour_registry_v30';
import { scaledSize } from '../platform/text_scale';
import { TABS } from './snapshot_loop';

export interface NativeBottomBarProps {
  currentTab: string;
  onTab(tab: string): void;
  homeStyle: boolean;
}

const HOME_LABEL = 0xff654322;

function TabGlyph({ index, selected, color }: { index: number; selected: boolean; color: number | undefined }) {
  const painter = useMemo(() => new HomeCarvedGlyphV42r6(index, selected, color), [index, selected, color]);
  return (
    <span aria-hidden="true" style={{ position: 'relative', width: 25, height: 25, display: 'block' }}>
      <PainterCanvas painter={painter} />
    </span>
  );
}

export const NativeBottomBar = memo(function NativeBottomBar({ currentTab, onTab, homeStyle }: NativeBottomBarProps) {
  // Memoised on its props, so it follows the appearance itself: a new mode or accent redraws it.
  const appAppearance = useAppearance();
  const dark = appAppearance.dark;
  const idle = dark ? 0xffa6b0bf : 0xff737f90;
  const accentInk = appAppearance.accentInk;
  const board = useMemo(() => new HomeNavigationWoodV42r6(dark), [dark]);
  const tint = argbCss(appAppearance.tint);
  const registry = useScreenTourRegistry();
  return (
    <nav
      data-key={homeStyle ? 'home-carved-navigation-board' : 'native-bottom-bar'}
      aria-label="主导航"
      style={{
        position: 'relative',
        flex: 'none',
        contain: 'layout paint',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: homeStyle ? undefined : argbCss(appAppearance.page),
        borderTop: homeStyle ? undefined : `0.5px solid ${argbCss(appAppearance.outline)}`,
      }}
    >
      {homeStyle && <PainterCanvas painter={board} />}
      <div data-key="native-bottom-navigation-row" role="tablist" style={{ position: 'relative', display: 'flex', height: 56 }}>
        {TABS.map((tab, index) => {
          const selected = tab.id === currentTab;
          const symbol = homeStyle ? undefined : selected ? accentInk : idle;
          const label = homeStyle ? HOME_LABEL : selected ? accentInk : idle;
          const fill = !selected
            ? 'transparent'
            : homeStyle
              ? 'linear-gradient(to bottom, #FFF2CC, rgba(255, 231, 168, 0.196))'
              : `linear-gradient(to bottom, ${tint}, ${argbCss(appAppearance.tint, 0.16)})`;
          return (
            <div key={tab.id} role="presentation" data-key={registry ? registry.keyFor(tab.tourTarget) : undefined} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <button
                type="button"
                data-key={`tab-${tab.id}`}
                data-tour={tab.tourTarget}
                role="tab"
                aria-selected={selected}
                aria-label={tab.label}
                onClick={() => {
                  appAppearance.tap();
                  onTab(tab.id);
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  margin: '3px 9px 0',
                  padding: 0,
                  border: 0,
                  borderRadius: '24px 24px 0 0',
                  background: fill,
                  boxShadow: selected && homeStyle ? 'inset 0 0.7px 0 #D9B374' : undefined,
                  transition: 'background 150ms',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <TabGlyph index={index} selected={selected} color={symbol} />
                <span
                  aria-hidden="true"
                  style={{
                    marginTop: 3,
                    fontSize: scaledSize(10.5, 1.4),
                    lineHeight: 1.1,
                    fontWeight: selected ? 600 : 400,
                    whiteSpace: 'nowrap',
                    color: argbCss(label),
                  }}
                >
                  {tab.label}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </nav>
  );
});
