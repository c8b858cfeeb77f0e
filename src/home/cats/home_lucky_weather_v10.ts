/**
 * The unlucky cat's own little rain cloud. Every so often a cloud drifts in over it and rains on it;
 * after a while the lucky cat notices, strikes a pose, sparkles, and the cloud clears away.
 * `LuckyWeatherStory` is this episode's state machine, sampled on the scene clock; `UnluckyRainPose`
 * is what it tells the unlucky cat's drawing at each moment.
 *
 * The episode on the scene clock: the first cloud comes at 12 s and fades in over 1 s; the drops
 * rise from 1 to 5 between 1 s and 2.2 s, the rain strengthens between 1 s and 1.5 s; the cloud
 * stays until, 9 s or more after it came, the lucky cat has joined and neither cat eats; then the
 * lucky cat shows pose 1 for 0.6 s and pose 2 until 2.4 s, sparkles from 0.6 s to 3.0 s, the cloud
 * slides away between 0.9 s and 3.1 s, the drops fall back to 0 between 2.5 s and 3.7 s, and at
 * 3.8 s all is calm; the next cloud may come 50 s later.
 */

export interface UnluckyRainPose {
  /** Raindrop stages 0..5; 3 or more counts as wet. */
  readonly drops: number;
  /** Opacity of the cloud, 0..1. */
  readonly cloud: number;
  /** Strength of the falling rain, 0..1. */
  readonly rain: number;
}

export const UNLUCKY_CALM_POSE: UnluckyRainPose = Object.freeze({ drops: 0, cloud: 0, rain: 0 });

export function unluckyPoseIsWet(pose: UnluckyRainPose): boolean {
  return pose.drops >= 3;
}

const FIRST_CLOUD_S = 12;
const BLESS_AFTER_S = 9;
const NEXT_CLOUD_S = 50;
const EPISODE_END_S = 3.8;

function _clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export type LuckyPose = 0 | 1 | 2;

export class LuckyWeatherStory {
  /** Earliest scene time at which the next episode may start. */
  nextAt = FIRST_CLOUD_S;
  /** When the current episode's cloud came; null between episodes. */
  startedAt: number | null = null;
  /** When the lucky cat began to bless; null until then. */
  blessedAt: number | null = null;
  rainPose: UnluckyRainPose = UNLUCKY_CALM_POSE;
  luckyPose: LuckyPose = 0;
  /** How far the cloud has been cleared away, 0..1. */
  clearing = 0;
  /** Progress of the lucky cat's sparkles, above 0 while they show. */
  blessing = 0;

  /**
   * Advances the story to scene time `time`. `calm`: neither the lucky nor the unlucky cat eats;
   * `luckyShown`: the lucky cat has joined the home. A non-finite time changes nothing.
   */
  sample(calm: boolean, luckyShown: boolean, time: number): void {
    if (!Number.isFinite(time)) return;
    if (this.startedAt === null && time >= this.nextAt) this.startedAt = time;
    if (this.startedAt === null) return;
    const since = Math.max(0, time - this.startedAt);
    if (this.blessedAt === null && since >= BLESS_AFTER_S && luckyShown && calm) this.blessedAt = time;
    const e = this.blessedAt === null ? -1 : time - this.blessedAt;
    this.luckyPose = e < 0 ? 0 : e < 0.6 ? 1 : e < 2.4 ? 2 : 0;
    this.blessing = e >= 0.6 && e < 3.0 ? _clamp01((e - 0.6) / 2.4) : 0;
    this.clearing = e >= 0.9 ? _clamp01((e - 0.9) / 2.2) : 0;
    let drops: number;
    if (since < 1) drops = 0;
    else if (since < 2.2) drops = Math.min(5, Math.max(1, Math.floor(((since - 1) / 1.2) * 5) + 1));
    else if (e >= 2.5) drops = Math.min(5, Math.max(0, Math.ceil(5 - ((e - 2.5) / 1.2) * 5)));
    else drops = 5;
    const cloud = _clamp01(since < 1 ? since : 1 - this.clearing);
    const rain = _clamp01((since - 1) / 0.5) * (1 - this.clearing);
    this.rainPose = { drops, cloud, rain };
    if (e >= EPISODE_END_S) {
      this.nextAt = time + NEXT_CLOUD_S;
      this.startedAt = null;
      this.blessedAt = null;
      this.luckyPose = 0;
      this.clearing = 0;
      this.blessing = 0;
      this.rainPose = UNLUCKY_CALM_POSE;
    }
  }
}
