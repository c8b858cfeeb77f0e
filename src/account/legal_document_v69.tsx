/**
 * The legal document pages: the privacy policy on its own page (quick links, information cards of
 * the appendices, contact block, back to top) and the sectioned reader for the user agreement (a
 * contents sheet, shortcuts, contact block). Both are read-only, work without the host, and let
 * every body text be selected and copied.
 */
import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { PublisherInfo } from '../platform/build_settings';
import { Button } from '../look/button';
import { cubicBezier, easeOutCubic } from '../look/motion_curves';
import { MaterialIcon } from '../platform/icons';
import { appNavigator, motionReduced, type RouteSpec } from '../platform/navigator';
import { showAppSheet } from '../platform/overlays';
import { SheetFrame } from '../platform/overlays_view';
import { PrivacyContent, TermsContent, legalParagraphs, type LegalCard } from './legal_content_v69';
import { pageFill } from './page_frame';

export type LegalKindV69 = 'privacy' | 'terms';

const SCROLL_MS = 260;
/**
 * The same curve as the CSS keyword `ease-out`. Back to top uses it, while jumps to a heading run
 * on `easeOutCubic`.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * Theme variables, so these three colours follow the active theme wherever the pages use them.
 */
const strong = 'var(--k-text)';
const soft = 'var(--k-secondary)';
const accent = 'var(--k-accent-ink)';

/** Scrolls `box` to `top` over 260 ms on `curve`, or at once when the system asks for no animations. */
function scrollBoxTo(box: HTMLElement, top: number, curve: (t: number) => number): void {
  // Keeps the target inside what the box can scroll. With 3000 px of content in an 800 px box the
  // limit is 2200, so a wish for 2500 becomes 2200 and one for -16 becomes 0. Unclamped, the
  // animation would spend part of its time pushing against the end. Content shorter than the box
  // gives 0.
  const target = Math.max(0, Math.min(top, box.scrollHeight - box.clientHeight));
  if (motionReduced() || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = target;
    return;
  }
  // Start position and time are taken once, and every frame is computed from them instead of from
  // the previous frame. Dropped frames therefore make the motion coarser but do not change where
  // it ends.
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Progress is capped at 1, so a late last frame does not run past the end of the curve. 130 ms
    // after the start it is 0.5; from 260 ms on it is 1 and no further frame is requested.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    box.scrollTop = from + (target - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Brings the heading with `anchor` to `fraction` of the viewport from the top; nothing when it is not laid out. */
function jumpTo(box: HTMLElement | null, anchors: Map<number, HTMLElement>, index: number, fraction: number): void {
  const heading = anchors.get(index);
  if (!box || !heading || !heading.isConnected) return;
  // Turns the heading's place on screen into a place in the scrolled content. A heading at 500
  // with the box's top at 48 and 300 already scrolled gives 500 - 48 + 300 = 752.
  const offset = heading.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  // Leaves a little air above the heading: in a box 700 px high a fraction of 0.02 takes off 14
  // px, so 752 becomes 738. Headings near the end stop lower on the screen, since the target is
  // clamped to the scroll range.
  scrollBoxTo(box, offset - box.clientHeight * fraction, easeOutCubic);
}

/**
 * Keeps the heading elements by their position in the list, for `jumpTo` to measure when a link is
 * tapped. The map lives in a ref, so it stays the same object across renders and filling it causes
 * no new render.
 */
function useAnchors(): [Map<number, HTMLElement>, (index: number) => (el: HTMLElement | null) => void] {
  const anchors = useRef(new Map<number, HTMLElement>()).current;
  // Builds a new callback on every render, so React calls the old one with null and then the new
  // one with the element. The entry is deleted and set again, and after unmounting no detached
  // heading stays in the map.
  const refFor = (index: number) => (el: HTMLElement | null) => {
    if (el) anchors.set(index, el);
    else anchors.delete(index);
  };
  return [anchors, refFor];
}

/** A plain page route for a legal document (the consent dialog and the readers push them). */
export function legalDocumentRoute(kind: LegalKindV69): RouteSpec<void> {
  // The route's name comes from the kind, giving `legal-privacy` or `legal-terms`. The reader's
  // own push of the agreement further down writes the second name out by hand, so the two have to
  // be kept equal.
  return { name: `legal-${kind}`, transition: 'material', opaque: true, build: () => <LegalDocumentV69 kind={kind} /> };
}

/** The one entry point of every opener: the policy on its own page, anything else in the reader. */
export function LegalDocumentV69({ kind }: { kind: LegalKindV69 }) {
  // The policy page does not know how the agreement is opened; it just calls `onTerms`. Here that
  // pushes the agreement as a further route instead of replacing the policy.
  if (kind === 'privacy') return <PrivacyPolicyPageV114 onTerms={() => void appNavigator.push(legalDocumentRoute('terms'))} />;
  return <LegalReaderV70 kind={kind} />;
}

function BackButton() {
  return <Button variant="icon" icon="arrow_back_rounded" label="返回" dataKey="legal-back" onClick={() => appNavigator.back()} />;
}

/**
 * The prefixed property is there for WebKit browsers that do not know the plain one. Body texts
 * spread this style, while headings and labels take the opposite one below, so a selection leaves
 * them out.
 */
const selectable: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text' };
const unselectable: CSSProperties = { userSelect: 'none', WebkitUserSelect: 'none' };

/**
 * The gap applies above and below the line, so a gap of 22 takes 45 px in total. It is hidden from
 * screen readers because it carries no meaning.
 */
function Divider({ gap }: { gap: number }) {
  return <div aria-hidden style={{ height: 1, background: 'var(--k-outline)', margin: `${gap}px 0` }} />;
}

/**
 * Reads `textButton`, which is declared further down. That works because the style is looked up
 * when the button renders, after the whole module has run; using it in a constant up here would
 * throw. Its own `padding` follows the spread and so wins over anything shared.
 */
function TopButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" data-key="legal-top" onClick={onTap} style={{ ...textButton, padding: 0, minHeight: 32, display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <MaterialIcon name="arrow_upward_rounded" size={16} />
      {label}
    </button>
  );
}

