/**
 * A cat's line in a paper balloon beside its head: a card with a tail pointing at the head, the cat's
 * short name and level on top, the line below. A tap on it dismisses the line; the room dismisses it on
 * a touch anywhere else. Where it goes is `HomeNpcBalloonLayoutV11`'s business.
 */
import { useMemo } from 'react';
import type { Canvas, Painter } from '../../look/canvas';
import { useLook } from '../../look/look_scope';
import { PainterCanvas } from '../../look/painter_canvas';
import { motionReduced } from '../../platform/navigator';
import { textScaleFactor } from '../../platform/text_scale';
import type { HomeNpcDialogueV11 } from './home_npc_dialogue_v11';
import { HomeNpcBalloonLayoutV11, homeNpcShortNameV11, type NpcRect, type NpcTailSide } from './home_npc_balloon_layout_v11';

/**
 * The drawn body and the probe both multiply this size and the line height by the text scale; they
 * must share them, or the measured height no longer fits the text.
 */
const BODY_FONT = 16;
const BODY_LINE = 1.3;

/** The paper card with its tail: the outline of the two together, its shadow, fill and stroke. */
export class NpcPaperCardPainter implements Painter<NpcPaperCardPainter> {
  /**
   * tailAt runs along the tail's own edge, from the left for top and bottom and from the top for
   * left and right. Paint does not clamp it: the straight part of an edge starts at 6 + 17 = 23,
   * so a tail base reaching 7 to each side stays off the first corner from 30 up.
   */
  constructor(
    readonly tailAt: number,
    readonly tail: NpcTailSide,
    readonly dark: boolean,
  ) {}

  shouldRepaint(previous: NpcPaperCardPainter): boolean {
    return previous.tailAt !== this.tailAt || previous.tail !== this.tail || previous.dark !== this.dark;
  }

  paint(canvas: Canvas, w: number, h: number): void {
    const card = () => canvas.roundRect(6, 6, w - 12, h - 12, 17);
    const t = this.tailAt;
    const tail = () => {
      const points: [number, number][] =
        this.tail === 'top'
          ? [
              [t - 7, 7],
              [t, 0],
              [t + 7, 7],
            ]
          : this.tail === 'bottom'
            ? [
                [t - 7, h - 7],
                [t, h],
                [t + 7, h - 7],
              ]
            : this.tail === 'left'
              ? [
                  [7, t - 7],
                  [0, t],
                  [7, t + 7],
                ]
              : [
                  [w - 7, t - 7],
                  [w, t],
                  [w - 7, t + 7],
                ];
      canvas.moveTo(...points[0]);
      canvas.lineTo(...points[1]);
      canvas.lineTo(...points[2]);
      canvas.closePath();
    };
    // One path for both shapes lets a single fill cast one shadow; two fills would lay the second
    // shadow over the first shape.
    const both = () => {
      canvas.beginPath();
      card();
      tail();
    };
    const fill = this.dark ? '#EADCC3' : '#FFF7E9';
    const stroke = this.dark ? '#A88963' : '#C6AD88';
    // The shadow of the union, at a small elevation.
    canvas.save();
    (canvas as unknown as CanvasRenderingContext2D).shadowColor = 'rgba(60, 40, 26, 0.32)';
    (canvas as unknown as CanvasRenderingContext2D).shadowBlur = 6;
    (canvas as unknown as CanvasRenderingContext2D).shadowOffsetY = 1.5;
    canvas.fillStyle = fill;
    both();
    canvas.fill();
    // Restoring drops the shadow here, otherwise each stroke and fill below would cast its own.
    canvas.restore();
    // The union's outline: each shape stroked twice as wide, then both filled over the inner halves.
    canvas.lineWidth = 2.1;
    canvas.lineJoin = 'round';
    canvas.strokeStyle = stroke;
    canvas.beginPath();
    card();
    canvas.stroke();
    canvas.beginPath();
    tail();
    canvas.stroke();
    canvas.fillStyle = fill;
    both();
    canvas.fill();
    canvas.lineWidth = 0.7;
    canvas.strokeStyle = 'rgba(255, 255, 255, 0.565)';
    canvas.beginPath();
    // The light inner rim follows the card alone, 2 inside its edge; radius 17 - 2 = 15 keeps the
    // corners concentric.
    canvas.roundRect(8, 8, w - 16, h - 16, 15);
    canvas.stroke();
  }
}

/**
 * One hidden element serves every measurement and stays in the document, since a detached element
 * has no layout to measure.
 */
let _probe: HTMLDivElement | null = null;

