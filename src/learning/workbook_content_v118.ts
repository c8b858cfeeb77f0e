/**
 * The sample content of the workbooks: invented stocks with generated daily bars, and the question
 * bank built on them. The asset generator writes it to "assets/workbook-v118/"; the tests check it with
 * the same rules.
 *
 * Every question is honest: its category names a checkable fact about the bars that follow an option's
 * last shown day (`workbookFactV118`), exactly one option of each question has it, and the other three
 * do not. Each stock file holds several answer windows ("slots"); a window's bars before its last day
 * are shaped like the category's set-up for every option, and the bars after it decide the fact. A
 * stock whose generated bars do not give every slot the intended fact is generated again from the next
 * seed, so the content is deterministic.
 */
import { seededRandomV118 } from './workbook_random_v118';
import { WBarV118 } from './workbook_bars_v118';
import { WORKBOOK_CATEGORIES } from './workbook_bank_v118';

// ---- facts ---------------------------------------------------------------------------------------

/** A close at least 9.5 % above the previous close: the daily limit of a main-board stock. */
export function isLimitUpV118(bars: readonly WBarV118[], i: number): boolean {
  return i >= 1 && i < bars.length && bars[i].close >= bars[i - 1].close * 1.095;
}

export interface WorkbookFactV118 {
  /** Whether the option's later bars have the category's fact. */
  holds: boolean;
  /** Details for the explanation: trading day after the end (1 = the next day), percentages. */
  day: number;
  percent: number;
  ratio: number;
}

function _min(values: number[]): number {
  return values.reduce((a, b) => Math.min(a, b), Infinity);
}

function _max(values: number[]): number {
  return values.reduce((a, b) => Math.max(a, b), -Infinity);
}

function _range(bars: readonly WBarV118[], from: number, to: number): WBarV118[] {
  return bars.slice(Math.max(0, from), Math.min(bars.length, to + 1));
}

/** Trading days of each window the facts look at, after the last shown day. */
export const WORKBOOK_FACT_WINDOWS = { monster: 10, limit: 3, leader: 20, st: 30, bottom: 60, top: 60 } as const;
/** Bars before (and including) the last shown day that the facts compare with. */
export const WORKBOOK_FACT_LOOKBACK = 60;

/**
 * The category's fact for the option whose last shown bar is `end`:
 * - monster: two limit-ups in a row within the next 10 trading days;
 * - limit: a limit-up within the next 3 trading days;
 * - leader: within 5 days a day of at least 2.5 × the average volume of the last 20 days closing above
 *   the highest high of the last 60 days, and 20 trading days later a close at least 15 % higher;
 * - st: a low at least 30 % below the last close within the next 30 trading days;
 * - bottom: the lowest low of the last 60 days holds for the next 60 trading days, which end at least
 *   15 % higher;
 * - top: the highest high of the last 60 days holds for the next 60 trading days, which end at least
 *   15 % lower.
 * Bars missing after the end count against the fact.
 */
export function workbookFactV118(category: string, bars: readonly WBarV118[], end: number): WorkbookFactV118 {
  const no: WorkbookFactV118 = { holds: false, day: 0, percent: 0, ratio: 0 };
  const last = bars[end];
  if (!last) return no;
  const close = last.close;
  switch (category) {
    case 'monster': {
      for (let d = 1; d < WORKBOOK_FACT_WINDOWS.monster; d++) {
        if (isLimitUpV118(bars, end + d) && isLimitUpV118(bars, end + d + 1)) {
          let run = 2;
          while (isLimitUpV118(bars, end + d + run)) run++;
          return { holds: true, day: d, percent: 0, ratio: run };
        }
      }
      return no;
    }
    case 'limit': {
      for (let d = 1; d <= WORKBOOK_FACT_WINDOWS.limit; d++) {
        if (isLimitUpV118(bars, end + d)) {
          const percent = (bars[end + d].close / bars[end + d - 1].close - 1) * 100;
          return { holds: true, day: d, percent, ratio: 0 };
        }
      }
      return no;
    }
    case 'leader': {
      const later = bars[end + WORKBOOK_FACT_WINDOWS.leader];
      if (!later || end < WORKBOOK_FACT_LOOKBACK - 1) return no;
      const volumes = _range(bars, end - 19, end).map((b) => b.volume);
      const average = volumes.reduce((a, b) => a + b, 0) / volumes.length;
      const ceiling = _max(_range(bars, end - WORKBOOK_FACT_LOOKBACK + 1, end).map((b) => b.high));
      const gain = later.close / close - 1;
      for (let d = 1; d <= 5; d++) {
        const bar = bars[end + d];
        if (bar.volume >= 2.5 * average && bar.close > ceiling && gain >= 0.15) {
          return { holds: true, day: d, percent: gain * 100, ratio: bar.volume / average };
        }
      }
      return no;
    }
    case 'st': {
      const after = _range(bars, end + 1, end + WORKBOOK_FACT_WINDOWS.st);
      if (after.length < WORKBOOK_FACT_WINDOWS.st) return no;
      const fall = 1 - _min(after.map((b) => b.low)) / close;
      return { holds: fall >= 0.3, day: 0, percent: fall * 100, ratio: 0 };
    }
    case 'bottom':
    case 'top': {
      const window = WORKBOOK_FACT_WINDOWS[category];
      const later = bars[end + window];
      if (!later || end < WORKBOOK_FACT_LOOKBACK - 1) return no;
      const before = _range(bars, end - WORKBOOK_FACT_LOOKBACK + 1, end);
      const after = _range(bars, end + 1, end + window);
      const change = later.close / close - 1;
      const holds =
        category === 'bottom'
          ? _min(after.map((b) => b.low)) >= _min(before.map((b) => b.low)) && change >= 0.15
          : _max(after.map((b) => b.high)) <= _max(before.map((b) => b.high)) && change <= -0.15;
      return { holds, day: 0, percent: Math.abs(change) * 100, ratio: 0 };
    }
    default:
      return no;
  }
}

