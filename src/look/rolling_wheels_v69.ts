/**
 * The odometer behind `RollingAmountV69`, free of the DOM: one wheel position per character of a
 * formatted amount, an animation clock, and the rules that turn a new text into new wheel targets.
 *
 * A wheel position p shows the figure floor(p) mod 10, moved up by the fraction of p. When first
 * shown every digit makes two full turns and lands on its figure (staggered right to left); when the
 * text changes every digit turns forward the short way from wherever it stands.
 */
import { easeOutCubic } from './motion_curves';

/** The characters the odometer can draw: the ten digits, comma, U+2212 minus, hyphen-minus, full stop. */
export const ODOMETER_GLYPHS = '0123456789,\u2212-.';

export const ENTRY_MS = 820;
export const CHANGE_MS = 360;

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch.length === 1 && ch >= '0' && ch <= '9';
}

function mod10(x: number): number {
  return ((x % 10) + 10) % 10;
}

/** A 0-to-1 clock that runs forward over a duration, or rests at a value. */
class _Clock {
  private _duration = ENTRY_MS;
  private _start: number | null = null;
  private _rest = 0;

  get duration(): number {
    return this._duration;
  }

  /** A new duration keeps the value the clock shows now; only the pace of the rest changes. */
  setDuration(ms: number, now: number): void {
    if (this._start !== null) {
      const v = this.value(now);
      if (this._start !== null) this._start = now - v * ms;
    }
    this._duration = ms;
  }

  forward(now: number): void {
    this._start = now;
  }

  jumpTo(value: number): void {
    this._start = null;
    this._rest = value;
  }

  value(now: number): number {
    if (this._start === null) return this._rest;
    const v = this._duration <= 0 ? 1 : (now - this._start) / this._duration;
    if (v >= 1) {
      this.jumpTo(1);
      return 1;
    }
    return Math.max(0, v);
  }

  running(now: number): boolean {
    return this._start !== null && this.value(now) < 1;
  }
}

export class RollingWheelsV69 {
  private _text: string;
  private _animate: boolean;
  private _from: number[] = [];
  private _to: number[] = [];
  private _entering = true;
  private _reduceMotion = false;
  private readonly _clock = new _Clock();

  constructor(text: string, animate: boolean, now: number, reduceMotion = false) {
    this._text = text;
    this._animate = animate;
    this._retarget(now);
    this.setReduceMotion(reduceMotion);
  }

  get text(): string {
    return this._text;
  }

  get entering(): boolean {
    return this._entering;
  }

  get durationMs(): number {
    return this._clock.duration;
  }

  /** The wheel targets of the current run. */
  get targets(): readonly number[] {
    return this._to;
  }

  get starts(): readonly number[] {
    return this._from;
  }

  /** True while a run is under way (the view keeps asking for frames). */
  running(now: number): boolean {
    return this._clock.running(now);
  }

  /** The platform's animation setting; off shows the final figures at once. */
  setReduceMotion(reduce: boolean): void {
    this._reduceMotion = reduce;
    if (reduce || !this._animate) this._clock.jumpTo(1);
  }

  /** The component was rebuilt with these fields. */
  update(text: string, animate: boolean, now: number): void {
    const wasAnimated = this._animate;
    const previous = this._text;
    this._animate = animate;
    this._text = text;
    if (!wasAnimated && animate && !this._reduceMotion) {
      this._entering = true;
      this._clock.setDuration(ENTRY_MS, now);
      this._retarget(now);
    } else if (text === previous) {
      if (!animate) this._clock.jumpTo(1);
    } else {
      this._entering = false;
      this._clock.setDuration(CHANGE_MS, now);
      this._retarget(now, previous);
    }
  }

  /** Wheel position of character `i` now. */
  position(i: number, now: number): number {
    return this._positionAt(i, this._clock.value(now));
  }

  positions(now: number): number[] {
    const v = this._clock.value(now);
    return this._to.map((_, i) => this._positionAt(i, v));
  }

  private _positionAt(i: number, v: number): number {
    const from = this._from[i] ?? 0;
    const to = this._to[i] ?? 0;
    if (this._reduceMotion || !this._animate) return to;
    const delay = this._entering ? Math.min(0.22, 0.025 * (this._to.length - 1 - i)) : 0;
    const t = Math.min(1, Math.max(0, (v - delay) / (1 - delay)));
    return from + (to - from) * easeOutCubic(t);
  }

  private _retarget(now: number, previous?: string): void {
    const v = this._clock.value(now);
    const sampled = this._to.map((_, i) => this._positionAt(i, v));
    const n = this._text.length;
    const from = new Array<number>(n).fill(0);
    const to = new Array<number>(n).fill(0);
    for (let i = 0; i < n; i++) {
      const ch = this._text[i];
      if (!isDigit(ch)) continue;
      const d = ch.charCodeAt(0) - 48;
      let s = 0;
      if (previous !== undefined) {
        const j = i + previous.length - n;
        if (j >= 0 && j < previous.length && isDigit(previous[j])) s = sampled[j] ?? 0;
      }
      from[i] = s;
      to[i] = this._entering ? 20 + d : s + mod10(d - mod10(s) + 10);
    }
    this._from = from;
    this._to = to;
    if (!this._reduceMotion && this._animate) this._clock.forward(now);
    else this._clock.jumpTo(1);
  }
}

/** The slot width of each character: the comma's own width, every other character a digit's width. */
export function slotWidths(text: string, digitWidth: number, commaWidth: number): number[] {
  return Array.from({ length: text.length }, (_, i) => (text[i] === ',' ? commaWidth : digitWidth));
}

/** What a digit wheel at position p draws: the figure shown, its offset up, and the next figure below. */
export function wheelFigures(p: number): { figure: number; shift: number; next: number | null } {
  const k = Math.floor(p);
  const shift = p - k;
  return { figure: mod10(k), shift, next: shift > 0.0001 ? mod10(k + 1) : null };
}
