/*
 * Exercises the shell controller from outside: a kit hands over a shell on a fake channel, a test
 * feeds it snapshots or host calls, then reads its public state or the calls the channel recorded.
 * Time moves by fake timers, so a delay can be checked just before and exactly at its end. Work
 * the shell puts off until a frame has been drawn runs at `kit.frame()`, and channel replies
 * settle in microtasks, so both must be awaited before looking at their result. Taps are dropped
 * until a ready snapshot was accepted, so `accept` has to come before `tab`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { clearLogs, recentLogs, setConsoleLogging } from '../platform/log';
import { AudioReader } from './native_audio';
import { TURN_GRACE_MS } from './app_shell_controller';
import { readySnapshot, shellKit } from './shell_test_kit';

// Fake timers move `Date.now()` together with `setTimeout`. The tap protection compares clock
// times while the shield, tab sync and turn use timers, so one advance must move both.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 21, 4));
  setConsoleLogging(false);
  // The log buffer outlives a test. Tests here read its last entry or count its entries, so
  // leftovers would change their results.
  clearLogs();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `tab` stands before the spread, so `extra` may override it. The default "practice" differs from
 * the "shop" that tests tap, which shows whose tab won.
 */
const page = (extra: Record<string, unknown>) => ({ partial: true, page: { tab: 'practice', ...extra } });

