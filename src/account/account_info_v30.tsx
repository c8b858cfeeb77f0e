/**
 * The account information page: avatar, nickname and signature (each changeable), the bound phone,
 * WeChat and the login method, and sign-out. The shell rebuilds it with every snapshot, so each row
 * shows the host's latest value.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { openAvatarEditorSheet } from '../collection/avatar_editor';
import { CatAvatar } from '../collection/cat_avatar_v36';
import { Button } from '../look/button';
import { useLimitedText } from '../look/limited_text';
import { useModel } from '../platform/listenable';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { showAppDialog, showToast } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { ACCOUNT_NICKNAME_LIMIT, ACCOUNT_SIGNATURE_LIMIT, AccountInfoModel, accountName, accountSignature, loginMethod, maskedPhone, type AccountEditKind } from './account_info_model_v30';

/**
 * data changes with the snapshots; onAction carries the edits, the avatar change and the sign-out
 * to the host.
 */
export interface AccountInfoV30Props {
  data: NativeData;
  onAction: NativeAction;
  /** Closes the page (the login route that holds it). */
  onClose?: () => void;
}

/**
 * Calls onDone without an argument for cancel and with the trimmed text for save. An empty text is
 * still a save, which is how a signature gets cleared, so the two must not be merged into one
 * falsy check.
 */
function EditDialog({ kind, start, onDone }: { kind: AccountEditKind; start: string; onDone: (text?: string) => void }) {
  const signature = kind === 'signature';
  const field = useLimitedText(signature ? ACCOUNT_SIGNATURE_LIMIT : ACCOUNT_NICKNAME_LIMIT, start);
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs once after mounting and puts the caret behind the start text, so typing continues the old
  // value instead of landing in front of it.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // Fewest and most visible lines. The heights below count 1.5em a line plus 1.4em for the upper
  // and lower padding, which border-box includes: a signature grows from 2.9em to 10.4em, a
  // nickname from 2.9em to 4.4em, and longer text scrolls.
  const lines = signature ? [1, 6] : [1, 2];
  return (
    <DialogFrame
      title={signature ? '个性签名' : '昵称'}
      dataKey="account-edit-dialog"
      style={{ width: 'min(360px, calc(100vw - 48px))' }}
      actions={
        <>
          <Button variant="text" dataKey="account-edit-cancel" onClick={() => onDone()}>
            取消
          </Button>
          <Button dataKey="account-edit-save" onClick={() => onDone(field.value.trim())}>
            保存
          </Button>
        </>
      }
    >
      <textarea
        ref={ref}
        data-key="account-edit-text"
        aria-label={signature ? '个性签名' : '昵称'}
        placeholder={signature ? '写一句自己的话' : '怎么称呼你'}
        enterKeyHint={signature ? 'enter' : 'done'}
        inputMode="text"
        rows={lines[0]}
        {...field.props}
        onKeyDown={(e) => {
          // A nickname is one line: Enter (outside a composition) saves instead of breaking the line.
          if (!signature && e.key === 'Enter' && !field.composing() && !e.nativeEvent.isComposing) {
            // During a composition Enter confirms the input method's candidate, so the checks
            // above let it through and a half-typed Chinese name is not saved.
            e.preventDefault();
            onDone(field.value.trim());
          }
        }}
        style={
          {
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            fieldSizing: 'content',
            minHeight: `${lines[0] * 1.5 + 1.4}em`,
            maxHeight: `${lines[1] * 1.5 + 1.4}em`,
            padding: '0.7em 12px',
            lineHeight: 1.5,
            fontSize: 16,
            font: 'inherit',
            borderRadius: 12,
            border: '1px solid var(--k-outline)',
            background: 'var(--k-page)',
            color: 'var(--k-text)',
          } as CSSProperties
        }
      />
    </DialogFrame>
  );
}

/**
 * Turns the dialog into the promise the model awaits: the text given to route.pop becomes the
 * result, and a cancel pops undefined, on which the model drops the edit.
 */
function editText(kind: AccountEditKind, start: string): Promise<string | undefined> {
  return showAppDialog<string>((route) => <EditDialog kind={kind} start={start} onDone={(text) => route.pop(text)} />, { name: 'account-edit' });
}

const ink = 'var(--k-text)';
const muted = 'var(--k-secondary)';

/**
 * Takes an array of rows and drops the falsy ones first, so a divider stands only between rows
 * that are shown: three rows get two dividers, a single row none.
 */
