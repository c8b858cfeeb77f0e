/*
 * Runs CloudWelcomeGateModel on a fake clock, so waits of 24 seconds pass without real time. Tests
 * build a started model through one helper, move it with update, retry or clock steps, and then
 * read the getters a view would use. The async clock steps also let pending promise callbacks run,
 * which matters because retry calls the owner's callback from a promise callback and not directly.
 * Timers are made fake before a test builds its model, so the deadline armed by start is on the
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_NOTE_TEXT, CloudWelcomeGateModel, LONG_WAIT_TEXT, NO_NOTE_TEXT, RETRY_REFUSED_TEXT } from './cloud_welcome_gate_model_v27';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The model is started here because retry drops its result while the model is not shown. The
 * switch count is returned as a function, since a plain number would stay at its value from before
 * the test acted.
 */
function gate(status: string, note = '暂时无法确认账号，请重新连接。', onRetry: () => Promise<unknown> = async () => ({ ok: true })) {
  let switches = 0;
  const model = new CloudWelcomeGateModel({ status, note, onRetry, onSwitchAccount: () => (switches += 1) });
  model.start();
  return { model, switches: () => switches };
}

describe('connecting gate: the deadline', () => {
  // With a status that is not pending, _armDeadline returns before it sets a timer, hence the
  // count of zero.
  it('"offline" shows the retry view at once with the owner\'s note; no deadline runs', () => {
    const { model } = gate('offline');
    expect(model.pending).toBe(false);
    expect(model.heading).toBe('连接暂时中断');
    expect(model.explanation).toBe('暂时无法确认账号，请重新连接。');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows sit on both sides of the limit: at 23,999 ms the timer has not fired, at 24,000 ms it
  // has and the model is stalled.
  it.each([
    ['loading', 23_999, true],
    ['loading', 24_000, false],
    ['restoring', 24_000, false],
  ])('"%s" waits; at %i ms the waiting view shows: %s', async (status, ms, pending) => {
    const { model } = gate(status);
    await vi.advanceTimersByTimeAsync(ms);
    expect(model.pending).toBe(pending);
    if (!pending) {
      expect(model.heading).toBe('连接用时较长');
      expect(model.explanation).toBe(LONG_WAIT_TEXT);
    }
  });

  // A move between two waiting statuses does not re-arm the timer, so 20,000 + 4,000 ms reaches
  // the original 24,000 ms limit.
  it('"loading" then "restoring" after 20 s keeps the running deadline: the retry view shows 4 s later', async () => {
    const { model } = gate('loading');
    await vi.advanceTimersByTimeAsync(20_000);
    model.update('restoring', '');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(model.pending).toBe(false);
  });

  // The refused retry leaves both a stall and a failure text. The move to "loading" has to clear
  // both, or pending would stay false and the old text would still win in explanation.
  it('"offline" then "loading" waits again with a fresh deadline and no leftover failure', async () => {
    const { model } = gate('offline', '', async () => ({ ok: false, error: '账号服务繁忙' }));
    await model.retry();
    expect(model.explanation).toBe('账号服务繁忙');
    model.update('loading', '');
    expect(model.pending).toBe(true);
    expect(model.failureText).toBe('');
    await vi.advanceTimersByTimeAsync(23_999);
    expect(model.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.pending).toBe(false);
  });

  // The second "loading" arms a new timer, so the final count of zero shows that dispose cleared a
  // live one.
  it('a stopped status after a stall starts over; disposal cancels the deadline', async () => {
    const { model } = gate('loading');
    await vi.advanceTimersByTimeAsync(24_000);
    model.update('failed', '');
    expect(model.stalled).toBe(false);
    expect(model.heading).toBe('连接暂时中断');
    model.update('loading', '');
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('connecting gate: retry', () => {
  it.each([
    ['an error that is not a text', { ok: false, error: 3 }, RETRY_REFUSED_TEXT],
    ['an error text', { ok: false, error: '账号服务繁忙' }, '账号服务繁忙'],
  ])('a refusal with %s shows its line', async (_name, reply, text) => {
    const { model } = gate('offline', '', async () => reply);
    await model.retry();
    expect(model.stalled).toBe(true);
    expect(model.explanation).toBe(text);
    expect(model.retrying).toBe(false);
  });

  // An ok reply does not change the status. Once retrying is cleared, pending depends on "offline"
  // again, and only the owner's update can move the gate on.
  it('an ok reply while the owner still reports "offline" leaves the retry view without a failure text', async () => {
    const { model } = gate('offline');
    await model.retry();
    expect(model.pending).toBe(false);
    expect(model.heading).toBe('连接暂时中断');
    expect(model.failureText).toBe('');
  });

  it('a retry that never answers gives up after 24 s with the long-wait explanation', async () => {
    const { model } = gate('offline', '', () => new Promise(() => {}));
    void model.retry();
    expect(model.pending).toBe(true);
    expect(model.switchEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(model.stalled).toBe(true);
    expect(model.explanation).toBe(LONG_WAIT_TEXT);
  });

  // The rejection is caught inside retry, so awaiting it does not throw. With the failure text
  // empty, explanation falls back to the long-wait line.
  it('a retry that throws stalls without a text', async () => {
    const { model } = gate('offline', '', async () => {
      throw new Error('x');
    });
    await model.retry();
    expect([model.stalled, model.failureText]).toEqual([true, '']);
  });

  // The stall is what lets the second call start. The first call's late refusal must change
  // neither the failure text nor the retrying flag of the second.
  it('a newer retry after a stall wins; the older result is ignored', async () => {
    const answers: Array<(value: unknown) => void> = [];
    const { model } = gate('offline', '', () => new Promise((resolve) => answers.push(resolve)));
    void model.retry();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(model.stalled).toBe(true);
    const second = model.retry();
    answers[0]({ ok: false, error: '旧的回答' });
    // This step also runs the second onRetry, which puts answers[1] in place for the line that
    // resolves it.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.failureText).toBe('');
    expect(model.retrying).toBe(true);
    answers[1]({ ok: true });
    await second;
    expect(model.retrying).toBe(false);
  });

  it('switching account is refused only while a retry started here runs', async () => {
    let answer!: (value: unknown) => void;
    const g = gate('offline', '', () => new Promise((resolve) => (answer = resolve)));
    const run = g.model.retry();
    g.model.switchAccount();
    expect(g.switches()).toBe(0);
    // onRetry has not run when retry returns its promise; without this flush answer would still be
    // unassigned.
    await vi.advanceTimersByTimeAsync(0);
    answer({ ok: true });
    await run;
    g.model.switchAccount();
    expect(g.switches()).toBe(1);
  });
});

describe('connecting gate: the explanation', () => {
  // No retry or stall happens here, so the note alone decides: one containing "请求较多" is replaced,
  // other text is shown as given, and an empty note gets the default.
  it.each([
    ['当前请求较多，请稍候', BUSY_NOTE_TEXT],
    ['账号正在恢复', '账号正在恢复'],
    ['', NO_NOTE_TEXT],
  ])('note "%s" reads "%s"', (note, text) => {
    expect(gate('offline', note).model.explanation).toBe(text);
  });
});
