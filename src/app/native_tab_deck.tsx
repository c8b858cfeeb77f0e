/**
 * The deck of tab pages: every visited tab stays mounted (so it keeps its state), only the active one
 * is laid out, painted and reachable; the others are `display: none` and inert, with their tickers off.
 * The active child is the one at `index`; an index past the layers shows nothing and takes no touches.
 * A page whose code is still loading holds its layer blank.
 */
import type { ReactNode } from 'react';
import { NativeIllustrationMotionV10 } from '../look/ui_motion_v69';
import { TickerMode } from '../platform/ticker';
import { PageSuspense } from './lazy_pages';
import { PageErrorBoundary } from './page_error_boundary';

export interface NativeTabDeckLayer {
  key: string;
  hidden: boolean;
  ticking: boolean;
  page: ReactNode;
}

export interface NativeTabDeckProps {
  index: number;
  layers: readonly NativeTabDeckLayer[];
  /**
   * The pages are covered (the not-ready screen stands over them): they take no focus or input, and
   * are neither laid out nor painted, so the first snapshot draws them once instead of twice.
   */
  inert?: boolean;
}

export function NativeTabDeck({ index, layers, inert }: NativeTabDeckProps) {
  const active = Math.max(0, index);
  return (
    <div data-key="native-tab-deck" inert={inert || undefined} style={{ position: 'absolute', inset: 0, display: inert ? 'none' : undefined }}>
      {layers.map((layer, i) => {
        const shown = i === active && !layer.hidden;
        return (
          <div
            key={layer.key}
            data-key={layer.key}
            aria-hidden={shown ? undefined : true}
            inert={shown ? undefined : true}
            style={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none', overflow: 'hidden', contain: 'strict' }}
          >
            <TickerMode enabled={shown && layer.ticking}>
              <NativeIllustrationMotionV10 enabled>
                <PageErrorBoundary name={layer.key}>
                  <PageSuspense>{layer.page}</PageSuspense>
                </PageErrorBoundary>
              </NativeIllustrationMotionV10>
            </TickerMode>
          </div>
        );
      })}
    </div>
  );
}
