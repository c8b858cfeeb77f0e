/**
 * The privacy and agreements page "隐私与协议": the two legal documents, the phone's permission
 * settings for the app, and the withdrawal of the privacy consent (after a confirmation; the shell
 * stores the refusal, closes the pages and the consent gate asks again).
 */
import { Fragment, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { showAppDialog } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { legalDocumentRoute } from './legal_document_v69';
import { ListRow, PageFrame } from './page_frame';

export interface PrivacySettingsV69Props {
  onAction: NativeAction;
  channel?: Pick<MethodChannel, 'invokeMethod'>;
}

export const WITHDRAW_CONFIRM_TEXT = '撤回后停止联网及第三方组件，回到协议选择页。您的账号不会因此注销。';

/** The confirmation: true only for "确认撤回"; "取消" and a tap outside give no withdrawal. */
export async function confirmWithdrawalV69(): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (route) => (
      <DialogFrame
        dataKey="withdraw-privacy-dialog"
        title="撤回隐私同意"
        actions={
          <>
            <Button variant="text" dataKey="withdraw-privacy-cancel" onClick={() => route.pop(false)}>
              取消
            </Button>
            <Button dataKey="withdraw-privacy-confirm" onClick={() => route.pop(true)}>
              确认撤回
            </Button>
          </>
        }
      >
        {WITHDRAW_CONFIRM_TEXT}
      </DialogFrame>
    ),
    { name: 'withdraw-privacy' },
  );
  return result === true;
}

export function PrivacySettingsV69({ onAction, channel }: PrivacySettingsV69Props) {
  const look = useLook();
  const rows: ReadonlyArray<{ title: string; subtitle?: string; trailing: ReactNode; key?: string; tap: () => void }> = [
    {
      title: '隐私政策',
      trailing: <MaterialIcon name="chevron_right_rounded" size={20} color={look.css.muted} />,
      key: 'privacy-open-policy',
      tap: () => void appNavigator.push(legalDocumentRoute('privacy')),
    },
    {
      title: '用户协议',
      trailing: <MaterialIcon name="chevron_right_rounded" size={20} color={look.css.muted} />,
      key: 'privacy-open-terms',
      tap: () => void appNavigator.push(legalDocumentRoute('terms')),
    },
    {
      title: '系统权限管理',
      subtitle: '打开手机设置，查看应用实际权限',
      trailing: <MaterialIcon name="open_in_new_rounded" size={19} color={look.css.muted} />,
      key: 'privacy-permissions',
      // What the host answers, or that it could not open them, changes nothing here.
      tap: () => void (channel ?? new MethodChannel(NATIVE_CHANNEL)).invokeMethod('openAppPermissionSettings').catch(() => {}),
    },
    {
      title: '撤回隐私同意',
      subtitle: '停止账号服务并回到协议选择，不会注销账号',
      trailing: null,
      key: 'withdraw-privacy',
      tap: () =>
        void confirmWithdrawalV69().then((confirmed) => {
          if (confirmed) return onAction('withdrawPrivacy');
        }),
    },
  ];
  return (
    <PageFrame title="隐私与协议" dataKey="privacy-settings">
      {rows.map((row, i) => (
        <Fragment key={row.title}>
          {i > 0 ? <div aria-hidden style={{ height: 1, background: look.css.outline }} /> : null}
          <ListRow title={row.title} subtitle={row.subtitle} trailing={row.trailing} dataKey={row.key} onTap={row.tap} />
        </Fragment>
      ))}
    </PageFrame>
  );
}
