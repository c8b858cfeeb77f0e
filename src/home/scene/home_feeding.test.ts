/*
 * Drives HomeFeeding against a real TreeHomeDirector and a fake page whose host reply, fish count
 * and page state each test can change. A feed starts the meal at once, decodes its textures, sends
 * "feedCat" and then confirms the meal, takes it back or leaves it open until hostDataChanged()
 * compares fish counts. The tests follow that path through the director's meals, the sent payloads
 * and the notices. Later groups cover the feeding round, the drag out of the tin and the choice of
 * meal textures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeActionResult } from '../../snapshot/native_action';
import { HOME_FISH_CAN } from '../cats/home_meal_v14';
import { FEED_NOT_DEDUCTED_TEXT, FEED_NOT_THROWN_TEXT, FISH_NOT_READY_TEXT, FISH_TIN_EMPTY_TEXT, HomeFeeding, homeMealAssets, homeMealAtlasAsset, type HomeFeedingPage } from './home_feeding';
import { TreeHomeDirector } from './tree_home_director_v16';

/**
 * Catch points as fractions of the room. Their order matters: with random() fixed at 0,
 * nextFeedReceiver takes the first open cat, so the hero comes before zen and bear.
 */
const POINTS = new Map([
  ['hero', { x: 0.55, y: 0.78 }],
  ['zen', { x: 0.36, y: 0.8 }],
  ['bear', { x: 0.75, y: 0.65 }],
]);

/**
 * A promise the test settles by hand, to change the account or unmount the page while the host's
 * answer is still pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a fresh page, director and HomeFeeding for one test. The page's functions read fish and
 * state at each call, so a test can change them at any point, even between a feed and its answer.
 */
function setup(reply: (payload: Record<string, unknown>) => NativeActionResult | Promise<NativeActionResult> = () => ({ ok: true })) {
  const director = new TreeHomeDirector();
  const fish = { ready: true, available: 5, persistent: true };
  const notices: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const state = { mounted: true, covered: false, earned: new Set(['zen', 'bear']) };
  // Sixteen digits long, which the request id pattern relies on; each reading adds 1.
  let micros = 1_700_000_000_000_000;
  const page: HomeFeedingPage = {
    director,
    onAction: async (action, payload) => {
      expect(action).toBe('feedCat');
      sent.push(payload ?? {});
      return reply(payload ?? {});
    },
    fishState: () => fish,
    // The hero stays in the list whatever has been earned, just as feed() exempts it from the
    // earned check.
    catchPoints: () => new Map([...POINTS].filter(([k]) => k === 'hero' || state.earned.has(k))),
    earned: (k) => state.earned.has(k),
    skinFor: () => '',
    mounted: () => state.mounted,
    covered: () => state.covered,
    decode: vi.fn(async () => undefined),
    notice: (t) => notices.push(t),
    dismissSpeech: () => {},
    latchUnluckyMeal: () => {},
    rebuild: () => {},
    scheduleWarm: vi.fn(),
    roomWidth: () => 1000,
    // Maps screen pixels to room fractions by dividing by 1000, so x = 290 becomes 0.29.
    local: (p) => ({ x: p.x / 1000, y: p.y / 1000 }),
    random: () => 0,
    micros: () => (micros += 1),
  };
  return { feeding: new HomeFeeding(page), director, fish, notices, sent, state, page };
}

/** Lets every meal of the director run out. */
function endMeals(director: TreeHomeDirector) {
  // 500 ticks of 0.05 add up to 25, enough for director.feeding to turn false so that a new round
  // can begin.
  for (let i = 0; i < 500; i++) director.tick(true, 0.05);
}

