/*
 * Runs the onboarding module's actions on a test host built together with `core`, and checks both
 * the replies and the state they leave behind. Each test that needs a host builds its own, so
 * phase, mail claims and fish never carry over between tests; what they share is the constant
 * `png` image. Within a test the order of actions matters, because the phase moves forward only
 * from the step before it.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../runtime';
import core from './core';
import onboarding, { pngDataUriSize } from './onboarding';

/** The start of a PNG data URI: signature and IHDR chunk of a `width` × `height` image. */
function pngHeader(width: number, height: number): string {
  // Eight signature bytes, a four-byte chunk length of 13 and the four letters of the chunk type
  // put the width at byte 16 and the height at byte 20, where `pngDataUriSize` reads them.
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
  // Big-endian, as PNG requires: 256 becomes 0, 0, 1, 0.
  for (const v of [width, height]) bytes.push((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
  // The last four zeros fill the checksum's place, which `pngDataUriSize` doesn't check. They
  // bring the total to 33 bytes, exactly the 44 base64 characters it decodes.
  bytes.push(8, 6, 0, 0, 0, 0, 0, 0, 0);
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

const png = pngHeader(256, 256);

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

    // Blanks are trimmed before the check, so this counts as no name and the phase stays 0.
    expect(await host.action('setNickname', { nickname: '   ' })).toEqual({ ok: false, error: '先告诉大家怎么称呼你' });
    const named = await host.action('setNickname', { nickname: ' 小橘 ' });
    expect(named.ok).toBe(true);
    expect(named.snapshot).toMatchObject({ partial: true, nickname: '小橘', user: { onboardingPhase: 1 } });

    expect((await host.action('saveAvatarDesign', { design: { fur: 'ginger' }, image: 'x' })).ok).toBe(false);
    expect((await host.action('saveAvatarDesign', { design: { fur: 'ginger' }, image: png })).ok).toBe(true);
    // Saving the design leaves the phase at 1; this separate step moves it to 2.
    await host.action('onboardingAdvance', { step: 'avatar' });
    expect(phaseOf(host)).toBe(2);

    // A dismissed tour is answered with ok too, but only "completed" moves the phase on.
    await host.action('appTourComplete', { status: 'dismissed' });
    expect(phaseOf(host)).toBe(2);
    await host.action('appTourComplete', { status: 'completed' });
    expect(phaseOf(host)).toBe(3);

    expect(await host.action('onboardingAdvance', { step: 'complete' })).toEqual({ ok: false, error: '请先领取迎新礼。' });
    const claimed = await host.action('mailboxClaim', { messageId: 'welcome-v36-u-newcomer' });
    // The 5000 reward on top of a balance of 12,000. Claiming doesn't change the phase, so
    // "complete" must still follow.
    expect(claimed.snapshot).toMatchObject({ fish: { available: 17_000 } });
    expect((await host.action('onboardingAdvance', { step: 'complete' })).ok).toBe(true);
    expect(phaseOf(host)).toBe(4);
  });

  it('gives a returning user a claimed welcome mail and a seen guide', () => {
    const host = createTestHost([core, onboarding], { params: 'account=verified' });
    expect(phaseOf(host)).toBe(4);
    const items = (host.state.snapshot.community as Record<string, any>).mailbox.items as Record<string, unknown>[];
    // The welcome mail comes first in the list, and starts out claimed because the phase is
    // already 4.
    expect(items[0]).toMatchObject({ id: 'welcome-v36-u-10086', claimed: true, fishReward: 5000 });
  });

  it('claims a reward once and refuses mails without one', async () => {
    const host = newcomerHost();
    await host.action('mailboxClaim', { messageId: 'welcome-v36-u-newcomer' });
    // The repeat is answered with ok but adds nothing; a second payment would give 22,000.
    await host.action('mailboxClaim', { messageId: 'welcome-v36-u-newcomer' });
    expect((host.state.snapshot.fish as Record<string, number>).available).toBe(17_000);
    expect((await host.action('mailboxClaim', { messageId: 'notice-20261220' })).ok).toBe(false);
    expect((await host.action('mailboxClaim', { messageId: 'gone' })).ok).toBe(false);
  });

  it.each<[string, string | undefined, boolean]>([
    ['a 256 × 256 PNG', png, true],
    ['a PNG of another size', pngHeader(128, 256), false],
    ['a JPEG data URI', 'data:image/jpeg;base64,/9j/4AAQ', false],
    ['broken base64', 'data:image/png;base64,@@@@', false],
    ['no image at all', undefined, false],
  ])('saveAvatarDesign with %s', async (_name, image, ok) => {
    const host = newcomerHost();
    await host.action('setNickname', { nickname: '小橘' });
    const reply = await host.action('saveAvatarDesign', image === undefined ? { design: { fur: 'ginger' } } : { design: { fur: 'ginger' }, image });
    expect(reply.ok).toBe(ok);
    // A refused save must leave the empty design that the newcomer started with.
    expect((host.state.snapshot.user as Record<string, unknown>).avatarDesign).toEqual(ok ? { fur: 'ginger' } : {});
  });

  it('reads the size of a PNG data URI', () => {
    // Unequal sides would reveal a swapped width and height.
    expect(pngDataUriSize(pngHeader(256, 300))).toEqual({ width: 256, height: 300 });
    expect(pngDataUriSize('data:image/png;base64,')).toBeNull();
  });

  it('keeps nickname and signature within their limits, counted in characters', async () => {
    const host = createTestHost([core, onboarding]);
    // One visible character made of 11 UTF-16 units, so 40 of them have a `length` of 440 and
    // still fit.
    const family = '👨‍👩‍👧‍👦';
    expect((await host.action('setNickname', { nickname: family.repeat(40) })).ok).toBe(true);
    expect((await host.action('setNickname', { nickname: 'a'.repeat(41) })).ok).toBe(false);
    expect((await host.action('setSignature', { signature: family.repeat(120) })).ok).toBe(true);
    expect((await host.action('setSignature', { signature: 'b'.repeat(121) })).ok).toBe(false);
    expect((await host.action('setSignature', { signature: '' })).ok).toBe(true);
    expect((host.state.snapshot.user as Record<string, unknown>).signature).toBe('');
    // An empty signature clears the old one, while a missing field is refused.
    expect((await host.action('setSignature', {})).ok).toBe(false);
  });

  it('holds a newcomer to the 24 characters of the nickname step', async () => {
    const host = newcomerHost();
    // The refusal must come first: it keeps the phase at 0, whereas an accepted name moves it to
    // 1, where the limit is 40.
    expect((await host.action('setNickname', { nickname: '猫'.repeat(25) })).ok).toBe(false);
    expect((await host.action('setNickname', { nickname: '猫'.repeat(24) })).ok).toBe(true);
  });
});
