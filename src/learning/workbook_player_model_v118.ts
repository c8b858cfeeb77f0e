/**
 * The state and steps of the workbook player, without any view: the bank and the bars of the current
 * question, the answers of the category in step with the device and the account copy, the choice, the
 * submit, the moves between questions, the chart settings and the reward for a perfect group.
 *
 * The page (workbook_player_v118.tsx) reads the fields and calls the operations; every operation that
 * continues after a wait first checks that the page is still shown (`disposed`).
 */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { object, words, type NativeMap } from '../snapshot/native_readers';
import { log } from '../platform/log';
import type { WBarV118, WorkbookPeriodV118 } from './workbook_bars_v118';
import {
  WorkbookFormatError,
  WORKBOOK_BANK_PATH,
  WORKBOOK_MIN_BARS,
  parseWorkbookBankV118,
  parseWorkbookDailyV118,
  workbookCategoryV118,
  workbookDailyPath,
  workbookInteger,
  workbookOptionBarsV118,
  workbookOptionCode,
  workbookOptions,
  workbookQuestionId,
  type WorkbookQuestion,
} from './workbook_bank_v118';
import { WorkbookChartConfigV118 } from './workbook_chart_v118';
import { mergeWorkbookAnswersV121, workbookRecordOf, type WorkbookAnswers } from './workbook_progress_merge_v121';
import { workbookSaves, type WorkbookSaveQueueV119 } from './workbook_save_queue_v119';
import { WorkbookStoreV119 } from './workbook_store_v119';

export const WORKBOOK_TEXTS = {
  formatError: '题库内容校验未通过，请重试。',
  readError: '题库文件未能读取，请检查安装资源后重试。',
  chartError: '这张图暂时读不出来，请重试。',
  loadingChart: '正在读取行情…',
  plainReward: '全部答对可解锁本组对应猫咪的西装革履衣装。',
  duplicateReward: '这套西装衣装已在你的衣橱中。',
  newReward: '全部答对，已解锁对应猫咪的西装革履衣装！',
} as const;

/** What the player needs of the world; the defaults are the app's own. */
export interface WorkbookPlayerDeps {
  loadText(path: string): Promise<string>;
  store: Pick<typeof WorkbookStoreV119, 'readAll' | 'write' | 'accountKey'>;
  saves: Pick<WorkbookSaveQueueV119, 'save' | 'settled'>;
  now(): number;
  wait(ms: number): Promise<void>;
}

export interface WorkbookRewardV118 {
  right: number;
  total: number;
  /** The whole number nearest to right × 100 / total. */
  percent: number;
  skinId: string;
  duplicate: boolean;
  catId: string;
}

/** How often, and how far apart, a reward or a preference refused as busy is sent again. */
const _REWARD_TRIES = 8;
const _REWARD_RETRY_MS = 300;

function _isEmpty(map: NativeMap): boolean {
  for (const _ in map) return false;
  return true;
}

export class WorkbookPlayerModelV118 {
  questions: WorkbookQuestion[] = [];
  readonly barsByCode = new Map<string, WBarV118[]>();
  answers: WorkbookAnswers = Object.create(null);
  index = 0;
  choice = -1;
  submitted: number | null = null;
  period: WorkbookPeriodV118 = 'day';
  loadedCharts = 0;
  config = new WorkbookChartConfigV118();
  loading = true;
  watermark = true;
  error = '';
  disposed = false;

  readonly accountKey: string;
  private readonly _listeners = new Set<() => void>();
  private readonly _barsMemo = new Map<string, readonly WBarV118[]>();
  private _version = 0;

  constructor(
    readonly category: string,
    readonly data: NativeData,
    readonly onAction: NativeAction,
    private readonly deps: WorkbookPlayerDeps,
  ) {
    this.accountKey = deps.store.accountKey(data.user);
  }

  // ---- listening ----

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes on every state change; the page re-renders on it. */
  get version(): number {
    return this._version;
  }

  private _changed(): void {
    if (this.disposed) return;
    this._version++;
    for (const listener of Array.from(this._listeners)) listener();
  }

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  // ---- derived values ----

  get categoryRow(): ReturnType<typeof workbookCategoryV118> {
    return workbookCategoryV118(this.category);
  }

  get bookTitle(): string {
    return this.categoryRow.title;
  }

  get catLabel(): string {
    return this.categoryRow.cat;
  }

  get prompt(): string {
    return this.categoryRow.prompt;
  }

  get question(): WorkbookQuestion | null {
    return this.index < this.questions.length ? this.questions[this.index] : null;
  }

