/**
 * The wardrobe's skin card, its detail sheet with the story, and the acquisition sheet that says how a
 * skin is obtained and offers the purchase when the shop sells it.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { argbCss } from '../look/argb_css';
import { showAppSheet } from '../platform/overlays';
import type { SkinAcquisitionProps, SkinCardState, SkinDetailProps } from './shop_model';
import { isGiftSkin, isSoldSkin, skinRequirementsV61, skinStories } from './skin_catalogue_v66';
import { WardrobePortraitV81 } from './wardrobe_portrait_v81';

/** Muted text and large titles of the wardrobe's cards and sheets. */
function useWardrobeInks(): { muted: string; title: string } {
  const look = useLook();
  // Only `look.dark` matters here; the wood look, which changes the collection tiles, leaves these
  // inks alone.
  return look.dark ? { muted: argbCss(0xffa6b0bf), title: argbCss(0xfff2f5fa) } : { muted: argbCss(0xff737f90), title: argbCss(0xff18212e) };
}

/**
 * The three work together: nowrap keeps one line, hidden clips it, and only then does the ellipsis
 * show. `as const` keeps the literal types that a style object expects once this is spread into
 * it.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The card has two separate targets: the upper area opens the detail and the button below acts.
 * They are siblings, so a press on the button does not bubble into `card.onOpen`. The upper area
 * is a div, hence its own Enter and Space handling. An error replaces the caption and turns the
 * text to the fall colour. The portrait takes whatever the fixed `height` leaves after the texts
 * and button.
 */
export function SkinShelfCardV54({ card, height }: { card: SkinCardState; height: number }) {
  const look = useLook();
  const inks = useWardrobeInks();
  // Equipping wins over acquiring when both are offered; with both null the button is disabled.
  const press = card.onEquip ?? card.onAcquire;
  return (
    <div
      data-key={`shop-product-${card.skinId}`}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 20,
        border: `1px solid ${look.css.outline}`,
        background: look.css.surface,
        padding: 12,
        gap: 6,
        minWidth: 0,
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={`${card.title}，查看详情`}
        data-key={`skin-detail-open-${card.skinId}`}
        onClick={card.onOpen}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && card.onOpen()}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 4, cursor: 'pointer' }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <WardrobePortraitV81 skinId={card.skinId} />
        </div>
        <div style={{ fontSize: 15, fontWeight: 700, color: inks.title, ...ellipsis }}>{card.title}</div>
        <div
          style={{
            fontSize: 12,
            lineHeight: 1.4,
            color: card.error !== null ? look.css.fall : inks.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            minHeight: 17,
          }}
        >
          {card.error ?? card.caption}
        </div>
      </div>
      <Button variant="outlined" full dataKey={`skin-card-action-${card.skinId}`} disabled={press === null} onClick={() => press?.()}>
        {card.buttonLabel}
      </Button>
    </div>
  );
}

/**
 * `touchAction` goes with `onDrag`: without 'none' the browser may claim a vertical touch for
 * scrolling and cancel the pointer stream in the middle of a drag.
 */
function SheetHeader({ title, closeLabel, onClose, onDrag }: { title: string; closeLabel: string; onClose: () => void; onDrag?: (e: ReactPointerEvent) => void }) {
  return (
    <div onPointerDown={onDrag} style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px 24px', touchAction: onDrag ? 'none' : undefined }}>
      <div style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{title}</div>
      <Button variant="icon" icon="close_rounded" label={closeLabel} onClick={onClose} />
    </div>
  );
}

/**
 * Without `height` the card grows with its content up to its container. The flex column lets a
 * scrolling middle child shrink while header and footer stay in view, and border-box counts the
 * safe-area padding inside the height.
 */
