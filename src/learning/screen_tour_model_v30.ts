/**
 * The screen tour's steps and its walk: for each step the tour switches the shell to the step's tab,
 * finds the step's target through the registry, scrolls it into view and measures the lit rectangle.
 * Preparations are numbered; only the newest may change the state, so quick taps, a resize and a
 * retry never mix their results. The page work (finding, scrolling, measuring) goes through
 * `TourEnvironment`, so the walk runs without a DOM in tests.
 */
import { Listenable } from '../platform/listenable';
import type { ScreenTourRegistryV30 } from './screen_tour_registry_v30';

export interface TourStep {
  target: string;
  tab: string;
  pose: string;
  title: string;
  body: string;
}

export const TOUR_STEPS: readonly TourStep[] = Object.freeze([
  { target: 'practice-summary', tab: 'practice', pose: 'explain', title: 'Kitora币，专门练双盲', body: '这里是双盲训练的模拟本金。买卖盈亏记在Kitora币里，训练段位也随成绩变化。' },
  { target: 'start-practice', tab: 'practice', pose: 'insight', title: '先练一局', body: '选好方式再开局。买入、卖出，或再观察一天；先做判断，再看后面的走势。' },
  { target: 'paper-mode', tab: 'practice', pose: 'proud', title: '小鱼干，用在模拟实盘', body: '这里用小鱼干模拟买卖，和双盲的Kitora币分开记账。它也能喂猫、在商店兑换。' },
  { target: 'nav-shop', tab: 'shop', pose: 'smile', title: '鱼干还能换什么？', body: '11万小鱼干换1枚勋章，5枚勋章换1个盲盒；1枚勋章可换回10万小鱼干。衣橱可点图片看小传，兑换前会再确认。' },
  {
    target: 'learning-reading',
    tab: 'live',
    pose: 'question',
    title: '学习内容，还会继续更新',
    body: '从新手入门、技术分析大全到价值投资方法，按章节慢慢读。播客暂未开放，可关注哔哩哔哩「Kitora」。',
  },
  { target: 'friend-entry', tab: 'practice', pose: 'read', title: '想比一局，就找好友', body: '创建房间或输入6位房号，大家用同一段行情各自判断。先从你自己的第一局开始吧。' },
]);

/** Targets below the fold of the practice page, reached by jumping the list forward. */
const _BELOW_THE_FOLD = new Set(['start-practice', 'friend-entry']);

export const TOUR_TRIES = 10;
export const TOUR_TRY_GAP_MS = 20;
/** Where a target is scrolled to, and how far the practice list jumps per try (of its viewport). */
export const TOUR_ALIGNMENT = 0.45;

