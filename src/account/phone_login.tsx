/**
 * The login page: phone and SMS code, phone and password, or WeChat, and the bind-phone step after a
 * first WeChat login. As the shell's root screen it never closes and shows the connecting gate while a
 * signed-in account is not yet verified; pushed by "openLogin" it has back and "暂不登录，继续练习"
 * and closes after a successful login. The logic lives in `NativeLoginModel`.
 */
import { useEffect, useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { words } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { ActionLabelV69, PressFeedbackV69, detailRouteV69 } from '../look/ui_motion_v69';
import { MaterialIcon } from '../platform/icons';
import { useListenable } from '../platform/listenable';
import { appNavigator } from '../platform/navigator';
import { CloudWelcomeGateV27 } from './cloud_welcome_gate_v27';
import { LegalDocumentV69 } from './legal_document_v69';
import { pageFill } from './page_frame';
import { NativeLoginModel } from './phone_login_model';
import './phone_login.css';

export const LOGIN_HERO_ASSET = 'assets/native/tree-home-v15/hero-login-boots-v15.png';
/**
 * Handed to the gate in both its loading and its offline state.
 */
export const LOGIN_GATE_NOTE = '暂时无法确认账号，请重新连接。';

/**
 * Without `onClose`, the back button, the skip button and the model's own close do nothing, since
 * each calls it optionally.
 */
export interface NativeLoginPageProps {
  /**
   * Supplies the sign-in state, the session state for the connecting gate and the nickname; the
   * form itself reads the model instead.
   */
  data: NativeData;
  /**
   * Carries the model's requests as well as the gate's `authRestore` and `authLogout`.
   */
  onAction: NativeAction;
  /** Shown by the shell over everything; it never closes itself. */
  rootScreen: boolean;
  /** Closes the pushed page (after a successful login, back, or "暂不登录"). */
  onClose?(): void;
}

/**
 * Signed in means that `guest` is exactly false. A missing value counts as signed out, so the form
 * is shown and not the connecting gate.
 */
function _signedIn(data: NativeData): boolean {
  return data.user.guest === false;
}

/**
 * Picks one of three views from the sign-in state and `rootScreen`, and owns the model behind
 * them. Changes inside the model reach the screen through `useListenable`, which renders this
 * component again; changes of the account reach the model through `update`.
 */
export function NativeLoginPage({ data, onAction, rootScreen, onClose }: NativeLoginPageProps) {
  const signedIn = _signedIn(data);
  // Built once per mounted page, so the typed phone, the challenge and the countdown survive new
  // renders. The model keeps the `onAction`, `rootScreen` and `onClose` of the first render; a
  // caller that passes different ones later doesn't reach it.
  const model = useMemo(() => new NativeLoginModel({ action: (a, p) => onAction(a, p), rootScreen, close: () => onClose?.() }), []); // eslint-disable-line react-hooks/exhaustive-deps
  useListenable(model);
  // The effect after this one runs in the same pass on mount, so `update` gets the sign-in state
  // before the frame calls `start`. The value given to `start` is the one from the first render;
  // later changes go through `update` alone.
  useEffect(() => {
    // The options load after the first frame, as the page is shown.
    const frame = requestAnimationFrame(() => model.start(signedIn));
    // A page removed before its first frame never starts its requests. Disposal makes the model
    // drop replies that are still on their way.
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => model.update(signedIn), [model, signedIn]);

  // The choice of view comes after the hooks, which React needs to run in the same order on each
  // render. It also keeps the model alive behind the gate, so a user who signs out comes back to
  // the same model, and `update` resets it and loads the options again.
  if (signedIn) {
    if (rootScreen) {
      // Any session state other than 'offline', a missing one included, shows the gate as loading.
      const offline = words(data.user.sessionState) === 'offline';
      return (
        <div data-key="login-connecting" style={{ position: 'absolute', inset: 0 }}>
          <CloudWelcomeGateV27 status={offline ? 'offline' : 'loading'} note={LOGIN_GATE_NOTE} onRetry={() => onAction('authRestore')} onSwitchAccount={() => onAction('authLogout')} />
        </div>
      );
    }
    // A pushed page with a signed-in user has nothing to verify here, so it names the account and
    // offers the way back.
    return <SignedInPage data={data} onClose={onClose} />;
  }
  return <LoginForm model={model} rootScreen={rootScreen} onClose={onClose} />;
}

/** The pushed page of a signed-in user until the account information page takes its place. */
function SignedInPage({ data, onClose }: { data: NativeData; onClose?(): void }) {
  // The colon belongs to the nickname: "Ann" reads "已登录：Ann", and an empty nickname leaves just
  // "已登录". The top bar is told it is not the root screen, so the back button is there.
  return (
    <div data-key="native-login-page" style={pageStyle}>
      <TopBar rootScreen={false} onClose={onClose} />
      <div style={{ padding: '18px 26px', fontSize: 15, lineHeight: 1.7 }} data-key="login-signed-in">
        已登录{words(data.user.nickname) ? `：${words(data.user.nickname)}` : ''}
      </div>
    </div>
  );
}

/**
 * As the root screen there is nowhere to go back to, so the button is left out and the title gets
 * 18 px of padding in its place.
 */
function TopBar({ rootScreen, onClose }: { rootScreen: boolean; onClose?(): void }) {
  return (
    <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', paddingTop: 'env(safe-area-inset-top, 0px)', background: 'var(--k-page)' }}>
      {!rootScreen && <Button variant="icon" icon="arrow_back_rounded" label="返回" dataKey="login-back" onClick={() => onClose?.()} />}
      <div style={{ fontSize: 17, fontWeight: 600, paddingLeft: rootScreen ? 18 : 0 }}>账户</div>
    </div>
  );
}

/** The phone field's "next" key moves on to the code or password field. */
function nextField(event: KeyboardEvent<HTMLInputElement>): void {
  // Other keys pass through untouched, so typing in the field works as usual.
  if (event.key !== 'Enter') return;
  // Keeps Enter from also starting the browser's own form submission.
  event.preventDefault();
  // The form renders either the code or the password field, so the selector finds whichever is
  // present. If there is none, focus stays where it is.
  event.currentTarget.form?.querySelector<HTMLInputElement>('[data-key="login-code"], [data-key="login-password"]')?.focus();
}

/**
 * The link buttons stand beside the agreement checkbox and not inside a label for it, so opening a
 * document doesn't change the tick. The kind also goes into the route name, for example
 * `legal-privacy`.
 */
function openLegal(kind: 'privacy' | 'terms'): void {
  void appNavigator.push(detailRouteV69(() => <LegalDocumentV69 kind={kind} />, { name: `legal-${kind}` }));
}

/**
 * Holds no state of its own: fields show the model's values and pass each edit to its setters, so
 * characters the model drops, such as a letter in the code, disappear at once. Bind mode uses the
 * same phone and code fields with other headings, and hides the password switch, the WeChat button
 * and the skip button, which leaves verifying the phone as the way forward.
 */
function LoginForm({ model, rootScreen, onClose }: { model: NativeLoginModel; rootScreen: boolean; onClose?(): void }) {
  const m = model;
  // An empty string means there is nothing to report, and the info box with its retry button is
  // then left out.
  const info = m.infoLine;
  // Enter doesn't pass through the submit button, so that button's disabled state can't hold it
  // back. Each field therefore brings its own condition: the password field asks that the model
  // isn't busy, the code field uses `codeDoneSubmits`, which is false while the options load.
  const done = (event: KeyboardEvent, run: boolean) => {
    // The promise isn't awaited; the outcome appears through the model's message, its busy state
    // or the page closing.
    if (event.key === 'Enter' && run) void m.submit();
  };
  // Dragging the form takes the focus from an input, which puts away the on-screen keyboard that
  // would cover the lower fields.
  const blurOnDrag = () => {
    const active = document.activeElement;
    // The `instanceof` test also covers the case where nothing has the focus and `activeElement`
    // is null.
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };
  // The top bar stays in place while the form scrolls below it. The form's own submission is
  // cancelled, since it would reload the page; logins start from the buttons and from Enter. The
  // label in the send button is keyed by its text, so each new second mounts a new element and its
  // CSS class applies afresh. The submit and WeChat buttons are faded when unavailable but keep
  // full opacity during their own request, although they are disabled then too.
  return (
    <div data-key="native-login-page" style={pageStyle}>
      <TopBar rootScreen={rootScreen} onClose={onClose} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }} onTouchMove={blurOnDrag}>
        <form
          autoComplete="on"
          onSubmit={(event) => event.preventDefault()}
          style={{ maxWidth: 360, margin: '0 auto', padding: '18px 26px calc(28px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ alignSelf: 'center' }}>
            <DecodedImage src={LOGIN_HERO_ASSET} decodeWidth={450} width={150} height={150} dataKey="login-hero" />
          </div>
          <h1 data-key="login-heading" style={{ margin: '18px 0 0', fontSize: 26, fontWeight: 700, lineHeight: 1.3, color: 'var(--k-text)' }}>
            {m.bindMode ? '绑定手机号' : '登录Kitora'}
          </h1>
          <div data-key="login-purpose-v35" style={{ marginTop: 8, fontSize: 13, color: 'var(--k-secondary)' }}>
            {m.bindMode ? '首次使用微信登录，请验证本人手机号后继续。' : '一款 K 线训练与学习工具'}
          </div>
          {m.bindMode && (
            <div data-key="wechat-binding-note" style={{ marginTop: 8, fontSize: 12, lineHeight: 1.65, color: 'var(--k-secondary)' }}>
              手机号只用于账号识别，不会向其他玩家展示。若该号码已经绑定另一个微信，请使用原微信登录，或换一个本人号码。
            </div>
          )}
          <label style={{ ...fieldBox, marginTop: 24 }}>
            <span style={fieldLabel}>手机号</span>
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ fontSize: 14, color: 'var(--k-secondary)', margin: '0 12px 0 16px' }}>+86</span>
              <input
                data-key="login-phone"
                aria-label="手机号"
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                enterKeyHint="next"
                placeholder="请输入手机号"
                value={m.phone}
                onChange={(e) => m.setPhone(e.target.value)}
                onKeyDown={nextField}
                style={input}
              />
            </span>
          </label>
          {m.passwordMode ? (
            <label style={{ ...fieldBox, marginTop: 16 }}>
              <span style={fieldLabel}>密码</span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <input
                  data-key="login-password"
                  aria-label="密码"
                  type={m.passwordHidden ? 'password' : 'text'}
                  autoComplete="current-password"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  enterKeyHint="done"
                  placeholder="请输入账号密码"
                  value={m.password}
                  onChange={(e) => m.setPassword(e.target.value)}
                  onKeyDown={(e) => done(e, !m.busy)}
                  style={{ ...input, paddingLeft: 16 }}
                />
                <button
                  type="button"
                  data-key="login-password-eye"
                  aria-label={m.passwordHidden ? '显示密码' : '隐藏密码'}
                  title={m.passwordHidden ? '显示密码' : '隐藏密码'}
                  onClick={() => m.togglePasswordHidden()}
                  style={eyeButton}
                >
                  <MaterialIcon name={m.passwordHidden ? 'visibility_off_rounded' : 'visibility_rounded'} size={19} color="var(--k-secondary)" />
                </button>
              </span>
            </label>
          ) : (
            <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
              <input
                data-key="login-code"
                aria-label="短信验证码"
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="done"
                placeholder="短信验证码"
                value={m.code}
                onChange={(e) => m.setCode(e.target.value)}
                onKeyDown={(e) => done(e, m.codeDoneSubmits)}
                style={{ ...input, ...fieldBox, flex: '1 1 auto', minWidth: 0, height: 48, padding: '0 16px', letterSpacing: 3 }}
              />
              <button
                type="button"
                data-key="login-send-code"
                disabled={!m.sendEnabled}
                onClick={() => void m.sendCode()}
                style={{ ...textButton, flex: 'none', minWidth: 96, height: 48, fontSize: 12, fontWeight: 600, opacity: m.sendEnabled ? 1 : 0.5 }}
              >
                <span key={m.sendLabel} className="kitora-login-fade">
                  {m.sendLabel}
                </span>
              </button>
            </div>
          )}
          <div style={{ marginTop: 16, display: 'flex', alignItems: 'flex-start', gap: 6 }}>
            <input
              type="checkbox"
              data-key="login-agree"
              aria-label="已阅读并同意隐私政策和用户协议"
              checked={m.agreed}
              disabled={m.busy}
              onChange={(e) => m.setAgreed(e.target.checked)}
              style={{ width: 26, height: 32, margin: 0, flex: 'none', accentColor: 'var(--k-primary)', borderRadius: 4 }}
            />
            <div data-key="login-agreements" style={{ fontSize: 12, lineHeight: 1.65, color: 'var(--k-secondary)', paddingTop: 6 }}>
              已阅读并同意
              <button type="button" data-key="login-privacy-link" onClick={() => openLegal('privacy')} style={inlineLink}>
                《隐私政策》
              </button>
              和
              <button type="button" data-key="login-terms-link" onClick={() => openLegal('terms')} style={inlineLink}>
                《用户协议》
              </button>
            </div>
          </div>
          {m.message !== '' && (
            <div role="alert" data-key="login-message" style={{ marginTop: 12, fontSize: 12, lineHeight: 1.6, color: 'var(--k-rise)' }}>
              {m.message}
            </div>
          )}
          <PressFeedbackV69 enabled={m.submitEnabled} style={{ marginTop: 16 }}>
            <button
              type="button"
              data-key="login-submit"
              disabled={!m.submitEnabled}
              onClick={() => void m.submit()}
              style={{
                width: '100%',
                height: 46,
                border: 0,
                borderRadius: 12,
                background: 'var(--k-primary)',
                color: 'var(--k-on-filled)',
                fontSize: 15,
                fontWeight: 600,
                opacity: m.submitEnabled || m.submitBusy ? 1 : 0.5,
                cursor: 'pointer',
              }}
            >
              <ActionLabelV69 label={m.submitLabel} busy={m.submitBusy} />
            </button>
          </PressFeedbackV69>
          {info !== '' && (
            <div data-key="login-info" style={{ marginTop: 14, display: 'flex', alignItems: 'center', gap: 7, padding: '10px 12px', borderRadius: 10, background: 'var(--k-surface)' }}>
              <MaterialIcon name={m.optionsLoading ? 'sync_rounded' : 'info_outline'} size={15} color="var(--k-secondary)" />
              <span style={{ flex: 1, fontSize: 12, lineHeight: 1.5, color: 'var(--k-secondary)' }}>{info}</span>
              {m.optionsRetryShown && (
                <button type="button" data-key="login-options-retry" disabled={m.busy} onClick={() => void m.load()} style={{ ...textButton, fontSize: 12, minHeight: 32 }}>
                  重试
                </button>
              )}
            </div>
          )}
          {!m.bindMode && (
            <>
              <button
                type="button"
                data-key="login-password-switch"
                disabled={m.busy}
                onClick={() => m.toggleMode()}
                style={{ ...textButton, alignSelf: 'center', marginTop: 22, fontSize: 12, minHeight: 36 }}
              >
                {m.passwordMode ? '使用短信验证码登录' : '使用账号密码登录'}
              </button>
              <div style={{ display: 'flex', alignItems: 'center', marginTop: 4 }} aria-hidden>
                <div style={divider} />
                <span style={{ fontSize: 11, color: 'var(--k-secondary)', margin: '0 14px' }}>其他登录方式</span>
                <div style={divider} />
              </div>
              <PressFeedbackV69 enabled={m.wechatEnabled} style={{ marginTop: 16 }}>
                <button
                  type="button"
                  data-key="login-wechat"
                  disabled={!m.wechatEnabled}
                  onClick={() => void m.wechat()}
                  style={{
                    width: '100%',
                    height: 44,
                    borderRadius: 12,
                    border: '1px solid var(--k-outline)',
                    background: 'transparent',
                    color: 'var(--k-text)',
                    fontSize: 14,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 8,
                    opacity: m.wechatEnabled || m.wechatBusy ? 1 : 0.55,
                    cursor: 'pointer',
                  }}
                >
                  <MaterialIcon name="chat_bubble_rounded" size={19} color={m.wechatAvailable ? '#32966B' : 'var(--k-secondary)'} />
                  <ActionLabelV69 label={m.wechatBusy ? '正在打开微信' : '微信登录'} busy={m.wechatBusy} />
                </button>
              </PressFeedbackV69>
              {!rootScreen && (
                <button
                  type="button"
                  data-key="login-skip"
                  disabled={m.busy}
                  onClick={() => onClose?.()}
                  style={{ ...textButton, alignSelf: 'center', marginTop: 13, fontSize: 13, color: 'var(--k-secondary)' }}
                >
                  暂不登录，继续练习
                </button>
              )}
            </>
          )}
        </form>
      </div>
    </div>
  );
}