describe('snapshot loop', () => {
  it('starts on the home tab, not ready, and follows the first ready snapshot', () => {
    const { shell } = shellKit();
    expect(shell.currentTab).toBe('home');
    expect(shell.data.ready).toBe(false);
    shell.accept(readySnapshot({ page: { tab: 'shop' } }));
    expect(shell.data.ready).toBe(true);
    expect(shell.currentTab).toBe('shop');
  });

  it('a second equal snapshot rebuilds nothing, yet music and onboarding still run', () => {
    let evaluations = 0;
    const kit = shellKit({ onboarding: () => ({ tourActive: false, onboardingOpen: false, evaluate: () => void evaluations++ }) });
    const { shell } = kit;
    shell.accept(readySnapshot());
    const data = shell.data;
    const version = shell.version;
    const before = evaluations;
    kit.answer((method) => {
      if (method === 'backgroundMusic') throw new PlatformException('x');
      return null;
    });
    // The merged snapshot equals the stored one, so `accept` skips its rebuild block and keeps the
    // old `NativeData` object, hence the identity check below. `evaluate` sits behind that block
    // and still runs once.
    shell.accept(readySnapshot());
    expect(shell.data).toBe(data);
    expect(shell.version).toBe(version);
    expect(evaluations).toBe(before + 1);
  });

  it('a partial "fish" keeps every other value and the practice page alone when its keys exclude it', () => {
    const { shell, built } = shellKit();
    shell.accept(readySnapshot({ page: { tab: 'live' } }));
    // Only the live tab has been visited, so its dependency vector is the one compared at the
    // second `cachedPages()`. An unchanged build count means that `fish` is not part of it.
    shell.cachedPages();
    const market = shell.data.snapshot.market;
    const builds = built.length;
    shell.accept({ partial: true, fish: { available: 99 } });
    expect(shell.data.snapshot.market).toBe(market);
    shell.cachedPages();
    expect(built.length).toBe(builds);
  });

  it("protects a tapped tab for 2 seconds against the snapshot's tab", async () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot({ page: { tab: 'home' } }));
    await shell.tab('shop');
    vi.advanceTimersByTime(1000);
    // The host names practice here, 1000 ms after the tap. That is below the 2000 ms of
    // protection, so `accept` leaves the current tab alone.
    shell.accept(page({}));
    expect(shell.currentTab).toBe('shop');
    // The shell still owns the navigation: its local navigation replaces the host's page.
    expect(shell.data.navigation.tab).toBe('shop');
  });

  it("takes the snapshot's tab after the protection once the host has the navigation back", async () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot());
    await shell.tab('shop');
    vi.advanceTimersByTime(3000);
    // Waiting 3000 ms ends the protection but not the ownership: `accept` would go on replacing
    // the host's page with the local one for shop. The action hands the navigation back, and only
    // then can the host's "practice" get through.
    await shell.router.action('openRecords');
    shell.accept(page({}));
    expect(shell.currentTab).toBe('practice');
  });

  it('raises the navigation shield when the web surface hides and lowers it 320 ms later', async () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot(page({ webVisible: true, route: 'history' })));
    // The shield rises on the change from visible to hidden, found by comparing the previous
    // snapshot with the next one; a surface that was hidden all along raises nothing.
    shell.accept(page({ webVisible: false }));
    expect(shell.navigationShield).toBe(true);
    // `tab` returns at once while the shield is up, so the tap is dropped, not queued: the tab is
    // still practice afterwards.
    await shell.tab('shop');
    expect(shell.currentTab).toBe('practice');
    vi.advanceTimersByTime(319);
    expect(shell.navigationShield).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.navigationShield).toBe(false);
  });

  it('a new user id resets the page cache, visited tabs, director and navigation; a new nickname does not', async () => {
    const directors: number[] = [];
    // Each disposal pushes one entry, so the array's length counts disposals and the pushed value
    // is irrelevant.
    const kit = shellKit({ createHomeDirector: () => ({ dispose: () => directors.push(-1) }) });
    const { shell, built } = kit;
    shell.accept(readySnapshot());
    shell.cachedPages();
    await shell.tab('shop');
    shell.cachedPages();
    expect(shell.visitedTabs).toEqual(['home', 'shop']);
    const director = shell.homeDirector;
    // The first ready snapshot already changed the identity from that of the empty view, which
    // replaced the first director and put off its disposal until after a frame. Running that frame
    // now keeps this disposal out of the baseline.
    await kit.frame();
    const disposed = directors.length;

    shell.accept({ partial: true, nickname: '新名字' });
    expect(shell.visitedTabs).toEqual(['home', 'shop']);
    expect(shell.homeDirector).toBe(director);
    expect(shell.nativeNavigationOwned).toBe(true);

    // A changed identity runs `_resetAccount`, which clears the page cache, the visited tabs and
    // the navigation ownership and makes a new director. Without it the new user would be shown
    // pages built from the old user's data.
    shell.accept({ partial: true, user: { id: 'u2', guest: false, sessionState: 'verified' } });
    expect(shell.visitedTabs).toEqual([]);
    expect(shell.homeDirector).not.toBe(director);
    expect(shell.nativeNavigationOwned).toBe(false);
    const before = built.length;
    shell.cachedPages();
    // Two tabs were cached, but the visited set is empty after the reset. `cachedPages` adds just
    // the current tab again, so one page is built.
    expect(built.length).toBe(before + 1);
    expect(built.at(-1)!.account).toBe('local/false/u2');
    // The old director is disposed after the next frame rather than during the reset, so its count
    // rises only here.
    await kit.frame();
    expect(directors.length).toBe(disposed + 1);
  });

  it('a user turning guest changes the account identity', () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot());
    const identity = shell.accountIdentity;
    // The id stays the same; the guest flag is part of the identity too, so the switch alone
    // counts as another account and resets the shell.
    shell.accept({ partial: true, user: { id: 'u1', guest: true } });
    expect(shell.accountIdentity).not.toBe(identity);
  });

  it('a preference change rebuilds every visited tab at the next build', async () => {
    const kit = shellKit();
    // The fake appearance now reports a change at each `accept`, also at the one inside `tab`. The
    // baseline is therefore read after both tabs have been built again.
    kit.appearance.changes = true;
    const { shell, built } = kit;
    shell.accept(readySnapshot());
    shell.cachedPages();
    await shell.tab('shop');
    shell.cachedPages();
    const before = built.length;
    // A hidden tab is normally served from the cache without comparing its dependencies. Clearing
    // the cache is what makes the hidden home page follow the new appearance as well.
    shell.accept({ partial: true, preferences: { appearanceMode: 'dark' } });
    shell.cachedPages();
    expect(
      built
        .slice(before)
        .map((c) => c.tab)
        .sort(),
    ).toEqual(['home', 'shop']);
  });

  it('an appearance applied outside the loop rebuilds the visited pages too', async () => {
    const { shell, built } = shellKit();
    shell.accept(readySnapshot());
    shell.cachedPages();
    const before = built.length;
    shell.appearanceChanged();
    shell.cachedPages();
    expect(built.length).toBe(before + 1);
  });

  it('a snapshot that is not a map empties the view', () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot());
    // A value that is no map is read as an empty full state, not as an empty patch. Nothing of the
    // old snapshot survives, so the user is gone and the identity falls back to that of the empty
    // view.
    shell.accept('nonsense');
    expect(shell.data.ready).toBe(false);
    expect(recentLogs('kitora.navigation').at(-1)?.message).toContain('not a map');
    expect(shell.accountIdentity).toBe('/null/');
  });

  it('does nothing once disposed', () => {
    const { shell } = shellKit();
    shell.dispose();
    shell.accept(readySnapshot());
    expect(shell.data.ready).toBe(false);
  });
});

