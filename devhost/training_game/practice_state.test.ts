/*
 * Plays games through the engine's `step` and checks the game itself as well as the account built
 * on it. The engine tests use a `Game` alone, while the account tests start a game, play at least
 * one day, end it and read what is derived from the account. That played day matters, because a
 * game with an empty track leaves no record. Fixed seeds and one fixed time keep the charts the
 * same on each run.
 */
import { describe, expect, it } from 'vitest';
import { BANKRUPT_LINE, HISTORY_BARS, PLAY_BARS, finished, makeBars, newGame, settle, step } from './engine';
import { KEPT_DETAILS, finishGame, freshAccount, noteEntries, practiceSnapshot, startGame, useResetCard } from './practice_state';

const NOW = Date.UTC(2026, 11, 21, 12);

describe('training game engine', () => {
  it('draws the same chart for the same seed, with daily moves within the ±10 % limit', () => {
    const bars = makeBars(42);
    expect(makeBars(42)).toEqual(bars);
    expect(bars).toHaveLength(HISTORY_BARS + PLAY_BARS);
    for (let i = 1; i < bars.length; i++) {
      // Index 2 is the close. The extra 0.002 leaves a little room above the limit: 10.00 to 11.01
      // passes, 11.03 does not.
      expect(Math.abs(bars[i][2] / bars[i - 1][2] - 1)).toBeLessThanOrEqual(0.1 + 0.002);
      expect(bars[i][3]).toBeLessThanOrEqual(Math.min(bars[i][1], bars[i][2]));
      expect(bars[i][4]).toBeGreaterThanOrEqual(Math.max(bars[i][1], bars[i][2]));
    }
  });

  it('ends after the last bar with the position closed', () => {
    const game = newGame(1, 7, 1_000_000);
    step(game, 'buy');
    let steps = 1;
    while (step(game, 'hold')) steps++;
    expect(steps).toBe(PLAY_BARS);
    expect(finished(game)).toBe(true);
    expect(game.units).toBe(0);
    // The sell was never asked for; it comes from the game closing the position at its end.
    expect(game.trades.map((t) => t.side)).toEqual(['buy', 'sell']);
    expect(step(game, 'buy')).toBe(false);
  });

  it('ends at once when margin losses take equity below the line', () => {
    let found = false;
    for (let seed = 1; seed < 300 && !found; seed++) {
      const game = newGame(1, seed, 1_000_000);
      step(game, 'buy', 10);
      while (step(game, 'hold'));
      const result = settle(game);
      if (result.bankrupt) {
        found = true;
        expect(result.equity).toBeLessThan(BANKRUPT_LINE);
        expect(game.track.length).toBeLessThanOrEqual(PLAY_BARS);
      }
    }
    // Without this the test would pass even if no seed led to bankruptcy, as the checks inside the
    // loop would never run.
    expect(found).toBe(true);
  });
});

describe('practice account', () => {
  it('starts a new round at ten billion and counts the freedom', () => {
    const account = freshAccount(NOW);
    startGame(account, NOW);
    step(account.game!, 'hold');
    account.game!.cash = 12_000_000_000;
    finishGame(account, NOW);
    const snap = practiceSnapshot(account) as any;
    expect(snap.stats.freedomCount).toBe(1);
    expect(snap.coins).toEqual({ equity: 1_000_000, cumulativeReturn: 0 });
    expect(snap.training.curve).toHaveLength(1);
    expect(snap.rewards.honorMedals).toBe(1);
  });

  it('keeps the charts of the latest games only', () => {
    const account = freshAccount(NOW);
    for (let i = 0; i < KEPT_DETAILS + 3; i++) {
      startGame(account, NOW + i);
      step(account.game!, 'hold');
      finishGame(account, NOW + i);
    }
    expect(Object.keys(account.details)).toHaveLength(KEPT_DETAILS);
    account.notes[account.records[0].id] = { text: '新', at: '2026-12-21T12:00:00.000Z' };
    // Of 35 records, newest first, the last two come from the fresh account, so the third from the
    // end is the first game played here, whose chart has been dropped.
    account.notes[account.records[account.records.length - 3].id] = { text: '旧', at: '2026-12-20T12:00:00.000Z' };
    expect(noteEntries(account).map((e) => [e.text, e.replayAvailable])).toEqual([
      ['新', true],
      ['旧', false],
    ]);
  });

  it('counts an open game in the lifetime figures as unsettled', () => {
    const account = freshAccount(NOW);
    startGame(account, NOW);
    step(account.game!, 'buy');
    step(account.game!, 'hold');
    const lifetime = (practiceSnapshot(account) as any).lifetimeReturns.summary;
    // Two old games plus the open one make three. The reset card then settles that game into the
    // third record.
    expect(lifetime).toMatchObject({ unsettled: true, games: 3, approximate: true });
    expect(useResetCard(account, NOW)).toBe(true);
    expect(account.records).toHaveLength(3);
    expect(account.game).toBeNull();
  });
});
