/**
 * The workbook question bank and its categories: the fixed table of the six groups, the loading and
 * checking of "assets/workbook-v118/bank.json", the daily-bars files of the options, and the bars an
 * option's chart shows for a period (cut at the option's last day, folded, the latest 160 kept).
 */
import { number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { WBarV118, workbookBarsFromRowsV118, workbookPeriodV118 } from './workbook_bars_v118';

export const WORKBOOK_BANK_PATH = 'assets/workbook-v118/bank.json';
export const WORKBOOK_BANK_SCHEMA = 118;

/**
 * The daily-bars file of a stock code. The code comes from the bank (which a content pack may carry),
 * so it is written as one encoded path segment: a "/", "?" or "#" in it cannot lead the read to
 * another folder or address.
 */
export function workbookDailyPath(code: string): string {
  return `assets/workbook-v118/daily/${encodeURIComponent(code)}.json`;
}

export interface WorkbookCategoryV118 {
  readonly id: string;
  readonly title: string;
  readonly line1: string;
  readonly line2: string;
  readonly cat: string;
  /** Under "assets/native/". */
  readonly picture: string;
  readonly prompt: string;
  readonly total: number;
}

export const WORKBOOK_CATEGORIES: readonly WorkbookCategoryV118[] = [
  {
    id: 'monster',
    title: '妖股习题',
    line1: '连板出现之前的走势',
    line2: '找出即将走妖的形态',
    cat: '激进喵',
    picture: 'achievement-v30/aggressive.webp',
    prompt: '四幅图中，仅一幅符合连板出现之前、即将走妖的形态。',
    total: 40,
  },
  {
    id: 'limit',
    title: '涨停习题',
    line1: '临近涨停、尚未封板',
    line2: '识别即将封板的结构',
    cat: '福气喵',
    picture: 'cat-lucky.png',
    prompt: '四幅图中，仅一幅在随后 3 个交易日内出现涨停。',
    total: 40,
  },
  {
    id: 'leader',
    title: '龙头习题',
    line1: '板块启动、资金抱团',
    line2: '识别带动行情的龙头',
    cat: '技术喵',
    picture: 'achievement-v30/technical.webp',
    prompt: '四幅图中，仅一幅是放量突破、带动行情的龙头结构。',
    total: 37,
  },
  {
    id: 'st',
    title: 'ST风险习题',
    line1: '被实施ST或大跌之前',
    line2: '识别临近戴帽的特征',
    cat: '倒霉喵',
    picture: 'achievement-v31/unlucky.webp',
    prompt: '四幅图中，仅一幅会在随后 30 个交易日出现大跌或戴帽风险。',
    total: 40,
  },
  {
    id: 'bottom',
    title: '抄底习题',
    line1: '下跌走到末端之后',
    line2: '判断哪里才是真底',
    cat: '价值喵',
    picture: 'achievement-v29/value.webp',
    prompt: '四幅图中，仅一幅符合下跌走到末端、即将见底。',
    total: 40,
  },
  {
    id: 'top',
    title: '逃顶习题',
    line1: '上涨走到末端之后',
    line2: '判断哪里该先离场',
    cat: '量化喵',
    picture: 'achievement-v31/quant.webp',
    prompt: '四幅图中，仅一幅符合上涨走到末端、即将见顶。',
    total: 40,
  },
];

/** The category's row; any id outside the first five reads as the last row ("top"). */
export function workbookCategoryV118(id: string): WorkbookCategoryV118 {
  return WORKBOOK_CATEGORIES.slice(0, 5).find((c) => c.id === id) ?? WORKBOOK_CATEGORIES[5];
}

/** The hub's denominator: the category's total, 40 for an id outside the table. */
export function workbookTotalV118(id: string): number {
  return WORKBOOK_CATEGORIES.find((c) => c.id === id)?.total ?? 40;
}

/** A bank that is not what the app can use; its message goes to the log, never to the screen. */
export class WorkbookFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookFormatError';
  }
}

/** A question as the bank holds it; options are the four charts A to D. */
export type WorkbookQuestion = NativeMap;

/** An integer read from a number or numeric text, the fraction dropped; `fallback` when unreadable. */
export function workbookInteger(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : number(words(value), NaN);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function workbookOptions(question: WorkbookQuestion): NativeMap[] {
  return objects(question.options);
}

export function workbookQuestionId(question: WorkbookQuestion): string {
  return question.id === undefined || question.id === null ? '' : words(question.id);
}

function _invalid(question: WorkbookQuestion): boolean {
  if (workbookQuestionId(question) === '') return true;
  const raw = question.options;
  const options = workbookOptions(question);
  if (!Array.isArray(raw) || raw.length !== 4 || options.length !== 4) return true;
  const answer = workbookInteger(question.answer, -1);
  if (answer < 0 || answer >= 4) return true;
  return options.some((o) => (o.code === undefined || o.code === null ? '' : words(o.code)) === '');
}

/** The category's questions in bank order, or a format error. `text` is the bank file's text. */
export function parseWorkbookBankV118(text: string, category: string): WorkbookQuestion[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new WorkbookFormatError(`题库不是 JSON：${(error as Error).message}`);
  }
  const bank = object(decoded);
  if (typeof bank.schema !== 'number' || bank.schema !== WORKBOOK_BANK_SCHEMA) throw new WorkbookFormatError('题库版本不匹配');
  const questions = objects(bank.questions).filter((q) => q.category === category);
  if (questions.length === 0 || questions.some(_invalid)) throw new WorkbookFormatError('题库内容不完整');
  return questions;
}

/** The bars of a daily file's text; a file that is not a JSON list fails. */
export function parseWorkbookDailyV118(text: string): WBarV118[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new WorkbookFormatError('日线文件不是列表');
  return workbookBarsFromRowsV118(decoded);
}

export function workbookOptionCode(option: NativeMap): string {
  return option.code === undefined || option.code === null ? '' : words(option.code);
}

export const WORKBOOK_MAX_BARS = 160;
/** A chart needs more bars than this to be drawn. */
export const WORKBOOK_MIN_BARS = 11;

/** The bars an option's chart shows: cut after "end", folded to the period, the latest 160 kept. */
export function workbookOptionBarsV118(daily: readonly WBarV118[], option: NativeMap, period: string): readonly WBarV118[] {
  const end = Math.min(Math.max(workbookInteger(option.end, 0), 0), Math.max(daily.length - 1, 0));
  const cut = daily.slice(0, end + 1);
  const folded = workbookPeriodV118(cut, period);
  return folded.length > WORKBOOK_MAX_BARS ? folded.slice(folded.length - WORKBOOK_MAX_BARS) : folded;
}
