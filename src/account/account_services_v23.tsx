/** The account and services hub (least form): the archive status and the mailbox and login doors. */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { object, words } from '../snapshot/native_readers';
import { FrameNote, FrameRow, PageFrame } from './page_frame';

export interface AccountServicesV23Props {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
}

const ARCHIVE_STATES: Record<string, string> = { synced: '已同步', saving: '正在保存', loading: '正在读取', restoring: '正在恢复' };

export function AccountServicesV23({ snapshot, onAction }: AccountServicesV23Props) {
  const data = useNativeData(snapshot);
  const user = data.user;
  const archive = object(data.snapshot.accountArchive);
  const signedIn = user.guest === false;
  return (
    <PageFrame title="账户与服务" dataKey="account-services">
      <FrameNote>{signedIn ? `已登录：${words(user.nickname, '小猫同学')}` : '尚未登录，登录后战绩和资产会同步到云端。'}</FrameNote>
      <FrameRow title="云端存档" subtitle={words(archive.message) || ARCHIVE_STATES[words(archive.status)] || '未同步'} dataKey="account-services-archive" />
      <FrameRow title="官方邮箱" subtitle="更新预告、官方通报和补偿" dataKey="account-services-mailbox" onTap={() => void onAction('openMailbox')} />
      <FrameRow title={signedIn ? '切换账户' : '登录'} dataKey="account-services-login" onTap={() => void onAction('openLogin')} />
    </PageFrame>
  );
}
