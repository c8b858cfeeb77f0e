import { describe, expect, it, vi } from 'vitest';
import { AppAppearanceV42 } from './app_appearance_v42';
import { APPEARANCE_SAVE_FAILED, AppearanceSettingsState } from './appearance_settings_state_v42';
import { hapticRecord } from '../platform/haptics';
import type { NativeActionResult } from '../snapshot/native_action';

function setup(reply: (payload: unknown) => Promise<NativeActionResult> | NativeActionResult, prefs: Record<string, unknown> = {}) {
  const model = new AppAppearanceV42();
  model.apply(prefs);
  const calls: Array<[string, unknown]> = [];
  const state = new AppearanceSettingsState(async (action, payload) => {
    calls.push([action, payload]);
    return reply(payload);
  }, model);
  state.attach();
  return { model, state, calls };
}

describe('AppearanceSettingsState.save', () => {
  it('sends the accent already chosen, and applies the preferences of the reply snapshot', async () => {
    const { model, state, calls } = setup(() => ({ ok: true, snapshot: { preferences: { appearanceMode: 'dark', accentColor: 'teal' } } }));
    await state.save({ accentColor: 'sand' });
    expect(calls).toEqual([['updatePreferences', { accentColor: 'sand' }]]);
    // The host's preferences win over the patch.
    expect(model.preferences()).toMatchObject({ appearanceMode: 'dark', accentColor: 'teal' });
    expect(state.busy).toBe(false);
    expect(state.error).toBeNull();
  });

  it('falls back to the current settings with the patch on top, keeping the chart colours', async () => {
    const { model, state } = setup(() => ({ ok: true, snapshot: {} }), { chartColorMode: 'green-up', hapticsEnabled: false, accentColor: 'rose' });
    await state.save({ appearanceMode: 'dark' });
    expect(model.preferences()).toEqual({ appearanceMode: 'dark', accentColor: 'rose', hapticsEnabled: false, chartColorMode: 'green-up' });
  });

  it.each([
    [{ ok: false }, APPEARANCE_SAVE_FAILED],
    [{ ok: false, error: '网络不好' }, '网络不好'],
    [{ ok: false, error: '' }, APPEARANCE_SAVE_FAILED],
    [{ ok: 'true' }, APPEARANCE_SAVE_FAILED],
  ])('shows the failure of %j and leaves the look unchanged', async (reply, text) => {
    const { model, state } = setup(() => reply as NativeActionResult);
    const listener = vi.fn();
    model.subscribe(listener);
    await state.save({ appearanceMode: 'dark' });
    expect(state.error).toBe(text);
    expect(model.appearanceMode).toBe('light');
    expect(listener).not.toHaveBeenCalled();
  });

  it('turns a thrown callback into the failure sentence', async () => {
    const { state } = setup(() => {
      throw new Error('channel closed');
    });
    await state.save({ accentColor: 'blue' });
    expect(state.error).toBe(APPEARANCE_SAVE_FAILED);
    expect(state.busy).toBe(false);
  });

  it('runs one save at a time and clears the previous error on a new one', async () => {
    let release!: (r: NativeActionResult) => void;
    const replies = [{ ok: false }, new Promise<NativeActionResult>((r) => (release = r))];
    const { state, calls } = setup(() => replies.shift() as NativeActionResult);
    await state.save({ accentColor: 'blue' });
    expect(state.error).toBe(APPEARANCE_SAVE_FAILED);
    const first = state.save({ accentColor: 'rose' });
    expect(state.busy).toBe(true);
    expect(state.error).toBeNull();
    await state.save({ accentColor: 'teal' });
    release({ ok: true });
    await first;
    expect(calls.map((c) => c[1])).toEqual([{ accentColor: 'blue' }, { accentColor: 'rose' }]);
  });

  it('applies nothing from a reply that arrives after the page closed', async () => {
    let release!: (r: NativeActionResult) => void;
    const { model, state } = setup(() => new Promise<NativeActionResult>((r) => (release = r)));
    const saving = state.save({ appearanceMode: 'dark' });
    state.dispose();
    release({ ok: true, snapshot: { preferences: { appearanceMode: 'dark' } } });
    await saving;
    expect(model.appearanceMode).toBe('light');
  });

  it('ticks the haptic only with haptics on', async () => {
    const on = setup(() => ({ ok: true }));
    const before = hapticRecord().clicks;
    await on.state.save({ accentColor: 'blue' });
    expect(hapticRecord().clicks).toBe(before + 1);
    const off = setup(() => ({ ok: true }), { hapticsEnabled: false });
    await off.state.save({ accentColor: 'blue' });
    expect(hapticRecord().clicks).toBe(before + 1);
  });
});
