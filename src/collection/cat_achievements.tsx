/**
 * `CatAchievementsPage`: the cat collection. The nine cats of the achievement items as medals with
 * their level, progress and reward state: the main cat alone on top, the eight residents in a grid.
 * A tap opens the details: the medal, the cat's line and story, its task with a progress bar, the
 * level rewards and a pager through all nine cats. Page and details follow every new snapshot, so a
 * claim or a level-up shows at once.
 */
import { useState, type CSSProperties } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { number, object, words, type NativeMap } from '../snapshot/native_readers';
import type { Canvas, Painter } from '../look/canvas';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { PainterCanvas } from '../look/native_widgets';
import { useElementWidth } from '../look/element_width';
import { appNavigator } from '../platform/navigator';
import { showAppDialog } from '../platform/overlays';
import { CAT_BACKSTORIES, achievementItems, catLevelProgressV14, catLevelTaskV14, collectionCats } from './cat_levels_v14';
import { collectionRewardLine } from './cat_level_rewards_model_v15';
import { CatAchievementBadge } from './cat_achievement_badge_v28';
import { CatLevelRewardsV15 } from './cat_level_rewards_v15';

/**
 * The page reads `snapshot` for itself and hands both props on to the details dialog, where
 * `onAction` ends up in the rewards card.
 */
export interface CatAchievementsPageProps {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
}

/** The position `step` places away from `index` among `count`, wrapping around both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  // An empty list would make the remainder below NaN. Index 0 of an empty list is undefined, which
  // the details view checks before it draws.
  if (count <= 0) return 0;
  // A JavaScript remainder keeps the sign of its left side, so `count` is added and the remainder
  // taken again. With nine cats, 0 and -1 give -1, then 8, then 8; 8 and 1 give 0. A step of 0
  // just brings an index into range.
  return (((index + step) % count) + count) % count;
}

/** The grid of the resident cats for a screen width: columns, and the cell's width and height. */
export function collectionGrid(screenWidth: number): { columns: number; cellWidth: number; cellHeight: number } {
  // The switch is at 720 itself: 719 still has two columns, 720 has four.
  const columns = screenWidth >= 720 ? 4 : 2;
  // The 40 is the grid's side padding of 20 twice, and `columns * 18 - 18` is one 18 px gap fewer
  // than there are columns. A width of 412 gives (412 - 40 - 18) / 2 = 177; 720 gives (720 - 40 -
  // 54) / 4 = 156.5. Both numbers must match the padding and `columnGap` of the grid element, or
  // the cells no longer fill the row. A very narrow element gives 0, not a negative width.
  const cellWidth = Math.max(0, (screenWidth - 40 - (columns * 18 - 18)) / columns);
  // Width over height is fixed at 0.61, so a cell 177 wide is about 290 high.
  return { columns, cellWidth, cellHeight: cellWidth / 0.61 };
}

