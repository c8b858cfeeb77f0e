/**
 * The welcome-mail teaser: a bottom sheet announcing that 小烛 has delivered the newcomer's welcome
 * gift, with its dried-fish amount, a button that opens the mail and one that puts it off. The sheet
 * is the general reward sheet `RewardSheetV71` filled with the welcome texts.
 */
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { argbCss } from '../look/argb_css';
import { MaterialIcon } from '../platform/icons';
import { showAppSheet } from '../platform/overlays';

/**
 * Label of the button that answers true.
 */
export const WELCOME_PRIMARY_TEXT = '打开邮件，领取见面礼';
/**
 * Label of the button that answers false.
 */
export const WELCOME_LATER_TEXT = '稍后再领';

/** The teaser's body for the amount text A (already formatted, shown unchanged). */
export function welcomeMailBodyV71(amount: string): string {
  // Inserts the amount without parsing or formatting it, so the caller formats it first; '500'
  // gives '这 500 条小鱼干'.
  return `小烛把留给新居民的那一份放进了信箱。打开迎新邮件，点一下“领取”，这 ${amount} 条小鱼干就归你了，喂猫、换装扮都用得上。`;
}

/**
 * Texts and one callback; the sheet decides nothing about the gift itself.
 */
interface RewardSheetProps {
  icon: string;
  eyebrow: string;
  title: string;
  body: string;
  primary: string;
  /**
   * Each text is also its React key, so two equal chips must not be passed.
   */
  chips: readonly string[];
  /**
   * When it is absent or empty, the second button is not drawn.
   */
  secondary?: string;
  /**
   * Called with true by the main button and false by the second. Closing the sheet in another way
   * does not call it.
   */
  onDone: (result: boolean) => void;
}

/**
 * Draws the sheet and reports the choice; closing is left to whoever supplies onDone.
 */
function RewardSheetV71({ icon, eyebrow, title, body, primary, chips, secondary, onDone }: RewardSheetProps) {
  const look = useLook();
  // The title and body greys are chosen here by dark or light look, while the remaining colours
  // follow the current look.
  const strong = look.dark ? '#F2F5FA' : '#18212E';
  const grey = look.dark ? '#A6B0BF' : '#737F90';
  // paddingBottom has to stay after the padding shorthand, which would otherwise reset it to 20 px
  // and lose the device's bottom inset. Content taller than 88% of the viewport scrolls inside the
  // sheet, so the buttons remain reachable.
  return (
    <div
      data-key="welcome-mail-sheet"
      role="dialog"
      aria-label={title}
      style={{
        margin: '12px 12px 10px',
        padding: '12px 24px 20px',
        borderRadius: 26,
        background: look.css.page,
        border: `1px solid ${look.css.outline}`,
        maxHeight: '88vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div aria-hidden style={{ width: 32, height: 3, borderRadius: 3, background: look.css.outline, margin: '0 auto' }} />
      <div style={{ marginTop: 24, display: 'flex', alignItems: 'center', gap: 10 }}>
        <MaterialIcon name={icon} size={25} color={look.css.primary} />
        <span style={{ fontSize: 12, fontWeight: 600, color: look.css.primary }}>{eyebrow}</span>
      </div>
      <div style={{ marginTop: 16, fontSize: 22, fontWeight: 700, lineHeight: 1.35, color: strong }}>{title}</div>
      <div style={{ marginTop: 14, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chips.map((chip) => (
          <span
            key={chip}
            data-key="welcome-mail-amount"
            style={{ padding: '7px 11px', borderRadius: 9, background: argbCss(look.primary, 0.09), fontSize: 12, fontWeight: 600, color: look.css.primary }}
          >
            {chip}
          </span>
        ))}
      </div>
      <p data-key="welcome-mail-body" style={{ margin: '16px 0 0', fontSize: 13, lineHeight: 1.8, color: grey }}>
        {body}
      </p>
      <Button size="large" full dataKey="welcome-mail-open" onClick={() => onDone(true)} style={{ marginTop: 24 }}>
        {primary}
      </Button>
      {secondary ? (
        <Button variant="text" size="small" dataKey="welcome-mail-later" onClick={() => onDone(false)} color={grey} style={{ display: 'flex', margin: '4px auto 0' }}>
          {secondary}
        </Button>
      ) : null}
    </div>
  );
}

/** Resolves true for "打开邮件，领取见面礼", false for "稍后再领", undefined when dismissed otherwise. */
export function showWelcomeMailV71(amount: string): Promise<boolean | undefined> {
  // pop closes the sheet and becomes the promise's value, which keeps three outcomes apart. A
  // caller must compare with false to tell '稍后再领' from a plain dismissal, as undefined is falsy
  // too.
  return showAppSheet<boolean>(
    ({ pop }) => (
      <RewardSheetV71
        icon="mark_email_unread_outlined"
        eyebrow="小烛寄来了一封信"
        title="见面礼，等你亲手拆开"
        body={welcomeMailBodyV71(amount)}
        primary={WELCOME_PRIMARY_TEXT}
        chips={[`${amount} 条小鱼干`]}
        secondary={WELCOME_LATER_TEXT}
        onDone={(result) => pop(result)}
      />
    ),
    { name: 'welcome-mail' },
  );
}
