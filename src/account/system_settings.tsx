/** The system settings page (least form): the doors to security, privacy and about. */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { openAppearanceSettings } from '../look/appearance_settings';
import { FrameRow, PageFrame } from './page_frame';

export interface SystemSettingsPageProps {
  data: NativeData;
  onAction: NativeAction;
}

export function SystemSettingsPage({ onAction }: SystemSettingsPageProps) {
  return (
    <PageFrame title="设置" dataKey="system-settings">
      <FrameRow title="外观" subtitle="显示模式与主题色" dataKey="system-settings-appearance" onTap={() => void openAppearanceSettings(onAction)} />
      <FrameRow title="账户安全" dataKey="system-settings-security" onTap={() => void onAction('openAccountSecurity')} />
      <FrameRow title="隐私与协议" dataKey="system-settings-privacy" onTap={() => void onAction('openPrivacy')} />
      <FrameRow title="关于Kitora" dataKey="system-settings-about" onTap={() => void onAction('openAbout')} />
    </PageFrame>
  );
}