/**
 * `pointerEvents` comes after the spread, so it wins over a value from `pageFill`. The form and
 * the signed-in page share this style.
 */
const pageStyle: CSSProperties = { ...pageFill, pointerEvents: 'auto' };

/**
 * A radius of half the 44 px side makes the press area a circle, much larger than its 19 px icon.
 * `flex: 'none'` keeps that size when the password input beside it has to shrink.
 */
const eyeButton: CSSProperties = {
  width: 44,
  height: 44,
  flex: 'none',
  border: 0,
  borderRadius: 22,
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * Frames the phone and password labels, and also the code input itself. There it is spread after
 * `input`, so its border and background replace the empty ones. With `border-box`, the 48 px
 * height set on the code input includes the border.
 */
const fieldBox: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  borderRadius: 12,
  border: '1px solid var(--k-outline)',
  background: 'var(--k-surface)',
};

/**
 * The 16 px side padding lines the caption up with the "+86" and with the password text, which
 * start at the same distance.
 */
const fieldLabel: CSSProperties = { display: 'block', fontSize: 11, color: 'var(--k-secondary)', padding: '7px 16px 0' };

/**
 * `minWidth: 0` lets the input shrink next to the "+86", the eye button or the send button, where
 * its default width could push them out of the row. At 16 px, iOS Safari doesn't zoom in when the
 * field gets the focus. Tabular figures give the digits equal width, so they don't shift while a
 * number is typed.
 */
const input: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  height: 40,
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: 'var(--k-text)',
  fontSize: 16,
  fontVariantNumeric: 'tabular-nums',
};

/**
 * Spread first wherever it is used, so each button can set its own font size, height or colour
 * over it.
 */
const textButton: CSSProperties = { border: 0, background: 'transparent', color: 'var(--k-accent-ink)', padding: '0 8px', cursor: 'pointer' };
/**
 * Without padding and with the font inherited, the link runs on as part of the agreement sentence,
 * where `textButton` would leave gaps.
 */
const inlineLink: CSSProperties = { border: 0, background: 'transparent', color: 'var(--k-accent-ink)', padding: 0, font: 'inherit', cursor: 'pointer' };
/**
 * One stands on each side of the caption, and with equal `flex` they share the remaining width,
 * which keeps the caption centred. The line is the background of a box 1 px high.
 */
const divider: CSSProperties = { flex: 1, height: 1, background: 'var(--k-outline)' };
