/** The five-tab bar: a wooden board on the home tab, a plain bar on the others. */
import { memo } from 'react';
import { TABS } from './snapshot_loop';

export interface NativeBottomBarProps {
  currentTab: string;
  onTab(tab: string): void;
  homeStyle: boolean;
  dark?: boolean;
  /** The selection haptic. */
  onTapFeedback?(): void;
}

const GLYPHS: Record<string, string> = { practice: 'candlestick_chart', live: 'menu_book', home: 'cottage', shop: 'storefront', profile: 'pets' };

export const NativeBottomBar = memo(function NativeBottomBar({ currentTab, onTab, homeStyle, dark = false, onTapFeedback }: NativeBottomBarProps) {
  const idle = dark ? '#A6B0BF' : '#737F90';
  return (
    <nav
      data-key={homeStyle ? 'home-carved-navigation-board' : 'native-bottom-bar'}
      className={homeStyle ? 'kitora-bottom-bar kitora-bottom-bar--home' : 'kitora-bottom-bar'}
      style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div data-key="native-bottom-navigation-row" role="tablist" style={{ display: 'flex', height: 56 }}>
        {TABS.map((tab) => {
          const selected = tab.id === currentTab;
          const color = homeStyle ? '#654322' : selected ? 'var(--kitora-accent-ink, #7a5230)' : idle;
          return (
            <button
              key={tab.id}
              data-key={`tab-${tab.id}`}
              data-tour={tab.tourTarget}
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              className={selected ? 'kitora-tab kitora-tab--selected' : 'kitora-tab'}
              onClick={() => {
                onTapFeedback?.();
                onTab(tab.id);
              }}
              style={{ color }}
            >
              <span className="material-icons-round" aria-hidden="true" style={{ fontSize: 23, width: 25, height: 25, lineHeight: '25px' }}>
                {GLYPHS[tab.id]}
              </span>
              <span aria-hidden="true" style={{ marginTop: 3, fontSize: 'calc(10.5px * min(var(--kitora-text-scale, 1), 1.4))', lineHeight: 1.1, fontWeight: selected ? 600 : 400 }}>
                {tab.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
