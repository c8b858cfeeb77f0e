/**
 * The entry gate's drawing: a plain surface (with the retry line after a failure) under the room,
 * which stays invisible, untouchable and hidden from assistive technology until it is shown, then
 * fades in over 160 ms (at once under reduced motion). The room drawn ahead may stand at
 * `HOME_ENTRY_HIDDEN_OPACITY` meanwhile (through `sceneRef`).
 */
import type { ReactNode, Ref } from 'react';
import { HOME_ENTRY_FADE_MS, HOME_ENTRY_RETRY_TEXT } from './home_scene_entry_v41';

export interface HomeSceneEntryViewProps {
  shown: boolean;
  failed: boolean;
  reducedMotion: boolean;
  onRetry(): void;
  /** The room, built (and drawn) even while hidden. */
  children: ReactNode;
  /** The element whose opacity shows the room. */
  sceneRef?: Ref<HTMLDivElement>;
}

export function HomeSceneEntryViewV41({ shown, failed, reducedMotion, onRetry, children, sceneRef }: HomeSceneEntryViewProps) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: 'var(--surface, #fbf8f1)' }}>
      {failed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button type="button" data-key="home-entry-retry" onClick={onRetry} style={{ font: 'inherit', border: 'none', background: 'none', color: 'var(--primary, #92683f)', padding: 12 }}>
            {HOME_ENTRY_RETRY_TEXT}
          </button>
        </div>
      )}
      <div
        ref={sceneRef}
        data-key="home-complete-scene-opacity"
        aria-hidden={shown ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: shown ? 1 : 0,
          transition: shown && !reducedMotion ? `opacity ${HOME_ENTRY_FADE_MS}ms ease-out` : 'none',
        }}
      >
        <div data-key="home-entry-touch-gate" style={{ width: '100%', height: '100%', pointerEvents: shown ? 'auto' : 'none' }}>
          {children}
        </div>
      </div>
    </div>
  );
}
