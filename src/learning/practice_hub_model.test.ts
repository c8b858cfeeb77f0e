/*
 * Drives PracticeHubModel with a fake action callback and fake timers, so each test decides when
 * the host answers and when a retry comes due. A test selects pages, settles the outstanding
 * report through `answer`, runs a scheduled retry through `fire`, and then compares the action
 * names collected in `sent`. Both helpers wait one real zero-delay timeout, because the model
 * handles replies in promise callbacks that must run before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { NativeActionResult } from '../snapshot/native_action';
import { PracticeHubModel, type HubTimers } from './practice_hub_model';

function harness() {
  const sent: string[] = [];
  const pending: Array<(r: NativeActionResult) => void> = [];
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  const fake: HubTimers = {
    set: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    clear: (t) => ((t as { live: boolean }).live = false),
  };
  const model = new PracticeHubModel(async (name) => {
    sent.push(name);
    return new Promise<NativeActionResult>((r) => pending.push(r));
  }, fake);
  const answer = async (result: NativeActionResult) => {
    // Reports are answered oldest first; with none outstanding, the shift yields undefined and the
    // call throws.
    pending.shift()!(result);
    await new Promise((r) => setTimeout(r, 0));
  };
  const fire = async () => {
    // Takes the oldest timer not yet cleared or fired, and returns its delay so that tests can
    // check the backoff.
    const t = timers.filter((x) => x.live).shift()!;
    t.live = false;
    t.fn();
    await new Promise((r) => setTimeout(r, 0));
    return t.ms;
  };
  return { model, sent, answer, fire, timers };
}

describe('practice hub page reports', () => {
  it('reports each real change once and nothing for the page shown', async () => {
    const { model, sent, answer } = harness();
    model.select(0);
    expect(sent).toEqual([]);
    model.select(1);
    await answer({ ok: true });
    model.select(1);
    model.select(0);
    await answer({ ok: true });
    expect(sent).toEqual(['activatePracticeMarket', 'deactivatePracticeMarket']);
  });

  it('resends the latest wanted page after a busy refusal, backing off', async () => {
    const { model, sent, answer, fire } = harness();
    model.select(1);
    await answer({ ok: false, reason: 'busy' });
    // The first refusal waits 250 ms and doubles the stored delay, so the second waits 500.
    expect(await fire()).toBe(250);
    await answer({ ok: false, reason: 'busy' });
    expect(await fire()).toBe(500);
    await answer({ ok: true });
    expect(sent).toEqual(['activatePracticeMarket', 'activatePracticeMarket', 'activatePracticeMarket']);
  });

  it('sends only the final page when the user moves back and forth meanwhile', async () => {
    const { model, sent, answer, fire } = harness();
    model.select(1);
    model.select(0);
    model.select(1);
    await answer({ ok: false, reason: 'busy' });
    // A retry is pending here, so this selection sends nothing itself; the fired timer then finds
    // page 0 wanted and already reported.
    model.select(0);
    await fire();
    // The host never learnt of the market page, so going back needs no report.
    expect(sent).toEqual(['activatePracticeMarket']);
  });

  it('a new snapshot lets a refused report through at once', async () => {
    const { model, sent, answer } = harness();
    model.select(1);
    await answer({ ok: false, reason: 'busy' });
    model.nudge();
    await answer({ ok: true });
    expect(sent).toEqual(['activatePracticeMarket', 'activatePracticeMarket']);
  });

  it('does not repeat a report the host refused for another reason, and stops when disposed', async () => {
    const { model, sent, answer, timers } = harness();
    model.select(1);
    await answer({ ok: false, reason: 'failed', error: 'x' });
    // A refusal other than busy counts as settled, so no retry is scheduled.
    expect(timers).toEqual([]);
    model.select(0);
    await answer({ ok: false, reason: 'busy' });
    model.dispose();
    expect(timers.every((t) => !t.live)).toBe(true);
    expect(sent).toEqual(['activatePracticeMarket', 'deactivatePracticeMarket']);
  });
});
