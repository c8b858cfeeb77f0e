/**
 * The logic of the appearance settings page, free of the DOM so tests can drive it.
 *
 * One save at a time: a choice is sent to the host as "updatePreferences" with that one key; on
 * success the preferences in the reply's snapshot are applied to the appearance model (which
 * re-themes the app); without them, the current settings with the choice on top.
 */
import { object, words } from '../snapshot/native_readers';
import type { NativeAction } from '../snapshot/native_action';
import { appAppearance, type AccentColorId, type AppAppearanceV42, type AppearanceMode } from './app_appearance_v42';

export const APPEARANCE_SAVE_FAILED = '外观没有保存，请重试。';

/** Accessible names of the accents, in swatch order. */
export const accentNamesV42: Readonly<Record<AccentColorId, string>> = {
  sand: '原木，默认主题',
  blue: '清蓝',
  rose: '玫红',
  teal: '青绿',
  violet: '紫罗兰',
};

/** One preference change: the display mode or the accent. */
export type AppearancePatch = { appearanceMode: AppearanceMode } | { accentColor: AccentColorId };

export class AppearanceSettingsState {
  private _busy = false;
  private _error: string | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _onAction: NativeAction,
    private readonly _appearance: AppAppearanceV42 = appAppearance,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /** The error sentence of the last failed save, or null. */
  get error(): string | null {
    return this._error;
  }

  /** Saves and applies one change; ignored while another save runs or after `dispose`. */
  async save(patch: AppearancePatch): Promise<void> {
    if (this._busy || this._disposed) return;
    this._appearance.tap();
    this._busy = true;
    this._error = null;
    this._changed();
    try {
      const reply = object(await this._onAction('updatePreferences', { ...patch }));
      if (this._disposed) return;
      if (reply.ok !== true) {
        this._error = words(reply.error, APPEARANCE_SAVE_FAILED) || APPEARANCE_SAVE_FAILED;
      } else {
        let preferences: Record<string, unknown> = object(object(reply.snapshot).preferences);
        if (Object.keys(preferences).length === 0) {
          // The reply carries no preferences: keep every current setting, the chart colours included.
          const current = this._appearance.preferences();
          preferences = { ...current, ...patch };
        }
        this._appearance.apply(preferences);
      }
    } catch {
      if (!this._disposed) this._error = APPEARANCE_SAVE_FAILED;
    } finally {
      if (!this._disposed) {
        this._busy = false;
        this._changed();
      }
    }
  }

  /** The page is shown (again); returns `dispose`. */
  attach(): () => void {
    this._disposed = false;
    return () => this.dispose();
  }

  /** The page closed: nothing from a save in flight reaches the model or the page any more. */
  dispose(): void {
    this._disposed = true;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _changed(): void {
    for (const listener of Array.from(this._listeners)) listener();
  }
}
