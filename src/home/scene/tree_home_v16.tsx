/**
 * The home tab: the cats' room. This form draws the room's frame with the user's dried fish and
 * reports to the shell once it is drawn, so the opening cover can go; the scene itself grows here.
 */
import { useEffect, useRef } from 'react';
import type { NativeAction } from '../../app/native_action';
import type { NativeData } from '../../app/native_data';
import { fishAmount } from '../../app/native_readers';

/** The home scene's state machine; the shell keeps one per account across tab switches. */
export class TreeHomeDirector {
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export interface TreeHomePageProps {
  data: NativeData;
  onAction: NativeAction;
  director: TreeHomeDirector;
  active: boolean;
  paused: boolean;
  onSceneReady(): void;
  onSceneReset(): void;
  onSceneStalled(): void;
}

export function TreeHomePage(props: TreeHomePageProps) {
  const { data, onAction, onSceneReady } = props;
  const reported = useRef(false);
  useEffect(() => {
    if (!data.ready || reported.current) return;
    // Once the room has been painted the scene counts as shown.
    const frame = requestAnimationFrame(() => {
      reported.current = true;
      onSceneReady();
    });
    return () => cancelAnimationFrame(frame);
  }, [data.ready, onSceneReady]);

  return (
    <div data-key="tree-home-page" style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#f6e7c8, #e9d2a6 70%, #c99d68)', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 18px)', left: 16, right: 16, display: 'flex', justifyContent: 'space-between', color: '#654322' }}>
        <strong style={{ fontSize: 18 }}>家园</strong>
        <span data-key="home-fish-amount" style={{ fontSize: 14 }}>小鱼干 {fishAmount(data.availableFish)}</span>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: '22%', textAlign: 'center', color: '#7a5a38', fontSize: 14 }}>猫咪们正在屋里打盹</div>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 96, display: 'flex', gap: 8, justifyContent: 'center' }}>
        <button data-key="home-open-achievements" onClick={() => void onAction('openAchievements')} style={_chip}>猫咪图鉴</button>
        <button data-key="home-open-mailbox" onClick={() => void onAction('openMailbox')} style={_chip}>邮箱</button>
        <button data-key="home-open-review-notebook" onClick={() => void onAction('openReviewNotebook')} style={_chip}>复盘笔记</button>
      </div>
    </div>
  );
}

const _chip = { border: 0, borderRadius: 16, padding: '6px 12px', background: 'rgba(255,248,232,.85)', color: '#654322', fontSize: 13 } as const;