describe('host to app calls', () => {
  it('ignores "orientation" while the app owns the navigation, else completes after the platform turned', async () => {
    const kit = shellKit();
    const { shell } = kit;
    shell.accept(readySnapshot());
    await kit.fromHost('orientation', 'landscape');
    expect(shell.landscape).toBe(true);
    expect(kit.orientations).toEqual([true]);
    await kit.fromHost('orientation', 'portrait');
    await shell.tab('shop');
    // The tap on shop gave the navigation to the app, so `fromNative` skips `_orient`, and the
    // list of turns stays at its two entries.
    await kit.fromHost('orientation', 'landscape');
    expect(shell.landscape).toBe(false);
    expect(kit.orientations).toEqual([true, false]);
  });

  it('"rendererError" shows the failure for the rest of the run; unknown methods change nothing', async () => {
    const kit = shellKit();
    const version = kit.shell.version;
    expect(await kit.fromHost('somethingElse', 1)).toBeNull();
    expect(kit.shell.version).toBe(version);
    // The controller sets this flag in two places and clears it in none, so no later snapshot or
    // account change brings the surface back.
    await kit.fromHost('rendererError');
    expect(kit.shell.rendererFailed).toBe(true);
  });

  it('"audioState" notifies every time, equal maps too', async () => {
    const kit = shellKit();
    let told = 0;
    // `AudioReader.events` is shared by the whole module, so the listener has to be removed again
    // or it would go on counting in later tests.
    const off = AudioReader.events.subscribe(() => told++);
    await kit.fromHost('audioState', { playing: true });
    await kit.fromHost('audioState', { playing: true });
    off();
    expect(told).toBe(2);
    expect(AudioReader.events.value).toEqual({ playing: true });
  });

  it('reports lifecycle changes and pauses the home scene in the background', () => {
    const { shell, calledWith } = shellKit();
    shell.lifecycleChanged('paused');
    expect(shell.foreground).toBe(false);
    shell.lifecycleChanged('resumed');
    expect(calledWith('lifecycle')).toEqual(['paused', 'resumed']);
  });
});

