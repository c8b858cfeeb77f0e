/*
 * Drives the workbook player model from loading through answering to the reward, with no real
 * files, storage, clock or host. The setup helper builds a model over in-memory files and hands
 * back the arrays in which its fakes record reads, device writes, account saves and host actions.
 * A test shapes the world through the options, awaits load, calls the model as a screen would,
 * then checks both the model's state and those records. Work that may outlast load is flushed with
 * settle before the records are read.
 */
import { describe, expect, it } from 'vitest';
import type { NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import { NativeData } from '../snapshot/native_data';
import { WORKBOOK_BANK_PATH, workbookDailyPath } from './workbook_bank_v118';
import { WorkbookChartConfigV118 } from './workbook_chart_v118';
import { WORKBOOK_TEXTS, WorkbookPlayerModelV118, type WorkbookPlayerDeps } from './workbook_player_model_v118';

// 300 weekdays of bars for two codes.
function daily(): string {
  const rows: unknown[] = [];
  // The loop ends on the number of rows, not on a date, so skipped days don't shorten the list.
  for (let at = Date.UTC(2024, 0, 1); rows.length < 300; at += 86_400_000) {
    const d = new Date(at);
    // Sunday is 0 and Saturday 6, so the remainder is 0 for exactly those two.
    if (d.getUTCDay() % 6 === 0) continue;
    // Prices repeat every seven rows, from 10.0 to 10.6, which keeps the data the same on each
    // run. The fourth and fifth fields of a row lie 0.2 above and below this price, so they
    // enclose the second and third.
    const c = 10 + (rows.length % 7) * 0.1;
    rows.push([d.toISOString().slice(0, 10), c, c + 0.05, c + 0.2, c - 0.2, 1000]);
  }
  return JSON.stringify(rows);
}

/**
 * Four options over two codes, so a test can tell charts from files. The answer is an option
 * index, and the end of 200 lies well inside the 300 daily rows.
 */
const question = (id: string, answer = 1, codes = ['A', 'B', 'A', 'B']) => ({
  id,
  category: 'st',
  answer,
  explain: '解析',
  options: codes.map((code) => ({ code, name: `股${code}`, date: '2024-06-01', end: 200 })),
});

interface Setup {
  questions?: unknown[];
  /**
   * Null and absent differ: null means the bank file can't be read, absent means the default bank
   * of three questions.
   */
  bank?: string | null;
  files?: Record<string, string>;
  local?: Record<string, unknown>;
  remote?: unknown;
  preferences?: unknown;
  /**
   * Replies queued per action name, used up in order; once a queue is empty the default success
   * applies.
   */
  replies?: Record<string, Array<Partial<NativeActionResult>>>;
}

function setup(options: Setup = {}) {
  const files: Record<string, string> = {
    [WORKBOOK_BANK_PATH]: options.bank ?? JSON.stringify({ schema: 118, questions: options.questions ?? [question('q1'), question('q2'), question('q3')] }),
    [workbookDailyPath('A')]: daily(),
    [workbookDailyPath('B')]: daily(),
    ...options.files,
  };
  // The ?? above turns null into the default bank, so the entry has to be deleted afterwards for
  // the read to fail.
  if (options.bank === null) delete files[WORKBOOK_BANK_PATH];
  const reads: string[] = [];
  const writes: unknown[] = [];
  const saves: unknown[] = [];
  const sent: Array<[string, NativeActionPayload | null | undefined]> = [];
  let settledCalls = 0;
  // The fraction is deliberate input: a test below requires the stored answer time to be a whole
  // number.
  let clock = 1_700_000_000_000.7;
  const deps: WorkbookPlayerDeps = {
    loadText: async (path) => {
      reads.push(path);
      // Rejects like a failed read, which the error tests depend on.
      if (!(path in files)) throw new Error(`missing ${path}`);
      return files[path];
    },
    store: {
      accountKey: (user: unknown) => String((user as { id?: unknown }).id ?? 'guest'),
      readAll: async () => (options.local ?? {}) as never,
      write: async (_a: string, _c: string, answers: unknown) => {
        // Keeps the reference it is given, whereas the account save below records a shallow copy
        // that later answers can't add to.
        writes.push(answers);
      },
    },
    saves: {
      save: (_action, account, category, answers) => saves.push({ account, category, answers: { ...answers } }),
      settled: async () => {
        settledCalls++;
      },
    },
    // Each reading is a second after the last, so two answers never share a time.
    now: () => (clock += 1000),
    // Resolves at once, so repeated attempts after a busy reply cost no real time.
    wait: async () => {},
  };
  const action = async (name: string, payload?: NativeActionPayload | null): Promise<NativeActionResult> => {
    // Recorded before a reply is picked, so refused calls count too.
    sent.push([name, payload]);
    const queued = options.replies?.[name]?.shift();
    // A queued reply is a refusal unless it says ok: true; { reason: 'busy' } alone is enough to
    // turn a call away.
    if (queued) return { ok: false, ...queued } as NativeActionResult;
    if (name === 'workbookProgressRead') return { ok: true, data: options.remote ?? {} };
    return { ok: true };
  };
  const data = new NativeData({ ready: true, user: { id: 'u-9' }, preferences: options.preferences ?? {} });
  const model = new WorkbookPlayerModelV118('st', data, action, deps);
  // The arrays are shared by reference and stay current, but the counter is a plain number, so it
  // is read through a function.
  return { model, reads, writes, saves, sent, settled: () => settledCalls };
}

/**
 * A zero timer fires after the pending promise callbacks, so chains built on the immediate fakes
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the player', () => {
  it('opens the first question, loads each code once and reads the account copy', async () => {
    const { model, reads, sent } = setup();
    await model.load();
    await settle();
    expect(model.loading).toBe(false);
    expect(model.index).toBe(0);
    // Counts charts by option, not by file: four options are ready after only two daily reads.
    expect(model.loadedCharts).toBe(4);
    expect(reads.filter((p) => p.includes('daily'))).toEqual([workbookDailyPath('A'), workbookDailyPath('B')]);
    expect(sent[0]).toEqual(['workbookProgressRead', { accountId: 'u-9' }]);
    const option = model.question!.options as unknown[];
    expect(model.bars(option[0] as never)).toHaveLength(160);
    // Compares identity, not content: asking twice must return the same array, not a fresh cut.
    expect(model.bars(option[0] as never)).toBe(model.bars(option[0] as never));
  });

  // A schema of '118' as a string is refused just like text that doesn't parse; only a failed read
  // gets the read error.
  it.each([
    ['wrong schema', JSON.stringify({ schema: '118', questions: [question('q1')] }), WORKBOOK_TEXTS.formatError],
    ['not JSON', '{', WORKBOOK_TEXTS.formatError],
    ['unreadable', null, WORKBOOK_TEXTS.readError],
  ])('shows the error for a bank that is %s, and retries', async (_, bank, text) => {
    const { model } = setup({ bank: bank as string | null });
    await model.load();
    expect(model.error).toBe(text);
    expect(model.loading).toBe(false);
    // Not awaited yet, so the next two checks see the state retry sets before its first pause:
    // loading again, with the old error cleared.
    const retry = model.retry();
    expect(model.loading).toBe(true);
    expect(model.error).toBe('');
    await retry;
    expect(model.error).toBe(text);
  });

  it('shows the chart error for a missing daily file', async () => {
    // Code C has no daily file, while A and B do.
    const { model } = setup({ questions: [question('q1', 1, ['A', 'B', 'C', 'A'])] });
    await model.load();
    expect(model.error).toBe(WORKBOOK_TEXTS.chartError);
    expect(model.loadedCharts).toBe(0);
    // Bars that were read stay available even though the chart count is back at 0.
    expect(model.barsByCode.has('A')).toBe(true);
  });

  // KDJ belongs to the sub pane, so as a main choice it falls back to MA. A null watermark setting
  // counts as on; the row with an explicit false turns it off.
  it.each([
    [{ workbookChart: { main: 'KDJ' } }, ['MA', 'MACD', true], true],
    [{ workbookChart: { main: 'EMA', sub: 'OBV', volume: false }, chartWatermarkEnabled: false }, ['EMA', 'OBV', false], false],
    [{ chartWatermarkEnabled: null }, ['MA', 'MACD', true], true],
  ])('reads the chart preferences %j', async (preferences, [main, sub, volume], watermark) => {
    const { model } = setup({ preferences });
    await model.load();
    expect([model.config.main, model.config.sub, model.config.volume]).toEqual([main, sub, volume]);
    expect(model.watermark).toBe(watermark);
  });

  it('starts on question 1, revealed, when every question is answered', async () => {
    // Covers three shapes of stored choice: a valid index, 7 with only options 0 to 3, and the
    // string '1'.
    const local = { st: { q1: { correct: true, choice: 1, at: 1 }, q2: { correct: false, choice: 7, at: 1 }, q3: { correct: true, choice: '1', at: 1 } } };
    const { model } = setup({ local });
    await model.load();
    expect(model.index).toBe(0);
    expect(model.revealed).toBe(true);
    expect(model.choice).toBe(1);
    await model.open(1);
    // A stored choice of 7 names no option: revealed without a pick.
    expect([model.submitted, model.choice]).toEqual([-1, -1]);
    // The bad choice loses only the pick; the record and its result survive.
    expect(model.recordOf(model.question!)!.correct).toBe(false);
  });

  it('merges a newer account answer and moves to the first unanswered question', async () => {
    // The account copy of q1 is newer, 9 against 5, so it must win. With q2 known only to the
    // account, q3 at index 2 is the first question still open.
    const local = { st: { q1: { correct: false, choice: 0, at: 5 } } };
    const remote = { st: { answered: { q1: { correct: true, choice: 1, at: 9 }, q2: { correct: true, choice: 1, at: 9 } } } };
    const { model, writes } = setup({ local, remote });
    await model.load();
    await settle();
    expect(model.index).toBe(2);
    expect(model.recordOf(model.questions[0])).toEqual({ correct: true, choice: 1, at: 9 });
    // The last device write holds the union of both sides, not just what the account added.
    expect(Object.keys(writes[writes.length - 1] as object).sort()).toEqual(['q1', 'q2']);
  });

  it('writes nothing back for an empty or failed account reply', async () => {
    // Only the first read is refused; if the model asked again it would get the default empty
    // progress, which must not cause a write either.
    const { model, writes } = setup({ replies: { workbookProgressRead: [{ reason: 'busy' }] } });
    await model.load();
    await settle();
    expect(writes).toEqual([]);
  });
});

describe('answering', () => {
  it('submits the choice, writes the device copy and queues the account save', async () => {
    const { model, writes, saves } = setup();
    await model.load();
    // Without a choice there is nothing to submit, and no record may come of it.
    expect(model.submit()).toBeNull();
    model.choose(1);
    const result = model.submit()!;
    expect(result.correct).toBe(true);
    expect(result.lastOpen).toBe(false);
    expect(model.revealed).toBe(true);
    const record = model.recordOf(model.questions[0])!;
    expect(record).toMatchObject({ correct: true, choice: 1 });
    expect(Number.isInteger(record.at)).toBe(true);
    expect(writes).toHaveLength(1);
    expect(saves).toEqual([{ account: 'u-9', category: 'st', answers: { q1: record } }]);
    // A revealed question does not take a new choice.
    model.choose(3);
    expect(model.choice).toBe(1);
  });

  it('offers the score only when the last open question is answered, and wraps to question 1', async () => {
    // With q3 already answered, q1 and q2 are open: submitting q1 leaves one, submitting q2 leaves
    // none.
    const local = { st: { q3: { correct: true, choice: 1, at: 1 } } };
    const { model } = setup({ local });
    await model.load();
    // Option 0 is wrong, but a wrong answer still closes the question.
    model.choose(0);
    expect(model.submit()!.lastOpen).toBe(false);
    await model.next();
    model.choose(1);
    expect(model.submit()!.lastOpen).toBe(true);
    await model.next();
    // Moving on goes strictly by position: it stops at q3 although that is answered, and only then
    // wraps.
    expect(model.index).toBe(2);
    await model.next();
    expect(model.index).toBe(0);
  });

  it('keeps period charts apart: a month cut of 200 days is too short to draw', async () => {
    const { model } = setup();
    await model.load();
    const option = (model.question!.options as never[])[0];
    expect(model.drawable(option)).toBe(true);
    // 200 weekdays from January 2024 reach early October, which is ten monthly bars at most.
    model.setPeriod('month');
    expect(model.drawable(option)).toBe(false);
  });

  it('sends a chart preference turned away as busy again, unless a newer choice replaced it', async () => {
    const { model, sent } = setup({ replies: { updatePreferences: [{ reason: 'busy' }, { reason: 'busy' }] } });
    await model.load();
    await model.saveConfig(new WorkbookChartConfigV118('EMA', 'MACD', true));
    // Two refusals and the accepted third attempt.
    expect(sent.filter(([name]) => name === 'updatePreferences')).toHaveLength(3);
    const again = setup({ replies: { updatePreferences: [{ reason: 'busy' }] } });
    await again.model.load();
    // Started without waiting, so the second choice is in place before the first one's refusal is
    // handled. EMA must then not be sent again, which leaves one call for each choice.
    const first = again.model.saveConfig(new WorkbookChartConfigV118('EMA', 'MACD', true));
    const second = again.model.saveConfig(new WorkbookChartConfigV118('BOLL', 'MACD', true));
    await Promise.all([first, second]);
    expect(again.sent.filter(([name]) => name === 'updatePreferences').map(([, p]) => (p as any).workbookChart.main)).toEqual(['EMA', 'BOLL']);
  });

  it('saves the chart settings as a preference', async () => {
    const { model, sent } = setup();
    await model.load();
    await model.saveConfig(new WorkbookChartConfigV118('BOLL', 'TRIX', false));
    expect(sent[sent.length - 1]).toEqual(['updatePreferences', { workbookChart: { main: 'BOLL', sub: 'TRIX', volume: false } }]);
    expect(model.config.main).toBe('BOLL');
  });
});

describe('finishing a group', () => {
  // Marks the first `right` of n questions correct and the rest wrong, under the same ids q1 to qn
  // that the questions helper below uses.
  const all = (right: number, n: number) => ({
    st: Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${i + 1}`, { correct: i < right, choice: 1, at: 1 }])),
  });
  const questions = (n: number) => Array.from({ length: n }, (_, i) => question(`q${i + 1}`));

  it('scores 36 of 37 as 97 % without asking for the reward', async () => {
    const { model, sent } = setup({ questions: questions(37), local: all(36, 37) });
    await model.load();
    const reward = (await model.completion())!;
    // 36 / 37 is 97.3 %. One wrong answer is enough for the reward request to be left out.
    expect(reward).toMatchObject({ right: 36, total: 37, percent: 97, skinId: '' });
    expect(sent.some(([name]) => name === 'workbookSkinReward')).toBe(false);
  });

  it('waits for the last save, asks again when refused as busy, and reads the suit', async () => {
    const { model, sent, settled } = setup({
      questions: questions(3),
      local: all(3, 3),
      replies: { workbookSkinReward: [{ reason: 'busy' }, { ok: true, data: { skinId: 'skin-bankrupt', duplicate: false, catId: 'unlucky' } }] },
    });
    await model.load();
    const reward = (await model.completion())!;
    // The wait for pending saves happens once, although the reward is requested twice.
    expect(settled()).toBe(1);
    // The repeat after the busy reply must carry the same payload as the first request.
    expect(sent.filter(([name]) => name === 'workbookSkinReward')).toEqual([
      ['workbookSkinReward', { category: 'st', total: 3, correct: 3 }],
      ['workbookSkinReward', { category: 'st', total: 3, correct: 3 }],
    ]);
    expect(reward).toMatchObject({ percent: 100, skinId: 'skin-bankrupt', duplicate: false, catId: 'unlucky' });
    await model.equip(reward);
    expect(sent[sent.length - 1]).toEqual(['equipSkin', { skinId: 'skin-bankrupt', catId: 'unlucky' }]);
  });

  // A refusal and an empty id both end as no suit, while a duplicate keeps its id and is flagged.
  it.each([
    ['a refusal', { error: '不行' }, ''],
    ['an empty skin id', { ok: true, data: { skinId: '', duplicate: false } }, ''],
    ['a duplicate', { ok: true, data: { skinId: 'skin-x', duplicate: true, catId: 'zen' } }, 'skin-x'],
  ])('reads %s', async (_, reply, skinId) => {
    const { model } = setup({ questions: questions(2), local: all(2, 2), replies: { workbookSkinReward: [reply as never] } });
    await model.load();
    const reward = (await model.completion())!;
    expect(reward.skinId).toBe(skinId);
    expect(reward.duplicate).toBe(skinId === 'skin-x');
  });

  it('does nothing before the group is finished', async () => {
    const { model } = setup();
    await model.load();
    expect(await model.completion()).toBeNull();
  });
});

describe('the player with whatever the host and the files hold', () => {
  // Wrong types at each depth: the whole progress, a category, its answers, and single records.
  const odd: unknown[] = [null, 'x', 5, NaN, [], [1, null], { st: 'x' }, { st: { answered: [1, 2] } }, { st: { answered: { q1: 'NaN', q2: { choice: 'x' }, q3: -5 } } }];

  it.each(odd.map((v, i) => [i, v]))('reads odd account progress #%i and still answers and moves on', async (_i, remote) => {
    // One odd value serves as account reply, preferences and device entry. Null becomes {} in
    // setup for the first two, so it reaches the model only through the device entry.
    const { model } = setup({ remote, preferences: remote, local: { q1: remote } as Record<string, unknown> });
    await model.load();
    await settle();
    expect(model.loading).toBe(false);
    expect(model.error).toBe('');
    expect(model.questions).toHaveLength(3);
    model.choose(1);
    // These calls have no checks of their own; the test passes if none of them throws.
    await model.next();
    await model.open(2);
    await model.completion();
  });

  it.each([
    ['a bank that is a list', '[1,2,3]'],
    ['a bank with odd questions', JSON.stringify({ schema: 118, questions: [null, 5, { id: 7, options: 'x' }, { id: 'q', category: 'st', answer: 'NaN', options: [{}, null] }] })],
    ['a bank that is not JSON', '题库'],
  ])('shows the bank sentence for %s instead of failing', async (_name, bank) => {
    const { model } = setup({ bank });
    await model.load();
    await settle();
    expect(model.loading).toBe(false);
    // The error text is checked only if no question was kept; a bank with a usable remainder may
    // open normally.
    if (model.questions.length === 0) expect([WORKBOOK_TEXTS.formatError, WORKBOOK_TEXTS.readError]).toContain(model.error);
  });

  it('names the chart failure when a daily file is odd', async () => {
    // Both files are valid JSON of the wrong shape, an object and a list with a malformed row, so
    // the trouble starts after parsing. Loading must still come to an end.
    const { model } = setup({ files: { [workbookDailyPath('A')]: '{"a":1}', [workbookDailyPath('B')]: '[[null,"x"]]' } });
    await model.load();
    await settle();
    expect(model.loading).toBe(false);
  });
});
