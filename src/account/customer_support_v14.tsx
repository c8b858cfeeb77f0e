/** The customer-support sheet (least form): one link to the customer-service chat. */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { CUSTOMER_SERVICE_HOST } from '../platform/build_settings';
import { showAppSheet } from '../platform/overlays';
import { Button } from '../look/button';

/** The customer-service chat link the sheet opens. */
export const CUSTOMER_SERVICE_URL = `https://${CUSTOMER_SERVICE_HOST}/kfid/kitora`;

export async function showCustomerSupportV14(data: NativeData, onAction: NativeAction, consultation?: string): Promise<void> {
  void data;
  await showAppSheet<void>(
    ({ pop }) => (
      <div data-key="customer-support-sheet" role="dialog" aria-label="联系客服" style={{ margin: 12, padding: '20px 24px', borderRadius: 26, background: 'var(--k-page)' }}>
        <div style={{ fontSize: 20, fontWeight: 700 }}>联系客服</div>
        <p style={{ fontSize: 13, lineHeight: 1.7, opacity: 0.72 }}>{consultation ? `咨询内容：${consultation}` : '遇到问题时，可以通过微信客服联系我们。'}</p>
        <Button size="large" full dataKey="customer-support-open" onClick={() => void onAction('openSupportUrl', { url: CUSTOMER_SERVICE_URL })}>
          打开微信客服
        </Button>
        <Button variant="text" dataKey="customer-support-close" onClick={() => pop()} style={{ display: 'flex', margin: '4px auto 0' }}>
          关闭
        </Button>
      </div>
    ),
    { name: 'customer-support' },
  );
}
