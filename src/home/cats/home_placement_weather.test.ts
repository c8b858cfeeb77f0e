/*
 * Checks two separate pieces: where a dropped cat lands, and how the weather story of the lucky
 * and unlucky cats unfolds. Placement depends only on its arguments, so its cases share one
 * instance. The story keeps state between samples, so each test builds its own and feeds it either
 * a few chosen moments or a full run at 60 samples a second.
 */
import { describe, expect, it } from 'vitest';
import { LuckyWeatherStory, UNLUCKY_CALM_POSE, unluckyPoseIsWet } from './home_lucky_weather_v10';
import { HOME_BATH_V35, HOME_BED_V35, HOME_NOOK_V35, HOME_SPOT_V35, HomePlacementV35, homeIsFinitePointV35, homeLandingHintV16 } from './home_placement_v35';

const placement = HomePlacementV35.instance;

describe('placement and landing hints', () => {
  it.each([
    ['the bed zone', { x: 0.7, y: 0.2 }, false, HOME_BED_V35, 'bed', 'sleep', true, '休息'],
    ['the nook zone', { x: 0.9, y: 0.6 }, false, HOME_NOOK_V35, 'nook', 'nook', true, '休息'],
    ['the bath zone', { x: 0.45, y: 0.9 }, false, HOME_BATH_V35, 'bath', 'bath', false, '泡澡'],
    ['over the water, anywhere', { x: 0.2, y: 0.3 }, true, HOME_BATH_V35, 'bath', 'bath', false, '泡澡'],
    ['nowhere in particular', { x: 0.3, y: 0.5 }, false, HOME_SPOT_V35, 'placed', 'idle', false, '回原位'],
    ['far outside the room (clamped to the nook’s corner? no: to 0.965, 0.95)', { x: 1.2, y: 1.3 }, false, HOME_SPOT_V35, 'placed', 'idle', false, '回原位'],
  ])('a drop in %s', (_, p, spring, point, spot, pose, rest, label) => {
    expect(placement.resolve(p, spring)).toEqual({ point, spot, pose, rest });
    // With no original landing given, resolve and the hint must agree on the point, or the room
    // would announce one place and put the cat in another.
    expect(homeLandingHintV16(p, spring)).toEqual({ point, label });
  });

  it('clamps into the room and refuses a non-finite point, which callers check first', () => {
    expect(placement.clamp({ x: 1.2, y: 1.3 })).toEqual({ x: 0.965, y: 0.95 });
    expect(placement.clamp({ x: -1, y: 0.5 })).toEqual({ x: 0.065, y: 0.5 });
    expect(() => placement.clamp({ x: Number.NaN, y: 0.5 })).toThrow(/point: Must be finite/);
    expect([homeIsFinitePointV35({ x: 0, y: Infinity }), homeIsFinitePointV35(null), homeIsFinitePointV35({ x: 0, y: 0 })]).toEqual([false, false, true]);
    // inDropZone tests for finite numbers before it clamps, so it answers false where clamp alone
    // would throw.
    expect(placement.inDropZone({ x: Number.NaN, y: 0.2 })).toBe(false);
    expect(placement.inDropZone({ x: 0.7, y: 0.2 })).toBe(true);
  });

  it('hands back the landing before the lift when cancelled, even over a zone', () => {
    const original = placement.resolve({ x: 0.9, y: 0.6 }, false);
    // Cancel is tested before the point or the water flag is looked at, so the nook landing comes
    // back as the same object although the flag alone would mean the bath.
    expect(placement.resolve({ x: 0.7, y: 0.2 }, true, { cancel: true, original })).toBe(original);
    expect(placement.resolve({ x: 0.3, y: 0.5 }, false, { original })).toBe(original);
    expect(placement.resolve({ x: 0.7, y: 0.2 }, false, { cancel: true }).spot).toBe('placed');
  });

  it('treats the zones as half-open', () => {
    expect(placement.resolve({ x: 0.635, y: 0.165 }, false).spot).toBe('bed');
    expect(placement.resolve({ x: 0.51, y: 0.9 }, false).spot).toBe('placed');
  });
});

/** Plays the story at 60 frames a second and notes when its phases begin. */
function play(story: LuckyWeatherStory, from: number, to: number, calm: (t: number) => boolean, luckyShown = true) {
  const events: [string, number][] = [];
  let last = { started: story.startedAt, blessed: story.blessedAt };
  // Times come from whole frame numbers, so no rounding error builds up over a long run and 24.8 s
  // falls on a frame of its own, number 1488.
  for (let i = Math.round(from * 60); i <= Math.round(to * 60); i++) {
    const t = i / 60;
    story.sample(calm(t), luckyShown, t);
    // A phase begins at the sample where its field turns from null to a number; the story is calm
    // again when startedAt goes back to null.
    if (story.startedAt !== null && last.started === null) events.push(['cloud', t]);
    if (story.blessedAt !== null && last.blessed === null) events.push(['bless', t]);
    if (story.startedAt === null && last.started !== null) events.push(['calm', t]);
    last = { started: story.startedAt, blessed: story.blessedAt };
  }
  return events;
}