// Runs after a failing test too, so fake timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the feeding round trip', () => {
  it('throws at once, asks the host with a numbered request id and confirms the meal', async () => {
    const { feeding, director, sent, page } = setup();
    const done = feeding.feed('zen', POINTS.get('zen')!);
    // Checked before the await: feed() runs synchronously up to its first texture decode, so the
    // meal and the in-flight count already exist here.
    expect(director.catFeeding('zen')).toBe(true);
    expect(feeding.feedsInFlight.get('zen')).toBe(1);
    await done;
    expect(director.meals.get('zen')?.resolved).toBe(true);
    expect(feeding.feedsInFlight.size).toBe(0);
    expect(page.scheduleWarm).toHaveBeenCalledOnce();
    await feeding.feed('bear', POINTS.get('bear')!);
    expect(sent.map((p) => p.catId)).toEqual(['zen', 'bear']);
    const ids = sent.map((p) => String(p.requestId));
    // The counter belongs to the HomeFeeding instance and starts at 0; it goes up once per request
    // that is sent.
    expect(ids[0]).toMatch(/^tree-feed-\d{16}-0$/);
    expect(ids[1]).toMatch(/^tree-feed-\d{16}-1$/);
  });

  it.each([
    ['a duplicate takes the meal back silently', { ok: true, data: { duplicate: true } }, []],
    ['a refusal shows the host’s text', { ok: false, error: '小鱼干不够了。' }, ['小鱼干不够了。']],
    ['a refusal without text shows the throw again sentence', { ok: false }, [FEED_NOT_THROWN_TEXT]],
    ['a busy refusal is an answer', { ok: false, error: '上一项操作还在处理中，请稍后再试。', reason: 'busy' }, ['上一项操作还在处理中，请稍后再试。']],
  ] as [string, NativeActionResult, string[]][])('%s, and the cat may be fed again', async (_, reply, texts) => {
    // All four replies leave the outcome known, so the meal is taken back at once. "busy" belongs
    // here because only "unconfirmed" and "failed" count as unknown.
    const { feeding, director, notices, sent } = setup(() => reply);
    await feeding.feed('zen', POINTS.get('zen')!);
    expect(director.catFeeding('zen')).toBe(false);
    expect(notices).toEqual(texts);
    expect(feeding.fedThisRound.has('zen')).toBe(false);
    await feeding.feed('zen', POINTS.get('zen')!);
    // A second request goes out only because the first outcome removed zen from fedThisRound;
    // otherwise feed() would return early.
    expect(sent).toHaveLength(2);
  });

  it('fails before the send when a meal texture takes more than 8 s, saying the fish was not deducted', async () => {
    vi.useFakeTimers();
    const { feeding, director, notices, sent, page } = setup();
    // A decode that never settles leaves the time limit as the only way out. HomeFeeding looks up
    // page.decode at each call, so replacing it after setup works.
    page.decode = () => new Promise(() => {});
    const done = feeding.feed('zen', POINTS.get('zen')!);
    // 7999 ms is just inside the 8000 ms limit; the 2 ms that follow bring the time to 8001 and
    // past it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(director.catFeeding('zen')).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    await done;
    expect(sent).toEqual([]);
    expect(director.catFeeding('zen')).toBe(false);
    expect(notices).toEqual([FEED_NOT_DEDUCTED_TEXT]);
  });

  it('decodes every texture even when one fails, then does not send', async () => {
    const { feeding, notices, sent, page } = setup();
    const asked: string[] = [];
    page.decode = async (path) => {
      asked.push(path);
      // Only the first decode fails. The loop notes it and goes on, and the error is thrown after
      // the last texture, still before the send, so the notice may say that no fish was deducted.
      if (asked.length === 1) throw new Error('broken');
    };
    await feeding.feed('hero', POINTS.get('hero')!);
    expect(asked).toEqual(homeMealAssets('hero', '', 'idle'));
    expect(sent).toEqual([]);
    expect(notices).toEqual([FEED_NOT_DEDUCTED_TEXT]);
  });

  describe('an answer that leaves open whether the fish was deducted', () => {
    it.each([
      ['not confirmed', { ok: false, error: '未收到确认，操作没有完成，请刷新后再试。', reason: 'unconfirmed' }],
      ['failed on the way', { ok: false, error: '操作没有完成，请刷新后再试。', reason: 'failed' }],
    ] as [string, NativeActionResult][])('(%s) says nothing until the host’s next fish count', async (_, reply) => {
      const { feeding, director, notices, fish } = setup(() => reply);
      await feeding.feed('zen', POINTS.get('zen')!);
      expect(notices).toEqual([]);
      expect(director.catFeeding('zen')).toBe(true);
      expect(feeding.feedsInFlight.size).toBe(0);
      // The feed stored the count 5 as a number before sending, so changing this shared object
      // does not alter it: 4 < 5 confirms the meal.
      fish.available = 4;
      feeding.hostDataChanged();
      expect(director.meals.get('zen')?.resolved).toBe(true);
      expect(notices).toEqual([]);
      expect(feeding.fedThisRound.has('zen')).toBe(true);
    });

    it('takes the meal back once the host shows the fish was not deducted', async () => {
      const { feeding, director, notices } = setup(() => ({ ok: false, reason: 'unconfirmed' }));
      await feeding.feed('zen', POINTS.get('zen')!);
      // The count is still 5, equal to the one stored before the feed, which means no fish was
      // deducted: the meal ends and zen may be fed again in this round.
      feeding.hostDataChanged();
      expect(director.catFeeding('zen')).toBe(false);
      expect(notices).toEqual([FEED_NOT_DEDUCTED_TEXT]);
      expect(feeding.fedThisRound.has('zen')).toBe(false);
    });

    it('claims nothing when the next count is higher than before (other fish arrived with it)', async () => {
      const { feeding, director, notices, fish } = setup(() => ({ ok: false, reason: 'unconfirmed' }));
      await feeding.feed('zen', POINTS.get('zen')!);
      // 104 against 5 proves nothing about this one fish, so the meal is allowed to finish and no
      // notice appears.
      fish.available = 104;
      feeding.hostDataChanged();
      expect(notices).toEqual([]);
      expect(director.meals.get('zen')?.resolved).toBe(true);
    });

    it('does not claim anything when the call itself throws after the send', async () => {
      // The throw happens inside the async onAction and becomes a rejection. onSent() has run just
      // before that call, so the feed is kept as unsettled instead of being taken back.
      const { feeding, director, notices } = setup(() => {
        throw new Error('channel closed');
      });
      await feeding.feed('zen', POINTS.get('zen')!);
      expect(notices).toEqual([]);
      expect(director.catFeeding('zen')).toBe(true);
      expect(feeding.unsettled('zen')).toBe(true);
    });
  });

  it('leaves everything alone when the account changes while the host answers', async () => {
    const answer = deferred<NativeActionResult>();
    const { feeding, director, notices } = setup((p) => (p.catId === 'zen' ? answer.promise : { ok: true }));
    const done = feeding.feed('zen', POINTS.get('zen')!);
    // The counter rises in the same synchronous stretch that calls the host, so a value of 1 means
    // the request is out and its answer is pending.
    await vi.waitFor(() => expect(feeding.feedRequestCounter).toBe(1));
    feeding.accountChanged();
    expect(director.feeding).toBe(false);
    // This feed belongs to the new generation and finishes before the old answer arrives, so the
    // checks below can show that the late answer leaves the new round untouched.
    await feeding.feed('bear', POINTS.get('bear')!);
    answer.resolve({ ok: false, error: '旧账号的回答' });
    await done;
    expect(notices).toEqual([]);
    expect(feeding.fedThisRound.has('bear')).toBe(true);
    expect(feeding.feedsInFlight.size).toBe(0);
  });

  it('cancels the meal without a notice when the page is gone before the answer', async () => {
    const answer = deferred<NativeActionResult>();
    const { feeding, director, notices, state } = setup(() => answer.promise);
    const done = feeding.feed('zen', POINTS.get('zen')!);
    await vi.waitFor(() => expect(feeding.feedRequestCounter).toBe(1));
    // The generation stays the same here, unlike after an account change. The round trip therefore
    // returns without resolving the meal, and the finally block of feed() cancels it and clears
    // the in-flight entry.
    state.mounted = false;
    answer.resolve({ ok: true });
    await done;
    expect(director.catFeeding('zen')).toBe(false);
    expect(notices).toEqual([]);
    expect(feeding.feedsInFlight.size).toBe(0);
  });

  // Each row breaks one precondition of feed(), which returns before it starts a meal or sends
  // anything. The notices about an empty or unready tin come from pickFish instead.
  it.each([
    ['a cat that has not joined', (s: ReturnType<typeof setup>) => s.state.earned.delete('zen')],
    ['the hero carried', (s: ReturnType<typeof setup>) => s.director.beginLift()],
    ['the page covered', (s: ReturnType<typeof setup>) => (s.state.covered = true)],
    ['no fish left', (s: ReturnType<typeof setup>) => (s.fish.available = 0)],
    ['fish not persistent', (s: ReturnType<typeof setup>) => (s.fish.persistent = false)],
    ['host data not ready', (s: ReturnType<typeof setup>) => (s.fish.ready = false)],
  ])('refuses silently with %s', async (_, arrange) => {
    const s = setup();
    arrange(s);
    await s.feeding.feed('zen', POINTS.get('zen')!);
    expect(s.sent).toEqual([]);
    expect(s.notices).toEqual([]);
    expect(s.director.catFeeding('zen')).toBe(false);
  });
});