function SheetCard({ children, height, dataKey }: { children: ReactNode; height?: string; dataKey?: string }) {
  const look = useLook();
  return (
    <div
      data-key={dataKey}
      style={{
        height,
        maxHeight: '100%',
        width: '100%',
        boxSizing: 'border-box',
        background: look.css.surface,
        color: look.css.ink,
        borderRadius: '28px 28px 0 0',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Fractions of the viewport height. A drag resizes the sheet between 0.55 and 0.95, and pulling it
 * more than 0.12 below the minimum, under 0.43, closes it on release.
 */
const DETAIL_OPEN = 0.85;
const DETAIL_MIN = 0.55;
const DETAIL_MAX = 0.95;

/**
 * Changes nothing about the skin itself: it closes with 'equip' for an owned skin, 'acquire' for
 * one not owned, or no result when dismissed, and the caller acts on that. An id without a story
 * leaves the caption, motto and story empty.
 */
export function SkinDetailV54({ props, onClose }: { props: SkinDetailProps; onClose: (result?: 'equip' | 'acquire') => void }) {
  const look = useLook();
  const inks = useWardrobeInks();
  const [fraction, setFraction] = useState(DETAIL_OPEN);
  // A ref, because the pointer listeners must read the current gesture without a render. Null
  // means no drag is running.
  const drag = useRef<{ y: number; start: number } | null>(null);
  const story = skinStories.get(props.skinId);
  // Both owned labels lead to the same 'equip' result, so the caller has to tell putting on from
  // taking off.
  const label = props.owned ? (props.worn ? '换下' : '换上') : '购买';
  // Production blocks only wearing: an owned skin in production is disabled even when
  // `props.enabled` is true, while one not owned can still lead on to the acquisition sheet.
  const enabled = props.enabled && !(props.owned && props.inProduction);
  const onDrag = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, start: fraction };
    const target = e.currentTarget as HTMLElement;
    // Capture keeps the moves coming to this thin handle after the finger has left it, which
    // happens at once in a real drag. The optional call tolerates elements without the method.
    target.setPointerCapture?.(e.pointerId);
    const move = (ev: PointerEvent) => {
      if (!drag.current) return;
      // Screen y grows downwards, so moving down shrinks the sheet: from 0.85, 80 px down in an
      // 800 px window gives 0.85 - 0.1 = 0.75. `Math.max` guards against dividing by a zero
      // height.
      const next = drag.current.start - (ev.clientY - drag.current.y) / Math.max(1, window.innerHeight);
      // Past the closing threshold the sheet keeps its last height; between 0.43 and 0.55 the
      // clamp below holds it at 0.55.
      if (next < DETAIL_MIN - 0.12) return;
      setFraction(Math.min(DETAIL_MAX, Math.max(DETAIL_MIN, next)));
    };
    // The pull is worked out again from the event, since the stored fraction is clamped and never
    // falls below 0.55. 360 px down from 0.85 in an 800 px window gives 0.40, which closes. It
    // must be read before `drag.current` is cleared, and the fallback of 1 never closes. Removing
    // all three listeners here keeps them from piling up over repeated drags.
    const up = (ev: PointerEvent) => {
      const pulled = drag.current ? drag.current.start - (ev.clientY - drag.current.y) / Math.max(1, window.innerHeight) : 1;
      drag.current = null;
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', up);
      target.removeEventListener('pointercancel', up);
      if (pulled < DETAIL_MIN - 0.12) onClose();
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', up);
    target.addEventListener('pointercancel', up);
  };
  return (
    <SheetCard height={`${fraction * 100}dvh`} dataKey={`skin-detail-${props.skinId}`}>
      <div onPointerDown={onDrag} style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 2px', touchAction: 'none' }} aria-hidden>
        <div style={{ width: 32, height: 4, borderRadius: 2, background: inks.muted, opacity: 0.5 }} />
      </div>
      <SheetHeader title="伙伴衣橱" closeLabel="关闭详情" onClose={() => onClose()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 24px 12px' }}>
        <div style={{ height: 235, borderRadius: 24, background: look.css.tint }}>
          <WardrobePortraitV81 skinId={props.skinId} label={`${story?.catName ?? ''}穿着${props.title}`} />
        </div>
        <div style={{ marginTop: 14, fontSize: 13, color: look.css.accentInk }}>{story?.caption}</div>
        <div style={{ marginTop: 4, fontSize: 24, fontWeight: 800, color: inks.title }}>{props.title}</div>
        <div style={{ marginTop: 8, fontSize: 15, lineHeight: 1.65, color: look.css.accentInk }}>{story?.motto}</div>
        <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.85, color: inks.muted }}>{story?.story}</p>
        {props.inProduction && <div style={{ marginTop: 10, fontSize: 13, color: inks.muted }}>衣装动作制作中，获取权益会保留。</div>}
      </div>
      <div style={{ padding: '8px 24px 16px' }}>
        <Button variant="filled" size="large" full dataKey={`skin-detail-action-${props.skinId}`} disabled={!enabled} onClick={() => onClose(props.owned ? 'equip' : 'acquire')}>
          {label}
        </Button>
      </div>
    </SheetCard>
  );
}

/**
 * Reports 'purchase' and leaves the buying to the caller. The button depends on `sold` alone:
 * skins outside the shop get a plain acknowledgement that closes without a result. The production
 * note takes precedence over the cannot-buy note, and production disables buying even when
 * `props.purchasable` is true.
 */
export function SkinAcquisitionV64({ props, onClose }: { props: SkinAcquisitionProps; onClose: (result?: 'purchase') => void }) {
  const look = useLook();
  const inks = useWardrobeInks();
  const story = skinStories.get(props.skinId);
  const gift = isGiftSkin(props.skinId);
  const sold = isSoldSkin(props.skinId);
  // Gift is tested before sold. 'skin-dawn' carries the suit set name in the catalogue but is not
  // in `suitSkinIds`, so it shows its requirement, whose line break survives through pre-line.
  // 'skin-spa' shows the price and 'skin-emperor' the event text.
  const headline = gift ? (skinRequirementsV61.get(props.skinId) ?? '') : sold ? props.priceText : '江湖雅集 · 活动赠送';
  // Keep the same order of cases as the headline, or the two texts could contradict each other.
  const line = gift ? '达成条件后赠送，永久拥有。' : sold ? '购买后永久拥有，可随时换上或换回原装。' : '这套衣装不在店里出售，随活动与成就赠送，获得后永久拥有。';
  return (
    <SheetCard dataKey={`skin-acquisition-${props.skinId}`}>
      <SheetHeader title="获取衣装" closeLabel="关闭" onClose={() => onClose()} />
      <div style={{ overflowY: 'auto', padding: '4px 24px 8px' }}>
        <div style={{ fontSize: 22, fontWeight: 800, color: inks.title }}>{props.title}</div>
        <div style={{ marginTop: 2, fontSize: 13, color: inks.muted }}>{story?.caption}</div>
        <div style={{ marginTop: 14, padding: '14px 16px', borderRadius: 18, background: look.css.tint }}>
          <div style={{ fontSize: 17, fontWeight: 700, color: look.css.accentInk, whiteSpace: 'pre-line' }}>{headline}</div>
          <div style={{ marginTop: 6, fontSize: 13, color: inks.muted }}>{line}</div>
          {props.statusNote !== null && <div style={{ marginTop: 6, fontSize: 13, color: look.css.ink }}>{props.statusNote}</div>}
        </div>
        {props.inProduction ? (
          <div style={{ marginTop: 12, fontSize: 13, color: inks.muted }}>衣装动作制作中，暂不开放购买与换装。已有获取权益会保留。</div>
        ) : sold && !props.purchasable ? (
          <div style={{ marginTop: 12, fontSize: 13, color: inks.muted }}>当前无法购买，请确认可用小鱼干及账号状态。</div>
        ) : null}
      </div>
      <div style={{ padding: '8px 24px 16px' }}>
        {sold ? (
          <Button variant="filled" size="large" full dataKey={`skin-acquire-action-${props.skinId}`} disabled={!props.purchasable || props.inProduction} onClick={() => onClose('purchase')}>
            购买
          </Button>
        ) : (
          <Button variant="filled" size="large" full dataKey={`skin-acquire-action-${props.skinId}`} onClick={() => onClose()}>
            知道了
          </Button>
        )}
      </div>
    </SheetCard>
  );
}

/**
 * The promise carries the value handed to `onClose`; closing by the header or by a drag passes
 * undefined, so callers must treat that as no choice.
 */
export function showSkinDetail(props: SkinDetailProps): Promise<'equip' | 'acquire' | undefined> {
  return showAppSheet<'equip' | 'acquire'>(({ pop }) => <SkinDetailV54 props={props} onClose={(r) => pop(r)} />, { name: 'skin-detail' });
}

export function showSkinAcquisition(props: SkinAcquisitionProps): Promise<'purchase' | undefined> {
  return showAppSheet<'purchase'>(({ pop }) => <SkinAcquisitionV64 props={props} onClose={(r) => pop(r)} />, { name: 'skin-acquisition' });
}
