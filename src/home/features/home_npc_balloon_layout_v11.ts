/**
 * Where a cat's speech balloon goes: beside the speaking cat's head, inside a safe area of the visible
 * room, clear of the other cats' heads, as wide as it can be, above the head rather than below. Pure
 * geometry over measured text, with the text heights and the last placement kept so that a walking
 * cat's balloon only moves along with its head.
 */
import { catNames } from '../../collection/skin_catalogue_v66';
import type { HomeNpcDialogueV11 } from './home_npc_dialogue_v11';

export interface NpcRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface NpcPlacement {
  readonly rect: NpcRect;
  /** Area shared with the other heads, each grown by 4. */
  readonly overlap: number;
  /** Cost: lower is better. */
  readonly score: number;
}

export type NpcTailSide = 'top' | 'bottom' | 'left' | 'right';

export const NPC_BALLOON_RIGHT_RESERVE = 74;
const BODY_SIZE = 16;
const BODY_LINE = 1.3;
const HEADER_SIZE = 12.5;
const SIDE_PADDING = 18;

const width = (r: NpcRect) => r.right - r.left;
const height = (r: NpcRect) => r.bottom - r.top;
const centreX = (r: NpcRect) => (r.left + r.right) / 2;
const centreY = (r: NpcRect) => (r.top + r.bottom) / 2;
const rect = (left: number, top: number, w: number, h: number): NpcRect => ({ left, top, right: left + w, bottom: top + h });
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const sameRect = (a: NpcRect, b: NpcRect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

function shared(a: NpcRect, b: NpcRect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The best place for a balloon of `size` near head `H`: candidate points above, below and beside the
 * head (and beside the other heads), clamped into `bounds`, rejected when they come within 5 of the
 * head, put the tail's tip past the head or lie further than `gapLimit` from it; the least overlap with
 * the other heads wins, then the lowest score. None when every point is rejected.
 */
export function placeNpcBalloonV11(
  H: NpcRect,
  size: { readonly width: number; readonly height: number },
  bounds: NpcRect,
  obstacles: readonly NpcRect[],
  previous: NpcRect | null,
  gapLimit: number,
  penalty: number,
): NpcPlacement | null {
  const w = size.width;
  const h = size.height;
  const xs: number[] = [];
  const addX = (x: number) => {
    if (!xs.includes(x)) xs.push(x);
  };
  addX(centreX(H) - w / 2);
  addX(H.left - 0.8 * w);
  addX(H.right - 0.2 * w);
  for (const o of obstacles) {
    addX(o.left - w - 5);
    addX(o.right + 5);
  }
  const points: [number, number][] = [];
  if (previous) points.push([previous.left, previous.top]);
  for (const x of xs) points.push([x, H.top - h - 9]);
  for (const x of xs) points.push([x, H.bottom + 9]);
  for (const x of [H.left - w - 5, H.right + 5]) {
    points.push([x, centreY(H) - h / 2], [x, H.bottom - h], [x, H.top]);
    for (const o of obstacles) points.push([x, o.top - h - 5], [x, o.bottom + 5]);
  }

  let best: NpcPlacement | null = null;
  for (const [px, py] of points) {
    const x = clamp(px, bounds.left, bounds.right - w);
    const y = clamp(py, bounds.top, bounds.bottom - h);
    const R = rect(x, y, w, h);
    if (!(R.right <= H.left - 5 || R.left >= H.right + 5 || R.bottom <= H.top - 5 || R.top >= H.bottom + 5)) continue;
    if (R.bottom <= H.top || R.top >= H.bottom) {
      const tip = R.left + clamp(centreX(H) - R.left, 25, w - 25);
      if (tip < H.left || tip > H.right) continue;
    } else {
      const tip = R.top + clamp(centreY(H) - R.top, 25, h - 25);
      if (tip < H.top || tip > H.bottom) continue;
    }
    const dx = Math.max(0, H.left - R.right, R.left - H.right);
    const dy = Math.max(0, H.top - R.bottom, R.top - H.bottom);
    if (Math.hypot(dx, dy) > gapLimit) continue;
    const nearX = clamp(centreX(H), R.left, R.right);
    const nearY = clamp(centreY(H), R.top, R.bottom);
    const score = Math.hypot(nearX - centreX(H), nearY - centreY(H)) + penalty + 0.12 * Math.abs(centreX(R) - centreX(H)) + (R.top >= H.bottom ? 14 : 0);
    let overlap = 0;
    for (const o of obstacles) overlap += shared(R, { left: o.left - 4, top: o.top - 4, right: o.right + 4, bottom: o.bottom + 4 });
    const placement: NpcPlacement = { rect: R, overlap, score };
    if (previous && sameRect(R, previous) && overlap < 0.1) return placement;
    if (!best || overlap < best.overlap - 0.1 || (Math.abs(overlap - best.overlap) <= 0.1 && score < best.score)) best = placement;
  }
  return best;
}

/** The short name a balloon shows: the kind's, else the name's own, else its last part after "·". */
export function homeNpcShortNameV11(name: string, kind: string): string {
  if (Object.hasOwn(catNames, kind)) return catNames[kind];
  if (Object.hasOwn(catNames, name)) return catNames[name];
  const cut = Math.max(name.lastIndexOf('·'), name.lastIndexOf('・'));
  const tail = (cut >= 0 ? name.slice(cut + 1) : name).trim();
  return tail === '' ? name.trim() : tail;
}

/** Lays one text out at a width and gives its height (the body style at the given text scale). */
export type NpcTextMeasure = (text: string, width: number) => number;

export interface NpcBalloonInput {
  readonly dialogue: HomeNpcDialogueV11;
  readonly time: number;
  readonly topInset: number;
  /** The bottom system inset + 68. */
  readonly bottomReserve: number;
  readonly head: NpcRect;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly obstacles: readonly NpcRect[];
  readonly reducedMotion: boolean;
  /** The user's text scaling. */
  readonly textScale: number;
  /** What the text measure depends on besides the text and width (font, locale): a change empties the cache. */
  readonly styleKey?: string;
}

export interface NpcBalloonLayout {
  readonly rect: NpcRect;
  readonly compact: boolean;
  readonly headerHeight: number;
  readonly tailSide: NpcTailSide;
  /** The tail's tip along its edge, from the edge's start. */
  readonly tailAt: number;
  readonly opacity: number;
  readonly text: string;
}

function easeOut(x: number): number {
  return 1 - (1 - x) ** 3;
}

/** The balloon's layout for one build of the room, with its text heights and last placement kept. */
export class HomeNpcBalloonLayoutV11 {
  private _heights = new Map<number, number>();
  private _heightsKey = '';
  private _placed: { key: string; text: string; speaker: string; bounds: NpcRect; head: NpcRect; placement: NpcPlacement } | null = null;

  constructor(private readonly measure: NpcTextMeasure) {}

  layout(input: NpcBalloonInput): NpcBalloonLayout | null {
    const { dialogue, time, viewport, head } = input;
    if (!dialogue.visible(time) || dialogue.speaker === null) return null;
    const B: NpcRect = { left: 12, top: input.topInset + 72, right: viewport.width - NPC_BALLOON_RIGHT_RESERVE, bottom: viewport.height - input.bottomReserve };
    const usable = viewport.width - 86;
    if (usable < 100 || height(B) < 72) return null;
    if (!(head.right > 0 && head.left < viewport.width && head.bottom > 0 && head.top < viewport.height)) return null;
    const scale = Number.isFinite(input.textScale) && input.textScale > 0 ? input.textScale : 1;
    const headerHeight = Math.max(14, BODY_LINE * HEADER_SIZE * scale);
    const bodyLine = BODY_LINE * BODY_SIZE * scale;
    if (height(B) < headerHeight + 20 + 4 + bodyLine) return null;
    const maxW = Math.min(248, usable);
    const text = dialogue.visibleText(input.reducedMotion, time);
    const speaker = dialogue.speaker;

    const key = JSON.stringify([head, B, text, scale, input.styleKey ?? '', input.obstacles]);
    let placement: NpcPlacement | null = null;
    if (this._placed && this._placed.key === key) {
      placement = this._placed.placement;
    } else {
      const widths: number[] = [];
      for (const w of [maxW, Math.min(maxW, 224), Math.min(maxW, 192), Math.min(maxW, 144)]) if (!widths.includes(w)) widths.push(w);
      let best: NpcPlacement | null = null;
      for (const w of widths) {
        const compact = w <= 144;
        const body = this._bodyHeight(text, w - 2 * SIDE_PADDING, scale, input.styleKey ?? '');
        const h = Math.min(Math.ceil((compact ? 20 : 28) + headerHeight + (compact ? 4 : 6) + body) + 2, height(B));
        let previous: NpcRect | null = null;
        const last = this._placed;
        if (last && last.text === text && last.speaker === speaker && JSON.stringify(last.bounds) === JSON.stringify(B)) {
          const r = last.placement.rect;
          if (width(r) === w && height(r) === h) {
            const mx = centreX(head) - centreX(last.head);
            const my = centreY(head) - centreY(last.head);
            previous = { left: r.left + mx, top: r.top + my, right: r.right + mx, bottom: r.bottom + my };
          }
        }
        const found = placeNpcBalloonV11(head, { width: w, height: h }, B, input.obstacles, previous, speaker === 'hero' ? 18 : 48, maxW - w);
        if (!found) continue;
        if (previous && sameRect(found.rect, previous) && found.overlap < 0.1) {
          best = found;
          break;
        }
        if (!best || found.overlap < best.overlap - 0.1 || (Math.abs(found.overlap - best.overlap) <= 0.1 && found.score < best.score)) best = found;
      }
      placement = best;
      this._placed = placement ? { key, text, speaker, bounds: B, head, placement } : null;
    }
    if (!placement) return null;

    const R = placement.rect;
    let tailSide: NpcTailSide;
    if (R.bottom <= head.top) tailSide = 'bottom';
    else if (R.top >= head.bottom) tailSide = 'top';
    else if (R.right <= head.left) tailSide = 'right';
    else tailSide = 'left';
    const tailAt = tailSide === 'top' || tailSide === 'bottom' ? clamp(centreX(head) - R.left, 25, width(R) - 25) : clamp(centreY(head) - R.top, 25, height(R) - 25);
    const opacity = input.reducedMotion ? 1 : Math.min(0.35 + 0.65 * easeOut(clamp((time - dialogue.start) / 0.12, 0, 1)), clamp((dialogue.end - time) / 0.18, 0, 1));
    return { rect: R, compact: width(R) <= 144, headerHeight, tailSide, tailAt, opacity, text };
  }

  private _bodyHeight(text: string, w: number, scale: number, styleKey: string): number {
    const key = `${text}\u0000${scale}\u0000${styleKey}`;
    if (key !== this._heightsKey) {
      this._heightsKey = key;
      this._heights = new Map();
    }
    let h = this._heights.get(w);
    if (h === undefined) {
      h = this.measure(text, w);
      this._heights.set(w, h);
    }
    return h;
  }
}