describe('the feeding round', () => {
  it('feeds every present cat once, then waits until every meal has ended', async () => {
    const { feeding, director, sent } = setup();
    // Three cats are present, so calls four and five find no open cat. The round cannot reset yet,
    // because the director still has meals running.
    for (let i = 0; i < 5; i++) await feeding.feedNext();
    expect(sent.map((p) => p.catId).sort()).toEqual(['bear', 'hero', 'zen']);
    endMeals(director);
    await feeding.feedNext();
    expect(sent).toHaveLength(4);
    // The round was cleared before the fourth feed, so only the cat just fed is in the set.
    expect(feeding.fedThisRound.size).toBe(1);
  });
});

describe('the fish tin', () => {
  it('throws from the tin for a drag shorter than 8 px, from the finger otherwise, to the nearest cat', async () => {
    const { feeding, director } = setup();
    feeding.pickFish(1, { x: 290, y: 660 });
    expect(feeding.fishPoint).toEqual({ x: 0.29, y: 0.66 });
    // The finger moved 5 px across and 4 px down, about 6.4 px in all. That is under the limit of
    // 8, so it counts as a tap and feedNext() throws from the tin.
    await feeding.releaseFish(1, { x: 295, y: 664 });
    const first = director.foodFlights[0];
    expect(first.from).toEqual(HOME_FISH_CAN);
    feeding.pickFish(2, { x: 290, y: 660 });
    feeding.moveFish(2, { x: 740, y: 640 });
    // A move of 450 px is a drag: the fish flies from the finger at (0.74, 0.64) to bear, whose
    // catch point (0.75, 0.65) is the nearest.
    await feeding.releaseFish(2, { x: 740, y: 640 });
    const bear = director.meals.get('bear');
    expect(bear?.from).toEqual({ x: 0.74, y: 0.64 });
  });

  it('gives a fish let go far from every cat to the nearest one', async () => {
    const { feeding, director } = setup();
    feeding.pickFish(1, { x: 100, y: 100 });
    // From (0.99, 0.01) bear is closer than hero and zen on both axes, and no maximum distance
    // rules it out.
    await feeding.releaseFish(1, { x: 990, y: 10 });
    expect(director.catFeeding('bear')).toBe(true);
  });

  // Readiness and persistence are tested before the count, so an unready tin is not reported as
  // empty.
  it.each([
    ['empty', { available: 0 }, FISH_TIN_EMPTY_TEXT],
    ['not persistent', { persistent: false }, FISH_NOT_READY_TEXT],
    ['not ready', { ready: false }, FISH_NOT_READY_TEXT],
  ])('tells why no fish comes out when the tin is %s', (_, change, text) => {
    const { feeding, fish, notices } = setup();
    Object.assign(fish, change);
    feeding.pickFish(1, { x: 290, y: 660 });
    expect(feeding.fishPointer).toBeNull();
    expect(notices).toEqual([text]);
  });

  it('drops a cancelled drag without a feed', async () => {
    const { feeding, director } = setup();
    feeding.pickFish(1, { x: 290, y: 660 });
    // The finger is 410 px from its start, so without the cancel flag this would be a drag that
    // feeds a cat.
    await feeding.releaseFish(1, { x: 700, y: 640 }, true);
    expect(director.feeding).toBe(false);
    expect(feeding.fishPoint).toBeNull();
  });
});

