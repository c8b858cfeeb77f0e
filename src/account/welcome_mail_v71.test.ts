/*
 * Checks the teaser's body for three rewards: the amount formatted by money must appear unchanged,
 * along with the fixed opening and the claim button's name.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../snapshot/native_readers';
import { welcomeMailBodyV71 } from './welcome_mail_v71';

describe('the welcome teaser', () => {
  it.each([5000, 20000, 50000])('names the claim button and shows %i unchanged', (reward) => {
    const amount = money(reward);
    const body = welcomeMailBodyV71(amount);
    expect(body.startsWith('小烛把留给新居民的那一份放进了信箱。')).toBe(true);
    expect(body).toContain('“领取”');
    expect(body).toContain(`${amount} 条小鱼干`);
  });
});
