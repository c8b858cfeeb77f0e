/**
 * The texts and colour of a practice record card, and the fit-to-width rule of its metric values.
 */
import { finiteNumber, signedMoney, signedPercent, words, type NativeMap } from '../snapshot/native_readers';
import type { Tone } from '../look/look_scope';

export interface RecordMetric {
  text: string;
  tone: Tone;
  /** Base font size: 16 with a value, 12 without. */
  size: number;
}

export function tone(value: number | null): Tone {
  if (value === null || value === 0) return 'muted';
  return value > 0 ? 'rise' : 'fall';
}

function _present(record: NativeMap, key: string): boolean {
  return record[key] !== null && record[key] !== undefined;
}

export function recordReturn(record: NativeMap): RecordMetric {
  const key = ['returnPct', 'totalReturn', 'return'].find((k) => _present(record, k));
  const r = key ? finiteNumber(record[key]) : null;
  if (r === null) return { text: '—', tone: 'muted', size: 12 };
  return { text: signedPercent(r), tone: tone(r), size: 16 };
}

export function recordPnl(record: NativeMap): RecordMetric {
  const p = finiteNumber(record.pnl);
  if (p === null) return { text: '盈亏未记录', tone: 'muted', size: 12 };
  return { text: signedMoney(p), tone: tone(p), size: 16 };
}

export function recordMode(record: NativeMap): string {
  const mode = words(record.practiceMode);
  return mode === 'intraday' ? '分时做T练习' : mode === 'daily' ? '日K练习' : '模式未记录';
}

/** A date as the card writes it: a list or a map where a date belongs reads as none. */
function _date(value: unknown, fallback: string): string {
  return typeof value === 'object' && value !== null ? fallback : words(value, fallback);
}

export function recordPeriod(record: NativeMap): string {
  const start = _date(record.dataStart, _date(record.trainingStart, '—'));
  const end = _date(record.dataEnd, _date(record.trainingEnd, '—'));
  return `行情 ${start} — ${end}`;
}

/**
 * The largest font size up to `base` at which `measure(size)` fits `maxWidth − 0.5`: the base when it
 * fits, else 16 bisection steps between 0.1 and the base, taking the lower bound.
 */
export function fitFontSize(measure: (size: number) => number, base: number, maxWidth: number): number {
  const available = Math.max(0, maxWidth - 0.5);
  if (measure(base) <= available) return base;
  let lo = 0.1;
  let hi = base;
  for (let i = 0; i < 16; i++) {
    const mid = (lo + hi) / 2;
    if (measure(mid) > available) hi = mid;
    else lo = mid;
  }
  return lo;
}
