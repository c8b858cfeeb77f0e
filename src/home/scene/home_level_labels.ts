/**
 * The level tags that flash over the resident cats: when they show, how they fade, and where each tag
 * goes. The page hands in each cat's mouth height; the tags are not kept inside the room.
 */

/** How long the tags stay (s) and how long their fade takes at the end. */
export const HOME_LEVEL_FLASH_S = 3;
export const HOME_LEVEL_FADE_S = 0.45;
export const HOME_LEVEL_TAG_W = 46;

/** The tags' opacity `time` seconds of director time into a flash that started at `start`. */
export function homeLevelLabelOpacity(time: number, start: number): number {
  const v = (HOME_LEVEL_FLASH_S - (time - start)) / HOME_LEVEL_FADE_S;
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

const ANCHOR_X: Readonly<Record<string, number>> = {
  quant: (442 + 8) / 1086,
  lucky: 574 / 1086,
  unlucky: 714 / 1086,
  value: 575 / 1086,
  zen: 390 / 1086,
  bear: 821 / 1086,
};

/** The room-normalised x a kind's tag is centred on; the technical cat's follows its foot. */
export function homeLevelLabelX(kind: string, technicalFootX: number): number {
  if (kind === 'technical') return technicalFootX;
  return ANCHOR_X[kind] ?? 990 / 1086;
}

export interface HomeLevelTag {
  readonly kind: string;
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly key: string;
}

/**
 * The tags in the order of `levels`: one for each kind that has joined the home. `mouthY` gives the
 * room-normalised y of a kind's mouth.
 */
export function homeLevelTags(levels: ReadonlyMap<string, number>, earned: ReadonlySet<string>, mouthY: (kind: string) => number, technicalFootX: number, W: number, H: number): HomeLevelTag[] {
  const tags: HomeLevelTag[] = [];
  for (const [kind, level] of levels) {
    if (kind === 'hero' || !earned.has(kind)) continue;
    tags.push({
      kind,
      text: `Lv. ${level}`,
      left: homeLevelLabelX(kind, technicalFootX) * W - HOME_LEVEL_TAG_W / 2,
      top: mouthY(kind) * H - 0.05 * H - 18,
      key: `home-cat-level-${kind}`,
    });
  }
  return tags;
}

/** The part of a 2-D context the tags use. */
export interface HomeTagCanvas {
  save(): void;
  restore(): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** The tag's height: 11-point text at line height 1 with 4 px above and below, and the border. */
export const HOME_LEVEL_TAG_H = 11 + 8 + 2;

/** What a tag draws into: its rounded box with the border's antialiased pixel around it. */
export function homeLevelTagBox(tag: HomeLevelTag): { x: number; y: number; width: number; height: number } {
  return { x: tag.left - 1, y: tag.top - 1, width: HOME_LEVEL_TAG_W + 2, height: HOME_LEVEL_TAG_H + 2 };
}

/** Draws the tags at an opacity (nothing at 0). */
export function paintHomeLevelTags(ctx: HomeTagCanvas, tags: readonly HomeLevelTag[], opacity: number): void {
  if (!(opacity > 0) || tags.length === 0) return;
  ctx.save();
  ctx.globalAlpha *= opacity;
  ctx.font = '600 11px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 1;
  for (const tag of tags) {
    ctx.beginPath();
    ctx.roundRect(tag.left + 0.5, tag.top + 0.5, HOME_LEVEL_TAG_W - 1, HOME_LEVEL_TAG_H - 1, 9);
    ctx.fillStyle = '#FCF0D8';
    ctx.fill();
    ctx.strokeStyle = '#9D7547';
    ctx.stroke();
    ctx.fillStyle = '#65472E';
    ctx.fillText(tag.text, tag.left + HOME_LEVEL_TAG_W / 2, tag.top + HOME_LEVEL_TAG_H / 2);
  }
  ctx.restore();
}
