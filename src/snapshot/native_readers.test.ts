/*
 * Checks the lenient readers and formatters with tables of host values and the exact result
 * expected for each. The first groups cover conversion to maps, lists, texts and numbers; the
 * later ones cover the printed forms built on those readers. Mistyped or oversized input must give
 * a fallback and not throw. The date cases depend on the machine's time zone, so they either
 * compute the expected text locally or set the zone themselves.
 */
import { describe, expect, it } from 'vitest';
import { dateLabel, finiteNumber, fishAmount, money, number, object, objects, signedMoney, signedPercent, words } from './native_readers';

describe('object and objects', () => {
  // The copy is one level deep: the nested b stays the host's own object, so changing it would
  // change the source.
  it('copies maps with text keys and never hands out the source', () => {
    const source = { a: 1, b: { c: 2 } };
    const copy = object(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    expect(copy.b).toBe(source.b);
    expect(
      object(
        new Map<unknown, unknown>([
          [1, 'x'],
          [2, 'y'],
        ]),
      ),
    ).toEqual({ '1': 'x', '2': 'y' });
  });

  it.each([[null], [undefined], [[1, 2]], ['text'], [3], [true]])('gives an empty map for %j', (v) => {
    expect(Object.keys(object(v))).toEqual([]);
  });

  // JSON.parse creates `__proto__` as an own key, which an object literal would not. Assigning it
  // plainly to an ordinary object would set the prototype and lose the entry.
  it('keeps hostile keys as plain entries and reads no inherited keys', () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 5}');
    const map = object(hostile);
    expect(Object.keys(map).sort()).toEqual(['__proto__', 'constructor']);
    expect(map.constructor).toBe(5);
    expect(object({}).constructor).toBeUndefined();
    expect(object({}).toString).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps only non-empty maps in a list', () => {
    expect(objects([{}, 3, { a: 1 }, 'x', null, [1]])).toEqual([{ a: 1 }]);
    expect(objects({ a: 1 })).toEqual([]);
  });
});

describe('words', () => {
  it.each<[unknown, string | undefined, string]>([
    [null, '默认', '默认'],
    [undefined, '默认', '默认'],
    ['', '默认', ''],
    [3, undefined, '3'],
    [3.5, undefined, '3.5'],
    [-12, undefined, '-12'],
    [true, undefined, 'true'],
    [1e-7, undefined, '1e-7'],
    [1.5e21, undefined, '1.5e+21'],
    [NaN, undefined, 'NaN'],
    [-Infinity, undefined, '-Infinity'],
    [[1, 'a', null], undefined, '[1, a, null]'],
    [{ a: 1, b: [true] }, undefined, '{a: 1, b: [true]}'],
    ['\ud800x', undefined, '\ud800x'],
  ])('words(%j, %j) is %j', (v, fallback, expected) => {
    expect(words(v, fallback)).toBe(expected);
  });

  // 100,000 opening brackets, the digit and 100,000 closing brackets make 200,001 characters. A
  // recursive writer would exhaust the stack at this depth.
  it('writes very deep nesting and self-containing values without failing', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const text = words(deep);
    expect(text.length).toBe(200_001);
    const loop: unknown[] = [1];
    loop.push(loop);
    expect(words(loop)).toBe('[1, [...]]');
  });
});

describe('number and finiteNumber', () => {
  // '0x10' is refused by the pattern although Number would read it as 16, and a decimal comma is
  // refused too. Lists and maps give the fallback, even one holding a single number.
  it.each<[unknown, number | undefined, number]>([
    [' 12.5 ', undefined, 12.5],
    ['12,5', undefined, 0],
    [null, 7, 7],
    [true, undefined, 0],
    ['1e3', undefined, 1000],
    ['+4', undefined, 4],
    ['-.5', undefined, -0.5],
    ['5.', undefined, 5],
    ['Infinity', undefined, Infinity],
    ['-Infinity', undefined, -Infinity],
    [{ a: 1 }, 9, 9],
    [[1], 9, 9],
    ['0x10', undefined, 0],
    ['', 3, 3],
    [Infinity, undefined, Infinity],
  ])('number(%j, %j) is %j', (v, fallback, expected) => {
    expect(number(v, fallback)).toBe(expected);
  });

  // Each text fails only at its very end, the worst case for backtracking. The length limit now
  // turns them away before the pattern runs.
  it('refuses long digit runs that do not parse in linear time', () => {
    // A backtracking pattern took seconds on texts of this size; a linear one answers at once.
    for (const text of ['1'.repeat(200_000) + 'x', '1.' + '1'.repeat(200_000) + 'x', ' '.repeat(100_000) + '1'.repeat(100_000) + 'e']) {
      expect(number(text, 7)).toBe(7);
      expect(finiteNumber(text)).toBeNull();
      expect(money(text)).toBe('0');
    }
  });

  // The second text has 703 characters, within the limit of 1100, so it is parsed and underflows
  // to 0 instead of giving the fallback 5. The third, with 5000 digits, is over it.
  it('parses long numeric texts up to a bound and refuses longer ones', () => {
    expect(number('1' + '0'.repeat(300))).toBe(1e300);
    expect(number('0.' + '0'.repeat(700) + '1', 5)).toBe(0);
    expect(number('1'.repeat(5000), 5)).toBe(5);
  });

  it('passes NaN through', () => {
    expect(number(NaN, 1)).toBeNaN();
    expect(number('NaN', 1)).toBeNaN();
  });

  it.each<[unknown, number | null]>([
    ['abc', null],
    [null, null],
    ['Infinity', null],
    [NaN, null],
    ['0', 0],
    [' -2.5 ', -2.5],
    [false, null],
  ])('finiteNumber(%j) is %j', (v, expected) => {
    expect(finiteNumber(v)).toBe(expected);
  });
});