const textButton: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: accent,
  font: 'inherit',
  cursor: 'pointer',
};

// ---------------------------------------------------------------- the privacy policy

export function PrivacyPolicyPageV114({ onTerms }: { onTerms: () => void }) {
  // The bar has a fixed height and does not shrink, and the body below it scrolls in a box of its
  // own. The back button therefore stays in view, and scroll positions are measured against that
  // box and not the window.
  return (
    <div data-key="privacy-policy-page" role="main" aria-label="隐私政策" style={pageFill}>
      <div style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top, 0px)', paddingLeft: 4 }}>
        <BackButton />
      </div>
      <PrivacyPolicyBodyV114 onTerms={onTerms} />
    </div>
  );
}

export function PrivacyPolicyBodyV114({ onTerms }: { onTerms: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [anchors, refFor] = useAnchors();
  const top = () => box.current && scrollBoxTo(box.current, 0, easeOut);
  const jump = (index: number) => jumpTo(box.current, anchors, index, 0.02);
  // The numbers are zero-based positions in `PrivacyContent.entries`, where 14 to 16 are the
  // appendices. An entry inserted before them shifts the targets, so these must be changed along
  // with it. The labels also serve as React keys and have to stay distinct.
  const quick: Array<[string, () => void]> = [
    ['隐私政策', top],
    ['个人信息清单', () => jump(14)],
    ['权限清单', () => jump(15)],
    ['第三方清单', () => jump(16)],
    ['用户协议', onTerms],
  ];
  // The quick-link card sets its background, border and text colours as fixed values, so they keep
  // their contrast to one another whatever the theme. Changing just one of them to a theme
  // variable would break that.
  return (
    <div ref={box} data-key="privacy-policy-body" style={scrollBox}>
      <div style={{ maxWidth: 680, margin: '0 auto', padding: '18px 22px calc(34px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ fontSize: 12, color: accent, letterSpacing: 0.5, ...unselectable }}>{PublisherInfo.operatorName}</div>
        <h1 style={{ margin: '9px 0 0', fontSize: 30, fontWeight: 700, letterSpacing: 0.5, lineHeight: 1.35, ...unselectable }}>{PrivacyContent.title}</h1>
        <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.8, color: soft }}>{PrivacyContent.intro}</p>
        <p style={{ margin: '10px 0 0', fontSize: 11.5, lineHeight: 1.6, color: soft }}>{PrivacyContent.dateLine}</p>
        <div style={{ marginTop: 20, background: '#EFE9DC', border: '1px solid #E0D6C5', borderRadius: 14, padding: '14px 16px 12px', color: '#2B241C' }}>
          <div style={{ fontSize: 13.5, fontWeight: 600, ...unselectable }}>快速查阅</div>
          <div style={{ marginTop: 5, display: 'flex', flexWrap: 'wrap', columnGap: 5, rowGap: 1 }}>
            {quick.map(([label, run], i) => (
              <button
                key={label}
                type="button"
                data-key={`privacy-quick-${i}`}
                onClick={run}
                style={{ ...textButton, color: '#8C6843', minHeight: 32, padding: '0 5px', fontSize: 12.5, fontWeight: 500, lineHeight: 1.5 }}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div style={{ height: 24 }} />
        {PrivacyContent.entries.map((entry, index) => {
          // Cards and intro are looked up by the entry's position. When both exist they replace
          // the body, so an appendix's `body` is not shown on this page. If either is missing, the
          // entry falls back to plain paragraphs.
          const cards = PrivacyContent.cards[index];
          const intro = PrivacyContent.appendixIntros[index];
          return (
            <section key={entry.heading} data-key={`privacy-entry-${index}`}>
              <h2 ref={refFor(index)} style={{ margin: 0, fontSize: 18.5, fontWeight: 600, lineHeight: 1.55, ...unselectable }}>
                {entry.heading}
              </h2>
              <div style={{ height: 10 }} />
              {cards && intro !== undefined ? (
                <>
                  <p style={{ ...paragraph, marginBottom: 12 }}>{intro}</p>
                  {cards.map((card) => (
                    <PrivacyDisclosureV114 key={card.title} card={card} />
                  ))}
                </>
              ) : (
                legalParagraphs(entry.body).map((text, i) => (
                  <p key={i} style={{ ...paragraph, marginBottom: 15 }}>
                    {text}
                  </p>
                ))
              )}
              <Divider gap={22} />
            </section>
          );
        })}
        <h2 style={{ margin: 0, fontSize: 18.5, fontWeight: 600, lineHeight: 1.55, ...unselectable }}>联系我们</h2>
        <p data-key="privacy-contact" style={{ margin: '10px 0 0', fontSize: 13, lineHeight: 1.9, color: soft, whiteSpace: 'pre-line', ...selectable }}>
          {`${PublisherInfo.operatorName}\n客服及隐私事务：${PublisherInfo.supportEmail}\nAPP备案：${PublisherInfo.appFilingNumber}`}
        </p>
        <div style={{ height: 12 }} />
        <TopButton label="回到顶部 ↑" onTap={top} />
      </div>
    </div>
  );
}

/**
 * Takes the height the bar leaves over and scrolls inside it. `contain` stops a scroll that
 * reaches the end from carrying on into whatever lies behind the page.
 */
const scrollBox: CSSProperties = { flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' };
/**
 * `pre-wrap` keeps the single line breaks that `legalParagraphs` leaves inside a paragraph. The
 * margin is zero here, so users add their own after the spread; placed before it, that margin
 * would be overwritten.
 */
const paragraph: CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.9, color: strong, whiteSpace: 'pre-wrap', ...selectable };

/**
 * One appendix card: a title over pairs of label and text. The label is the React key, so it must
 * not repeat within a card. `anywhere` lets a long string without spaces break instead of widening
 * the card on a narrow screen.
 */
function PrivacyDisclosureV114({ card }: { card: LegalCard }) {
  return (
    <div data-key="privacy-disclosure" style={{ marginBottom: 12, padding: 16, background: 'var(--k-surface)', border: '1px solid var(--k-outline)', borderRadius: 12 }}>
      <div style={{ fontSize: 15, fontWeight: 600, lineHeight: 1.6, ...unselectable }}>{card.title}</div>
      <div style={{ height: 12 }} />
      {card.rows.map(([label, text]) => (
        <div key={label} style={{ marginBottom: 10 }}>
          <div style={{ fontSize: 12, lineHeight: 1.7, color: soft, ...unselectable }}>{label}</div>
          <div style={{ marginTop: 3, fontSize: 14, lineHeight: 1.8, overflowWrap: 'anywhere', ...selectable }}>{text}</div>
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the sectioned reader

export function LegalReaderV70({ kind }: { kind: LegalKindV69 }) {
  // Sends the policy to the same page as the main entry point, with the agreement link leading
  // back into this reader. The agreement is a component of its own, so its hooks are not called
  // behind this early return.
  if (kind === 'privacy')
    return <PrivacyPolicyPageV114 onTerms={() => void appNavigator.push({ name: 'legal-terms', transition: 'material', opaque: true, build: () => <LegalReaderV70 kind="terms" /> })} />;
  return <TermsReader />;
}

function TermsReader() {
  const box = useRef<HTMLDivElement>(null);
  const [anchors, refFor] = useAnchors();
  const open = useOpen();
  const jump = (index: number) => jumpTo(box.current, anchors, index, 0.03);
  // Opens the contents sheet and waits for its answer. A tapped row pops the sheet with its
  // position, and the jump follows once the sheet has reported back, so the scrolling is not
  // started underneath it.
  const contents = async () => {
    const index = await showAppSheet<number>(
      (route) => (
        <SheetFrame dataKey="legal-contents-sheet" style={{ height: '74vh', background: 'var(--k-page)' }}>
          <div style={{ padding: '0 22px 12px', fontSize: 18, fontWeight: 600, color: strong }}>阅读目录</div>
          <div style={{ overflowY: 'auto', flex: '1 1 auto' }}>
            {TermsContent.sections.map((section, i) => (
              <button
                key={section.heading}
                type="button"
                data-key={`legal-contents-${i}`}
                onClick={() => route.pop(i)}
                style={{
                  display: 'flex',
                  width: '100%',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  minHeight: 48,
                  padding: '0 22px',
                  border: 0,
                  background: 'transparent',
                  color: strong,
                  fontSize: 14,
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                {section.heading}
                <MaterialIcon name="chevron_right_rounded" size={18} color="var(--k-secondary)" />
              </button>
            ))}
          </div>
        </SheetFrame>
      ),
      { name: 'legal-contents' },
    );
    // Tests for a number and not for truthiness, because 0 is the first section and a valid
    // answer, while a sheet closed without a choice gives no number. The page may also have been
    // closed during the wait, which `open` tells.
    if (typeof index === 'number' && open.current) jump(index);
  };
  const top = () => box.current && scrollBoxTo(box.current, 0, easeOut);
  // Shortcuts and contents rows share one path: both carry a section position that `jump` looks up
  // among the headings registered below. The shortcut `[8, '注销']` thus lands on the ninth section.
  return (
    <div data-key="legal-reader-page" role="main" aria-label={TermsContent.title} style={pageFill}>
      <div style={{ height: 52, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <BackButton />
        <div style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>{TermsContent.title}</div>
        <Button variant="icon" icon="toc_rounded" label="目录" dataKey="legal-contents" onClick={() => void contents()} />
      </div>
      <div ref={box} data-key="legal-reader" style={scrollBox}>
        <div style={{ maxWidth: 640, margin: '0 auto', padding: '16px 22px calc(32px + env(safe-area-inset-bottom, 0px))' }}>
          <div style={{ fontSize: 12, color: accent, letterSpacing: 1, ...unselectable }}>Kitora</div>
          <h1 style={{ margin: '8px 0 0', fontSize: 22, fontWeight: 600, lineHeight: 1.4, ...unselectable }}>{TermsContent.headline}</h1>
          <div style={{ marginTop: 12, fontSize: 12, lineHeight: 1.6, color: soft }}>更新及生效日期：{TermsContent.effective}</div>
          <div style={{ marginTop: 20, padding: 16, background: 'var(--k-surface)', border: '1px solid var(--k-outline)', borderRadius: 14 }}>
            <div style={{ fontSize: 14, fontWeight: 600, ...unselectable }}>快速查阅</div>
            <p style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.8, color: soft, ...selectable }}>{TermsContent.summary}</p>
            <div style={{ marginTop: 6, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
              {TermsContent.shortcuts.map(([index, label]) => (
                <button key={label} type="button" data-key={`legal-shortcut-${index}`} onClick={() => jump(index)} style={{ ...textButton, minHeight: 32, padding: '0 8px', fontSize: 13 }}>
                  {label}
                </button>
              ))}
            </div>
          </div>
          <div style={{ height: 26 }} />
          {TermsContent.sections.map((section, index) => (
            <section key={section.heading} data-key={`legal-section-${index}`}>
              <h2 ref={refFor(index)} style={{ margin: 0, fontSize: 16, fontWeight: 600, lineHeight: 1.5, ...unselectable }}>
                {section.heading}
              </h2>
              <p style={{ ...paragraph, marginTop: 12 }}>{section.body}</p>
              <Divider gap={24} />
            </section>
          ))}
          <div style={{ fontSize: 15, fontWeight: 600, ...unselectable }}>有疑问，随时联系我们</div>
          <p data-key="legal-contact" style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.9, color: soft, whiteSpace: 'pre-line', ...selectable }}>
            {`${PublisherInfo.operatorName}\n${PublisherInfo.supportEmail}\n${PublisherInfo.appFilingNumber}`}
          </p>
          <div style={{ height: 14 }} />
          <TopButton label="回到顶部" onTap={top} />
        </div>
      </div>
    </div>
  );
}

/** True while the component is mounted (a sheet's answer after the page closed changes nothing). */
function useOpen(): RefObject<boolean> {
  // A ref and not state, so code resuming after an await reads the present value and not the one
  // from the render it started in.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mounting because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false there.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