  get revealed(): boolean {
    return this.submitted !== null;
  }

  recordOf(question: WorkbookQuestion): NativeMap | null {
    return workbookRecordOf(this.answers, workbookQuestionId(question));
  }

  get answeredCount(): number {
    return this.questions.filter((q) => this.recordOf(q) !== null).length;
  }

  get correctCount(): number {
    return this.questions.filter((q) => this.recordOf(q)?.correct === true).length;
  }

  get wrongCount(): number {
    return this.answeredCount - this.correctCount;
  }

  get allAnswered(): boolean {
    return this.questions.length > 0 && this.answeredCount === this.questions.length;
  }

  /** The index of the right option of a question (the bank's "answer", fraction dropped). */
  answerOf(question: WorkbookQuestion): number {
    return workbookInteger(question.answer, -1);
  }

  firstUnanswered(): number {
    const index = this.questions.findIndex((q) => this.recordOf(q) === null);
    return index < 0 ? 0 : index;
  }

  /** The bars an option's chart shows for the current period; the same list object while nothing changes. */
  bars(option: NativeMap): readonly WBarV118[] {
    const code = workbookOptionCode(option);
    const daily = this.barsByCode.get(code);
    if (!daily) return [];
    const key = `${code}\u0000${words(option.end)}\u0000${this.period}`;
    let bars = this._barsMemo.get(key);
    if (!bars) {
      bars = workbookOptionBarsV118(daily, option, this.period);
      this._barsMemo.set(key, bars);
    }
    return bars;
  }

  /** Whether an option's chart can be drawn (more than 11 bars). */
  drawable(option: NativeMap): boolean {
    return this.bars(option).length > WORKBOOK_MIN_BARS;
  }

  // ---- loading ----

  async load(): Promise<void> {
    try {
      const text = await this.deps.loadText(WORKBOOK_BANK_PATH);
      this.questions = parseWorkbookBankV118(text, this.category);
      const preferences = object(this.data.snapshot.preferences);
      this.watermark = preferences.chartWatermarkEnabled !== false;
      this.config = WorkbookChartConfigV118.fromPreference(preferences.workbookChart);
      let local: Record<string, WorkbookAnswers> = {};
      try {
        local = await this.deps.store.readAll(this.accountKey);
      } catch (error) {
        log('kitora.workbook', 'Workbook progress unavailable', error);
      }
      const mine = local[this.category];
      if (mine && !_isEmpty(mine)) this.answers = Object.assign(Object.create(null), this.answers, mine);
      this.index = this.firstUnanswered();
      if (!this.disposed) {
        this.loading = false;
        this._changed();
      }
      await this.loadQuestion();
      void this.loadRemoteProgress();
    } catch (error) {
      log('kitora.workbook', 'Workbook bank load failed', error);
      if (this.disposed) return;
      this.loading = false;
      this.error = error instanceof WorkbookFormatError ? WORKBOOK_TEXTS.formatError : WORKBOOK_TEXTS.readError;
      this._changed();
    }
  }

  /** The retry button: back to loading, then load again. */
  retry(): Promise<void> {
    this.loading = true;
    this.error = '';
    this._changed();
    return this.load();
  }

  async loadRemoteProgress(): Promise<void> {
    try {
      const reply = await this.onAction('workbookProgressRead', { accountId: this.accountKey });
      const data = object(reply.data);
      if (this.disposed || _isEmpty(data)) return;
      const remote = object(object(data[this.category]).answered);
      this.answers = mergeWorkbookAnswersV121(this.answers, remote);
      this.index = this.firstUnanswered();
      this.restoreAnswerState();
      this._changed();
      void this.loadQuestion();
      void this.deps.store.write(this.accountKey, this.category, { ...this.answers });
    } catch {
      // The account copy is a bonus; the device copy keeps the page working.
    }
  }

  async loadQuestion(): Promise<void> {
    const question = this.question;
    if (!question) return;
    this.loadedCharts = 0;
    this.choice = -1;
    this.submitted = null;
    this.error = '';
    this._changed();
    try {
      for (const option of workbookOptions(question)) {
        const code = workbookOptionCode(option);
        if (this.barsByCode.has(code)) continue;
        const bars = parseWorkbookDailyV118(await this.deps.loadText(workbookDailyPath(code)));
        this.barsByCode.set(code, bars);
      }
      this.restoreAnswerState();
      if (!this.disposed) {
        this.loadedCharts = 4;
        this._changed();
      }
    } catch (error) {
      log('kitora.workbook', 'Workbook chart load failed', error);
      if (this.disposed) return;
      this.error = WORKBOOK_TEXTS.chartError;
      this._changed();
    }
  }

