/**
 * The opening cover: the study picture of the eight cats, the app's title and purpose line, and at
 * the bottom a given child or the rotating loading tip. Its colours are fixed, so it looks the same
 * before the host's preferences arrive.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { liftBootCover } from '../platform/boot_cover';
import { displaySerif } from '../platform/fonts';
import { useTickerEnabled } from '../platform/ticker';
import { useAfterLayout } from './after_layout';
import { DecodedImage } from './decoded_image';
import { LoadingTipRotation, LOADING_TIPS, TIP_FADE_MS } from './loading_tips';
import { useReducedMotion } from './motion_curves';

export const OPENING_STUDY_ASSET = 'assets/native/tree-home-v54/opening-study.webp';
export const OPENING_STUDY_LABEL = '八位猫咪伙伴在家园里围坐读书，窗外月色，桌上灯光温暖';
const COVER = '#F5EEE3';
const TITLE = '#3B332B';
const MUTED = '#796B5B';

/** The height the cover lays out for: the height given, or 760 when unbounded. */
export function openingLayoutHeight(available: number | null | undefined): number {
  return typeof available === 'number' && Number.isFinite(available) && available > 0 ? available : 760;
}

/** Height of the picture area for a layout height h: 0.59 h within 180–520. */
export function openingPictureHeight(h: number): number {
  return Math.min(520, Math.max(180, 0.59 * h));
}

/**
 * The height the last cover measured. The start shows one cover after another (packs, the first
 * snapshot, the home), each mounted afresh in the same place: a new one starts at that height.
 */
let _lastAvailable: number | null = null;

export function AppOpeningV49({ children }: { children?: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | null>(() => _lastAvailable);

  // The height is read once the browser has laid the page out: reading it here would lay out the
  // whole first screen early. The observer's box is that layout's; the element's own height would lay
  // the page out again when other measures of the same round have changed it (the box has no padding
  // or border, so its content height is its client height).
  useAfterLayout(boxRef, (box, entry) => {
    const height = entry ? Math.round(entry.contentRect.height) : box.clientHeight;
    _lastAvailable = height;
    setAvailable(height);
  });

  // The page's own cover, painted before the script, gives way once this one is laid out at its height.
  useLayoutEffect(() => {
    if (available !== null) liftBootCover();
  }, [available]);

  const h = openingLayoutHeight(available);
  const pictureHeight = openingPictureHeight(h);
  const hasChild = children !== undefined && children !== null && children !== false;

  return (
    <div
      data-key="app-opening-v49"
      style={{
        position: 'absolute',
        inset: 0,
        background: COVER,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <div ref={boxRef} style={{ flex: 1, minWidth: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div
          style={{
            minHeight: h,
            boxSizing: 'border-box',
            padding: '12px 18px 24px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <div style={{ height: pictureHeight, width: '100%', display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <DecodedImage src={OPENING_STUDY_ASSET} decodeWidth={896} width="100%" height={pictureHeight} label={OPENING_STUDY_LABEL} dataKey="opening-eight-cats-v49" style={{ maxWidth: 440 }} />
          </div>
          <div style={{ height: 14, flex: 'none' }} />
          <div style={{ textAlign: 'center', flex: 'none' }}>
            <div
              data-key="opening-title-v49"
              style={{
                color: TITLE,
                fontFamily: displaySerif,
                fontSize: 32,
                fontWeight: 700,
                letterSpacing: 3,
                lineHeight: 1.4,
              }}
            >
              Kitora
            </div>
            <div style={{ height: 8 }} />
            <div data-key="app-purpose-v35" style={{ color: MUTED, fontSize: 15, lineHeight: 1.6 }}>
              一款 K 线训练与学习工具
            </div>
          </div>
          <div style={{ height: 22, flex: 'none' }} />
          <div style={{ width: '100%', maxWidth: 340, flex: 'none' }}>{hasChild ? children : <LoadingTipV70 />}</div>
        </div>
      </div>
    </div>
  );
}

/** One of the thirty tips, the next every 5 seconds with a cross-fade; each instance starts at the first. */
export function LoadingTipV70() {
  const [index, setIndex] = useState(0);
  const [leaving, setLeaving] = useState<number | null>(null);
  const reduce = useReducedMotion();
  const ticking = useTickerEnabled();
  const rotation = useRef<LoadingTipRotation | null>(null);
  const shown = useRef(0);

  useEffect(() => {
    const r = new LoadingTipRotation((next) => {
      setLeaving(shown.current);
      shown.current = next;
      setIndex(next);
    });
    rotation.current = r;
    return () => r.dispose();
  }, []);

  useEffect(() => {
    rotation.current?.update(!reduce, ticking);
  }, [reduce, ticking]);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), reduce ? 0 : TIP_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, reduce]);

  return (
    <div style={{ display: 'grid', justifyItems: 'center' }}>
      {leaving !== null && !reduce && <Tip key={`tip-${leaving}`} index={leaving} fade="out" />}
      <Tip key={`tip-${index}`} index={index} fade={leaving !== null && !reduce ? 'in' : 'none'} />
    </div>
  );
}

function Tip({ index, fade }: { index: number; fade: 'in' | 'out' | 'none' }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || fade === 'none' || typeof element.animate !== 'function') return;
    element.animate([{ opacity: fade === 'in' ? 0 : 1 }, { opacity: fade === 'in' ? 1 : 0 }], {
      duration: TIP_FADE_MS,
      fill: 'forwards',
    });
  }, [fade]);
  return (
    <div
      ref={ref}
      data-key={fade === 'out' ? undefined : `loading-tip-${index}`}
      aria-hidden={fade === 'out' ? true : undefined}
      style={{ gridArea: '1 / 1', color: MUTED, fontSize: 12, lineHeight: 1.6, textAlign: 'center' }}
    >
      {LOADING_TIPS[index]}
    </div>
  );
}