export interface TourRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TourScroll {
  readonly attached: boolean;
  readonly offset: number;
  readonly viewport: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export interface TourEnvironment<E = unknown> {
  /** Switches the shell to a tab; resolves once the switch is made locally. */
  onTab(tab: string): Promise<void>;
  afterFrame(): Promise<void>;
  wait(ms: number): Promise<void>;
  /** The element that carries `key` now, or null. */
  find(key: string): E | null;
  /** Scrolls every list around the element so it shows whole, at `alignment` of the viewport. */
  ensureVisible(element: E, alignment: number): void;
  /** The element's box in the overlay's coordinates, or null when it is not laid out. */
  measure(element: E): TourRect | null;
  /** The overlay's size, or null when it is not laid out. */
  overlaySize(): { width: number; height: number } | null;
}

/** The main button's text on step `index` (0-based). */
export function tourMainLabel(index: number, mailFinish: boolean, relocate = false): string {
  if (relocate) return '重新定位';
  if (index < TOUR_STEPS.length - 1) return '下一步';
  return mailFinish ? '打开邮箱 · 领取迎新礼' : '去练习';
}

/** The card's body: the step's text once its target is lit. */
export function tourBody(step: TourStep, target: TourRect | null, relocate: boolean): string {
  if (relocate) return '页面位置正在更新，请点重新定位。';
  if (!target) return '正在找到页面上的位置…';
  return step.body;
}

/** `rect` clipped to the overlay. */
export function clipRect(rect: TourRect, size: { width: number; height: number }): TourRect {
  const left = Math.max(0, rect.left);
  const top = Math.max(0, rect.top);
  const right = Math.min(size.width, rect.left + rect.width);
  const bottom = Math.min(size.height, rect.top + rect.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export interface CardPlace {
  above: boolean;
  maxHeight: number;
  /** Pinned below the top inset (true) or above the bottom inset. */
  atTop: boolean;
}

/** Where the card stands: on the side of the target with more room, never under 155 high. */
export function placeCard(target: TourRect | null, height: number, insets: { top: number; bottom: number } = { top: 0, bottom: 0 }): CardPlace {
  if (!target) return { above: false, atTop: true, maxHeight: Math.max(155, height - insets.top - insets.bottom - 32) };
  const roomAbove = target.top - insets.top;
  const roomBelow = height - insets.bottom - (target.top + target.height);
  const above = roomAbove > roomBelow;
  return above ? { above, atTop: true, maxHeight: Math.max(155, roomAbove - 64) } : { above, atTop: false, maxHeight: Math.max(155, roomBelow - 64) };
}

export interface ScreenTourCallbacks {
  onFinish(completed: boolean): unknown;
  onReference(): unknown;
}

export class ScreenTourModelV30<E = unknown> extends Listenable {
  step = 0;
  generation = 0;
  target: TourRect | null = null;
  relocate = false;

  constructor(
    private readonly registry: Pick<ScreenTourRegistryV30, 'keyFor'> & { practiceScroll: TourScroll },
    private readonly env: TourEnvironment<E>,
    private readonly callbacks: ScreenTourCallbacks,
    readonly steps: readonly TourStep[] = TOUR_STEPS,
  ) {
    super();
  }

  /** The overlay is still shown (not closed). */
  get shown(): boolean {
    return !this.disposed;
  }

  get current(): TourStep {
    return this.steps[this.step];
  }

  /** Goes to step `index`, or finishes the tour as completed past the last one. */
  go(index: number): void {
    if (index >= this.steps.length) {
      void this.callbacks.onFinish(true);
      return;
    }
    this.step = Math.max(0, index);
    this.notify();
    void this.prepare();
  }

  next(): void {
    this.go(this.step + 1);
  }

  back(): void {
    if (this.step > 0) this.go(this.step - 1);
  }

  /** The main button: a retry while relocating, else the next step once the target is lit. */
  main(): void {
    if (this.relocate) void this.prepare();
    else if (this.target) this.next();
  }

  /** Closing the overlay: a preparation in flight stops at its next check. */
  close(): void {
    this.generation += 1;
    this.dispose();
  }

  private _stale(g: number): boolean {
    return !this.shown || g !== this.generation;
  }

  async prepare(): Promise<void> {
    const g = ++this.generation;
    if (this.shown) {
      this.target = null;
      this.relocate = false;
      this.notify();
    }
    const step = this.current;
    await this.env.onTab(step.tab);
    await this.env.afterFrame();
    if (this._stale(g)) return;
    const key = this.registry.keyFor(step.target);
    const scroll = this.registry.practiceScroll;
    for (let attempt = 0; attempt < TOUR_TRIES; attempt++) {
      const element = this.env.find(key);
      if (element !== null) {
        this.env.ensureVisible(element, TOUR_ALIGNMENT);
        await this.env.afterFrame();
        if (this._stale(g)) return;
        const rect = this.env.measure(element);
        const size = this.env.overlaySize();
        if (rect && size) {
          const clipped = clipRect(rect, size);
          if (clipped.width > 10 && clipped.height > 15) {
            this.target = clipRect({ left: clipped.left - 5, top: clipped.top - 5, width: clipped.width + 10, height: clipped.height + 10 }, size);
            this.notify();
            return;
          }
        }
      }
      if (scroll.attached) {
        if (_BELOW_THE_FOLD.has(step.target)) scroll.jumpTo(Math.min(scroll.maxOffset, Math.max(0, scroll.offset + TOUR_ALIGNMENT * scroll.viewport)));
        else scroll.jumpTo(0);
      }
      await this.env.wait(TOUR_TRY_GAP_MS);
      if (this._stale(g)) return;
    }
    if (!this._stale(g)) {
      this.relocate = true;
      this.notify();
    }
  }
}
