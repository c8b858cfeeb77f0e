import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import onboarding from './onboarding';

const png = 'data:image/png;base64,AAAA';

function newcomerHost() {
  return createTestHost([core, onboarding], { params: 'newcomer=1' });
}

function phaseOf(host: ReturnType<typeof newcomerHost>): unknown {
  return (host.state.snapshot.user as Record<string, unknown>).onboardingPhase;
}

describe('the simulated onboarding', () => {
  it('walks a newcomer from nickname to the claimed welcome mail', async () => {
    const host = newcomerHost();
    expect(phaseOf(host)).toBe(0);
    expect(host.state.snapshot.appGuide).toEqual({ version: 1, seen: false });

    expect(await host.action('setNickname', { nickname: '   ' })).toEqual({ ok: false, error: '先告诉大家怎么称呼你' });
    const named = await host.action('setNickname', { nickname: ' 小橘 ' });
    expect(named.ok).toBe(true);
    expect(named.snapshot).toMatchObject({ partial: true, nickname: '小橘', user: { onboardingPhase: 1 } });

    expect((await host.action('saveAvatarDesign', { design: { fur: 'ginger' }, image: 'x' })).ok).toBe(false);
    expect((await host.action('saveAvatarDesign', { design: { fur: 'ginger' }, image: png })).ok).toBe(true);
    await host.action('onboardingAdvance', { step: 'avatar' });
    expect(phaseOf(host)).toBe(2);

    await host.action('appTourComplete', { status: 'dismissed' });
    expect(phaseOf(host)).toBe(2);
    await host.action('appTourComplete', { status: 'completed' });
    expect(phaseOf(host)).toBe(3);

    expect(await host.action('onboardingAdvance', { step: 'complete' })).toEqual({ ok: false, error: '请先领取迎新礼。' });
    const claimed = await host.action('mailboxClaim', { messageId: 'welcome-v36-u-newcomer' });
    expect(claimed.snapshot).toMatchObject({ fish: { available: 17_000 } });
    expect((await host.action('onboardingAdvance', { step: 'complete' })).ok).toBe(true);
    expect(phaseOf(host)).toBe(4);
  });

  it('gives a returning user a claimed welcome mail and a seen guide', () => {
    const host = createTestHost([core, onboarding]);
    expect(phaseOf(host)).toBe(4);
    const items = (host.state.snapshot.community as Record<string, any>).mailbox.items as Record<string, unknown>[];
    expect(items[0]).toMatchObject({ id: 'welcome-v36-u-10086', claimed: true, fishReward: 5000 });
  });

  it('claims a reward once and refuses mails without one', async () => {
    const host = newcomerHost();
    await host.action('mailboxClaim', { messageId: 'welcome-v36-u-newcomer' });
    await host.action('mailboxClaim', { messageId: 'welcome-v36-u-newcomer' });
    expect((host.state.snapshot.fish as Record<string, number>).available).toBe(17_000);
    expect((await host.action('mailboxClaim', { messageId: 'notice-20261220' })).ok).toBe(false);
    expect((await host.action('mailboxClaim', { messageId: 'gone' })).ok).toBe(false);
  });
});
