/**
 * The profile tab: who is signed in, the dried-fish assets, and the rows that open the account pages.
 * Every row sends one of the shell's own actions; the shell opens the page.
 */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { words } from '../snapshot/native_readers';
import { FishAssetsCard } from '../practice/fish_assets_card';
import { openAvatarEditorSheet } from '../collection/avatar_editor';
import { CatAvatar } from '../collection/cat_avatar_v36';
import { PageHeading, Panel, RowLink } from '../look/native_widgets';
import { MaterialIcon } from '../platform/icons';

export interface ProfilePageProps {
  data: NativeData;
  onAction: NativeAction;
}

const ROWS: ReadonlyArray<{ key: string; icon: string; title: string; subtitle: string; action: string }> = [
  { key: 'profile-achievements', icon: 'pets_rounded', title: '猫咪图鉴', subtitle: '成就、猫咪等级与奖励', action: 'openAchievements' },
  { key: 'profile-account', icon: 'manage_accounts_rounded', title: '账户与服务', subtitle: '邮箱、账户信息', action: 'openSettings' },
  { key: 'profile-exchange-history', icon: 'receipt_long_rounded', title: '兑换记录', subtitle: '商店里的每一笔兑换', action: 'openExchangeHistory' },
  { key: 'profile-basic-tutorial', icon: 'menu_book_rounded', title: '图文说明', subtitle: '四页看懂双盲练习', action: 'openBasicTutorial' },
  { key: 'profile-customer-support', icon: 'support_agent_rounded', title: '联系客服', subtitle: '问题反馈与帮助', action: 'openCustomerSupport' },
  { key: 'profile-settings', icon: 'settings_rounded', title: '设置', subtitle: '外观、隐私与关于', action: 'openSystemSettings' },
];

/** The profile's dried-fish assets block; its date line reads the market's date. */
export function ProfileFishAssetsRefine({ data }: { data: NativeData }) {
  return <FishAssetsCard data={data} />;
}

export function ProfilePage({ data, onAction }: ProfilePageProps) {
  const user = data.user;
  const signedIn = user.guest === false && user.sessionState === 'verified';
  return (
    <div data-key="profile-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '12px 16px 32px', boxSizing: 'border-box' }}>
      <div style={{ position: 'relative' }}>
        <PageHeading title="我的" subtitle={signedIn ? '练习记录与资产已同步' : '登录后同步练习记录与资产'} dataKey="profile-heading" />
        <button
          type="button"
          data-key="profile-settings-icon"
          aria-label="设置"
          onClick={() => void onAction('openSystemSettings')}
          style={{ position: 'absolute', top: 14, right: 10, width: 44, height: 44, border: 0, borderRadius: 22, background: 'transparent', color: 'inherit' }}
        >
          <MaterialIcon name="settings_rounded" size={22} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '4px 4px 0' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div data-key="profile-nickname-v12" style={{ fontSize: 23, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {user.nickname === undefined || user.nickname === null ? 'Kitora练习生' : words(user.nickname)}
          </div>
          <button
            type="button"
            data-key="profile-manage-account"
            onClick={() => void onAction('openLogin')}
            style={{ marginTop: 6, padding: '6px 0', border: 0, background: 'transparent', color: 'var(--k-accent-ink)', fontSize: 11, fontWeight: 600, cursor: 'pointer' }}
          >
            {user.guest === false ? '管理我的账户  ›' : '登录，让成长有迹可循  ›'}
          </button>
        </div>
        <button
          type="button"
          data-key="choose-avatar"
          aria-label="编辑猫猫头像"
          onClick={() => void openAvatarEditorSheet(user.avatarDesign, onAction)}
          style={{
            position: 'relative',
            flex: '0 0 auto',
            width: 76,
            height: 80,
            padding: 6,
            boxSizing: 'border-box',
            borderRadius: 22,
            border: '1px solid color-mix(in srgb, var(--k-primary) 30%, transparent)',
            background: 'var(--k-tint)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CatAvatar design={user.avatarDesign} size={64} />
          <span
            aria-hidden
            style={{
              position: 'absolute',
              right: -3,
              bottom: -2,
              width: 20,
              height: 20,
              borderRadius: 10,
              background: 'var(--k-primary)',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MaterialIcon name="edit_rounded" size={12} />
          </span>
        </button>
      </div>
      {!signedIn && (
        <Panel insets={{ top: 14, right: 16, bottom: 14, left: 16 }} style={{ marginTop: 12 }}>
          <RowLink icon="login_rounded" title="登录" subtitle="手机号或微信" onTap={() => void onAction('openLogin')} dataKey="profile-login" />
        </Panel>
      )}
      <div style={{ marginTop: 12 }}>
        <ProfileFishAssetsRefine data={data} />
      </div>
      <Panel insets={{ top: 6, right: 8, bottom: 6, left: 8 }} style={{ marginTop: 12 }} dataKey="profile-rows">
        {ROWS.map((row) => (
          <RowLink key={row.key} icon={row.icon} title={row.title} subtitle={row.subtitle} onTap={() => void onAction(row.action)} dataKey={row.key} />
        ))}
      </Panel>
    </div>
  );
}