describe('tabs and page cache', () => {
  it('drops taps before the first ready snapshot', async () => {
    const { shell } = shellKit();
    await shell.tab('shop');
    expect(shell.currentTab).toBe('home');
  });

  it('coalesces quick taps into one "nativeTab" naming the last tab', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot());
    await kit.shell.tab('shop');
    await kit.shell.tab('profile');
    // Each tap cancels the pending timer and starts a new one of 40 ms. The timer reads the
    // current tab when it fires, so three taps lead to one call with "live".
    await kit.shell.tab('live');
    vi.advanceTimersByTime(40);
    expect(kit.calledWith('nativeTab')).toEqual([{ tab: 'live' }]);
  });

  it('logs a failed "nativeTab" and ignores a host without the method', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot());
    kit.answer((method) => {
      if (method === 'nativeTab') return Promise.reject(new PlatformException('E1', 'no'));
      return null;
    });
    await kit.shell.tab('shop');
    // The rejection is handled in a microtask. The async variant lets it run after the timer
    // fired; the plain one would return before the log entry exists.
    await vi.advanceTimersByTimeAsync(40);
    expect(recentLogs('kitora.navigation').map((l) => l.message)).toContain('Native tab synchronization failed');
  });

  it('keeps visited tabs in fixed order and shows only the current one', async () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot({ page: { tab: 'shop' } }));
    shell.cachedPages();
    await shell.tab('practice');
    const deck = shell.cachedPages();
    // Layers follow the order of `TAB_IDS`, not the order of visits: shop was visited first, yet
    // practice comes first with index 0 and shop gets index 1.
    expect(deck.layers.map((l) => l.key)).toEqual(['native-page-practice', 'native-page-shop']);
    expect(deck.index).toBe(0);
    await shell.tab('shop');
    const again = shell.cachedPages();
    expect(again.index).toBe(1);
    expect(again.layers.map((l) => l.hidden)).toEqual([true, false]);
  });

  it('rebuilds a page only when its own dependency values were replaced', async () => {
    const { shell, built } = shellKit();
    shell.accept(readySnapshot({ page: { tab: 'practice' } }));
    shell.cachedPages();
    await shell.tab('shop');
    shell.cachedPages();
    const count = () => built.length;
    let before = count();
    shell.accept({ partial: true, market: { quotes: [] } });
    shell.cachedPages();
    // Shop is current and does not depend on `market`. Practice is hidden, so its cached page is
    // returned without a comparison.
    expect(count()).toBe(before);
    await shell.tab('practice');
    shell.cachedPages();
    // The comparison that was skipped while practice was hidden happens now that it is current.
    // One of its values has been replaced meanwhile, so it is built once.
    expect(count()).toBe(before + 1);
    before = count();
    shell.accept({ partial: true, notes: [1] });
    shell.cachedPages();
    expect(count()).toBe(before);
  });

  it('an unknown tab hides every layer', () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot());
    shell.cachedPages();
    shell.accept({ partial: true, page: { tab: 'market' } });
    const deck = shell.cachedPages();
    expect(deck.layers.find((l) => l.tab === 'home')!.hidden).toBe(true);
    // "market" is not in `TAB_IDS`, so it gets no layer of its own and the index lookup yields -1.
    // No layer matches the current tab, so none shows or ticks.
    expect(deck.index).toBe(-1);
  });

  it('a tap on the current tab hides a visible web surface', async () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot(page({ webVisible: true, route: 'history' })));
    // A tap on the current tab is normally ignored, but not while the web surface shows. The local
    // navigation then takes the place of the host's page, which hides the surface and raises the
    // shield in the same `accept`.
    await shell.tab('practice');
    expect(shell.webVisible).toBe(false);
    expect(shell.navigationShield).toBe(true);
  });

  it('the home scene reports decide the opening cover, which never returns for the account', () => {
    const { shell, built } = shellKit();
    shell.accept(readySnapshot());
    expect(shell.openingCoverShown).toBe(true);
    // Ticking is computed when the deck is made, so a new deck is asked for at each call. The
    // first call also builds the home page whose callbacks are used below.
    const homeTicks = () => shell.cachedPages().layers.find((l) => l.tab === 'home')!.ticking;
    // nothing under the cover shows, so nothing there animates
    expect(homeTicks()).toBe(false);
    const home = built.find((c) => c.tab === 'home')!;
    home.onSceneReady();
    expect(shell.openingCoverShown).toBe(false);
    expect(homeTicks()).toBe(true);
    // The reset clears the ready and stalled flags but not `_homeSceneShown`, which only an
    // account reset clears. That flag keeps the cover away.
    home.onSceneReset();
    expect(shell.openingCoverShown).toBe(false);
    expect(homeTicks()).toBe(true);
  });
});

