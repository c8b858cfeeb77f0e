/**
 * The system settings page's logic: a working copy of the host's preferences, read leniently, and
 * the save of one preference at a time ("updatePreferences" with a one-key patch). The controls show
 * the working copy, so a refused save springs back to the saved value.
 */
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { number, object, words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export const PREFERENCES_SAVE_FAILED_TEXT = '设置没有保存，请重试。';

/** The default autoplay speeds of new practice games, in button order. */
export const PLAYBACK_SPEEDS = [1, 2, 3, 5, 10] as const;

export type HomeWeather = 'auto' | 'sunny' | 'rain';

/** The home's weather choices, in drop-down order. */
export const HOME_WEATHERS: ReadonlyArray<{ readonly key: HomeWeather; readonly label: string }> = [
  { key: 'auto', label: '自动变化' },
  { key: 'sunny', label: '晴天' },
  { key: 'rain', label: '下雨' },
];

/** A switch preference: on unless the value is exactly false. */
export function switchOn(value: unknown): boolean {
  return value !== false;
}

/** The lenient number (1 when there is none) truncated; anything but one of the speeds reads as 1. */
export function playbackSpeed(value: unknown): number {
  const speed = Math.trunc(number(value, 1));
  return (PLAYBACK_SPEEDS as readonly number[]).includes(speed) ? speed : 1;
}

export function homeWeather(value: unknown): HomeWeather {
  return HOME_WEATHERS.find((w) => w.key === value)?.key ?? 'auto';
}

/** The app's version text: "appInfo"."version", else the top-level "appVersion". */
export function appVersionText(data: NativeData): string {
  const info = object(data.snapshot.appInfo);
  const version = info.version === undefined || info.version === null ? data.snapshot.appVersion : info.version;
  return typeof version === 'object' ? '' : words(version);
}

export type PreferencePatch = { hapticsEnabled: boolean } | { chartWatermarkEnabled: boolean } | { backgroundMusicEnabled: boolean } | { chartPlaybackSpeed: number } | { homeWeather: HomeWeather };

export class SystemSettingsModel extends Listenable {
  /** The working copy of the preferences. */
  preferences: NativeMap;
  busy = false;
  error: string | null = null;

  constructor(
    data: NativeData,
    private readonly action: NativeAction,
  ) {
    super();
    this.preferences = object(data.snapshot.preferences);
  }

  get hapticsEnabled(): boolean {
    return switchOn(this.preferences.hapticsEnabled);
  }

  get chartWatermarkEnabled(): boolean {
    return switchOn(this.preferences.chartWatermarkEnabled);
  }

  get backgroundMusicEnabled(): boolean {
    return switchOn(this.preferences.backgroundMusicEnabled);
  }

  get playbackSpeed(): number {
    return playbackSpeed(this.preferences.chartPlaybackSpeed);
  }

  get homeWeather(): HomeWeather {
    return homeWeather(this.preferences.homeWeather);
  }

  /** A newer snapshot: the working copy follows it unless a save is running. */
  follow(data: NativeData): void {
    if (this.busy || this.disposed) return;
    const next = object(data.snapshot.preferences);
    if (next === this.preferences) return;
    this.preferences = next;
    this.notify();
  }

  /** Saves one preference; ignored while another save runs. */
  async save(patch: PreferencePatch): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      const reply = await this.action('updatePreferences', { ...patch });
      if (this.disposed) return;
      if (reply.ok === true) {
        const saved = object(object(reply.snapshot).preferences);
        this.preferences = Object.keys(saved).length > 0 ? saved : { ...this.preferences, ...patch };
      } else {
        this.error = reply.error === undefined || reply.error === null ? PREFERENCES_SAVE_FAILED_TEXT : words(reply.error);
      }
    } catch {
      if (this.disposed) return;
      this.error = PREFERENCES_SAVE_FAILED_TEXT;
    }
    this.busy = false;
    this.notify();
  }
}
