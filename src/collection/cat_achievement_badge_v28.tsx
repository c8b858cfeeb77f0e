/**
 * `CatAchievementBadge`: one achievement item as a hexagonal medal: a wooden hexagon with a ribbon
 * across its lower part, the item's art inside and its name on the ribbon. A locked item shows the
 * same medal in greys with its art as a flat grey silhouette.
 */
import type { Canvas, Painter } from '../look/canvas';
import { DecodedImage } from '../look/decoded_image';
import { FitText, PainterCanvas } from '../look/native_widgets';
import { useLook } from '../look/look_scope';
import { MaterialIcon } from '../platform/icons';
import { words, type NativeMap } from '../snapshot/native_readers';

/**
 * Used for both kinds of locked art: as the silhouette of a picture and as the colour of an icon.
 */
export const BADGE_SILHOUETTE = '#A9A69B';

export type BadgeArt = { kind: 'picture'; asset: string } | { kind: 'icon'; icon: string };

/** What a badge shows inside its frame. */
export function badgeArt(item: NativeMap): BadgeArt {
  const id = words(item.id);
  if (item.category === 'cats') {
    // These two ids have files of their own outside the versioned folders and must be handled
    // before the general path is built.
    if (id === 'bear') return { kind: 'picture', asset: 'assets/native/tree-home-v42r3/bear-achievement.png' };
    if (id === 'lucky') return { kind: 'picture', asset: 'assets/native/cat-lucky.png' };
    // The folder depends on the id: zen gives assets/native/achievement-v31/zen.webp and technical
    // uses v30. Any other id falls to v29, so new art stored elsewhere needs an entry here.
    const revision = ['quant', 'zen', 'unlucky'].includes(id) ? '31' : ['technical', 'aggressive'].includes(id) ? '30' : '29';
    return { kind: 'picture', asset: `assets/native/achievement-v${revision}/${id}.webp` };
  }
  // Outside the cats category the id alone picks the icon, and an unlisted id gets the last one.
  if (id === 'practice-first') return { kind: 'icon', icon: 'candlestick_chart_rounded' };
  if (id === 'review-first') return { kind: 'icon', icon: 'manage_search_rounded' };
  if (id === 'feeding-care') return { kind: 'icon', icon: 'favorite_rounded' };
  return { kind: 'icon', icon: 'auto_awesome_rounded' };
}

type _Point = readonly [number, number];
/**
 * Corners run clockwise from the top in the 180 × 180 design square, symmetric about x = 90. The
 * inner hexagon follows the same order.
 */
const _OUTER: readonly _Point[] = [
  [90, 3],
  [166, 43],
  [166, 133],
  [90, 177],
  [14, 133],
  [14, 43],
];
const _INNER: readonly _Point[] = [
  [90, 14],
  [155, 49],
  [155, 127],
  [90, 165],
  [25, 127],
  [25, 49],
];
/**
 * The right tail mirrors the left one about x = 90 (5 and 175, 18 and 162), so a change to one
 * needs the same change in the other.
 */
const _TAILS: readonly (readonly _Point[])[] = [
  [
    [5, 129],
    [0, 129],
    [5, 139],
    [0, 154],
    [18, 154],
    [18, 152],
  ],
  [
    [175, 129],
    [180, 129],
    [175, 139],
    [180, 154],
    [162, 154],
    [162, 152],
  ],
];

/**
 * Adds to the current path without starting one, so the caller must call beginPath first. That is
 * what lets both ribbon tails share a single fill.
 */
function _polygon(ctx: Canvas, points: readonly _Point[], close: boolean): void {
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  if (close) ctx.closePath();
}

/** The medal's frame, drawn in a 180 × 180 design square stretched to the box. */
export class BadgeFramePainter implements Painter<BadgeFramePainter> {
  constructor(readonly unlocked: boolean) {}

