/*
 * Drives the room scroller with made-up pointer positions and millisecond times, so no real touch
 * or clock is involved. Each test takes a fresh scroller from the helper, feeds it events in
 * order, then reads its offset, its fling state or the recorded pan reports.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PAN_SLOP, HomeRoomScroller } from './home_room_scroller';

function scroller(offset = 100) {
  const s = new HomeRoomScroller();
  const pans: boolean[] = [];
  s.listener = { panning: (p) => pans.push(p) };
  // The extent must be set before the jump: it starts at 0, and a jump made earlier would be
  // clamped to 0. Here it becomes 629 - 412 = 217.
  s.setExtent(629, 412);
  s.jumpTo(offset);
  return { s, pans };
}

describe('the panorama scroller', () => {
  it('clamps to the panorama, and a room no wider than the view does not scroll', () => {
    const { s } = scroller();
    s.jumpTo(-50);
    expect(s.offset).toBe(0);
    s.jumpTo(1e6);
    expect(s.offset).toBe(217);
    s.jumpTo(NaN);
    expect(s.offset).toBe(217);
    s.setExtent(400, 412);
    expect([s.extent, s.offset]).toEqual([0, 0]);
  });

  it('pans only past the slop, from where the finger then is, and reports the pan', () => {
    const { s, pans } = scroller();
    s.pointerDown(1, 200, 0);
    s.pointerMove(1, 200 - HOME_PAN_SLOP + 1, 10);
    expect(s.offset).toBe(100);
    // At 10 px from the press the pan begins and takes 190 as its new origin, so the offset stays
    // 100. The next move, to 150, gives 100 + 40 = 140.
    s.pointerMove(1, 190, 20);
    s.pointerMove(1, 150, 30);
    expect(s.offset).toBe(140);
    s.pointerCancel(1);
    expect(pans).toEqual([true, false]);
    expect(s.flinging).toBe(false);
  });

  it('never moves for a claimed pointer or while something is held, and a claim ends a pan', () => {
    const { s, pans } = scroller();
    s.claim(2);
    s.pointerDown(2, 200, 0);
    s.pointerMove(2, 100, 10);
    expect(s.offset).toBe(100);
    s.blocked = true;
    // A press made while blocked is never adopted, so its later moves are ignored.
    s.pointerDown(3, 200, 0);
    s.pointerMove(3, 100, 10);
    expect(s.offset).toBe(100);
    s.blocked = false;
    s.pointerDown(4, 200, 0);
    s.pointerMove(4, 180, 10);
    s.pointerMove(4, 170, 20);
    s.claim(4);
    s.pointerMove(4, 100, 30);
    expect(s.offset).toBe(110);
    expect(pans).toEqual([true, false]);
  });

  it('flings on a quick release, slows down and stops at the end of the panorama', () => {
    const { s } = scroller(0);
    s.pointerDown(1, 300, 0);
    // Twelve pixels every 10 ms: the samples run from 300 to 240 over 50 ms, a release speed of
    // 1200 px/s.
    for (let i = 1; i <= 5; i++) s.pointerMove(1, 300 - i * 12, i * 10);
    s.pointerUp(1, 55);
    expect(s.velocity).toBeGreaterThan(500);
    const at = s.offset;
    s.step(0.016);
    expect(s.offset).toBeGreaterThan(at);
    let frames = 0;
    while (s.step(0.016) && frames < 1000) frames++;
    expect(frames).toBeLessThan(1000);
    expect(s.offset).toBeLessThanOrEqual(217);
    // a slow release does not fling
    s.pointerDown(1, 300, 5000);
    // The pan does begin here, but the release comes 200 ms after this last sample, past the 80 ms
    // limit, so the speed counts as 0.
    s.pointerMove(1, 280, 5400);
    s.pointerUp(1, 5600);
    expect(s.flinging).toBe(false);
  });
});
