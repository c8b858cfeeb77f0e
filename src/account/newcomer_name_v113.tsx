/**
 * The newcomer's nickname step: a full page without a top bar that asks for a nickname and closes itself
 * once the host has accepted it. It cannot be left any other way.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { words } from '../snapshot/native_readers';
import { Button } from '../look/button';

/**
 * Counted in characters as the user sees them, not in UTF-16 units, so an emoji does not use up
 * several places.
 */
export const NICKNAME_LIMIT = 24;

/** The number of user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  // The cast makes `Segmenter` optional for the type checker, since older runtimes have `Intl`
  // without it.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) return Array.from(new Segmenter('zh', { granularity: 'grapheme' }).segment(text)).length;
  // Counts code points where no segmenter exists. A family emoji of three people joined by two
  // invisible joiners is 1 above but 5 here, so the limit is reached sooner.
  return Array.from(text).length;
}

/** Sends the nickname; the error text to show, or null once the host accepted it. */
export async function submitNickname(action: NativeAction, text: string): Promise<string | null> {
  const name = text.trim();
  if (name === '') return '先告诉大家怎么称呼你';
  try {
    const result = await action('setNickname', { nickname: name });
    // Only a literal `true` counts as accepted; an answer without `ok` is treated as a refusal.
    if (result.ok === true) return null;
    return result.error === undefined || result.error === null ? '还没写好名字，请重试' : words(result.error);
  } catch {
    // Reached when the call throws or rejects, so the caller gets a text to show in place of an
    // exception.
    return '暂时没有连上，请稍后再试';
  }
}

export interface NewcomerNameV113Props {
  onAction: NativeAction;
  onClose: () => void;
}

export function NewcomerNameV113({ onAction, onClose }: NewcomerNameV113Props) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const next = async () => {
    // The button and the Enter key both lead here, so a second try while a request is under way
    // ends at this line.
    if (busy) return;
    // Checked before `busy` is set, so an empty name does not make the form flicker through its
    // waiting state.
    if (name.trim() === '') {
      setError('先告诉大家怎么称呼你');
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await submitNickname(onAction, name);
    // If the page has gone during the request, neither `onClose` nor a state change follows.
    if (!alive.current) return;
    if (failure === null) onClose();
    else setError(failure);
    setBusy(false);
  };

  return (
    <div data-key="newcomer-name" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'var(--k-page)', color: 'var(--k-text)' }}>
      <div style={{ maxWidth: 420, margin: '0 auto', padding: 28 }}>
        <img data-key="newcomer-scene-v115" src="assets/native/newcomer-v115/name-scene-v115.webp" alt="窗边的小桌，桌上放着提灯、耳机和练习本" style={{ width: '100%', height: 200, objectFit: 'contain' }} />
        <div style={{ marginTop: 10, fontSize: 13, color: 'var(--k-accent-ink)' }}>初次见面</div>
        <h1 style={{ marginTop: 16, fontSize: 26, fontWeight: 700 }}>该怎么称呼你？</h1>
        <p style={{ marginTop: 12, fontSize: 14, lineHeight: 1.7, opacity: 0.72 }}>
          欢迎来到Kitora。走过忙碌的日子，窗边仍给你留着位置。先写下名字，再认领一只愿意陪你慢慢练下去的小猫。
        </p>
        <label style={{ display: 'block', marginTop: 30, fontSize: 12 }}>
          昵称
          <input
            data-key="newcomer-nickname"
            value={name}
            placeholder="你的名字"
            disabled={busy}
            enterKeyHint="done"
            onChange={(e) => {
              // An edit that would pass the limit is dropped whole, not cut: pasting 30 characters
              // into an empty field leaves it empty. Surrounding spaces count here, although they
              // are trimmed before sending.
              if (graphemeCount(e.target.value) <= NICKNAME_LIMIT) setName(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void next();
            }}
            style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 6, height: 48, padding: '0 14px', borderRadius: 12, border: `1px solid ${error ? 'var(--k-error, #b3261e)' : 'var(--k-outline, rgba(0,0,0,0.25))'}`, fontSize: 16 }}
          />
        </label>
        {error ? <div role="alert" data-key="newcomer-error" style={{ color: 'var(--k-error, #b3261e)', fontSize: 12, marginTop: 6 }}>{error}</div> : null}
        <div style={{ marginTop: 18 }}>
          <Button size="large" full dataKey="newcomer-next" disabled={busy} onClick={() => void next()}>
{busy ? '正在确认…' : '下一步 · 认领小猫'}
</Button>
        </div>
      </div>
    </div>
  );
}
