/** Privacy and agreements (least form): the consent can be withdrawn here. */
import { useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { Button } from '../look/button';
import { FrameNote, PageFrame } from './page_frame';

export interface PrivacySettingsV69Props {
  onAction: NativeAction;
}

export function PrivacySettingsV69({ onAction }: PrivacySettingsV69Props) {
  const [busy, setBusy] = useState(false);
  return (
    <PageFrame title="隐私与协议" dataKey="privacy-settings">
      <FrameNote>你已同意《隐私政策》与《用户协议》。撤回同意后，Kitora 会回到授权页面，直到你再次同意。</FrameNote>
      <Button size="large" full dataKey="privacy-withdraw" disabled={busy} onClick={() => {
          setBusy(true);
          void onAction('withdrawPrivacy').finally(() => setBusy(false));
        }}>
{busy ? '正在撤回…' : '撤回隐私授权'}
</Button>
    </PageFrame>
  );
}