/** A progress value from 0 to 1. */
function _ratio(progress: unknown, goal: unknown): number {
  // 1 is passed as the fallback for a goal that can't be read, which avoids dividing by nothing.
  const g = number(goal, 1);
  // A goal of 0 gives NaN here, and the next line turns that into an empty bar.
  const r = number(progress) / (g === 0 ? NaN : g);
  // The finite check comes first because `Math.min` and `Math.max` pass NaN through, and it would
  // reach the bar's CSS width. 12 of 10 becomes 1, and a negative progress becomes 0.
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

/** The page's background: faint paws in staggered rows. */
export class PawPaperPainter implements Painter<PawPaperPainter> {
  /**
   * The pattern depends on nothing but the size, and rows and columns start inside the edge and
   * run until they leave the area.
   */
  paint(ctx: Canvas, width: number, height: number): void {
    // Set before the first `save`, so each `restore` comes back to this colour and it needs no
    // repeat per paw.
    ctx.fillStyle = 'rgba(191, 107, 88, 0.063)';
    for (let y = 25; y < height; y += 160) {
      // Rows start at 25, 185, 345 and 505, whose remainders by 320 are 25, 185, 25 and 185. So
      // every second row moves 40 to the right.
      const shift = y % 320 > 160 ? 40 : 0;
      for (let x = 38; x < width; x += 150) {
        // The translation and rotation last for one paw. Without the matching `restore` they would
        // add up and carry the later paws away.
        ctx.save();
        ctx.translate(x + shift, y);
        // The tilt comes after the translation, so a paw turns about its own centre and not about
        // the canvas corner.
        ctx.rotate(-0.3);
        ctx.beginPath();
        ctx.ellipse(0, 3.5, 11, 8.5, 0, 0, Math.PI * 2);
        for (const [tx, ty] of [
          [-13, -11],
          [-5, -17],
          [5, -17],
          [13, -11],
        ] as const) {
          // `ellipse` draws a straight line from the current point to its start, which at angle 0
          // is (tx + 3, ty). Moving there first opens a new subpath; otherwise the fill would also
          // cover wedges between the pad and the toes.
          ctx.moveTo(tx + 3, ty);
          ctx.ellipse(tx, ty, 3, 4, 0, 0, Math.PI * 2);
        }
        ctx.fill();
        ctx.restore();
      }
    }
  }

  /**
   * The painter holds no state, so a new instance would paint the same picture.
   */
  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * One shared instance serves every render, so the painter's identity stays the same when a
 * snapshot redraws the page.
 */
const _paws = new PawPaperPainter();

/** Text for assistive technology only. */
const _ANNOUNCED: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/**
 * `value` must already lie between 0 and 1, since it goes straight into a CSS percentage; both
 * callers see to that. With a label the bar is announced as a rounded percentage, and without one,
 * or with an empty one, it is hidden from assistive technology.
 */
function Bar({ value, height, radius, label }: { value: number; height: number; radius: number; label?: string }) {
  const look = useLook();
  return (
    <div
      {...(label ? { role: 'progressbar', 'aria-label': label, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(value * 100) } : { 'aria-hidden': true })}
      style={{ width: '100%', height, borderRadius: radius, background: look.css.outline, overflow: 'hidden', flex: 'none' }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', background: look.css.primary, borderRadius: radius }} />
    </div>
  );
}

/**
 * The whole card is one button of a fixed size. It keeps no state and reports a tap through
 * `onOpen`, so the page decides which cat is opened.
 */
function CollectionCard({ item, width, height, onOpen }: { item: NativeMap; width: number; height: number; onOpen: () => void }) {
  const look = useLook();
  const id = words(item.id);
  const reward = collectionRewardLine(item);
  // Only a boolean true counts as earned, the same test the page uses for its collected count.
  const unlocked = item.unlocked === true;
  // The badge takes what the texts below leave.
  const badgeHeight = Math.max(0, height - (9 + 15 + 6 + 4 + 5 + 14 + (reward === null ? 0 : 5 + 13)));
  // The spacers and line heights below are the terms of the sum above: 53 px, or 71 with a reward
  // line. In a cell 290 high the badge gets 237 or 219. Change a height here and the sum must
  // change too, or the content no longer fits the fixed cell.
  return (
    <button
      type="button"
      data-key={`achievement-${id}`}
      onClick={onOpen}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 0,
        borderRadius: 20,
        background: 'transparent',
        color: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'center',
      }}
    >
      {/* The card is announced by its task's title and whether the cat is earned; what it shows is not read twice. */}
      <span style={_ANNOUNCED}>{`${words(item.title)}，${unlocked ? '已收集' : '未解锁'}`}</span>
      <span aria-hidden style={{ display: 'contents' }}>
        <CatAchievementBadge item={item} width={width} height={badgeHeight} />
        <span style={{ height: 9 }} />
        <span data-key={`achievement-level-${id}`} style={{ fontSize: 11, lineHeight: '15px', fontWeight: 600, color: look.css.primary }}>
          Lv.{Math.trunc(number(item.level))} / 6
        </span>
        <span style={{ height: 6 }} />
        <Bar value={_ratio(item.progress, item.goal)} height={4} radius={3} />
        <span style={{ height: 5 }} />
        <span data-key={`achievement-count-${id}`} style={{ fontSize: 10, lineHeight: '14px', color: look.css.muted, whiteSpace: 'nowrap' }}>
          {catLevelProgressV14(item)}
        </span>
        {reward !== null && (
          <span
            data-key={`achievement-reward-${id}`}
            style={{ marginTop: 5, fontSize: 9, lineHeight: '13px', color: look.css.primary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {reward}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Everything shown is worked out again from the current snapshot at each render, so there is no
 * copy of a cat that could go stale.
 */
export function CatAchievementsPage({ snapshot, onAction }: CatAchievementsPageProps) {
  const look = useLook();
  const data = useNativeData(snapshot);
  // `typeof` lets this run where no `innerWidth` exists, with 412 in its place; reading the name
  // directly would throw there.
  const [ref, width] = useElementWidth<HTMLDivElement>(typeof innerWidth === 'number' ? innerWidth : 412);
  // The position in this list is what the details dialog takes as its start index, so both must
  // build the list in the same way.
  const cats = collectionCats(achievementItems(data));
  const collected = cats.filter((c) => c.unlocked === true).length;
  // The main cat is taken out for its own row, but the taps still use positions in `cats`. An
  // index into `grid` would open the wrong cat.
  const grid = cats.filter((c) => c.id !== 'hero');
  const hero = cats.find((c) => c.id === 'hero');
  const { columns, cellWidth, cellHeight } = collectionGrid(width);
  // Only an explicit false brings up the unsaved note; a report without the key shows nothing.
  const persistent = object(data.snapshot.achievements).persistent;
  // The dialog gets the live snapshot and an index, not the item, so it can follow later changes
  // by itself. `void` drops the returned promise, as nothing here waits for the dialog to close.
  const open = (index: number) =>
    void showAppDialog<void>((route) => <AchievementDetails snapshot={snapshot} onAction={onAction} startIndex={index} onClose={() => route.pop()} />, {
      name: 'achievement-details',
      barrierDismissible: true,
    });
  // `paddingTop` has to follow the `padding` shorthand, which would otherwise set it back to 0.
  const bar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none', background: look.css.page };
  // The paws lie behind the scrolling layer and so stay still while the cards move. The main cat's
  // card takes the grid's cell size to match the others. `indexOf` compares by identity, which
  // works because `hero` and `grid` hold the very objects of `cats`.
  return (
    <div
      ref={ref}
      data-key="cat-achievements"
      role="main"
      aria-label="猫咪收集"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page, color: look.css.ink }}
    >
      <div style={bar}>
        <Button variant="icon" icon="arrow_back_rounded" label="返回" dataKey="cat-achievements-back" onClick={() => appNavigator.back()} />
        <h1 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>猫咪收集</h1>
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <PainterCanvas painter={_paws} />
        <div data-key="cat-achievements-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
          <div style={{ padding: '6px 24px 0', marginBottom: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ background: look.css.tint, borderRadius: 30, padding: '9px 25px', display: 'flex', alignItems: 'baseline' }}>
              <span data-key="achievement-collected" style={{ fontSize: 25, fontWeight: 700, color: look.css.ink }}>
                {collected}
              </span>
              <span style={{ fontSize: 17, color: look.css.muted, whiteSpace: 'pre' }}>{` / ${cats.length}  `}</span>
              <span style={{ fontSize: 11, color: look.css.muted }}>已收集</span>
            </div>
            {persistent === false && (
              <div data-key="achievement-unsaved" style={{ marginTop: 12, fontSize: 11, color: look.css.primary, textAlign: 'center' }}>
                成就进度暂未保存，重新打开后会再核对。
              </div>
            )}
          </div>
          {hero && (
            <div data-key="collection-hero-row-v35" style={{ display: 'flex', justifyContent: 'center', marginBottom: 26 }}>
              <CollectionCard item={hero} width={cellWidth} height={cellHeight} onOpen={() => open(cats.indexOf(hero))} />
            </div>
          )}
          <div
            data-key="collection-grid"
            style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`, columnGap: 18, rowGap: 26, padding: '0 20px 35px', justifyContent: 'center' }}
          >
            {grid.map((cat) => (
              <CollectionCard key={words(cat.id)} item={cat} width={cellWidth} height={cellHeight} onOpen={() => open(cats.indexOf(cat))} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * `startIndex` counts in the collection order of all the cats, main cat included, and matters only
 * when the dialog opens.
 */
export interface AchievementDetailsProps {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  startIndex: number;
  onClose: () => void;
}

/** The details of one cat, paging through all nine; follows the snapshot without moving its page. */
export function AchievementDetails({ snapshot, onAction, startIndex, onClose }: AchievementDetailsProps) {
  const look = useLook();
  // The dialog subscribes on its own, so a claim made inside it updates the level and the rewards
  // while it is open.
  const data = useNativeData(snapshot);
  const cats = collectionCats(achievementItems(data));
  // `useState` reads `startIndex` on the first render alone, which is why a new snapshot leaves
  // the shown page where it is.
  const [index, setIndex] = useState(startIndex);
  // A step of 0 keeps the index within the current list, even if that list has become shorter.
  const item = cats[wrapIndex(index, 0, cats.length)];
  // This return must stay below the hooks: React needs the same hooks in the same order at each
  // render.
  if (!item) return null;
  const id = words(item.id);
  const unlocked = item.unlocked === true;
  // The line is shown only for an earned cat and only when it isn't empty, while the story below
  // appears for locked cats too.
  const line = words(item.line);
  const story = CAT_BACKSTORIES[id];
  const goal = Math.trunc(number(item.goal));
  // Held between 0 and the goal so that the bar's share stays within 0 and 1: 12 of 10 counts as
  // 10, and -4 as 0. The bar divides only when the goal is above 0.
  const progress = Math.min(Math.max(Math.trunc(number(item.progress)), 0), Math.max(goal, 0));
  // The updater form works from the latest index, so two quick taps move two cats even if no
  // render came between them.
  const step = (by: number) => setIndex((i) => wrapIndex(i, by, cats.length));
  // The rewards card has a key per cat, so paging mounts a fresh one with its own claim model.
  // Without the key, the busy state, message and cat id of the former cat could carry over.
  return (
    <div
      data-key="achievement-details"
      role="dialog"
      aria-label={words(item.name)}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 56px)',
        maxWidth: 520,
        maxHeight: 'calc(100vh - 64px)',
        overflowY: 'auto',
        background: look.css.page,
        color: look.css.ink,
        borderRadius: 26,
        border: `1px solid ${look.css.outline}`,
        padding: '12px 24px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ alignSelf: 'flex-end' }}>
        <Button variant="icon" icon="close_rounded" iconSize={22} label="关闭" color={look.css.muted} dataKey="achievement-close" onClick={onClose} />
      </div>
      <CatAchievementBadge item={item} width={180} height={180} />
      <div data-key="achievement-details-title" style={{ marginTop: 16, fontSize: 21, fontWeight: 700, textAlign: 'center' }}>
        {words(item.name)} · Lv.{Math.trunc(number(item.level))}
      </div>
      <div style={{ height: 8 }} />
      {unlocked && line !== '' && (
        <div data-key="achievement-line" style={{ fontSize: 12, color: look.css.muted, lineHeight: 1.7, textAlign: 'center' }}>
          {line}
        </div>
      )}
      {story !== undefined && (
        <div data-key="achievement-story" style={{ marginTop: 14, fontSize: 12, color: look.css.muted, lineHeight: 1.85 }}>
          {story}
        </div>
      )}
      <div
        data-key="achievement-task"
        style={{
          marginTop: 20,
          boxSizing: 'border-box',
          width: '100%',
          padding: 18,
          background: look.css.surface,
          borderRadius: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ fontSize: 11, fontWeight: 600, color: look.css.primary }}>{words(item.title)}</div>
        <div data-key="achievement-task-sentence" style={{ marginTop: 9, fontSize: 14, lineHeight: 1.6 }}>
          {catLevelTaskV14(item)}
        </div>
        <div style={{ height: 16 }} />
        <Bar value={goal > 0 ? progress / goal : 0} height={5} radius={4} label={words(item.title)} />
        <div data-key="achievement-progress" style={{ marginTop: 9, alignSelf: 'flex-end', fontSize: 11, color: look.css.muted }}>
          {catLevelProgressV14(item)}
        </div>
      </div>
      <div style={{ height: 17, flex: 'none' }} />
      <CatLevelRewardsV15 key={`level-rewards-${id}`} item={item} onAction={onAction} />
      <div style={{ marginTop: 17, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Button variant="icon" icon="chevron_left_rounded" label="上一个成就" color={look.css.primary} dataKey="achievement-prev" onClick={() => step(-1)} />
        <span data-key="achievement-page" style={{ fontSize: 11, color: look.css.muted }}>
          {wrapIndex(index, 0, cats.length) + 1} / {cats.length}
        </span>
        <Button variant="icon" icon="chevron_right_rounded" label="下一个成就" color={look.css.primary} dataKey="achievement-next" onClick={() => step(1)} />
      </div>
    </div>
  );
}
