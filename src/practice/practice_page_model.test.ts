/*
 * Exercises the practice page logic without a view: the start row and the statistic texts as plain
 * functions, the request flows through `PracticePageModel`. A flow test gives the model a scripted
 * host callback and, where an id matters, a counting clock, then compares the recorded calls with
 * the state left on the model. Two tests hold a promise open instead, because the busy flags can
 * only be seen while a request or dialog is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { friendEntryLabel, PracticePageModel, practiceStats, startRow } from './practice_page_model';

/**
 * Replies are used up in call order; a call past the end, or a reply without `ok`, answers `ok:
 * false`. A call without a payload is logged with null, so a plain start or room request compares
 * as `[name, null]`.
 */
function recorder(replies: Array<Partial<NativeActionResult>> = []) {
  const calls: Array<[string, unknown]> = [];
  const action: NativeAction = async (name, payload) => {
    calls.push([name, payload ?? null]);
    return { ok: false, ...(replies.shift() ?? {}) } as NativeActionResult;
  };
  return { calls, action };
}

/**
 * Each read of the clock gives the next number from 100, so the number in an id shows how many ids
 * were drawn before it: a repeated 100 means reuse, 101 means a second id.
 */
function counter() {
  let n = 100;
  return () => n++;
}

describe('start row', () => {
  // A running friend battle wins over a pending bankruptcy, which wins over an active game. The
  // restart button follows its own rule, active and not bankrupt, so two "battle" rows with an
  // active game differ only in that button.
  it.each([
    // playing, active, bankruptPending → kind, restart button
    [false, false, false, 'start', '开始双盲练习', false],
    [false, true, false, 'resume', '继续上一局', true],
    [false, true, true, 'reset', '使用重置卡，重新练习', false],
    [false, false, true, 'reset', '使用重置卡，重新练习', false],
    [true, false, false, 'battle', '正在好友对战 · 返回房间', false],
    [true, true, false, 'battle', '正在好友对战 · 返回房间', true],
    [true, true, true, 'battle', '正在好友对战 · 返回房间', false],
  ])('playing %s, active %s, bankrupt %s → %s', (playing, active, bankruptPending, kind, label, restart) => {
    expect(startRow({ active, bankruptPending }, { playing })).toEqual({ kind, label, restart });
  });

  // All three values are truthy, yet the row falls through to "start", because each flag is
  // compared with `=== true`.
  it('counts only the boolean true', () => {
    expect(startRow({ active: 'true', bankruptPending: 1 }, { playing: 'yes' }).kind).toBe('start');
  });
});

describe('statistics', () => {
  it('reads defaults without training data', () => {
    expect(practiceStats({})).toEqual({
      sessions: '0',
      winRate: '—',
      heldDays: '0 天',
      bankruptcies: '0',
      freedomCount: '0',
      resetCards: '0 张',
    });
  });
  // Only a missing or null rate shows the dash; any other value is formatted, which is why "abc"
  // becomes 0.0% and not "—".
  it('shows the win rate with one decimal, a non-numeric one as 0.0', () => {
    expect(practiceStats({ winRate: 55 }).winRate).toBe('55.0%');
    expect(practiceStats({ winRate: 'abc' }).winRate).toBe('0.0%');
    expect(practiceStats({ sessions: 12345 }).sessions).toBe('12,345');
  });
  // "1e400" overflows to Infinity once parsed. JavaScript writes numbers from 1e21 up with an
  // exponent, so 1e22 checks that the formatter spells the digits out.
  it.each([
    ['NaN', NaN],
    ['an infinity', Infinity],
    ['a numeric text past the doubles', '1e400'],
  ])('writes a win rate of %s as 0.0 and never in exponent form', (_name, winRate) => {
    expect(practiceStats({ winRate }).winRate).toBe('0.0%');
    expect(practiceStats({ winRate: 1e22 }).winRate).not.toMatch(/e/);
  });
  it('writes negative and unreadable counts as none', () => {
    expect(practiceStats({ sessions: -4, heldDays: 'x', bankruptcies: -2, freedomCount: NaN, resetCards: -3 })).toEqual({
      sessions: '0',
      winRate: '—',
      heldDays: '0 天',
      bankruptcies: '0',
      freedomCount: '0',
      resetCards: '0 张',
    });
  });
  // The cases follow the order of precedence: opening beats playing, playing beats the lobby. A
  // lobby without a code keeps the space after the label.
  it('labels the friend entry', () => {
    expect(friendEntryLabel(true, { playing: true })).toBe('正在打开房间…');
    expect(friendEntryLabel(false, { playing: true })).toBe('继续好友对战');
    expect(friendEntryLabel(false, { status: 'lobby' })).toBe('返回好友房间 ');
    expect(friendEntryLabel(false, { status: 'lobby', code: '123456' })).toBe('返回好友房间 123456');
    expect(friendEntryLabel(false, null)).toBe('好友对战');
  });
});