function Group({ children }: { children: ReactNode[] }) {
  const rows = children.filter(Boolean);
  return (
    <div style={{ background: 'var(--k-surface)', borderRadius: 16, border: '1px solid color-mix(in srgb, var(--k-outline) 55%, transparent)', overflow: 'hidden', marginBottom: 16 }}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: 1, margin: '0 18px', background: 'color-mix(in srgb, var(--k-outline) 50%, transparent)' }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * element takes the place of value when both are given. onTap decides whether the row is a button,
 * and busy has an effect only on such a row.
 */
interface RowProps {
  id: string;
  label: string;
  value?: string;
  element?: ReactNode;
  onTap?: () => void;
  busy: boolean;
}

/**
 * Lays out the label at its own width and lets the value take the rest, aligned right and cut
 * after two lines. minWidth 0 lets that part shrink below its content, so a long signature cannot
 * push the chevron out of the row.
 */
function Row({ id, label, value, element, onTap, busy }: RowProps) {
  const content = (
    <>
      <span style={{ fontSize: 15, color: ink, flex: '0 0 auto' }}>{label}</span>
      <span style={{ width: 20, flex: '0 0 auto' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {element ?? (
          <span
            style={{
              fontSize: 14,
              color: muted,
              lineHeight: 1.5,
              textAlign: 'right',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {value}
          </span>
        )}
      </span>
      {onTap && (
        <span style={{ marginLeft: 6, color: muted, display: 'flex' }}>
          <MaterialIcon name="chevron_right_rounded" size={20} />
        </span>
      )}
    </>
  );
  // Shared by both forms of the row. Border, background, font and text alignment are set because a
  // button would otherwise bring the browser's own.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 48,
    padding: '7px 18px',
    boxSizing: 'border-box',
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    textAlign: 'left',
    font: 'inherit',
  };
  // A row without a handler is a plain div, so it takes no keyboard focus and is not announced as
  // a button.
  if (!onTap) {
    return (
      <div data-key={`account-info-${id}`} style={style}>
        {content}
      </div>
    );
  }
  // The model turns away its own edits while busy, but the avatar row opens its sheet without
  // asking the model, so disabling the button is what holds that tap back during a save.
  return (
    <button type="button" data-key={`account-info-${id}`} disabled={busy} onClick={onTap} style={{ ...style, cursor: busy ? 'default' : 'pointer', opacity: busy ? 0.6 : 1 }}>
      {content}
    </button>
  );
}

/**
 * Draws the page from the model's current user map and sends taps back to the model, apart from
 * the avatar, whose sheet gets onAction directly. The profile is not kept in component state, so a
 * saved name shows up with the next snapshot that contains it.
 */
export function AccountInfoV30({ data, onAction, onClose }: AccountInfoV30Props) {
  // The model's close callback reads this ref when it runs, so a sign-out that ends many renders
  // later still calls the latest onClose.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const model = useModel(
    () =>
      new AccountInfoModel(data, onAction, {
        editText,
        notice: (text) => showToast(text),
        // Without an onClose the page removes itself from the navigator.
        close: () => (closeRef.current ? closeRef.current() : appNavigator.pop()),
      }),
  );
  // Must come before the reads below, or they would show the previous snapshot. It also lets an
  // edit that is still waiting see a changed owner and drop its result. update does not notify, so
  // calling it while rendering starts no further render.
  model.update(data);

  const user = model.user;
  const busy = model.busy;
  // Decides both the text and the tap of the phone row: null shows 未绑定 and makes the row tappable
  // for its explanation, while a verified number leaves it plain.
  const phone = maskedPhone(user);
  const signature = accountSignature(user);
  return (
    <div data-key="account-info" role="main" aria-label="个人信息" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--k-page)', color: ink }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', paddingTop: 'env(safe-area-inset-top, 0px)', flex: '0 0 auto' }}>
        <Button variant="icon" icon="arrow_back_rounded" iconSize={22} label="返回" dataKey="account-info-back" onClick={() => appNavigator.back()} />
        <h1 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>个人信息</h1>
      </div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '16px 16px 32px' }}>
        <Group>
          {[
            <Row
              key="avatar"
              id="avatar"
              label="头像"
              busy={busy}
              element={<CatAvatar design={user.avatarDesign} size={54} />}
              onTap={() => void openAvatarEditorSheet(user.avatarDesign, onAction)}
            />,
            <Row key="nickname" id="nickname" label="昵称" busy={busy} value={accountName(user)} onTap={() => void model.edit('nickname')} />,
            <Row key="signature" id="signature" label="个性签名" busy={busy} value={signature === '' ? '未设置' : signature} onTap={() => void model.edit('signature')} />,
          ]}
        </Group>
        <Group>
          {[
            <Row key="phone" id="phone" label="绑定手机号" busy={busy} value={phone ?? '未绑定'} onTap={phone === null ? () => model.phone() : undefined} />,
            <Row key="wechat" id="wechat" label="微信账号" busy={busy} value={user.wechatBound === true ? '已绑定' : '未绑定'} />,
            <Row key="login" id="login" label="登录方式" busy={busy} value={loginMethod(user)} />,
          ]}
        </Group>
        {busy && (
          <div
            role="progressbar"
            aria-label="正在保存"
            data-key="account-info-progress"
            style={{ position: 'relative', height: 4, borderRadius: 2, overflow: 'hidden', background: 'var(--k-tint)', marginBottom: 16 }}
          >
            <div className="k-linear-progress" style={{ position: 'absolute', top: 0, width: '40%', height: '100%', background: 'var(--k-primary)' }} />
          </div>
        )}
        <Button variant="outlined" size="large" full dataKey="account-logout" disabled={busy} onClick={() => void model.logout()}>
          退出登录
        </Button>
      </div>
    </div>
  );
}
