/**
 * The cloud-records gate: shown while a required cloud archive is loading or being restored. It waits
 * on the opening cover with its own status line; after the deadline it offers a retry and signing out.
 * A retry sends the archive sync with the deadline as its time limit and shows a failure in place.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { NativeActionResult } from '../snapshot/native_action';
import { words } from '../snapshot/native_readers';
import { AppOpeningV49 } from '../look/app_opening_v49';
import { actionTimeLimited } from '../platform/time_limit';

export const ARCHIVE_TIMEOUT_TEXT = '云端档案同步超时，请检查网络后重试。';
export const ARCHIVE_FAILED_TEXT = '云端档案暂时没有同步，请重试。';

/**
 * The owner drives the gate through status: a successful retry changes nothing here beyond ending
 * the retry state.
 */
export interface CloudWelcomeGateV27Props {
  status: string;
  message: string;
  /** Milliseconds the gate waits before it offers the time-out state. */
  deadlineMs: number;
  /**
   * Receives the same limit the gate itself applies, so the owner can bound its own work by it.
   */
  onRetry(timeLimitMs: number): Promise<NativeActionResult>;
  onSignOut(): Promise<NativeActionResult>;
}

/**
 * Supplies two ready-made refusals, so a time-out and a failure reach the caller in the same shape
 * as an ordinary refused result. Only the time-out one carries a reason.
 */
function _limited(run: Promise<NativeActionResult>, ms: number): Promise<NativeActionResult> {
  return actionTimeLimited(run, ms, { ok: false, error: ARCHIVE_TIMEOUT_TEXT, reason: 'timeout' }, { ok: false, error: ARCHIVE_FAILED_TEXT });
}

const link: CSSProperties = { border: 0, background: 'none', color: '#98724D', fontSize: 15, padding: '8px 16px' };

export function CloudWelcomeGateV27({ status, message, deadlineMs, onRetry, onSignOut }: CloudWelcomeGateV27Props) {
  const [timedOut, setTimedOut] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [error, setError] = useState('');
  // Lets a retry that finishes after unmounting leave the state alone.
  const alive = useRef(true);
  // Each change of status or deadlineMs clears the time-out and starts a full new wait, even from
  // "loading" to "restoring". The cleanup sets alive to false, so the effect must set it back to
  // true on each run, or a retry still in flight would lose its result after a status change.
  useEffect(() => {
    alive.current = true;
    setTimedOut(false);
    const timer = setTimeout(() => setTimedOut(true), deadlineMs);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [deadlineMs, status]);
  const loading = status === 'loading' || status === 'restoring';
  // A retry counts as waiting whatever the status. For example, "loading" waits until the
  // deadline, stops waiting when timedOut is set, and waits again while a retry runs.
  const waiting = (loading && !timedOut) || retrying;
  const retry = async () => {
    setRetrying(true);
    setError('');
    const result = await _limited(onRetry(deadlineMs), deadlineMs);
    // Stops before any state is set; retrying is cleared only past this point.
    if (!alive.current) return;
    setRetrying(false);
    // The fallback text covers a refusal whose error yields no words, so a failed retry never ends
    // without a line.
    if (result.ok !== true) setError(words(result.error) || ARCHIVE_FAILED_TEXT);
  };
  // The timer runs for every status, so timedOut alone is not enough: the loading test keeps a
  // status such as "offline" on the not-synced title after the deadline. While waiting, any status
  // but "restoring" gets the reading line.
  const title = waiting ? (status === 'restoring' ? '正在恢复云端练习档案…' : '正在读取云端练习档案…') : timedOut && loading ? '云端档案读取时间有点长' : '云端档案尚未同步';
  return (
    <div data-key="cloud-records-gate-v24" style={{ position: 'absolute', inset: 0, zIndex: 40 }}>
      <AppOpeningV49>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color: '#796B5B', textAlign: 'center', padding: '0 28px' }}>
          <div data-key="cloud-records-status" style={{ fontSize: 14, color: '#5B4330', fontWeight: 600 }}>
            {title}
          </div>
          {message && <div style={{ fontSize: 12 }}>{message}</div>}
          {waiting && (
            <div style={{ width: 156, height: 3, background: '#E4D7C4', overflow: 'hidden', position: 'relative', marginTop: 6 }}>
              <div className="kitora-boot-progress-bar" />
            </div>
          )}
          {error && (
            <div role="alert" data-key="cloud-records-error" style={{ fontSize: 13, color: '#A04A3A' }}>
              {error}
            </div>
          )}
          <div style={{ display: 'flex', gap: 4 }}>
            <button type="button" data-key="cloud-records-retry" disabled={retrying} style={link} onClick={() => void retry()}>
              重试
            </button>
            <button type="button" data-key="cloud-records-sign-out" disabled={retrying} style={{ ...link, color: '#796B5B' }} onClick={() => void onSignOut()}>
              退出登录
            </button>
          </div>
        </div>
      </AppOpeningV49>
    </div>
  );
}