  paint(ctx: Canvas, width: number, height: number): void {
    const on = this.unlocked;
    ctx.save();
    // Line widths are stretched with the shapes, so a box that is not square gives uneven borders.
    ctx.scale(width / 180, height / 180);
    ctx.lineJoin = 'round';
    ctx.beginPath();
    _polygon(ctx, _OUTER, true);
    ctx.fillStyle = on ? '#E1BE98' : '#D2C8BC';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = on ? '#937055' : '#A59C90';
    ctx.stroke();
    // The inner face is painted over the wooden hexagon, leaving a rim of the outer colour about
    // 11 units wide at the sides.
    ctx.beginPath();
    _polygon(ctx, _INNER, true);
    ctx.fillStyle = on ? '#FCF0DC' : '#E9E3D9';
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = 'rgba(140, 119, 100, 0.44)';
    ctx.stroke();
    ctx.fillStyle = on ? '#BF6B58' : '#BBB2A7';
    // The band runs from y = 124 to 152 and sticks out 9 units past the hexagon on each side.
    // CatAchievementBadge places the name with the same 124 and 28 out of 180, so they must change
    // together: a 90 pixel square medal has its label at 62, 14 high.
    ctx.fillRect(5, 124, 170, 28);
    ctx.beginPath();
    // The tails stay open because fill closes each subpath by itself. They are painted over the
    // ribbon and hang 2 units below it.
    for (const tail of _TAILS) _polygon(ctx, tail, false);
    ctx.fillStyle = on ? '#A65A4B' : '#ADA396';
    ctx.fill();
    ctx.beginPath();
    // A four-pointed glint around (144, 36), its sides curving inwards. It keeps the same colour
    // when locked.
    ctx.moveTo(144, 25);
    ctx.quadraticCurveTo(143, 34, 136, 36);
    ctx.quadraticCurveTo(143, 38, 144, 47);
    ctx.quadraticCurveTo(146, 38, 152, 36);
    ctx.quadraticCurveTo(146, 34, 144, 25);
    ctx.closePath();
    ctx.fillStyle = '#FFFBEC';
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(previous: BadgeFramePainter): boolean {
    // The lock state is the only input that changes the drawing.
    return previous.unlocked !== this.unlocked;
  }
}

export interface CatAchievementBadgeProps {
  item: NativeMap;
  /** The box the badge is given; the medal is the largest square inside it. */
  width: number;
  /**
   * Without a height the box is taken as square.
   */
  height?: number;
}

export function CatAchievementBadge({ item, width, height }: CatAchievementBadgeProps) {
  const look = useLook();
  const W = width;
  const H = height ?? width;
  // The shorter side sets the medal, and a negative size is raised to 0.
  const side = Math.max(0, Math.min(W, H));
  // The ribbon's band: the box's height, but never below the medal when the box is taller than wide.
  const band = Math.min(H, side);
  // Only a real true unlocks the badge; a missing value, 1 or the text "true" shows it locked.
  const unlocked = item.unlocked === true;
  const art = badgeArt(item);
  const id = words(item.id);
  // The frame comes first, so the absolutely positioned art and name lie on top of it. Icons scale
  // with the medal: at a side of 90 the size is 78 × 0.5 = 39.
  return (
    <div data-key={`cat-badge-${id}`} data-unlocked={unlocked} style={{ position: 'relative', width: side, height: side, margin: '0 auto', flex: 'none' }}>
      <PainterCanvas painter={new BadgeFramePainter(unlocked)} />
      <div style={{ position: 'absolute', left: 0.16 * W, right: 0.16 * W, top: 0.1 * W, bottom: 0.24 * W, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {art.kind === 'picture' ? (
          <DecodedImage src={art.asset} decodeWidth={300} width="100%" height="100%" dataKey={`cat-badge-art-${id}`} silhouette={unlocked ? undefined : BADGE_SILHOUETTE} />
        ) : (
          <MaterialIcon name={art.icon} size={78 * (side / 180)} color={unlocked ? look.css.primary : BADGE_SILHOUETTE} />
        )}
      </div>
      <div style={{ position: 'absolute', left: 0.08 * W, right: 0.08 * W, top: (band * 124) / 180, height: (band * 28) / 180, display: 'flex', alignItems: 'center' }}>
        <FitText
          dataKey={`cat-name-label-${id}`}
          align="center"
          boxStyle={{ width: '100%' }}
          style={{ fontSize: 14, fontWeight: 600, letterSpacing: 1, color: unlocked ? look.css.tint : look.css.surface }}
        >
          {words(item.name)}
        </FitText>
      </div>
    </div>
  );
}