describe('web surface', () => {
  const visible = readySnapshot({ page: { tab: 'practice', route: 'history', webVisible: true } });

  it('reports physical pixels with a new revision and commits on true', async () => {
    const kit = shellKit();
    kit.shell.accept(visible);
    let geometry = kit.shell.layoutPageArea({ width: 392.7, height: 700 }, 0);
    expect(geometry.committed).toBe(false);
    await kit.frame();
    const report = kit.calledWith('webSurface').at(-1) as Record<string, unknown>;
    // The figures fit a pixel ratio of 2.75: 392.7 × 2.75 = 1079.925, rounded to 1080, and 700 ×
    // 2.75 = 1925.
    expect(report).toMatchObject({ visible: true, width: 1080, height: 1925 });
    geometry = kit.shell.layoutPageArea({ width: 392.7, height: 700 }, 0);
    expect(geometry.committed).toBe(true);
  });

  it('freezes the captured size while the keyboard is up', async () => {
    const kit = shellKit();
    kit.shell.accept(visible);
    kit.shell.layoutPageArea({ width: 400, height: 700 }, 0);
    await kit.frame();
    const reports = kit.calledWith('webSurface').length;
    // With an inset above 0 the page area keeps the 400 × 700 captured before, although only 400 ×
    // 400 is free. Size and visibility equal what was last sent, so no report follows.
    const geometry = kit.shell.layoutPageArea({ width: 400, height: 400 }, 300);
    await kit.frame();
    expect(geometry.surfaceSize).toEqual({ width: 400, height: 700 });
    expect(kit.calledWith('webSurface').length).toBe(reports);
  });

  it('a late true to an older revision commits nothing', async () => {
    const kit = shellKit();
    let release!: (value: unknown) => void;
    kit.answer((method) => (method === 'webSurface' ? new Promise((r) => (release = r)) : null));
    kit.shell.accept(visible);
    kit.shell.layoutPageArea({ width: 400, height: 700 }, 0);
    await kit.frame();
    // The second report overwrites `release`, so the first resolver has to be kept before the size
    // changes.
    const first = release;
    kit.shell.layoutPageArea({ width: 400, height: 650 }, 0);
    await kit.frame();
    // This reply belongs to a report whose revision has been passed by the 650 high one, so
    // `_reportSurface` drops it. The two awaits below give it the microtasks to do so.
    first(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(kit.shell.layoutPageArea({ width: 400, height: 650 }, 0).committed).toBe(false);
  });

  it('asks again after each refusal until the host accepts', async () => {
    const kit = shellKit();
    let refusals = 2;
    // The counter is compared before it is lowered: 2 and 1 answer false, 0 answers true, so the
    // third report is the accepted one.
    kit.answer((method) => (method === 'webSurface' ? refusals-- <= 0 : null));
    kit.shell.accept(visible);
    for (let i = 0; i < 4; i++) {
      kit.shell.layoutPageArea({ width: 400, height: 700 }, 0);
      await kit.frame();
    }
    // A refusal forgets the sent size, which lets the next layout report the same size again.
    // After the acceptance the fourth round finds nothing changed and sends nothing.
    expect(kit.calledWith('webSurface')).toHaveLength(3);
    expect(kit.shell.layoutPageArea({ width: 400, height: 700 }, 0).committed).toBe(true);
  });

  it('a true for a hidden surface commits nothing, and a failed report of a visible one shows the renderer failure', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot());
    // Tab sync and music ignore a missing method, but a surface report treats it like any other
    // failure. What matters is whether the reported surface was meant to be visible.
    kit.answer((method) => (method === 'webSurface' ? Promise.reject(new MissingPluginException()) : null));
    expect(kit.shell.layoutPageArea({ width: 400, height: 700 }, 0).committed).toBe(false);
    await kit.frame();
    expect(kit.calledWith('webSurface').at(-1)).toMatchObject({ visible: false });
    // A host without a training view cannot show a hidden surface either: the pages stay usable.
    expect(kit.shell.rendererFailed).toBe(false);
    kit.shell.accept(visible);
    kit.shell.layoutPageArea({ width: 400, height: 700 }, 0);
    await kit.frame();
    expect(kit.shell.rendererFailed).toBe(true);
  });

  it('an immersive page has neither top bar nor bottom bar; landscape has no bottom bar', () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot({ page: { tab: 'practice', route: 'drill-play', kind: 'drill-play', webVisible: true } }));
    expect(kit.shell.webTopBarHeight).toBe(0);
    expect(kit.shell.bottomBarShown).toBe(false);
    // This patch has no `kind`, and its page replaces the old one as a whole. Were the two merged,
    // "drill-play" would remain and the page would still count as immersive.
    kit.shell.accept({ partial: true, page: { tab: 'practice', route: 'history', webVisible: true } });
    expect(kit.shell.webTopBarHeight).toBe(44);
    kit.shell.accept({ partial: true, page: { tab: 'practice', webVisible: true, route: 'history', landscape: true } });
    expect(kit.shell.orientationSettled).toBe(false);
    kit.shell.setWide(true);
    expect(kit.shell.orientationSettled).toBe(true);
    expect(kit.shell.bottomBarShown).toBe(false);
    expect(kit.shell.webTopBarHeight).toBe(0);
  });
});

