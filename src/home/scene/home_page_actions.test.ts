/*
 * Drives the home page's actions against a fake page whose host replies, sheets and state are held
 * in memory. Each case builds its own setup, changes the state or a door, runs an action, and then
 * reads what was sent, applied, noticed or opened. Sheets that must stay open are held by a
 * promise the test resolves itself, which lets a second action run while the first is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeActionResult } from '../../snapshot/native_action';
import { APPEARANCE_NOT_SAVED_TEXT, HomePageActions, type HomeActionsPage } from './home_page_actions';

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when the pair is
 * returned; the `!` tells TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(reply: NativeActionResult = { ok: true }) {
  // The page's callbacks read this object at call time, so a test can change night, covered or
  // lifted after the actions have been constructed.
  const s = { night: true, covered: false, lifted: false, mounted: true, notices: [] as string[], applied: [] as unknown[], syncs: 0 };
  const flags = {
    checkInOpen: false,
    dreamOpen: false,
    pageOpen: false,
    appearanceSaving: false,
    setOverlay(which: 'checkIn' | 'page' | 'dream', open: boolean) {
      if (which === 'checkIn') flags.checkInOpen = open;
      else if (which === 'page') flags.pageOpen = open;
      else flags.dreamOpen = open;
      s.syncs += 1;
    },
  };
  const sent: [string, unknown][] = [];
  const doors = { checkIn: vi.fn(async () => {}), podcasts: vi.fn(async () => {}), reading: vi.fn(async () => {}), dream: vi.fn(async () => {}) };
  const page: HomeActionsPage = {
    onAction: async (action, payload) => {
      sent.push([action, payload]);
      return reply;
    },
    doors,
    flags,
    checkInStatus: () => ({ claimed: false }),
    // Stays 'dark' even when a case sets night to false, so the expected switch to 'dark' there
    // has to follow `night()` and not this stored mode.
    preferences: () => ({ appearanceMode: 'dark', homeWeather: 'rain' }),
    night: () => s.night,
    applyAppearance: (p) => s.applied.push(p),
    covered: () => s.covered,
    mounted: () => s.mounted,
    lifted: () => s.lifted,
    notice: (t) => s.notices.push(t),
    clearNotice: () => {},
    rebuild: () => {},
    scheduleWarm: () => {},
  };
  return { actions: new HomePageActions(page), s, sent, doors, flags };
}

describe('the home page actions', () => {
  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('asks for the other time of day (night %s → %s) and applies it once the host says yes', async (night, next) => {
    const { actions, s, sent, flags } = setup({ ok: true, snapshot: { preferences: { homeWeather: 'sunny' } } });
    s.night = night;
    await actions.toggleAppearance();
    expect(sent).toEqual([['updatePreferences', { appearanceMode: next }]]);
    // The applied value combines both sources: the mode is the one requested, as the reply's
    // snapshot has none, while the weather is the snapshot's 'sunny' and not the page's 'rain'.
    expect(s.applied).toEqual([{ appearanceMode: next, homeWeather: 'sunny' }]);
    expect(flags.appearanceSaving).toBe(false);
  });

  it('keeps the room as it was when the host refuses, and says so', async () => {
    const { actions, s, flags } = setup({ ok: false, error: 'no' });
    await actions.toggleAppearance();
    expect(s.applied).toEqual([]);
    expect(s.notices).toEqual([APPEARANCE_NOT_SAVED_TEXT]);
    // A refusal must release the saving flag too, just as a success does.
    expect(flags.appearanceSaving).toBe(false);
  });

  it('opens nothing on the divination cup while the hero is carried, and the check-in once', async () => {
    const { actions, s, doors, flags } = setup();
    s.lifted = true;
    await actions.fortune();
    expect(doors.checkIn).not.toHaveBeenCalled();
    s.lifted = false;
    const sheet = deferred();
    // Applies to one call only; later calls fall back to the default door, which resolves at once.
    doors.checkIn.mockImplementationOnce(() => sheet.promise);
    // Not awaited here, because the sheet stays pending until `resolve` is called below and
    // awaiting it would hang the test. The second call runs in that gap and must return without
    // opening another sheet.
    const first = actions.fortune();
    await actions.fortune();
    expect(flags.checkInOpen).toBe(true);
    sheet.resolve();
    await first;
    expect(doors.checkIn).toHaveBeenCalledOnce();
    expect(flags.checkInOpen).toBe(false);
  });

  it('clears a failing sheet’s flag and restarts the ticker before the failure passes on', async () => {
    const { actions, s, doors, flags } = setup();
    doors.checkIn.mockRejectedValueOnce(new Error('sheet'));
    await expect(actions.fortune()).rejects.toThrow('sheet');
    expect(flags.checkInOpen).toBe(false);
    // One sync for the flag being set and one for it being cleared, so the closing step ran
    // although the sheet rejected.
    expect(s.syncs).toBe(2);
  });

  it('opens the podcasts or the reading shelf, never both at once', async () => {
    const { actions, doors } = setup();
    const open = deferred();
    doors.podcasts.mockImplementationOnce(() => open.promise);
    const listening = actions.listen();
    // The podcasts are still open at this point, so the shelf must stay shut; the same call
    // succeeds once listening has finished.
    await actions.read();
    expect(doors.reading).not.toHaveBeenCalled();
    open.resolve();
    await listening;
    await actions.read();
    expect(doors.reading).toHaveBeenCalledOnce();
  });

  it('opens nothing while the page is covered', async () => {
    const { actions, s, doors, sent } = setup();
    s.covered = true;
    // All five actions must also resolve, since a rejection from any of them would fail the
    // `Promise.all`. The empty `sent` covers the appearance toggle, which goes to the host and not
    // through a door.
    await Promise.all([actions.fortune(), actions.toggleAppearance(), actions.listen(), actions.read(), actions.openDream()]);
    expect(sent).toEqual([]);
    expect(Object.values(doors).every((d) => d.mock.calls.length === 0)).toBe(true);
  });
});
