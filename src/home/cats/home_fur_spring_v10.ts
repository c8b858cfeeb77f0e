/**
 * The fur spring: one per cat, owned by the director. A stroke kicks its velocity, every frame
 * advances it as a critically damped spring, and the living mesh adds its displacement (sprite
 * units) to the points of the cat's head and chest. The displacement object is updated in place so
 * the sprites can read it every frame without anything being allocated.
 */

/** A displacement in the 400 × 400 sprite space of a cell. */
export interface HomeOffsetV10 {
  readonly x: number;
  readonly y: number;
}

const OMEGA = 11;
const MAX_STROKE_X = 3;
const MAX_STROKE_Y = 2;
const STROKE_GAIN = 13;
const MAX_SPEED_X = 32;
const MAX_SPEED_Y = 28;
const MAX_REACH = 8;
const REST = 0.0001;
const SETTLED = 0.001;

function _clamp(value: number, limit: number): number {
  return value < -limit ? -limit : value > limit ? limit : value;
}

export class HomeFurSpringV10 {
  /** Current displacement in sprite units; the same object for the spring's whole life. */
  readonly displacement: { x: number; y: number } = { x: 0, y: 0 };
  /** Rate of change of the displacement per second; the same object for the spring's whole life. */
  readonly velocity: { x: number; y: number } = { x: 0, y: 0 };

  /** A stroke of the fur by `dx`, `dy` sprite units this frame; a non-finite stroke is ignored. */
  stroke(dx: number, dy: number): void {
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const v = this.velocity;
    v.x = _clamp(v.x + STROKE_GAIN * _clamp(dx, MAX_STROKE_X), MAX_SPEED_X);
    v.y = _clamp(v.y + STROKE_GAIN * _clamp(dy, MAX_STROKE_Y), MAX_SPEED_Y);
  }

  /** Advances the spring by `dt` seconds (exact critically damped step); a bad step is ignored. */
  advance(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt)) return;
    const d = this.displacement;
    const v = this.velocity;
    const e = Math.exp(-OMEGA * dt);
    const kx = v.x + OMEGA * d.x;
    const ky = v.y + OMEGA * d.y;
    v.x = (v.x - OMEGA * dt * kx) * e;
    v.y = (v.y - OMEGA * dt * ky) * e;
    d.x = (d.x + dt * kx) * e;
    d.y = (d.y + dt * ky) * e;
    const reach = Math.hypot(d.x, d.y);
    if (reach > MAX_REACH) {
      const nx = d.x / reach;
      const ny = d.y / reach;
      d.x = nx * MAX_REACH;
      d.y = ny * MAX_REACH;
      const outward = v.x * nx + v.y * ny;
      if (outward > 0) {
        v.x -= outward * nx;
        v.y -= outward * ny;
      }
    }
    if (Math.hypot(d.x, d.y) < REST && Math.hypot(v.x, v.y) < REST) {
      d.x = d.y = v.x = v.y = 0;
    }
  }

  /** True once the fur is (all but) still. */
  get settled(): boolean {
    const d = this.displacement;
    const v = this.velocity;
    return Math.hypot(d.x, d.y) < SETTLED && Math.hypot(v.x, v.y) < SETTLED;
  }

  /** Back to rest at once. */
  reset(): void {
    this.displacement.x = this.displacement.y = this.velocity.x = this.velocity.y = 0;
  }
}