/** The height of the line laid out at `width` in the body style, measured by the browser. */
export function measureNpcBodyHeight(text: string, width: number): number {
  // Without a DOM the height is estimated with each character as wide as the font size: 20
  // characters at width 200 give 320 / 200, rounded up to 2 lines, so 2 × 20.8 = 41.6. The maximum
  // keeps a zero width from dividing by zero.
  if (typeof document === 'undefined') return Math.ceil((text.length * BODY_FONT) / Math.max(1, width)) * BODY_FONT * BODY_LINE;
  if (!_probe) {
    _probe = document.createElement('div');
    // Wrapping and weight must match the body text in the balloon, or lines break elsewhere.
    // Visibility hides the probe yet keeps its layout; display none would measure 0.
    Object.assign(_probe.style, { position: 'absolute', left: '-10000px', top: '0', visibility: 'hidden', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontWeight: '500' });
    _probe.setAttribute('aria-hidden', 'true');
    document.body.appendChild(_probe);
  }
  // Read on each call, because the probe outlives a change of text scale.
  const scale = textScaleFactor();
  _probe.style.width = `${width}px`;
  _probe.style.fontSize = `${BODY_FONT * scale}px`;
  _probe.style.lineHeight = `${BODY_LINE * BODY_FONT * scale}px`;
  _probe.textContent = text;
  return _probe.getBoundingClientRect().height;
}

export interface HomeNpcBalloonV11Props {
  dialogue: HomeNpcDialogueV11;
  time: number;
  topInset: number;
  /** The bottom system inset + 68. */
  bottomReserve: number;
  head: NpcRect;
  viewport: { width: number; height: number };
  name: string;
  level: number | null;
  reducedMotion: boolean;
  obstacles: readonly NpcRect[];
  /** The layout kept across builds (text heights, last placement); one per home page. */
  layout: HomeNpcBalloonLayoutV11;
}

/** One layout object per home page. */
export function useNpcBalloonLayout(): HomeNpcBalloonLayoutV11 {
  // The empty dependency list keeps one object across renders; a fresh one each time would lose
  // its kept heights and placement.
  return useMemo(() => new HomeNpcBalloonLayoutV11(measureNpcBodyHeight), []);
}

/**
 * Does not subscribe to the dialogue itself, so the parent must render it again as time passes or
 * the line changes.
 */
export function HomeNpcBalloonV11(props: HomeNpcBalloonV11Props) {
  const look = useLook();
  const reduced = props.reducedMotion || motionReduced();
  const scale = textScaleFactor();
  const placed = props.layout.layout({
    dialogue: props.dialogue,
    time: props.time,
    topInset: props.topInset,
    bottomReserve: props.bottomReserve,
    head: props.head,
    viewport: props.viewport,
    obstacles: props.obstacles,
    reducedMotion: reduced,
    textScale: scale,
    styleKey: document.documentElement.lang,
  });
  const speaker = props.dialogue.speaker;
  // useLook stays above this return, because hooks must run in the same order on each render.
  if (!placed || speaker === null) return null;
  const { rect, compact, headerHeight } = placed;
  const short = homeNpcShortNameV11(props.name, speaker);
  // Fractions are cut and the result is held to 1 to 6: 3.9 gives 3, 0 gives 1, 9 gives 6. Null,
  // NaN and infinity hide the level.
  const level = props.level === null || !Number.isFinite(props.level) ? null : Math.min(6, Math.max(1, Math.trunc(props.level)));
  // The label carries name, level and line in one string because the visible content is
  // aria-hidden.
  const label = `${short}${level === null ? '' : `，等级${level}`}：${placed.text}`;
  // Compact saves 10 units of height: 4 at the top, 4 at the bottom and 2 in the gap under the
  // header.
  const vertical = compact ? 10 : 14;
  return (
    <div
      data-key="home-npc-balloon"
      role="button"
      aria-live="polite"
      aria-label={label}
      tabIndex={0}
      onClick={() => props.dialogue.dismiss()}
      onKeyDown={(event) => {
        // A div with the button role gets no key activation from the browser, so Enter and Space
        // are mapped here.
        if (event.key === 'Enter' || event.key === ' ') props.dialogue.dismiss();
      }}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
        opacity: placed.opacity,
        contain: 'layout paint',
        cursor: 'pointer',
      }}
    >
      <PainterCanvas painter={new NpcPaperCardPainter(placed.tailAt, placed.tailSide, look.dark)} />
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, padding: `${vertical}px 18px`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', boxSizing: 'border-box' }}>
        <div style={{ height: headerHeight, width: '100%', display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 12.5 * scale, lineHeight: 1.3, fontWeight: 700, color: '#87674A', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{short}</span>
          {level !== null && <span style={{ marginLeft: 5, fontSize: 10 * scale, lineHeight: 1.3, fontWeight: 500, color: '#987C58' }}>{`Lv.${level}`}</span>}
          <span style={{ flex: 1, minWidth: 8 }} />
          <span style={{ fontSize: 13, color: '#A38B72', lineHeight: 1 }}>✕</span>
        </div>
        <div style={{ height: compact ? 4 : 6 }} />
        <div
          style={{ fontSize: BODY_FONT * scale, lineHeight: `${BODY_LINE * BODY_FONT * scale}px`, fontWeight: 500, color: '#3D3229', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', width: '100%' }}
        >
          {placed.text}
        </div>
      </div>
    </div>
  );
}