  /** Shows a stored answer of the current question as revealed. */
  restoreAnswerState(): void {
    const question = this.question;
    if (this.submitted !== null || !question) return;
    const record = this.recordOf(question);
    if (!record) return;
    const raw = record.choice;
    let choice = typeof raw === 'number' ? (Number.isFinite(raw) ? Math.trunc(raw) : -1) : /^[+-]?\d+$/.test(words(raw).trim()) ? Number.parseInt(words(raw), 10) : -1;
    if (choice < 0 || choice >= workbookOptions(question).length) choice = -1;
    this.choice = choice;
    this.submitted = choice;
  }

  // ---- the user's moves ----

  choose(index: number): void {
    if (this.revealed || !this.question) return;
    this.choice = index;
    this._changed();
  }

  setPeriod(period: WorkbookPeriodV118): void {
    this.period = period;
    this._changed();
  }

  /**
   * Records the chosen answer, writes the category to the device copy and queues it for the account
   * copy. Returns what the answer dialog shows, or null when nothing was submitted.
   */
  submit(): { correct: boolean; lastOpen: boolean; question: WorkbookQuestion } | null {
    const question = this.question;
    if (!question || this.choice < 0 || this.revealed) return null;
    this.submitted = this.choice;
    const record = { correct: this.choice === this.answerOf(question), choice: this.choice, at: Math.floor(this.deps.now()) };
    this.answers = Object.assign(Object.create(null), this.answers, { [workbookQuestionId(question)]: record });
    void this.deps.store.write(this.accountKey, this.category, { ...this.answers });
    this.deps.saves.save(this.onAction, this.accountKey, this.category, this.answers);
    this._changed();
    return { correct: record.correct, lastOpen: this.allAnswered, question };
  }

  next(): Promise<void> {
    if (this.questions.length === 0) return Promise.resolve();
    this.index = (this.index + 1) % this.questions.length;
    this._changed();
    return this.loadQuestion();
  }

  /** The answer card's tile: open question `index`. */
  open(index: number): Promise<void> {
    this.index = index;
    this._changed();
    return this.loadQuestion();
  }

  /**
   * Sets the chart settings and keeps them as the user's preference. A save turned away because
   * another action holds the router (an answer's save, say) is sent again while it is still the
   * latest choice.
   */
  async saveConfig(config: WorkbookChartConfigV118): Promise<void> {
    this.config = config;
    this._changed();
    for (let attempt = 0; attempt < _REWARD_TRIES; attempt++) {
      const reply = await this.onAction('updatePreferences', { workbookChart: config.toPreference() });
      if (reply.reason !== 'busy' || this.config !== config) return;
      await this.deps.wait(_REWARD_RETRY_MS);
    }
  }

  /**
   * The score of a finished group and, for a perfect one, the suit reward. Waits for the group's
   * last save to reach the account copy first, and asks again when the reward is refused as busy.
   * Null when the group is not finished or the page is gone.
   */
  async completion(): Promise<WorkbookRewardV118 | null> {
    if (!this.allAnswered || this.disposed) return null;
    const right = this.correctCount;
    const total = this.questions.length;
    let reward: NativeMap = Object.create(null);
    if (right === total) {
      await this.deps.saves.settled(this.accountKey, this.category);
      for (let attempt = 0; attempt < _REWARD_TRIES && !this.disposed; attempt++) {
        const reply = await this.onAction('workbookSkinReward', { category: this.category, total, correct: right });
        if (reply.ok === true) reward = object(reply.data);
        if (reply.reason !== 'busy') break;
        await this.deps.wait(_REWARD_RETRY_MS);
      }
    }
    if (this.disposed) return null;
    return {
      right,
      total,
      percent: Math.round((right * 100) / total),
      skinId: reward.skinId === undefined || reward.skinId === null ? '' : words(reward.skinId),
      duplicate: reward.duplicate === true,
      catId: reward.catId === undefined || reward.catId === null ? '' : words(reward.catId),
    };
  }

  /** "立即换上": puts the new suit on its cat. */
  async equip(reward: WorkbookRewardV118): Promise<void> {
    await this.onAction('equipSkin', { skinId: reward.skinId, catId: reward.catId });
  }
}

/** The app's own dependencies of the player. */
export function workbookPlayerDeps(loadText: (path: string) => Promise<string>): WorkbookPlayerDeps {
  return {
    loadText,
    store: WorkbookStoreV119,
    saves: workbookSaves,
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
