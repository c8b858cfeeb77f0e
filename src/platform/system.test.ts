/*
 * Checks back and lifecycle delivery, first by direct dispatch and then through a fake transport
 * standing in for the host. Listeners and the last lifecycle state are module-wide, so each test
 * removes what it registers.
 */
import { describe, expect, it } from 'vitest';
import { activeTransport, useTransport, type MethodCallHandler, type Transport } from './channel';
import { closeApp, dispatchSystemBack, onLifecycle, onSystemBack, platformChannel } from './system';

describe('platform services', () => {
  it('gives system back to the newest listener only', () => {
    const got: string[] = [];
    const offA = onSystemBack(() => got.push('a'));
    const offB = onSystemBack(() => got.push('b'));
    dispatchSystemBack();
    offB();
    dispatchSystemBack();
    offA();
    // With no listener left, dispatch reports false instead of calling anything.
    expect(dispatchSystemBack()).toBe(false);
    expect(got).toEqual(['b', 'a']);
  });

  it('takes back and lifecycle states from the host on the platform channel', async () => {
    const handlers = new Map<string, MethodCallHandler>();
    const calls: string[] = [];
    const previous = activeTransport();
    const fake: Transport = {
      // Resolving for any method makes closeApp count as handled, so it does not go on to
      // window.close().
      invoke: async (_c, method) => void calls.push(method),
      setHandler: (channel, handler) => void (handler ? handlers.set(channel, handler) : handlers.delete(channel)),
    };
    useTransport(fake);
    try {
      // The platform channel picks up the handler it installed on the transport in use.
      platformChannel.setMethodCallHandler(platformChannel.methodCallHandler);
      const states: string[] = [];
      const off = onLifecycle((s) => states.push(s));
      let backs = 0;
      const offBack = onSystemBack(() => backs++);
      const handler = handlers.get('kitora/platform')!;
      await handler('lifecycle', 'paused');
      // An unknown state name is ignored; paused gets through because it differs from the initial
      // resumed.
      await handler('lifecycle', 'bogus');
      await handler('back', null);
      off();
      offBack();
      expect(states).toEqual(['paused']);
      expect(backs).toBe(1);
      await closeApp();
      expect(calls).toContain('closeApp');
    } finally {
      // The transport is global, so the earlier one is put back even when an assertion fails.
      useTransport(previous);
    }
  });
});
