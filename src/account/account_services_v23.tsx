/**
 * The account and services page "账户与服务": who is signed in, the state of the account's saved
 * progress with a button to check it again, the ways to the account management and the mailbox, and
 * the login methods the host currently offers. The logic is `AccountServicesModel`.
 */
import { Fragment, useEffect } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { words } from '../snapshot/native_readers';
import { useLook } from '../look/look_scope';
import { MaterialIcon } from '../platform/icons';
import { useModel } from '../platform/listenable';
import { ARCHIVE_CHECKING_TEXT, AccountServicesModel, archiveLineText, mailboxLineText } from './account_services_model_v23';
import { PageFrame } from './page_frame';

/**
 * The page takes the snapshot holder itself, not a single snapshot, and subscribes to it through
 * `useNativeData`.
 */
export interface AccountServicesV23Props {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
}

/**
 * Draws from two sources: the snapshot gives the name, login state, archive and mailbox texts,
 * while the model gives the login method texts and the busy flag. The archive check shows its
 * result through the snapshot, as the model discards the reply of that request.
 */
export function AccountServicesV23({ snapshot, onAction }: AccountServicesV23Props) {
  const look = useLook();
  const data = useNativeData(snapshot);
  const model = useModel(() => new AccountServicesModel(onAction));
  useEffect(() => {
    // Asks for the login options one frame after mounting, so the request does not hold up the
    // first paint. Until the reply arrives, the options are empty and both login rows show their
    // not-available texts.
    const frame = requestAnimationFrame(() => void model.loadOptions());
    // Cancels a frame that has not run yet, so a page that is left at once sends no request. If
    // the frame has already run this does nothing, and `loadOptions` itself drops the reply once
    // the model is disposed.
    return () => cancelAnimationFrame(frame);
  }, [model]);
  const user = data.user;
  // Strictly false, so a snapshot without a guest flag reads as not signed in and the page asks
  // for a login.
  const signedIn = user.guest === false;
  const heading = (title: string) => <div style={{ fontSize: 12, fontWeight: 600, color: look.css.accentInk, padding: '26px 0 9px' }}>{title}</div>;
  // Draws one row with its separator. A row without `onTap`, such as the two login methods, is a
  // disabled button without a chevron and serves as plain information. `disabled` blocks a row
  // that does have an action while keeping its chevron; the archive row uses it during a check.
  // `key` ends up as the `data-key` attribute and is not a React key.
  const line = (icon: string, title: string, subtitle: string, key?: string, onTap?: () => void, disabled = false) => (
    <Fragment>
      <button
        type="button"
        data-key={key}
        disabled={!onTap || disabled}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          width: '100%',
          minHeight: 56,
          padding: '4px 0',
          border: 0,
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          color: 'inherit',
          cursor: onTap && !disabled ? 'pointer' : 'default',
        }}
      >
        <MaterialIcon name={icon} size={21} color={look.css.primary} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 14, fontWeight: 500, color: look.css.ink }}>{title}</span>
          <span style={{ display: 'block', fontSize: 11, color: look.css.muted, lineHeight: 1.6, marginTop: 5 }}>{subtitle}</span>
        </span>
        {onTap ? <MaterialIcon name="chevron_right_rounded" size={18} color={look.css.muted} /> : null}
      </button>
      <div aria-hidden style={{ height: 1, background: look.css.outline, opacity: 0.5 }} />
    </Fragment>
  );
  // While a check runs, the archive row shows the checking text in place of the snapshot's status
  // and cannot be tapped. A signed-in user without a masked number still gets a neutral signed-in
  // text, so the login prompt appears only when `signedIn` is false.
  return (
    <PageFrame title="账户与服务" dataKey="account-services">
      <div style={{ paddingTop: 14 }}>
        <div style={{ fontSize: 25, fontWeight: 700, color: look.css.ink }}>{words(user.nickname) || '我的账号'}</div>
        <div data-key="account-services-login-state" style={{ marginTop: 8, fontSize: 12, color: look.css.muted }}>
          {signedIn ? words(user.mobileMasked) || '已登录账号' : '请先登录'}
        </div>
        {heading('账号与进度')}
        {line('person_outline_rounded', '账号管理', '登录信息与切换账号', 'account-manage-v23', () => void onAction('openLogin'))}
        {line('cloud_done_outlined', '账号记录', model.busy ? ARCHIVE_CHECKING_TEXT : archiveLineText(data), 'account-sync-v23', () => void model.sync(), model.busy)}
        {line('mail_outline_rounded', '系统信箱', mailboxLineText(data), 'account-mailbox-v23', () => void onAction('openMailbox'))}
        {heading('服务状态')}
        {line('chat_bubble_outline_rounded', '微信登录', model.wechatText, 'account-wechat-v23')}
        {line('sms_outlined', '手机验证码', model.smsText, 'account-sms-v23')}
        <div style={{ fontSize: 11, color: look.css.muted, lineHeight: 1.6, padding: '24px 0 30px' }}>练习与互动进度随账号保存。</div>
      </div>
    </PageFrame>
  );
}
