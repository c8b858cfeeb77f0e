/*
 * Runs a view's method channel over a real MessageChannel pair: port1 is the app's end, wrapped by
 * portTransport, and port2 plays the host view. Calls are posted as JSON text, and the test then
 * waits before looking at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from './channel';
import { portTransport } from './platform_view';

/**
 * Ports deliver asynchronously, so assertions must wait; without this pause the empty-calls check
 * below would pass before anything had arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("a host view's own port", () => {
  it('carries the view calls to the channel handler and the answers back', async () => {
    const pipe = new MessageChannel();
    const calls: Array<[string, unknown]> = [];
    const channel = new MethodChannel('kitora/reading/7', portTransport(pipe.port1));
    channel.setMethodCallHandler((method, argument) => {
      calls.push([method, argument]);
      return null;
    });
    const answers: unknown[] = [];
    pipe.port2.onmessage = (event) => answers.push(JSON.parse(event.data as string));
    pipe.port2.postMessage(JSON.stringify({ type: 'call', id: 'r1', channel: 'kitora/reading/7', method: 'readingEvent', argument: { book: 'b-001', chapter: 2 } }));
    await settle();
    expect(calls).toEqual([['readingEvent', { book: 'b-001', chapter: 2 }]]);
    // The answer repeats the call's id, which is how the view matches it to its request.
    expect(answers).toEqual([{ type: 'result', id: 'r1', result: null }]);
    pipe.port1.close();
    pipe.port2.close();
  });

  it('takes nothing but bridge texts, and nothing from another port', async () => {
    const pipe = new MessageChannel();
    const other = new MessageChannel();
    const calls: string[] = [];
    const channel = new MethodChannel('kitora/reading/7', portTransport(pipe.port1));
    channel.setMethodCallHandler((method) => void calls.push(method));
    // An object is dropped by the transport's string check, even though its fields form a proper
    // call.
    pipe.port2.postMessage({ type: 'call', id: 'o1', channel: 'kitora/reading/7', method: 'readingEvent', argument: {} });
    pipe.port2.postMessage('not json');
    // This text is a valid call, but it travels on a different pair, so port1 does not receive it.
    other.port2.postMessage(JSON.stringify({ type: 'call', id: 'x1', channel: 'kitora/reading/7', method: 'readingEvent', argument: {} }));
    await settle();
    expect(calls).toEqual([]);
    for (const port of [pipe.port1, pipe.port2, other.port1, other.port2]) port.close();
  });
});
