/**
 * The account security page "账号与安全": the signed-in account, the way to its information page,
 * setting or changing the login password, and deleting the account after a confirmation that says
 * what is lost. The logic is `AccountSecurityModel`.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { words } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { ProgressSpinner } from '../look/progress_spinner';
import { PublisherInfo } from '../platform/build_settings';
import { MaterialIcon } from '../platform/icons';
import { useModel } from '../platform/listenable';
import { appNavigator } from '../platform/navigator';
import { showAppDialog } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { AccountSecurityModel, type PasswordFields } from './account_security_model_v69';
import { ListRow, PageFrame } from './page_frame';

/**
 * `data` is what the page renders from and also the model's source when no snapshot holder is
 * given. `onAction` serves the account information row directly and the model's requests.
 */
export interface AccountSecurityV69Props {
  data: NativeData;
  onAction: NativeAction;
  /** The shell's snapshot holder, read after a request returns (the newest snapshot, before React re-renders). */
  snapshot?: NativeDataListenable;
}

/**
 * Three paragraphs in one string. The blank lines between them survive only because the dialog
 * shows the text with `pre-wrap`; with normal white space each "\n\n" would collapse into a single
 * space.
 */
export const DELETE_CONSEQUENCES_TEXT =
  '确认后，当前账号的登录身份、训练记录、笔记、模拟资产、猫咪与衣橱进度将删除，所有设备退出。原进度不可恢复。\n\n' +
  '依法需要留存的记录（如安全日志）会单独保存，仅用于履行法定义务，不作他用；你依法享有的权利不受影响。\n\n' +
  '不需要提交身份证或照片；注销后可以重新注册。';

/**
 * Shared by the three password inputs. `border-box` counts the padding and border into the full
 * width, so the inputs do not stick out of the dialog.
 */
const _field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 46,
  padding: '0 14px',
  borderRadius: 12,
  border: '1px solid var(--k-outline)',
  background: 'var(--k-surface)',
  color: 'var(--k-text)',
  font: 'inherit',
  fontSize: 15,
};

/**
 * Hands the typed values to `onDone`, or false on cancel. Nothing is checked here: the mismatch
 * and length rules belong to the model, which runs them after the dialog has closed. A fields
 * object is truthy even when all three inputs are empty, so saving an empty form stays distinct
 * from cancelling.
 */
function PasswordDialog({ onDone }: { onDone: (fields: PasswordFields | false) => void }) {
  // The inputs are uncontrolled: their text stays in the DOM and is read through these refs on
  // saving, so typing causes no re-render and no password sits in React state.
  const current = useRef<HTMLInputElement>(null);
  const next = useRef<HTMLInputElement>(null);
  const confirm = useRef<HTMLInputElement>(null);
  // The fallbacks cover a ref that has no element, so the model gets strings in every case and can
  // compare them and read their length without a null check.
  const save = () => onDone({ current: current.current?.value ?? '', next: next.current?.value ?? '', confirm: confirm.current?.value ?? '' });
  return (
    <DialogFrame
      dataKey="password-dialog"
      title="设置或修改密码"
      actions={
        <>
          <Button variant="text" dataKey="password-cancel" onClick={() => onDone(false)}>
            取消
          </Button>
          <Button dataKey="password-save" onClick={save}>
            保存密码
          </Button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page. Enter
          // reaches this handler through the hidden submit button, as a form with several text
          // inputs needs one for that; the visible save button sits outside the form and calls
          // `save` directly.
          event.preventDefault();
          save();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ color: 'var(--k-secondary)', fontSize: 13 }}>已设置密码的账号需要验证当前密码。修改成功后，其它设备需要重新登录。</div>
        <input
          ref={current}
          type="password"
          data-key="password-current"
          aria-label="当前密码（未设置过可留空）"
          placeholder="当前密码（未设置过可留空）"
          autoComplete="current-password"
          style={_field}
        />
        <input ref={next} type="password" data-key="password-next" aria-label="新密码（8–128位）" placeholder="新密码（8–128位）" autoComplete="new-password" style={_field} />
        <input ref={confirm} type="password" data-key="password-confirm" aria-label="再次输入新密码" placeholder="再次输入新密码" autoComplete="new-password" enterKeyHint="done" style={_field} />
        <button type="submit" hidden />
      </form>
    </DialogFrame>
  );
}

/**
 * Turns the dialog's result into what the model expects: the fields when saved, null for the false
 * of the cancel button or any other empty result.
 */
async function _askPassword(): Promise<PasswordFields | null> {
  const result = await showAppDialog<PasswordFields | false>((route) => <PasswordDialog onDone={(fields) => route.pop(fields)} />, { name: 'password-dialog' });
  // The fields go with the dialog: nothing typed is kept past this point.
  return result ? result : null;
}