describe('restart request ids', () => {
  // The third call still sends 100, since the id is dropped only after its reply says `ok: true`.
  // The fourth call finds no id and reads the clock again, giving 101.
  it('resends the same id until the host confirms it, then makes a new one', async () => {
    const { calls, action } = recorder([{ ok: false }, {}, { ok: true }, { ok: true }]);
    const model = new PracticePageModel(action, { clock: counter() });
    await model.openTraining({ restart: true });
    await model.openTraining({ restart: true });
    await model.openTraining({ restart: true });
    await model.openTraining({ restart: true });
    expect(calls.map((c) => (c[1] as any).requestId)).toEqual(['restart-100', 'restart-100', 'restart-100', 'restart-101']);
  });

  // The text is truthy, so a looser check would drop the id, and the retry would reach the host as
  // a new request.
  it('a "true" text is no confirmation', async () => {
    const { calls, action } = recorder([{ ok: 'true' as unknown as boolean }]);
    const model = new PracticePageModel(action, { clock: counter() });
    await model.openTraining({ restart: true });
    expect(model.restartRequestId).toBe('restart-100');
    expect(calls[0]).toEqual(['restartTraining', { requestId: 'restart-100' }]);
  });

  // `openTraining` runs synchronously up to its first await, so `release` is set and the busy flag
  // is up before the next line. The second tap returns null without calling the host, even though
  // it asks for a restart.
  it('ignores a second tap while a request is in flight, and starts without a payload', async () => {
    let release!: (r: NativeActionResult) => void;
    const action = vi.fn<NativeAction>(() => new Promise((r) => (release = r)));
    const model = new PracticePageModel(action);
    const first = model.openTraining();
    expect(model.trainingBusy).toBe(true);
    expect(await model.openTraining({ restart: true })).toBeNull();
    release({ ok: true });
    await first;
    expect(model.trainingBusy).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('openTraining');
  });

  // The model has no catch: `finally` lowers the flag and the rejection reaches the caller, who
  // has to handle it.
  it('clears the busy flag when the callback throws and lets the error through', async () => {
    const model = new PracticePageModel(async () => {
      throw new Error('gone');
    });
    await expect(model.openTraining()).rejects.toThrow('gone');
    expect(model.trainingBusy).toBe(false);
  });
});

describe('reset-card flow', () => {
  const yes = { confirmCard: async () => true, confirmWarning: async () => true };

  // The id is made before the first dialog opens, so the declined attempt uses up 100 and the
  // accepted one sends 101. Keeping the id after a refusal would send 100 here.
  it.each([
    ['the first dialog', { confirmCard: async () => false, confirmWarning: async () => true }],
    ['the warning', { confirmCard: async () => true, confirmWarning: async () => false }],
  ])('declining %s sends nothing and drops the id', async (_name, dialogs) => {
    const { calls, action } = recorder([{ ok: false }]);
    const model = new PracticePageModel(action, { clock: counter() });
    await model.reset({ resetCards: 2 }, dialogs);
    expect(calls).toEqual([]);
    expect(model.resetRequestId).toBeNull();
    await model.reset({ resetCards: 2 }, yes);
    expect(calls).toEqual([['useResetCard', { requestId: 'reset-101' }]]);
  });

  // The clock is read once for both attempts; the `ok: true` of the second reply clears the id.
  it('keeps the id after a failure and drops it after a confirmation', async () => {
    const { calls, action } = recorder([{ ok: false }, { ok: true }]);
    const model = new PracticePageModel(action, { clock: counter() });
    await model.reset({ resetCards: 1 }, yes);
    await model.reset({ resetCards: 1 }, yes);
    expect(calls.map((c) => (c[1] as any).requestId)).toEqual(['reset-100', 'reset-100']);
    expect(model.resetRequestId).toBeNull();
    expect(model.resetBusy).toBe(false);
  });

  // The flow is busy from before the first dialog, not just during the host call. The second
  // `reset` returns null before it asks anything, so the `yes` dialogs are never consulted.
  it('blocks a start while it runs and a second flow', async () => {
    let answer!: (yes: boolean) => void;
    const { calls, action } = recorder();
    const model = new PracticePageModel(action);
    const flow = model.reset({ resetCards: 1 }, { confirmCard: () => new Promise((r) => (answer = r)), confirmWarning: async () => true });
    expect(await model.openTraining()).toBeNull();
    expect(await model.reset({}, yes)).toBeNull();
    answer(false);
    await flow;
    expect(calls).toEqual([]);
  });

  // The throw skips the line that would clear the id. The host may have handled the request
  // already, so a retry has to carry the same id.
  it('frees the flow when the callback throws, keeping the id for the retry', async () => {
    const model = new PracticePageModel(
      async () => {
        throw new Error('channel closed');
      },
      { clock: counter() },
    );
    await expect(model.reset({ resetCards: 1 }, yes)).rejects.toThrow('channel closed');
    expect(model.resetBusy).toBe(false);
    expect(model.resetRequestId).toBe('reset-100');
  });

  // The text "3" arrives as the number 3. The comma expression records the count and then answers
  // false, which ends the flow at the first dialog.
  it('hands the card count to the first dialog', async () => {
    const seen: number[] = [];
    const model = new PracticePageModel(recorder().action);
    await model.reset({ resetCards: '3' }, { confirmCard: async (n) => (seen.push(n), false), confirmWarning: async () => false });
    expect(seen).toEqual([3]);
  });
});

describe('friend rooms', () => {
  // The calls are awaited one after the other; a second call during the first would return null
  // before the haptic.
  it('sends the tournaments flag only for the tournament entry and plays the haptic', async () => {
    const { calls, action } = recorder([{ ok: true }, { ok: true }]);
    const haptic = vi.fn();
    const model = new PracticePageModel(action, { haptic });
    await model.openBattle();
    await model.openBattle({ tournaments: true });
    expect(calls).toEqual([
      ['openRooms', null],
      ['openRooms', { tournaments: true }],
    ]);
    expect(haptic).toHaveBeenCalledTimes(2);
    expect(model.roomsBusy).toBe(false);
  });
});
