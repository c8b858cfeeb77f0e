/**
 * The deck of tab pages: every visited tab stays mounted (so it keeps its state), only the active one
 * is laid out, painted and reachable; the others are `display: none` and inert. Pages that animate
 * read `useTickerEnabled()` and stop while it is false.
 */
import { createContext, useContext, type ReactNode } from 'react';

const TickerModeContext = createContext(true);

/** False while the page is hidden, covered, under the web surface or the app is in the background. */
export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

export interface NativeTabDeckLayer {
  key: string;
  hidden: boolean;
  ticking: boolean;
  page: ReactNode;
}

export interface NativeTabDeckProps {
  index: number;
  layers: readonly NativeTabDeckLayer[];
}

export function NativeTabDeck({ index, layers }: NativeTabDeckProps) {
  return (
    <div data-key="native-tab-deck" style={{ position: 'absolute', inset: 0 }}>
      {layers.map((layer, i) => {
        const active = i === Math.max(0, index) && !layer.hidden;
        return (
          <div
            key={layer.key}
            data-key={layer.key}
            aria-hidden={active ? undefined : true}
            inert={active ? undefined : true}
            style={{ position: 'absolute', inset: 0, display: active ? 'block' : 'none', overflow: 'hidden', contain: 'strict' }}
          >
            <TickerModeContext.Provider value={active && layer.ticking}>{layer.page}</TickerModeContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