// ---- the explanation ------------------------------------------------------------------------------

const _LETTERS = ['A', 'B', 'C', 'D'];

function _others(answer: number): string {
  return _LETTERS.filter((_, i) => i !== answer).join('、');
}

export function workbookExplainV118(category: string, answer: number, fact: WorkbookFactV118): string {
  const x = _LETTERS[answer];
  const others = _others(answer);
  const pct = fact.percent.toFixed(1);
  switch (category) {
    case 'monster':
      return `${x} 从随后第 ${fact.day} 个交易日起连续 ${fact.ratio} 个涨停，走出妖股行情；${others} 在随后 10 个交易日内都没有出现连续涨停。`;
    case 'limit':
      return `${x} 在随后第 ${fact.day} 个交易日涨停，当日收涨 ${pct}%；${others} 在随后 3 个交易日内都没有涨停。`;
    case 'leader':
      return `${x} 在随后第 ${fact.day} 个交易日以 ${fact.ratio.toFixed(1)} 倍于 20 日均量的成交突破前 60 日高点，20 个交易日后累计上涨 ${pct}%；${others} 没有同时走出放量突破与持续上涨。`;
    case 'st':
      return `${x} 在随后 30 个交易日内最大跌幅达到 ${pct}%；${others} 同期的最大跌幅都不到 30%。`;
    case 'bottom':
      return `${x} 前 60 日的最低点在随后 60 个交易日没有被跌破，60 个交易日后上涨 ${pct}%；${others} 或再创新低，或没有走出 15% 以上的反弹。`;
    default:
      return `${x} 前 60 日的最高点在随后 60 个交易日没有被突破，60 个交易日后下跌 ${pct}%；${others} 或再创新高，或没有出现 15% 以上的回落。`;
  }
}

// ---- invented stocks ------------------------------------------------------------------------------

const _NAME_HEADS = ['青禾', '远岚', '澄川', '栖霞', '云杉', '白榆', '汀兰', '砚山', '星渚', '松涛', '霁月', '鹿鸣', '溪石', '曜石', '橘洲', '湄川', '琢光', '暮岭', '翠微', '晴岚'];
const _NAME_TAILS = ['科技', '材料', '电子', '智造', '生物', '能源', '食品', '软件', '装备', '医药', '化工', '传媒', '通信', '环境', '精工', '光电'];

/** Name of the invented stock number `index` (codes "KT" + four digits are fictional too). */
export function workbookStockNameV118(index: number): string {
  const head = _NAME_HEADS[index % _NAME_HEADS.length];
  // Steps through the tails so neighbouring stocks differ; (head, tail) pairs stay unique for 320 stocks.
  const tail = _NAME_TAILS[(index * 7 + Math.floor(index / _NAME_HEADS.length)) % _NAME_TAILS.length];
  return `${head}${tail}`;
}

export function workbookStockCodeV118(index: number): string {
  return `KT${String(1001 + index).padStart(4, '0')}`;
}

/** Trading days: the weekdays from Monday 4 January 2016 on. */
export function workbookTradingDaysV118(count: number): string[] {
  const days: string[] = [];
  let at = Date.UTC(2016, 0, 4);
  while (days.length < count) {
    const weekday = new Date(at).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(new Date(at).toISOString().slice(0, 10));
    at += 86_400_000;
  }
  return days;
}

/** Rows per stock file, the last shown day of each slot, and the windows around them. */
export const WORKBOOK_FILE_ROWS = 1600;
/** Stocks start trading on different days (up to about two years apart), so the four options of a question end on different dates. */
const _CALENDAR_SPREAD = 520;