/**
 * Shows what is lost and resolves to the user's choice. The text scrolls within 45% of the
 * viewport height, which leaves room for the two buttons on small screens.
 */
async function _confirmDelete(): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (route) => (
      <DialogFrame
        dataKey="account-delete-dialog"
        title="注销当前账号"
        actions={
          <>
            <Button variant="text" dataKey="account-delete-keep" onClick={() => route.pop(false)}>
              保留账号
            </Button>
            <Button dataKey="account-delete-confirm" onClick={() => route.pop(true)}>
              确认注销
            </Button>
          </>
        }
      >
        <div style={{ maxHeight: '45vh', overflowY: 'auto', whiteSpace: 'pre-wrap' }}>{DELETE_CONSEQUENCES_TEXT}</div>
      </DialogFrame>
    ),
    { name: 'account-delete', barrierDismissible: false, backDismissible: true },
  );
  // Compared strictly, so that only the confirm button's `pop(true)` starts a deletion. Leaving
  // the dialog in another way counts as keeping the account.
  return result === true;
}

/**
 * Connects the model to the real dialogs and the navigator, and draws the rows from its state. The
 * status line below the rows is shared: it carries the outcome of a password change as well as
 * that of a deletion, whatever its data-key says.
 */
export function AccountSecurityV69({ data, onAction, snapshot }: AccountSecurityV69Props) {
  const look = useLook();
  const latest = useRef(data);
  // Updated on every render, so the model's getter sees the data of the latest render and not that
  // of the render in which the getter was created.
  latest.current = data;
  // Kept in state so that the same object is reused for the life of the component.
  const [io] = useState(() => ({
    askPassword: _askPassword,
    confirmDelete: _confirmDelete,
    closeToFirst: () => appNavigator.popUntilFirst(),
    supportEmail: PublisherInfo.supportEmail,
  }));
  // The getter is called anew at each use, and that matters after a request. Suppose 'u1' asks for
  // deletion and 'u2' signs in before React re-renders: `latest.current` still holds 'u1', while
  // the snapshot holder already gives 'u2', and the model needs the newer one to notice the
  // change. Without a holder, the last rendered data has to do.
  const model = useModel(() => new AccountSecurityModel(() => snapshot?.value ?? latest.current, onAction, io));
  const user = data.user;
  // True only while a request runs, not while a dialog is open, because the model sets it after
  // the dialog has returned. It disables all three rows and puts the spinner on the deletion row,
  // also during a password change.
  const busy = model.busy;
  // One element used in two places; React elements are plain descriptions, so reusing it is fine.
  const divider = <div aria-hidden style={{ height: 1, background: look.css.outline }} />;
  return (
    <PageFrame title="账号与安全" dataKey="account-security">
      <div style={{ padding: '12px 0 0' }}>
        <div data-key="account-security-nickname" style={{ fontSize: 22, fontWeight: 600, color: look.css.ink }}>
          {words(user.nickname) || '我的账号'}
        </div>
        <div data-key="account-security-phone" style={{ marginTop: 8, color: look.css.muted, fontSize: 14 }}>
          {words(user.mobileMasked) || '未登录'}
        </div>
        <div style={{ height: 24 }} />
        <ListRow title="账号资料" disabled={busy} trailing={<MaterialIcon name="chevron_right_rounded" size={20} color={look.css.muted} />} onTap={() => void onAction('openLogin')} />
        {divider}
        <ListRow
          title="设置或修改密码"
          subtitle="设置登录密码，修改后其它设备退出"
          dataKey="account-change-password"
          disabled={busy}
          trailing={<MaterialIcon name="lock_outline_rounded" size={20} color={look.css.muted} />}
          onTap={() => void model.changePassword()}
        />
        {divider}
        <ListRow
          title="注销账号"
          subtitle="删除账号及进度；确认前会说明影响"
          dataKey="account-delete"
          disabled={busy}
          trailing={busy ? <ProgressSpinner label="正在处理" /> : <MaterialIcon name="chevron_right_rounded" size={20} color={look.css.muted} />}
          onTap={() => void model.deleteAccount()}
        />
        {model.notice !== '' ? (
          <div role="status" data-key="account-delete-error" style={{ marginTop: 16, color: look.css.rise, lineHeight: 1.7, fontSize: 13 }}>
            {model.notice}
          </div>
        ) : null}
        <div style={{ marginTop: 24, fontSize: 12, color: look.css.muted, userSelect: 'text' }}>客服与隐私事务：{PublisherInfo.supportEmail}</div>
      </div>
    </PageFrame>
  );
}
