/**
 * Lenient readers and formatters for host values.
 *
 * Every page reads the host's snapshot and action replies through these functions. They never throw,
 * whatever the host sends: a missing or mistyped value reads as an empty map, an empty list, the
 * fallback text, the fallback number or `null`.
 *
 * JavaScript has one number type. A host integer and a whole double both arrive as the same `number`,
 * so an integral number is treated as an integer everywhere here (its text form is "3", never "3.0").
 * Integers past 2^53 arrive already rounded to the nearest double; they are read as that double.
 *
 * Maps produced here are fresh objects without a prototype, so hostile keys such as "__proto__" or
 * "constructor" are ordinary entries and a missing key never reads an inherited value.
 */

/** A text-keyed map as the readers produce it. */
export type NativeMap = Record<string, unknown>;

const _MINUS = '\u2212';
const _INT64_LIMIT = 9223372036854775808; // 2^63

function _isMapLike(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new map without a prototype; `__proto__` set through `_put` is an own key. */
function _newMap(): NativeMap {
  return Object.create(null) as NativeMap;
}

function _put(map: NativeMap, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/** The entries of a host map (a plain object or a `Map`), in the order JavaScript keeps them. */
function _entries(value: object): Array<[unknown, unknown]> {
  if (value instanceof Map) return Array.from(value.entries());
  return Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]]);
}

/** Text form of a number: integers in decimal, other doubles in their shortest round-trip form. */
function _numberText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Number.isInteger(n)) {
    if (Math.abs(n) < _INT64_LIMIT) return n === 0 ? '0' : String(n);
    const text = String(n);
    // A whole double outside the integer range: keep the double form with a fractional digit.
    return /[e.]/.test(text) ? text : `${text}.0`;
  }
  return String(n);
}

function _scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return _numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'symbol':
      return value.description ?? '';
    case 'function':
      return '';
    default:
      return null;
  }
}

/**
 * Text form of any host value. Lists and maps are written without recursion, so deeply nested
 * values cannot exhaust the stack; a value that contains itself is written as "[...]" or "{...}".
 */
function _text(value: unknown): string {
  const scalar = _scalarText(value);
  if (scalar !== null) return scalar;
  type Frame = { items: Array<[unknown, unknown] | unknown>; index: number; map: boolean; source: object };
  const out: string[] = [];
  const open = new Set<object>();
  const stack: Frame[] = [];
  const begin = (v: object): void => {
    if (open.has(v)) {
      out.push(Array.isArray(v) ? '[...]' : '{...}');
      return;
    }
    open.add(v);
    const map = !Array.isArray(v);
    out.push(map ? '{' : '[');
    stack.push({ items: map ? _entries(v) : Array.from(v as unknown[]), index: 0, map, source: v });
  };
  const emit = (v: unknown): void => {
    const s = _scalarText(v);
    if (s !== null) out.push(s);
    else begin(v as object);
  };
  begin(value as object);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index >= frame.items.length) {
      out.push(frame.map ? '}' : ']');
      open.delete(frame.source);
      stack.pop();
      continue;
    }
    if (frame.index > 0) out.push(', ');
    const item = frame.items[frame.index++];
    if (frame.map) {
      const [k, v] = item as [unknown, unknown];
      out.push(typeof k === 'string' ? k : _text(k), ': ');
      emit(v);
    } else {
      emit(item);
    }
  }
  return out.join('');
}

/** Any value as a text-keyed map (a new one every call); anything that is not a map gives `{}`. */
export function object(value: unknown): NativeMap {
  const map = _newMap();
  if (!_isMapLike(value)) return map;
  try {
    for (const [k, v] of _entries(value)) _put(map, typeof k === 'string' ? k : _text(k), v);
  } catch {
    // A host object whose properties cannot be read: keep what was read so far.
  }
  return map;
}

/** Any value as a list of non-empty maps; elements that are not maps, and empty maps, are dropped. */
export function objects(value: unknown): NativeMap[] {
  if (!Array.isArray(value)) return [];
  const list: NativeMap[] = [];
  for (const item of value) {
    const map = object(item);
    for (const _ in map) {
      list.push(map);
      break;
    }
  }
  return list;
}

/** Text form of a value; only `null`/`undefined` give the fallback (an empty text stays empty). */
export function words(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  try {
    return _text(value);
  } catch {
    return fallback;
  }
}

/**
 * A numeric text, written so that every text is matched or refused in time linear in its length: the
 * digits before a point and after it can be split in one way only.
 */