function _calendarStart(index: number): number {
  return (index * 97) % _CALENDAR_SPREAD;
}
export const WORKBOOK_SLOT_ENDS = [800, 930, 1060, 1190, 1320, 1450] as const;

interface _Slot {
  category: string;
  holds: boolean;
  /** Variant of a false option, so distractors differ (0 … 2). */
  variant: number;
}

function _round(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Daily returns and volume factors for the bars around one slot. */
function _plant(slot: _Slot, random: () => number, returns: number[], volumes: number[], end: number): void {
  const noise = (scale: number) => (random() - 0.5) * 2 * scale;
  const set = (d: number, r: number, v = 1) => {
    returns[end + d] = r;
    volumes[end + d] = v;
  };
  const pre = (drift: number, scale: number) => {
    for (let d = -WORKBOOK_FACT_LOOKBACK + 1; d <= 0; d++) set(d, drift + noise(scale), 0.8 + random() * 0.5);
  };
  const post = (from: number, to: number, drift: number, scale: number) => {
    for (let d = from; d <= to; d++) set(d, drift + noise(scale), 0.8 + random() * 0.5);
  };
  switch (slot.category) {
    case 'monster': {
      pre(0.001, 0.02);
      post(1, 60, 0, 0.025);
      const start = 1 + Math.floor(random() * 3);
      if (slot.holds) {
        const run = 2 + Math.floor(random() * 3);
        for (let k = 0; k < run; k++) set(start + k, 0.1, 1.6 + random());
      } else if (slot.variant > 0) {
        set(start, 0.1, 1.8); // one limit-up, then no second one
        set(start + 1, -0.02 + noise(0.02), 1.4);
      }
      break;
    }
    case 'limit': {
      pre(0.002, 0.018);
      post(1, 60, 0, 0.025);
      if (slot.holds) set(1 + Math.floor(random() * 3), 0.1, 2 + random());
      else if (slot.variant > 0) set(1 + Math.floor(random() * 3), 0.05 + random() * 0.03, 1.8);
      break;
    }
    case 'leader': {
      // Sixty days in a range under a ceiling, then the breakout day.
      for (let d = -WORKBOOK_FACT_LOOKBACK + 1; d <= 0; d++) set(d, noise(0.015) - (d % 7 === 0 ? 0.004 : 0), 0.8 + random() * 0.4);
      post(1, 60, 0, 0.02);
      const day = 1 + Math.floor(random() * 5);
      if (slot.holds) {
        set(day, 0.09, 4 + random());
        post(day + 1, 20, 0.012, 0.02);
      } else if (slot.variant === 1) {
        set(day, -0.01, 4 + random()); // heavy volume without a breakout
      } else if (slot.variant === 2) {
        set(day, 0.09, 4 + random()); // a breakout that fades
        post(day + 1, 20, -0.006, 0.015);
      }
      break;
    }
    case 'st': {
      pre(-0.002, 0.02);
      if (slot.holds) post(1, 30, -0.02, 0.015);
      else post(1, 30, slot.variant === 2 ? -0.004 : 0, 0.015);
      post(31, 60, 0, 0.02);
      break;
    }
    case 'bottom': {
      pre(-0.008, 0.012);
      if (slot.holds) {
        post(1, 5, 0.014, 0.006);
        post(6, 60, 0.006, 0.012);
      } else post(1, 60, slot.variant === 2 ? -0.002 : -0.006, 0.012);
      break;
    }
    default: {
      pre(0.008, 0.012);
      if (slot.holds) {
        post(1, 5, -0.014, 0.006);
        post(6, 60, -0.006, 0.012);
      } else post(1, 60, slot.variant === 2 ? 0.002 : 0.006, 0.012);
      break;
    }
  }
}

interface _Stock {
  code: string;
  name: string;
  bars: WBarV118[];
}

function _buildStock(index: number, slots: readonly _Slot[], days: readonly string[]): _Stock {
  for (let attempt = 0; ; attempt++) {
    const random = seededRandomV118(index * 7919 + attempt * 104729 + 17);
    const returns: number[] = [];
    const volumes: number[] = [];
    for (let i = 0; i < WORKBOOK_FILE_ROWS; i++) {
      returns.push((random() - 0.5) * 0.05 + (random() - 0.5) * 0.03);
      volumes.push(0.7 + random() * 0.6);
    }
    slots.forEach((slot, k) => _plant(slot, random, returns, volumes, WORKBOOK_SLOT_ENDS[k]));
    const base = 6 + random() * 30;
    const baseVolume = Math.round(2e5 + random() * 3e6);
    const bars: WBarV118[] = [];
    let previous = base;
    let ok = true;
    for (let i = 0; i < WORKBOOK_FILE_ROWS; i++) {
      // A slow pull back towards the stock's own level keeps prices in a believable range.
      const pull = i === 0 ? 0 : Math.log(base / previous) * 0.004;
      const r = Math.max(-0.1, Math.min(0.1, returns[i] + pull));
      const limit = r >= 0.095;
      const close = limit ? _round(previous * 1.1) : _round(previous * (1 + Math.min(r, 0.09)));
      const open = limit && random() < 0.5 ? close : _round(previous * (1 + (random() - 0.5) * 0.01));
      const top = Math.max(open, close);
      const bottom = Math.min(open, close);
      const high = limit ? close : _round(Math.min(previous * 1.099, top * (1 + random() * 0.012)));
      const low = _round(Math.max(0.01, bottom * (1 - random() * 0.012)));
      bars.push(new WBarV118(days[i], open, close, Math.max(high, top), Math.min(low, bottom), Math.round(baseVolume * volumes[i])));
      if (close < 1 || close > 400) ok = false;
      previous = close;
    }
    if (ok && slots.every((slot, k) => workbookFactV118(slot.category, bars, WORKBOOK_SLOT_ENDS[k]).holds === slot.holds)) {
      return { code: workbookStockCodeV118(index), name: workbookStockNameV118(index), bars };
    }
    if (attempt > 2000) throw new Error(`workbook stock ${index}: no seed gives the planned facts`);
  }
}

export interface WorkbookContentV118 {
  bank: { schema: 118; questions: Array<Record<string, unknown>> };
  /** Code → rows of its daily file. */
  daily: Map<string, Array<[string, number, number, number, number, number]>>;
}

/** How many stocks the bank needs: four options per question, one answer window per slot. */
export function workbookStockCountV118(): number {
  return Math.ceil(WORKBOOK_CATEGORIES.reduce((n, c) => n + c.total * 4, 0) / WORKBOOK_SLOT_ENDS.length);
}

/** Builds the whole bank and every daily file, deterministically. */
export function buildWorkbookContentV118(): WorkbookContentV118 {
  const random = seededRandomV118(118);
  interface Planned {
    category: string;
    answer: number;
    slots: Array<{ stock: number; slot: number }>;
  }
  // Plan every option's slot: each question takes four slots of four different stocks.
  const plannedSlots: _Slot[][] = [];
  const planned: Planned[] = [];
  const stockCount = workbookStockCountV118();
  for (let s = 0; s < stockCount; s++) plannedSlots.push([]);
  let cursor = 0;
  for (const category of WORKBOOK_CATEGORIES) {
    for (let q = 0; q < category.total; q++) {
      const answer = Math.floor(random() * 4);
      const slots: Planned['slots'] = [];
      for (let o = 0; o < 4; o++) {
        // Walks the stocks first, so the four options of a question come from four stocks.
        const stock = cursor % stockCount;
        const slot = Math.floor(cursor / stockCount);
        cursor++;
        plannedSlots[stock][slot] = { category: category.id, holds: o === answer, variant: (q + o) % 3 };
        slots.push({ stock, slot });
      }
      planned.push({ category: category.id, answer, slots });
    }
  }
  const calendar = workbookTradingDaysV118(WORKBOOK_FILE_ROWS + _CALENDAR_SPREAD);
  const stocks = plannedSlots.map((slots, index) => {
    // A stock with fewer planned slots than windows fills the rest with plain distractors.
    const full = WORKBOOK_SLOT_ENDS.map((_, k) => slots[k] ?? { category: 'st', holds: false, variant: 0 });
    const start = _calendarStart(index);
    return _buildStock(index, full, calendar.slice(start, start + WORKBOOK_FILE_ROWS));
  });
  const counters = new Map<string, number>();
  const questions = planned.map((p) => {
    const n = (counters.get(p.category) ?? 0) + 1;
    counters.set(p.category, n);
    const options = p.slots.map(({ stock, slot }) => {
      const s = stocks[stock];
      const end = WORKBOOK_SLOT_ENDS[slot];
      return { code: s.code, name: s.name, date: s.bars[end].date, end };
    });
    const right = p.slots[p.answer];
    const fact = workbookFactV118(p.category, stocks[right.stock].bars, WORKBOOK_SLOT_ENDS[right.slot]);
    return {
      id: `${p.category}-${String(n).padStart(3, '0')}`,
      category: p.category,
      answer: p.answer,
      explain: workbookExplainV118(p.category, p.answer, fact),
      options,
    };
  });
  const daily = new Map<string, Array<[string, number, number, number, number, number]>>();
  for (const s of stocks)
    daily.set(
      s.code,
      s.bars.map((b) => [b.date, b.open, b.close, b.high, b.low, b.volume]),
    );
  return { bank: { schema: 118, questions }, daily };
}
