/** Account security (least form): what the account is signed in with; changes come later. */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { words } from '../snapshot/native_readers';
import { FrameNote, FrameRow, PageFrame } from './page_frame';

export interface AccountSecurityV69Props {
  data: NativeData;
  onAction: NativeAction;
}

export function AccountSecurityV69({ data }: AccountSecurityV69Props) {
  const user = data.user;
  return (
    <PageFrame title="账户安全" dataKey="account-security">
      <FrameNote>{user.guest === false ? `当前账户：${words(user.nickname, words(user.id))}` : '尚未登录。'}</FrameNote>
      <FrameRow title="修改密码" subtitle="即将开放" dataKey="account-security-password" />
      <FrameRow title="注销账户" subtitle="即将开放" dataKey="account-security-delete" />
    </PageFrame>
  );
}
