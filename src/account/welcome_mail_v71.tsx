/** The welcome-mail teaser: a bottom sheet that invites a new user to open the welcome mail. */
import { showAppSheet } from '../platform/overlays';
import { appAppearance } from '../look/app_appearance_v42';
import { Button } from '../look/button';
import { lookOf } from '../look/look_scope';

/** Resolves true for "打开邮件，领取见面礼", false for "稍后再领", undefined when dismissed. */
export function showWelcomeMailV71(amount: string): Promise<boolean | undefined> {
  return showAppSheet<boolean>(
    ({ pop }) => (
      <div
        data-key="welcome-mail-sheet"
        role="dialog"
        aria-label="见面礼，等你亲手拆开"
        style={{ margin: '12px 12px 10px', padding: '12px 24px 20px', borderRadius: 26, background: 'var(--k-page)', border: '1px solid var(--k-outline, rgba(0,0,0,0.12))' }}
      >
        <div style={{ width: 32, height: 3, borderRadius: 3, background: 'var(--k-outline, rgba(0,0,0,0.2))', margin: '0 auto' }} />
        <div style={{ marginTop: 24, fontSize: 12, fontWeight: 600, color: 'var(--k-accent-ink)' }}>✉ 小烛寄来了一封信</div>
        <div style={{ marginTop: 16, fontSize: 22, fontWeight: 700, lineHeight: 1.35 }}>见面礼，等你亲手拆开</div>
        <span style={{ display: 'inline-block', marginTop: 14, padding: '7px 11px', borderRadius: 9, background: 'rgba(160,101,46,0.09)', fontSize: 12, fontWeight: 600 }}>{amount} 条小鱼干</span>
        <p style={{ marginTop: 16, fontSize: 13, lineHeight: 1.8, color: 'var(--k-secondary, #737f90)' }}>
          小烛把留给新居民的那一份放进了信箱。打开迎新邮件，点一下“领取”，{amount} 条小鱼干就归你了。
        </p>
        <Button size="large" full dataKey="welcome-mail-open" onClick={() => pop(true)} style={{ marginTop: 24 }}>
          打开邮件，领取见面礼
        </Button>
        <Button variant="text" size="small" dataKey="welcome-mail-later" onClick={() => pop(false)} color={lookOf(appAppearance).css.muted} style={{ display: 'flex', margin: '4px auto 0' }}>
          稍后再领
        </Button>
      </div>
    ),
    { name: 'welcome-mail' },
  );
}