describe('lucky weather story', () => {
  it('changes nothing before the first cloud at 12 s', () => {
    const story = new LuckyWeatherStory();
    const before = { ...story };
    story.sample(true, true, 11.99);
    story.sample(true, true, Number.NaN);
    expect({ ...story }).toEqual(before);
  });

  it('rains, blesses, clears and waits 50 s for the next cloud', () => {
    const story = new LuckyWeatherStory();
    const events = play(story, 0, 80, () => true);
    expect(events.map(([e]) => e)).toEqual(['cloud', 'bless', 'calm', 'cloud']);
    // The blessing comes 9 s after the cloud, calm 3.8 s after that, and the next cloud 50 s after
    // calm: 12, 21, 24.8, 74.8.
    const [cloud, bless, calm, next] = events.map(([, t]) => t);
    expect(cloud).toBeCloseTo(12, 9);
    expect(bless).toBeCloseTo(21, 9);
    expect(calm).toBeCloseTo(24.8, 9);
    expect(next).toBeCloseTo(74.8, 9);
    expect(story.nextAt).toBeCloseTo(74.8, 9);
  });

  it.each([
    [12.5, { drops: 0, cloud: 0.5, rain: 0 }],
    [13.25, { drops: 2, cloud: 1, rain: 0.5 }],
    [14.2, { drops: 5, cloud: 1, rain: 1 }],
    [20, { drops: 5, cloud: 1, rain: 1 }],
  ])('wets the unlucky cat: at %s s the pose is %o', (t, pose) => {
    const story = new LuckyWeatherStory();
    // This sample starts the cloud at 12 s, so the next one is judged by the time since then: 12.5
    // is half a second in, with the cloud at half opacity.
    story.sample(true, true, 12);
    story.sample(true, true, t);
    expect(story.rainPose.drops).toBe(pose.drops);
    expect(story.rainPose.cloud).toBeCloseTo(pose.cloud, 9);
    expect(story.rainPose.rain).toBeCloseTo(pose.rain, 9);
  });

  // The rising values follow (e - 0.6) / 2.4 for the sparkles and (e - 0.9) / 2.2 for the
  // clearing: at 1.8 s that is 1.2 / 2.4 = 0.5 and 0.9 / 2.2. By 3.1 s the sparkles are back at 0
  // while the clearing is full.
  it.each([
    [0.3, 1, 0, 0, 5],
    [1.8, 2, 0.5, 0.9 / 2.2, 5],
    [2.5, 0, 1.9 / 2.4, 1.6 / 2.2, 5],
    [2.99, 0, 2.39 / 2.4, 2.09 / 2.2, 3],
    [3.1, 0, 0, 1, 3],
    [3.75, 0, 0, 1, 0],
  ])('blesses: %s s after it began the lucky pose is %s, sparkles %s, clearing %s, drops %s', (e, pose, blessing, clearing, drops) => {
    const story = new LuckyWeatherStory();
    story.sample(true, true, 12);
    story.sample(true, true, 21);
    story.sample(true, true, 21 + e);
    expect(story.luckyPose).toBe(pose);
    expect(story.blessing).toBeCloseTo(blessing, 9);
    expect(story.clearing).toBeCloseTo(clearing, 9);
    expect(story.rainPose.drops).toBe(drops);
  });

  it('resets at 3.8 s into the blessing: that very sample is already calm', () => {
    const story = new LuckyWeatherStory();
    story.sample(true, true, 12);
    story.sample(true, true, 21);
    story.sample(true, true, 24.8);
    expect(story.rainPose).toBe(UNLUCKY_CALM_POSE);
    expect([story.startedAt, story.blessedAt, story.luckyPose, story.clearing, story.blessing, story.nextAt]).toEqual([null, null, 0, 0, 0, 74.8]);
  });

  it('waits while a cat eats, then once begun runs to its end even if a cat eats', () => {
    const story = new LuckyWeatherStory();
    // Passed as the calm test: false before 30 s and again between 31 and 32 s. The cloud still
    // comes at 12 s, so only the blessing waits, and the later interruption leaves the end at 33.8
    // s.
    const eatingUntil30 = (t: number) => t >= 30 && !(t > 31 && t < 32);
    const events = play(story, 0, 40, eatingUntil30);
    expect(events.map(([e, t]) => [e, Math.round(t * 10) / 10] /* to within a frame */)).toEqual([
      ['cloud', 12],
      ['bless', 30],
      ['calm', 33.8],
    ]);
  });

  it('keeps the cloud and full rain until the lucky cat joins', () => {
    const story = new LuckyWeatherStory();
    // The run goes far past 21 s, when a blessing would come with the lucky cat shown, so its
    // absence alone holds the story in the rain.
    play(story, 0, 120, () => true, false);
    expect(story.rainPose).toEqual({ drops: 5, cloud: 1, rain: 1 });
    expect(unluckyPoseIsWet(story.rainPose)).toBe(true);
    expect(story.blessedAt).toBeNull();
  });
});