const _NUMBER_TEXT = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/**
 * The longest text `number` tries to parse. A double has at most 17 significant digits, so a longer
 * text is no number the host means; a text of this length still holds any double written in full
 * (the longest, 2^-1074, needs 767 digits).
 */
const _NUMBER_TEXT_LIMIT = 1100;

/** Any value as a double: numbers as they are (NaN and infinities pass), numeric texts parsed. */
export function number(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  // Only a text can hold a number: the text forms of other values never parse.
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text.length > _NUMBER_TEXT_LIMIT || !_NUMBER_TEXT.test(text)) return fallback;
  const sign = text.startsWith('-') ? -1 : 1;
  const body = text.replace(/^[+-]/, '');
  if (body === 'NaN') return NaN;
  if (body === 'Infinity') return sign * Infinity;
  return Number(text.startsWith('+') ? body : text);
}

/** A finite double, or `null` for none, NaN, infinities and values that are not numeric. */
export function finiteNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = number(value, NaN);
  return Number.isFinite(n) ? n : null;
}

/**
 * `x` with exactly `digits` decimals, rounding the exact value of the double half away from zero;
 * whole amounts beyond the range `toFixed` writes in full are written exactly through BigInt.
 */
function _fixed(x: number, digits: number): string {
  if (Math.abs(x) >= 1e21) {
    const whole = BigInt(x).toString();
    return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
  }
  return x.toFixed(digits);
}

function _group(text: string): string {
  const point = text.indexOf('.');
  const head = point < 0 ? text : text.slice(0, point);
  const tail = point < 0 ? '' : text.slice(point);
  const sign = head.startsWith('-') ? '-' : '';
  const digits = sign ? head.slice(1) : head;
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',') + tail;
}

/** An amount with "," thousands separators; not a finite number prints "0". */
export function money(value: unknown, options: { digits?: number } = {}): string {
  let amount = number(value, 0);
  if (!Number.isFinite(amount)) amount = 0;
  const raw = options?.digits;
  const digits = typeof raw === 'number' && Number.isFinite(raw) ? Math.min(20, Math.max(0, Math.trunc(raw))) : 0;
  let text = _fixed(amount, digits);
  if (digits === 0 && text === '-0') text = '0';
  return _group(text);
}

/** "0" when the amount rounds to zero, else "+" or U+2212 "−" and the whole magnitude. */
export function signedMoney(x: number): string {
  const amount = typeof x === 'number' && Number.isFinite(x) ? x : 0;
  const rounded = _fixed(Math.abs(amount), 0);
  if (rounded === '0') return '0';
  return (amount > 0 ? '+' : _MINUS) + money(Math.abs(amount));
}

/** "+" for positive values, two decimals and "%"; negatives keep their hyphen-minus. */
export function signedPercent(x: number): string {
  const value = typeof x === 'number' && Number.isFinite(x) ? x : 0;
  const text = _fixed(value, 2);
  return `${value > 0 ? '+' : ''}${text}%`;
}

/** An amount of dried fish: `money` followed by " 条". */
export function fishAmount(x: number): string {
  return `${money(x)} 条`;
}

const _DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The days of a month (0 for January) in the proleptic Gregorian calendar. */
function _daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

/** A date-time text as a date, or null when it does not parse or names an impossible date or time. */
function _parseDateTime(text: string): Date | null {
  const m = _DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const offsetHours = m[10] ? Number(m[10]) : 0;
  const offsetMinutes = m[11] ? Number(m[11]) : 0;
  // A field out of its range is no date-time: "2026-02-30" is not rolled over into March.
  if (month < 0 || month > 11 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const date = new Date(0);
  if (m[8]) {
    let offset = 0;
    if (m[9]) offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute - offset, second, 0);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, 0);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date as local "YYYY-MM-DD HH:mm". */
export function localDateTimeLabel(date: Date): string {
  return `${date.getFullYear()}-${_two(date.getMonth() + 1)}-${_two(date.getDate())} ${_two(date.getHours())}:${_two(date.getMinutes())}`;
}

/** Milliseconds since 1970 of a date-time text (local time unless it names a zone), or null. */
export function dateTimeMillis(value: unknown): number | null {
  const date = _parseDateTime(words(value));
  return date === null ? null : date.getTime();
}

/** A date-time text as local "YYYY-MM-DD HH:mm"; any other text is returned unchanged. */
export function dateLabel(value: unknown): string {
  const text = words(value);
  const date = _parseDateTime(text);
  return date === null ? text : localDateTimeLabel(date);
}
