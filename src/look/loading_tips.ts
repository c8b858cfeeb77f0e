/**
 * The opening cover's loading tips and their rotation: one tip every 5 seconds, in order, wrapping
 * after the last. The rotation is a small class over injectable timers, so it runs without a DOM.
 */

export const LOADING_TIPS: readonly string[] = [
  '耐心等待，也是一种判断。',
  '把小烛拖到床上，看看它会梦见什么。',
  '先想清楚计划，再决定下一步。',
  '看清风险，比急着出手更重要。',
  '每次练习，都留一点时间复盘。',
  '市场有起伏，节奏由你掌握。',
  '轻点猫咪，听听它今天想说什么。',
  '在猫咪身上多停留片刻，它会回应你的。',
  '点一下小罐头，给家园添点小惊喜。',
  '楼上有床，楼下有软垫，小烛都能睡个好觉。',
  '也可以把小烛放进池子，陪它歇一会儿。',
  '换一身新衣，也许会听见不一样的问候。',
  '窗边的伙伴，各有各的看盘节奏。',
  '行情走得再快，也可以先按一下暂停。',
  '没想好的时候，观察也是一个选择。',
  '错过一次机会，不必急着追上下一次。',
  '先给判断留一点余地，再给仓位留一点空间。',
  '赚了可以复盘，亏了更值得认真看看。',
  '一笔交易的答案，常常藏在前后的选择里。',
  '练完回看买卖点，听听当时的自己怎么想。',
  '把这次的发现写进笔记，留给下一局的自己。',
  '计划可以调整，理由值得记下来。',
  '看懂一次回撤，也是一点进步。',
  '休息一会儿，判断有时会更清楚。',
  '把步子放稳，比把每一步都走快更难。',
  '不必每次都出手，也不必每次都猜对。',
  '今天多看清一点，下一局就多一分从容。',
  '家园里有灯，练累了随时回来坐坐。',
  '有些进步很安静，回头看才发现。',
  '先照顾好自己的节奏，再看行情的节奏。',
];

export const TIP_INTERVAL_MS = 5000;
/** Cross-fade between two tips. */
export const TIP_FADE_MS = 220;

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The tip shown and its timer; `onChange` runs after every step. */
export class LoadingTipRotation {
  private _index = 0;
  private _timer: unknown = null;
  private _disposed = false;

  constructor(
    private readonly _onChange: (index: number) => void = () => {},
    private readonly _timers: IntervalTimers = browserTimers,
  ) {}

  get index(): number {
    return this._index;
  }

  get rotating(): boolean {
    return this._timer !== null;
  }

  get tip(): string {
    return LOADING_TIPS[this._index];
  }

  /**
   * The surroundings changed: rotation runs only while animations are allowed and the page is the
   * active one; when it stops the current tip stays, and it restarts with a full interval.
   */
  update(animationsAllowed: boolean, tickerEnabled: boolean): void {
    if (this._disposed) return;
    if (!animationsAllowed || !tickerEnabled) {
      this._stop();
    } else if (this._timer === null) {
      this._timer = this._timers.setInterval(() => this._tick(), TIP_INTERVAL_MS);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
  }

  private _tick(): void {
    if (this._disposed) return;
    this._index = (this._index + 1) % LOADING_TIPS.length;
    this._onChange(this._index);
  }

  private _stop(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
  }
}