describe('formatters', () => {
  // Ties round away from zero, so 0.125 gives 0.13, but the double for 1.005 lies just below the
  // tie and gives 1.00. A negative zero loses its sign only when no decimals are printed. At 1e21
  // toFixed switches to exponent form, hence the BigInt path.
  it.each<[unknown, number | undefined, string]>([
    [1234567.891, 2, '1,234,567.89'],
    [999.5, undefined, '1,000'],
    [-1234.5, undefined, '-1,235'],
    [2.5, undefined, '3'],
    [-2.5, undefined, '-3'],
    ['abc', undefined, '0'],
    [0.4, undefined, '0'],
    [-0.4, undefined, '0'],
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [-0.001, 2, '-0.00'],
    [999, undefined, '999'],
    [NaN, 2, '0.00'],
    [Infinity, undefined, '0'],
    ['1500', undefined, '1,500'],
    [1e21, undefined, '1,000,000,000,000,000,000,000'],
  ])('money(%j, digits %j) is %j', (v, digits, expected) => {
    expect(money(v, { digits })).toBe(expected);
  });

  // Zero is decided after rounding, so 0.49 gets no plus sign, while -0.5 rounds by magnitude to 1
  // and keeps its minus.
  it.each<[number, string]>([
    [0.49, '0'],
    [-0.49, '0'],
    [-1234, '\u22121,234'],
    [1234.6, '+1,235'],
    [-0.5, '\u22121'],
    [NaN, '0'],
  ])('signedMoney(%j) is %j', (v, expected) => {
    expect(signedMoney(v)).toBe(expected);
  });

  // Here the sign follows the unrounded value, so -0.001 still prints a minus before 0.00.
  it.each<[number, string]>([
    [1.234, '+1.23%'],
    [0, '0.00%'],
    [-0.5, '-0.50%'],
    [-0.001, '-0.00%'],
    // The double nearest 12.345 lies just above it, so the exact value rounds up.
    [12.345, '+12.35%'],
    [NaN, '0.00%'],
  ])('signedPercent(%j) is %j', (v, expected) => {
    expect(signedPercent(v)).toBe(expected);
  });

  it('writes fish amounts with the counter word', () => {
    expect(fishAmount(0)).toBe('0 条');
    expect(fishAmount(1500)).toBe('1,500 条');
  });
});

describe('dateLabel', () => {
  // Tests run in whatever zone the machine has; build the expected local text the same way.
  const local = (iso: string) => {
    // The built-in parser serves as an independent reference for the hand-written one.
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  };

  // Seconds are cut off, not rounded. Text that does not match exactly, such as a one-digit hour
  // or a leading space, comes back unchanged. 1900 is no leap year, being divisible by 100 but not
  // by 400.
  it.each<[unknown, string]>([
    ['2026-01-09 07:05:00', '2026-01-09 07:05'],
    ['20260109T0705', '2026-01-09 07:05'],
    ['2026-01-09', '2026-01-09 00:00'],
    ['2026-01-09T07:05:00.123', '2026-01-09 07:05'],
    ['昨天', '昨天'],
    [null, ''],
    ['2026-01-09 7:05', '2026-01-09 7:05'],
    [' 2026-01-09', ' 2026-01-09'],
    ['2024-02-29', '2024-02-29 00:00'],
    // Impossible dates and times are no date-times: they pass through instead of rolling over.
    ['2026-02-30', '2026-02-30'],
    ['2026-02-29', '2026-02-29'],
    ['1900-02-29', '1900-02-29'],
    ['2026-13-01', '2026-13-01'],
    ['2026-00-10', '2026-00-10'],
    ['2026-04-31 08:00', '2026-04-31 08:00'],
    ['2026-01-09 24:00', '2026-01-09 24:00'],
    ['2026-01-09 07:60', '2026-01-09 07:60'],
    ['2026-01-09 07:05:61', '2026-01-09 07:05:61'],
    ['2026-01-09 07:05+25:00', '2026-01-09 07:05+25:00'],
    ['2026-01-09 07:05+08:75', '2026-01-09 07:05+08:75'],
  ])('dateLabel(%j) is %j', (v, expected) => {
    expect(dateLabel(v)).toBe(expected);
  });

  it('converts zoned times to local time', () => {
    expect(dateLabel('2026-03-05T01:02:03Z')).toBe(local('2026-03-05T01:02:03Z'));
    expect(dateLabel('2026-03-05T01:02:03+08:00')).toBe(local('2026-03-05T01:02:03+08:00'));
    // The compact offset is spelled out for Date: 01:02 at -01:30 is 02:32 UTC.
    expect(dateLabel('2026-03-05 01:02 -0130')).toBe(local('2026-03-05T01:02:00-01:30'));
  });
});

describe('dateLabel at UTC+8', () => {
  it('reads a UTC stamp in Shanghai time', () => {
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(dateLabel('2026-03-05T01:02:03Z')).toBe('2026-03-05 09:02');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