describe('meal textures', () => {
  it.each([
    ['hero', '', 'bath', ['interaction-v38/bath-meal.webp']],
    ['hero', 'skin-linchong', 'bed', ['tree-home-v50/linchong-ready.webp']],
    ['zen', '', 'idle', ['interaction-v36/zen-feed.webp']],
    ['unlucky', '', 'idle', ['tree-home-v40/unlucky-dry-feed-atlas.webp', 'tree-home-v40/unlucky-wet-feed-atlas.webp']],
    ['bear', '', 'idle', ['tree-home-v4/bear-feed-atlas.webp']],
    ['quant', 'skin-craftsman', 'idle', ['tree-home-v81/craftsman-table-actions.webp']],
  ])('%s in %s at %s', (kind, skin, spot, expected) => {
    const paths = homeMealAssets(kind, skin, spot);
    // The shared fish leads every list, and the order matters because textures are decoded one
    // after another in it. The rows name only some of the remaining sheets, so those are checked
    // by containment.
    expect(paths[0]).toBe('assets/native/tree-home-v10-refine/shared-fish.webp');
    for (const e of expected) expect(paths).toContain(`assets/native/${e}`);
  });

  it('names the legacy meal atlases by kind', () => {
    expect(homeMealAtlasAsset('aggressive')).toBe('assets/native/tree-home-v40/aggressive-feed-atlas.webp');
    expect(homeMealAtlasAsset('value')).toBe('assets/native/tree-home-v39/value-feed-atlas.webp');
  });
});
