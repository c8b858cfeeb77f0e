/**
 * The profile tab: the header with the nickname, the training rank, the way to the account and the
 * cat avatar; the assets card; two doors to the practice records and the cat collection; the links
 * to the guide, customer service, the exchange history, the account pages and the settings; and the
 * operator's name. Every control sends one of the shell's actions; the shell opens the page. The
 * only thing the tab opens itself is the avatar editor.
 */
import { useLayoutEffect, useRef } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { money, words } from '../snapshot/native_readers';
import { openAvatarEditorSheet } from '../collection/avatar_editor';
import { CatAvatar } from '../collection/cat_avatar_v36';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { HeaderTextureV42, Panel, RowLink, SectionTitle } from '../look/native_widgets';
import { MaterialIcon } from '../platform/icons';
import { PublisherInfo } from '../platform/build_settings';
import { ProfileAssetsRefine } from './profile_assets_refine';

export { ProfileFishAssetsRefine } from './profile_assets_refine';

/**
 * The page holds no React state of its own: what it shows comes from these two props, the look,
 * the constants here and the remembered scroll offset.
 */
export interface ProfilePageProps {
  /**
   * The host's snapshot as one object. The header reads user and trainingRank, the first door
   * reads training.sessions, and the assets card is handed the whole object.
   */
  data: NativeData;
  /**
   * Receives the action names sent by the buttons, doors and rows. It is also passed on to the
   * avatar editor, which opens without an action being sent first.
   */
  onAction: NativeAction;
}

/**
 * The rows of the last panel, in display order. Each key serves both as the React key and as the
 * row's data-key, so it must be unique. A row without a subtitle passes undefined on to RowLink.
 * The actions are easy to mix up: the account row sends 'openSettings', while the settings row
 * sends 'openSystemSettings', the same action as the tune button in the header.
 */
const LINKS: ReadonlyArray<{ key: string; icon: string; title: string; subtitle?: string; action: string }> = [
  { key: 'profile-basic-tutorial', icon: 'school_rounded', title: '使用指南', subtitle: '小烛带你认识软件，随时重看', action: 'openBasicTutorial' },
  { key: 'profile-customer-support', icon: 'support_agent_rounded', title: '联系微信客服', subtitle: '问题咨询，客服在线协助处理', action: 'openCustomerSupport' },
  { key: 'profile-exchange-history', icon: 'receipt_long_rounded', title: '兑换记录', action: 'openExchangeHistory' },
  { key: 'profile-account', icon: 'manage_accounts_rounded', title: '账户与服务', subtitle: '账号资料、练习进度与系统信箱', action: 'openSettings' },
  { key: 'profile-settings', icon: 'palette_rounded', title: '设置', subtitle: '账号与安全、隐私协议、外观与偏好', action: 'openSystemSettings' },
];

/** The nickname the header shows: the host's text, or the trainee's name when there is none. */
export function profileNickname(user: Record<string, unknown>): string {
  // The fallback covers undefined and null alone. An empty nickname is still a value, so it goes
  // through words and does not turn into the default name.
  return user.nickname === undefined || user.nickname === null ? 'Kitora练习生' : words(user.nickname);
}

/** The account button's words: managing a signed-in account, else an invitation to sign in. */
export function profileAccountWords(user: Record<string, unknown>): string {
  // The comparison is with exactly false, so a user map without a guest field, or with guest null,
  // gets the invitation to sign in. The button's action does not depend on this choice:
  // 'openLogin' is sent under both texts.
  return user.guest === false ? '管理我的账户  ›' : '登录，让成长有迹可循  ›';
}

/**
 * One half of the footprints panel. flex 1 together with minWidth 0 gives two doors in a row equal
 * widths, even when one subtitle is longer, because a flex item could otherwise not shrink below
 * its content. The door knows nothing of actions; the page passes a ready handler as onTap.
 */
function Door({ icon, title, subtitle, dataKey, onTap }: { icon: string; title: string; subtitle: string; dataKey: string; onTap: () => void }) {
  const look = useLook();
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '8px 4px 12px',
        border: 0,
        borderRadius: 8,
        overflow: 'hidden',
        background: 'transparent',
        color: look.css.ink,
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <MaterialIcon name={icon} size={23} color={look.css.accentInk} />
      <span style={{ height: 12 }} />
      <span style={{ fontSize: 15, fontWeight: 600, textAlign: 'center' }}>{title}</span>
      <span style={{ height: 5 }} />
      <span style={{ fontSize: 11, color: look.css.muted, textAlign: 'center' }}>{subtitle}</span>
    </button>
  );
}

/** The scroll offset of the tab, kept across tab switches (the page is rebuilt with each snapshot). */
let _scrollTop = 0;

/**
 * Draws the tab straight from the current snapshot, so a new data prop is enough to refresh the
 * nickname, rank and session count. Nothing is copied into state that could go stale. Taps travel
 * the other way, through send to onAction, and any change they cause becomes visible when the next
 * snapshot arrives as data.
 */
