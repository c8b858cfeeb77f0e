/**
 * The dream flight: a one-tap flying game in a 360 × 640 reference world (x right, y down). The cat flies
 * at a fixed x, gravity pulls it down, a tap throws it up, gates scroll in from the right and some gaps
 * hold a dried fish; the cat's height is written behind it as a trail of candles.
 *
 * Pure logic in fixed 1/120 s steps: the same seed, world size and taps at the same steps give the same
 * round. It has no clock of its own: the page feeds it frame times.
 */

export type DreamFlightPhaseV67 = 'ready' | 'flying' | 'paused' | 'finished';

export interface FlightPoint {
  readonly x: number;
  readonly y: number;
}

export interface DreamGateV67 {
  /** Left edge of the pipe bodies; caps and hit box span x − 5 to x + 59. */
  x: number;
  /** Vertical centre of the gap. */
  centre: number;
  gap: number;
  id: number;
  /** Offsets of the gate's fish from (x, centre): none or one. */
  fish: FlightPoint[];
  passed: boolean;
  /** 1 when passed, falling by 1/156 a step to 0. */
  pulse: number;
  /** Indices into `fish` already caught. */
  collected: Set<number>;
}

/** One closed candle of the trail; heights are screen y values, so close < open means the cat rose. */
export interface FlightCandleV68 {
  x: number;
  open: number;
  close: number;
  low: number;
  high: number;
}

export interface FlightRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const DREAM_FLIGHT_STEP = 1 / 120;
const _maxFrame = 0.12;
const _groundStrip = 62;
const _flapVelocity = -258;
const _gravityStep = 6.333333333333333;
const _maxFall = 420;
const _candleEvery = 0.1;
const _maxCandles = 40;
const _gateSpacing = 216;
const _pulseStep = 1 / 156;
const _catchPose = 0.48;
const _roundLimit = 1800;
const _twoTo32 = 4294967296;

