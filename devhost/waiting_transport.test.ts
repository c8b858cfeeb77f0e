/*
 * Checks `waitingTransport` against a fake host that logs what reaches it. The calls and the
 * handler are made before `connect`, so the log must stay empty until then and afterwards show
 * them in the order they were made. Later calls must go straight to the host.
 */
import { describe, expect, it } from 'vitest';
import type { MethodCallHandler, Transport } from '../src/platform/channel';
import { waitingTransport } from './waiting_transport';

/** A host that records what reaches it and answers with the method's name, or fails for "fail". */
function recordingHost() {
  // One log for both calls and handlers, so their order relative to each other can be compared.
  const seen: string[] = [];
  const handlers = new Map<string, MethodCallHandler | null>();
  const transport: Transport = {
    invoke: async (channel, method) => {
      seen.push(`${channel}:${method}`);
      if (method === 'fail') throw new Error('no such method');
      return method;
    },
    setHandler: (channel, handler) => {
      seen.push(`handler:${channel}:${handler ? 'set' : 'removed'}`);
      handlers.set(channel, handler);
    },
  };
  return { seen, handlers, transport };
}

describe('the channel while the host is being built', () => {
  it('holds calls and handlers until the host stands, then hands them over in order with their answers', async () => {
    const link = waitingTransport();
    const host = recordingHost();
    const first = link.transport.invoke('kitora/platform', 'orientation', null);
    const handler = () => null;
    link.transport.setHandler('kitora/native', handler);
    const failing = link.transport.invoke('kitora/native', 'fail', null);
    // Gives queued microtasks a turn, so a call passed on a moment late would show up in the log
    // too.
    await Promise.resolve();
    expect(host.seen).toEqual([]);

    link.connect(host.transport);
    await expect(first).resolves.toBe('orientation');
    await expect(failing).rejects.toThrow('no such method');
    expect(host.seen).toEqual(['kitora/platform:orientation', 'handler:kitora/native:set', 'kitora/native:fail']);
    expect(host.handlers.get('kitora/native')).toBe(handler);

    // once connected, everything goes straight through
    link.transport.setHandler('kitora/native', null);
    await expect(link.transport.invoke('kitora/native', 'refresh', null)).resolves.toBe('refresh');
    // Skips the three entries logged on connecting, leaving the two made afterwards.
    expect(host.seen.slice(3)).toEqual(['handler:kitora/native:removed', 'kitora/native:refresh']);
  });
});
