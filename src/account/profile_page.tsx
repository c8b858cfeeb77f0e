/** The profile tab: the user's name and the rows that open the account pages. */
import type { NativeAction } from '../app/native_action';
import type { NativeData } from '../app/native_data';
import { fishAmount, words } from '../app/native_readers';

export interface ProfilePageProps {
  data: NativeData;
  onAction: NativeAction;
}

const ROWS: ReadonlyArray<{ key: string; label: string; action: string }> = [
  { key: 'profile-achievements', label: '猫咪图鉴与成就', action: 'openAchievements' },
  { key: 'profile-account', label: '账户与服务', action: 'openSettings' },
  { key: 'profile-exchange-history', label: '兑换记录', action: 'openExchangeHistory' },
  { key: 'profile-basic-tutorial', label: '新手教程', action: 'openBasicTutorial' },
  { key: 'profile-customer-support', label: '联系客服', action: 'openCustomerSupport' },
  { key: 'profile-settings', label: '设置', action: 'openSystemSettings' },
];

export function ProfilePage({ data, onAction }: ProfilePageProps) {
  const user = data.user;
  const signedIn = user.guest === false;
  return (
    <div data-key="profile-page" style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h1 style={{ fontSize: 22, margin: 0 }}>{words(user.nickname) || '我的'}</h1>
        <button data-key="profile-settings-icon" aria-label="设置" onClick={() => void onAction('openSystemSettings')} style={{ border: 0, background: 'none', fontSize: 20 }}>
          <span className="material-icons-round" aria-hidden="true">settings</span>
        </button>
      </div>
      {!signedIn && (
        <button data-key="profile-login" onClick={() => void onAction('openLogin')} style={{ alignSelf: 'flex-start', border: 0, borderRadius: 12, padding: '8px 14px' }}>
          登录
        </button>
      )}
      <div style={{ fontSize: 14 }}>小鱼干资产 {fishAmount(data.totalFishAssets)}</div>
      <ul role="list" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
        {ROWS.map((row) => (
          <li key={row.key}>
            <button data-key={row.key} onClick={() => void onAction(row.action)} style={{ width: '100%', textAlign: 'left', border: 0, background: 'none', padding: '14px 4px', fontSize: 15, borderBottom: '0.5px solid rgba(0,0,0,.12)' }}>
              {row.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