export function ProfilePage({ data, onAction }: ProfilePageProps) {
  const look = useLook();
  const user = data.user;
  // Points at the outermost div, which is the element that scrolls. The effect below needs the DOM
  // node because a scroll position cannot be set through JSX props.
  const scroller = useRef<HTMLDivElement>(null);
  // Restores the remembered offset once per mount, hence the empty dependency list; a re-render
  // with new data leaves the user's position alone. A layout effect runs before the browser
  // paints, so the tab does not flash at the top first. If the content has become shorter, the
  // browser limits the offset to what is possible.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = _scrollTop;
  }, []);
  // Builds a click handler for one action name, so that send('openRecords') in the JSX returns a
  // function and sends nothing during rendering. No payload is passed, and void drops the returned
  // value because the page does not act on the outcome.
  const send = (action: string) => () => void onAction(action);
  // The root fills its positioned parent and scrolls by itself, which is what makes onScroll fire
  // here. That handler writes to a module variable, not to state, so scrolling causes no
  // re-render. The root has 16 px side padding and the header cancels it with a -16 px margin,
  // then adds 16 px of its own: the texture reaches both edges while the text stays aligned with
  // the panels below.
  return (
    <div
      ref={scroller}
      data-key="profile-page"
      onScroll={(e) => (_scrollTop = e.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px 32px', boxSizing: 'border-box', color: look.css.ink }}
    >
      <HeaderTextureV42 dataKey="profile-heading" style={{ margin: '0 -16px', padding: '12px 16px 18px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: 12, color: look.css.muted, letterSpacing: 2 }}>我的小天地</span>
          <Button variant="icon" icon="tune_rounded" label="系统设置" dataKey="open-system-settings" onClick={send('openSystemSettings')} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div data-key="profile-nickname-v12" style={{ maxWidth: '100%', fontSize: 23, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {profileNickname(user)}
            </div>
            <div data-key="profile-rank-name" style={{ marginTop: 4, fontSize: 12, fontWeight: 600, color: look.css.accentInk }}>
              {words(data.trainingRank.name, '每一步，都算数。')}
            </div>
            <Button variant="text" size="small" dataKey="profile-manage-account" onClick={send('openLogin')} style={{ marginTop: 2, marginLeft: -8, fontSize: 11 }}>
              {profileAccountWords(user)}
            </Button>
          </div>
          <span style={{ width: 12, flex: 'none' }} />
          <button
            type="button"
            data-key="choose-avatar"
            aria-label="编辑猫猫头像"
            onClick={() => void openAvatarEditorSheet(user.avatarDesign, onAction)}
            style={{
              position: 'relative',
              flex: 'none',
              width: 76,
              height: 80,
              padding: 6,
              boxSizing: 'border-box',
              borderRadius: 22,
              border: '1px solid color-mix(in srgb, var(--k-primary) 30%, transparent)',
              background: look.css.tint,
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
                background: look.css.primary,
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
      </HeaderTextureV42>
      <Panel insets={{ top: 16, right: 16, bottom: 14, left: 16 }} style={{ marginTop: 12 }} dataKey="profile-assets-card">
        <ProfileAssetsRefine data={data} />
      </Panel>
      <div style={{ marginTop: 22, padding: '0 4px' }}>
        <SectionTitle title="我的足迹" dataKey="profile-footprints" trailing={<span style={{ fontSize: 11, color: look.css.muted }}>走过的局，留下的记录</span>} />
      </div>
      <Panel insets={{ top: 8, right: 8, bottom: 8, left: 8 }} style={{ marginTop: 10 }}>
        <div style={{ display: 'flex', gap: 12 }}>
          <Door icon="auto_graph_rounded" title="练习记录" subtitle={`已完成 ${money(data.training.sessions)} 次练习`} dataKey="profile-door-records" onTap={send('openRecords')} />
          <Door icon="workspace_premium_rounded" title="成就收藏" subtitle="和伙伴一起长大" dataKey="profile-door-achievements" onTap={send('openAchievements')} />
        </div>
      </Panel>
      <Panel insets={{ top: 6, right: 8, bottom: 6, left: 8 }} style={{ marginTop: 12 }} dataKey="profile-rows">
        {LINKS.map((link, i) => (
          <div key={link.key}>
            {i > 0 && <div style={{ height: 1, background: look.css.outline, opacity: 0.6 }} />}
            <RowLink icon={link.icon} title={link.title} subtitle={link.subtitle} onTap={send(link.action)} dataKey={link.key} />
          </div>
        ))}
      </Panel>
      <div data-key="profile-operator" style={{ marginTop: 22, textAlign: 'center', fontSize: 10, color: look.css.muted }}>
        {PublisherInfo.operatorName}
      </div>
    </div>
  );
}