describe('orientation in a window the platform cannot turn', () => {
  it('shows the pages of a landscape-shaped window that nobody turned, with the portrait layout', () => {
    const kit = shellKit();
    // `setWide` records the shape but starts no turn. Mode and shape disagree here, yet with no
    // turn under way the shell is settled and uses its own mode, portrait.
    kit.shell.setWide(true);
    expect(kit.shell.orientationSettled).toBe(true);
    kit.shell.accept(readySnapshot({ page: { tab: 'practice' } }));
    expect(kit.shell.wideLayout).toBe(false);
    expect(kit.shell.bottomBarShown).toBe(true);
  });

  it.each([
    ['the host turns to landscape', true, false],
    ['the host turns back to portrait', false, true],
  ])('settles when %s and the shape never follows', (_name, landscape, wide) => {
    const kit = shellKit();
    kit.shell.setWide(wide);
    // The second row needs the landscape mode first, so that portrait is a change. The shape is
    // wide already, so this preparation itself starts no wait.
    if (!landscape) {
      kit.shell.accept(readySnapshot({ page: { tab: 'practice', landscape: true } }));
      vi.advanceTimersByTime(TURN_GRACE_MS);
    }
    // `accept` sets the mode and starts the wait before it calls `_orient`, which then finds the
    // mode in place and does not start the wait anew.
    kit.shell.accept(readySnapshot({ page: { tab: 'practice', landscape } }));
    // While the screen may still be turning the pages wait behind the barrier.
    expect(kit.shell.orientationSettled).toBe(false);
    vi.advanceTimersByTime(TURN_GRACE_MS - 1);
    expect(kit.shell.orientationSettled).toBe(false);
    // The shape has not changed; the timer alone ends the turn. From here the layout follows the
    // app's mode, so the bottom bar depends on `landscape` and not on `wide`.
    vi.advanceTimersByTime(1);
    expect(kit.shell.orientationSettled).toBe(true);
    expect(kit.shell.wideLayout).toBe(landscape);
    expect(kit.shell.bottomBarShown).toBe(!landscape);
  });

  it('a turn that the screen follows settles at once and keeps settled', () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot({ page: { tab: 'practice', landscape: true } }));
    expect(kit.shell.orientationSettled).toBe(false);
    // The matching shape ends the turn and clears its timer, so nothing is left to fire when the
    // grace period runs out below.
    kit.shell.setWide(true);
    expect(kit.shell.orientationSettled).toBe(true);
    vi.advanceTimersByTime(TURN_GRACE_MS);
    expect(kit.shell.orientationSettled).toBe(true);
    expect(kit.shell.bottomBarShown).toBe(false);
  });
});

describe('before the first ready snapshot', () => {
  it('offers no tabs, since none can be switched to', () => {
    const kit = shellKit();
    expect(kit.shell.bottomBarShown).toBe(false);
    kit.shell.accept(readySnapshot());
    expect(kit.shell.bottomBarShown).toBe(true);
  });
});

describe('system back', () => {
  it('asks before leaving from the practice tab', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot({ page: { tab: 'practice' } }));
    await kit.shell.onBack();
    expect(kit.closed.value).toBe(false);
    kit.exitChoice.value = true;
    await kit.shell.onBack();
    expect(kit.closed.value).toBe(true);
  });

  it('goes to practice from other tabs and sends "back" on the web surface', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot({ page: { tab: 'shop' } }));
    await kit.shell.onBack();
    expect(kit.shell.currentTab).toBe('practice');
    kit.shell.accept({ partial: true, page: { tab: 'practice', webVisible: true, route: 'history' } });
    // The step back to practice gave the navigation to the app, so the patch above had its page
    // replaced and the surface stayed hidden. With the ownership returned, the same patch makes it
    // visible.
    kit.shell.nativeNavigationOwned = false;
    kit.shell.accept({ partial: true, page: { tab: 'practice', webVisible: true, route: 'history' } });
    await kit.shell.onBack();
    expect(kit.calledWith('appAction').at(-1)).toEqual({ action: 'back', payload: {} });
  });

  it('does nothing during the shield or while an action is in flight, and ends the tour first', async () => {
    let finished: boolean | null = null;
    let tourActive = false;
    const kit = shellKit({
      onboarding: () => ({
        // A getter lets the shell see the later change of the local variable; a plain property
        // would keep the value false.
        get tourActive() {
          return tourActive;
        },
        onboardingOpen: false,
        evaluate() {},
        finishScreenTour: (completed) => void (finished = completed),
      }),
    });
    kit.shell.accept(readySnapshot({ page: { tab: 'shop' } }));
    // A reply that does not arrive keeps the router busy for the rest of the test, which is also
    // why the action below is not awaited.
    kit.answer(() => new Promise(() => {}));
    void kit.shell.router.action('refresh');
    await kit.shell.onBack();
    expect(kit.shell.currentTab).toBe('shop');
    tourActive = true;
    // `onBack` looks at the tour before it looks at the router, so the tour ends as not completed
    // even though the action is still pending.
    await kit.shell.onBack();
    expect(finished).toBe(false);
  });
});