export class DreamFlightModelV67 {
  size = { width: 360, height: 640 };
  topInset = 0;
  candles: FlightCandleV68[] = [];
  candleClock = 0;
  trailOpen = 285;
  trailLow = 285;
  trailHigh = 285;
  phase: DreamFlightPhaseV67 = 'ready';
  gates: DreamGateV67[] = [];
  heroY = 285;
  velocity = 0;
  elapsed = 0;
  distance = 0;
  caughtUntil = 0;
  accumulator = 0;
  gatesPassed = 0;
  fishCaught = 0;
  taps = 0;
  rngState = 1;
  nextGateId = 0;
  endReason = '';

  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }

  get ground(): number {
    return this.size.height - _groundStrip;
  }

  get playerX(): number {
    return 0.29 * this.size.width;
  }

  /** The cat's hit box: 21 × 19 around (playerX + 5, heroY + 8). */
  get body(): FlightRect {
    const cx = this.playerX + 5;
    const cy = this.heroY + 8;
    return { left: cx - 10.5, top: cy - 9.5, right: cx + 10.5, bottom: cy + 9.5 };
  }

  get speed(): number {
    return 108 + 1.7 * Math.min(this.gatesPassed, 22);
  }

  get caught(): boolean {
    return this.elapsed < this.caughtUntil;
  }

  get elapsedMs(): number {
    return Math.round(this.elapsed * 1000);
  }

  /** Begins a round with the host's seed (its low 32 bits). */
  start(seed: number): void {
    this.rngState = _low32(seed);
    this.nextGateId = 0;
    this.elapsed = 0;
    this.distance = 0;
    this.caughtUntil = 0;
    this.accumulator = 0;
    this.gatesPassed = 0;
    this.fishCaught = 0;
    this.taps = 0;
    this.heroY = this.ground * 0.48;
    this.velocity = 0;
    this.endReason = '';
    this.gates = [];
    this.candles = [];
    this._resetTrail();
    for (let i = 0; i < 4; i++) this._append(this.size.width + 78 + i * _gateSpacing);
    this.phase = 'flying';
    this.flap();
  }

  flap(): void {
    if (this.phase !== 'flying') return;
    this.velocity = _flapVelocity;
    this.taps += 1;
    this._notify();
  }

  /** Runs the simulation forward by a frame time; at most 0.12 s of it, the rest is dropped. */
  advance(dt: number): void {
    if (this.phase !== 'flying' || !Number.isFinite(dt) || dt <= 0) return;
    this.accumulator += Math.min(dt, _maxFrame);
    while (this.accumulator >= DREAM_FLIGHT_STEP && this.phase === 'flying') {
      this.accumulator -= DREAM_FLIGHT_STEP;
      this._step();
    }
    this._notify();
  }

  pause(): void {
    if (this.phase !== 'flying') return;
    this.phase = 'paused';
    this.accumulator = 0;
    this._notify();
  }

  resume(): void {
    if (this.phase !== 'paused') return;
    this.phase = 'flying';
    this.accumulator = 0;
    this._notify();
  }

  finish(reason = 'collision'): void {
    if (this.phase !== 'flying' && this.phase !== 'paused') return;
    this.endReason = reason;
    this.phase = 'finished';
    this._notify();
  }

  /** Adopts the page's world size and top inset; never notifies (a flying round pauses silently). */
  resize(size: { width: number; height: number }, topInset: number): void {
    const { width, height } = size;
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return;
    this.topInset = Number.isFinite(topInset) ? topInset : 0;
    const old = this.size;
    if (Math.abs(height - old.height) < 0.1 && width === old.width) return;
    const ratio = _clamp(this.heroY / (old.height - _groundStrip), 0.1, 0.85);
    this.size = { width, height };
    this.heroY = (height - _groundStrip) * (Number.isFinite(ratio) ? ratio : 0.48);
    if (this.phase === 'flying') {
      this.phase = 'paused';
      this.accumulator = 0;
    }
    this.gates = [];
    if (this.phase !== 'ready') {
      for (let i = 0; i < 4; i++) this._append(width + 90 + i * _gateSpacing);
    }
    this.candles = [];
    this._resetTrail();
  }

  private _step(): void {
    this.elapsed += DREAM_FLIGHT_STEP;
    const d = this.speed * DREAM_FLIGHT_STEP;
    this.distance += d;
    this.velocity = Math.min(this.velocity + _gravityStep, _maxFall);
    this.heroY += this.velocity * DREAM_FLIGHT_STEP;

    const candles = this.candles;
    for (const candle of candles) candle.x -= d;
    if (candles.length > 0 && candles[0].x < -12) this.candles = candles.filter((candle) => candle.x >= -12);

    this.trailLow = Math.min(this.trailLow, this.heroY);
    this.trailHigh = Math.max(this.trailHigh, this.heroY);
    this.candleClock += DREAM_FLIGHT_STEP;
    if (this.candleClock >= _candleEvery) {
      const full = this.candles.length >= _maxCandles;
      this.candles.push({
        x: this.playerX - 38,
        open: this.trailOpen,
        close: this.heroY,
        low: this.trailLow,
        high: this.trailHigh,
      });
      if (full) this.candles.shift();
      this._resetTrail();
    }

    const body = this.body;
    if (body.top <= this.topInset || body.bottom >= this.ground) {
      this.finish();
      return;
    }

    for (const gate of this.gates) {
      gate.x -= d;
      gate.pulse = Math.max(0, gate.pulse - _pulseStep);
      if (_hitsGate(gate, body, this.ground)) {
        this.finish();
        return;
      }
      if (!gate.passed && gate.x + 59 < body.left) {
        gate.passed = true;
        this.gatesPassed += 1;
        gate.pulse = 1;
      }
      for (let j = 0; j < gate.fish.length; j++) {
        if (gate.collected.has(j)) continue;
        const px = gate.x + gate.fish[j].x;
        const py = gate.centre + gate.fish[j].y;
        if (body.left - 6 <= px && px < body.right + 6 && body.top - 6 <= py && py < body.bottom + 6) {
          gate.collected.add(j);
          this.fishCaught += 1;
          this.caughtUntil = this.elapsed + _catchPose;
        }
      }
    }

    if (this.gates.length > 0 && this.gates[0].x < -100) this.gates = this.gates.filter((gate) => gate.x >= -100);
    const last = this.gates[this.gates.length - 1];
    if (last && last.x < this.size.width + 450) this._append(last.x + _gateSpacing);

    if (this.elapsed >= _roundLimit) this.finish('complete');
  }

  private _random(): number {
    this.rngState = (Math.imul(this.rngState, 1664525) + 1013904223) >>> 0;
    return this.rngState / _twoTo32;
  }

  private _append(x: number): void {
    const last = this.gates[this.gates.length - 1];
    const base = last ? last.centre : (this.size.height - _groundStrip) * 0.5;
    const r = this._random();
    const gap = 166 - 0.8 * Math.min(this.gatesPassed, 20);
    const lowest = this.topInset + gap / 2 + 30;
    const highest = this.size.height - _groundStrip - gap / 2 - 30;
    // A top inset too tall for the gap leaves no room to clamp into: centre the gap in what is left.
    const centre = lowest <= highest ? _clamp(base + (r - 0.5) * 172, lowest, highest) : (this.topInset + this.ground) / 2;
    const fish: FlightPoint[] = [];
    if (this._random() > 0.65) {
      const s = this._random();
      const u = this._random();
      const v = this._random();
      const y = gap * (0.22 + 0.1 * u);
      fish.push({ x: 24 + 18 * v, y: s < 0.5 ? -y : y });
    }
    this.gates.push({ x, centre, gap, id: this.nextGateId, fish, passed: false, pulse: 0, collected: new Set() });
    this.nextGateId += 1;
  }

  private _resetTrail(): void {
    this.candleClock = 0;
    this.trailOpen = this.heroY;
    this.trailLow = this.heroY;
    this.trailHigh = this.heroY;
  }
}

function _hitsGate(gate: DreamGateV67, body: FlightRect, ground: number): boolean {
  if (!(gate.x - 5 < body.right && body.left < gate.x + 59)) return false;
  const upper = 0 < body.bottom && body.top < gate.centre - gate.gap / 2;
  const lower = gate.centre + gate.gap / 2 < body.bottom && body.top < ground;
  return upper || lower;
}

function _low32(seed: number): number {
  if (!Number.isFinite(seed)) return 1;
  const whole = Math.trunc(seed);
  return ((whole % _twoTo32) + _twoTo32) % _twoTo32;
}

function _clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}
