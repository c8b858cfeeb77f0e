/** The cloud-records gate: shown while a required cloud archive is restoring, with retry and sign-out. */
import { useEffect, useRef, useState } from 'react';
import type { NativeActionResult } from '../app/native_action';
import { words } from '../app/native_readers';

export interface CloudWelcomeGateV27Props {
  status: string;
  message: string;
  /** Milliseconds the gate waits before it offers the time-out state. */
  deadlineMs: number;
  onRetry(timeLimitMs: number): Promise<NativeActionResult>;
  onSignOut(): Promise<NativeActionResult>;
}

export function CloudWelcomeGateV27({ status, message, deadlineMs, onRetry, onSignOut }: CloudWelcomeGateV27Props) {
  const [timedOut, setTimedOut] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [error, setError] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const timer = setTimeout(() => setTimedOut(true), deadlineMs);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [deadlineMs, status]);
  const waiting = status === 'loading' || status === 'restoring' || retrying;
  const retry = async () => {
    setRetrying(true);
    setError('');
    const result = await onRetry(deadlineMs);
    if (!alive.current) return;
    setRetrying(false);
    if (result.ok !== true) setError(words(result.error) || '云端档案暂时没有同步，请重试。');
  };
  return (
    <div data-key="cloud-records-gate-v24" style={{ position: 'absolute', inset: 0, zIndex: 40, background: '#f7f1e6', color: '#5b4a3a', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 }}>
      <div style={{ fontSize: 16, fontWeight: 600 }}>{waiting && !timedOut ? '正在同步云端档案…' : '云端档案尚未同步'}</div>
      {message && <div style={{ fontSize: 13, textAlign: 'center' }}>{message}</div>}
      {error && <div role="alert" style={{ fontSize: 13, color: '#a04a3a' }}>{error}</div>}
      <button data-key="cloud-records-retry" disabled={retrying} onClick={() => void retry()}>重试</button>
      <button data-key="cloud-records-sign-out" onClick={() => void onSignOut()} style={{ background: 'none', border: 0, color: '#796b5b' }}>
        退出登录
      </button>
    </div>
  );
}