describe('background music', () => {
  it('sends the preference once per change and again after a failure', async () => {
    const kit = shellKit();
    kit.shell.accept(readySnapshot({ preferences: {} }));
    kit.shell.accept({ partial: true, fish: {} });
    // An absent preference counts as enabled, so `{}` sends true. The second snapshot leads to the
    // same value and sends nothing.
    expect(kit.calledWith('backgroundMusic')).toEqual([true]);
    kit.answer((method) => (method === 'backgroundMusic' ? Promise.reject(new PlatformException('E')) : null));
    kit.shell.accept({ partial: true, preferences: { backgroundMusicEnabled: false } });
    // The failure handler forgets the sent value in a microtask. Without these turns the shell
    // would still take false as delivered and the next snapshot would not send it again.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    kit.answer(() => null);
    kit.shell.accept({ partial: true, fish: { a: 1 } });
    expect(kit.calledWith('backgroundMusic')).toEqual([true, false, false]);
    expect(recentLogs('kitora.audio')).toHaveLength(1);
  });
});

describe('gates', () => {
  it.each([
    [{ guest: true }, true],
    [{ guest: false, sessionState: 'pending' }, true],
    [{ guest: false, sessionState: 'verified' }, false],
  ])('user %j requires login: %s', (user, required) => {
    const { shell } = shellKit();
    shell.accept(readySnapshot({ user: { id: 'u', ...user } }));
    expect(shell.loginRequired).toBe(required);
    expect(shell.openingCoverShown).toBe(!required);
  });

  it('shows the cloud gate while a required archive is restoring', () => {
    const { shell } = shellKit();
    shell.accept(readySnapshot({ accountArchive: { cloudRequired: true, status: 'restoring' } }));
    expect(shell.cloudGateShown).toBe(true);
    // "saving" does not close the gate: besides "synced" it is the one status that lets a required
    // archive through.
    shell.accept({ partial: true, accountArchive: { cloudRequired: true, status: 'saving' } });
    expect(shell.cloudGateShown).toBe(false);
  });

  it('runs the update check 4 seconds after a ready portrait snapshot, once', () => {
    let checks = 0;
    const { shell } = shellKit({ runUpdateCheck: () => void checks++ });
    shell.accept(readySnapshot());
    vi.advanceTimersByTime(3999);
    expect(checks).toBe(0);
    vi.advanceTimersByTime(1);
    // The check has run by now, so this snapshot arms no second one; the 5000 ms that follow would
    // be long enough for another 4000 ms timer to show itself.
    shell.accept({ partial: true, fish: { x: 1 } });
    vi.advanceTimersByTime(5000);
    expect(checks).toBe(1);
  });

  it('re-arms the update check when the shell was covered as it fired', () => {
    let checks = 0;
    const { shell } = shellKit({ runUpdateCheck: () => void checks++ });
    shell.accept(readySnapshot());
    shell.covered = true;
    vi.advanceTimersByTime(4000);
    shell.covered = false;
    // Firing while covered gives up the attempt without marking the check as done. Uncovering does
    // not arm it again; the next accepted snapshot does, with a full 4000 ms wait.
    shell.accept({ partial: true, fish: { x: 2 } });
    vi.advanceTimersByTime(4000);
    expect(checks).toBe(1);
  });
});
