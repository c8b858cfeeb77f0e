/**
 * The login page: phone number with an SMS code, or WeChat. Every login action has a 25-second time
 * limit and shows the host's "error" sentence; as the root screen (shown by the shell over everything
 * while no verified account is signed in) it stays until a snapshot signs the user in, otherwise it
 * closes itself after a successful login.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { words } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { PageHeading } from '../look/native_widgets';
import { actionTimeLimited } from '../platform/time_limit';

export const LOGIN_TIME_LIMIT_MS = 25_000;
export const LOGIN_TIMEOUT_TEXT = '登录超时，请检查网络后重试。';

export interface NativeLoginPageProps {
  data: NativeData;
  onAction: NativeAction;
  /** Shown by the shell over everything; it never closes itself. */
  rootScreen: boolean;
  /** Called after a successful login when not the root screen. */
  onClose?(): void;
}

/** Runs a login action with the page's time limit; a late reply is ignored. */
export function withTimeLimit(run: Promise<NativeActionResult>, ms = LOGIN_TIME_LIMIT_MS): Promise<NativeActionResult> {
  return actionTimeLimited(run, ms, { ok: false, error: LOGIN_TIMEOUT_TEXT, reason: 'timeout' }, { ok: false, error: '登录没有完成，请重试。' });
}

const PHONE = /^1\d{10}$/;

const field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 46,
  borderRadius: 14,
  border: '1px solid var(--k-outline)',
  background: 'var(--k-surface)',
  color: 'var(--k-text)',
  padding: '0 14px',
  fontSize: 15,
};

const WECHAT_GREEN = '#07C160';

export function NativeLoginPage({ onAction, rootScreen, onClose }: NativeLoginPageProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = async (action: string, payload: Record<string, unknown>, after?: (result: NativeActionResult) => void) => {
    if (busy) return;
    setBusy(true);
    setError('');
    const result = await withTimeLimit(onAction(action, payload));
    if (!alive.current) return;
    setBusy(false);
    if (result.ok !== true) {
      setError(words(result.error) || '登录没有完成，请重试。');
      return;
    }
    after?.(result);
  };

  const trimmed = phone.replace(/\s+/g, '');
  const loggedIn = () => {
    if (!rootScreen) onClose?.();
  };

  return (
    <div data-key="native-login-page" style={{ position: 'absolute', inset: 0, background: 'var(--k-page)', color: 'var(--k-text)', overflowY: 'auto' }}>
      <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 48px) 28px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <PageHeading title="登录 Kitora" subtitle="登录后练习记录与资产会同步保存" />
        <input
          data-key="login-phone"
          aria-label="手机号"
          inputMode="tel"
          autoComplete="tel"
          placeholder="手机号"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          style={field}
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <input
            data-key="login-sms-code"
            aria-label="验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="验证码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            style={{ ...field, flex: 1 }}
          />
          <Button
            variant="outlined"
            size="large"
            dataKey="login-sms-request"
            disabled={busy || !PHONE.test(trimmed)}
            onClick={() => void run('authSmsRequest', { phone: trimmed }, () => setNotice('验证码已发送'))}
            style={{ padding: '0 14px' }}
          >
            获取验证码
          </Button>
        </div>
        {notice && !error && <div style={{ fontSize: 13, color: 'var(--k-secondary)' }}>{notice}</div>}
        {error && (
          <div role="alert" data-key="login-error" style={{ fontSize: 13, color: 'var(--k-error)' }}>
            {error}
          </div>
        )}
        <Button size="large" full dataKey="login-sms-submit" disabled={busy || !PHONE.test(trimmed) || code.trim() === ''} onClick={() => void run('authSmsLogin', { phone: trimmed, code: code.trim() }, loggedIn)}>
          登录
        </Button>
        <Button
          size="large"
          full
          dataKey="login-wechat"
          disabled={busy}
          onClick={() => void run('authWechatLogin', {}, loggedIn)}
          // WeChat's own green while it can be tapped.
          style={busy ? undefined : { background: WECHAT_GREEN, color: '#fff' }}
        >
          微信登录
        </Button>
      </div>
    </div>
  );
}
