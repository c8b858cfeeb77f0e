/*
 * Runs the bridge transport and a MethodChannel against a fake port in place of a WebView. What
 * the app posts is parsed into `sent`, and the tests play the host by passing JSON text to the
 * `receive` function that the transport puts on `target`. Each test builds its own bridge, so call
 * ids, pending calls and handlers are not shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { createBridgeTransport, MethodChannel, MissingPluginException, PlatformException } from './channel';

function bridge() {
  const sent: Array<Record<string, unknown>> = [];
  const target: { __kitoraBridge?: { receive(text: string): void } } = {};
  // Passing `target` keeps the receiver off the global window; it is installed during this call,
  // so `receive` works only afterwards.
  const transport = createBridgeTransport({ postMessage: (text) => void sent.push(JSON.parse(text)) }, target);
  const receive = (message: unknown) => target.__kitoraBridge!.receive(JSON.stringify(message));
  const receiveText = (text: string) => target.__kitoraBridge!.receive(text);
  return { sent, transport, receive, receiveText, channel: new MethodChannel('kitora/native', transport) };
}

describe('WebView bridge transport', () => {
  it('matches answers to calls by id, in any order', async () => {
    const { sent, receive, channel } = bridge();
    const first = channel.invokeMethod('appAction', { action: 'a', payload: {} });
    const second = channel.invokeMethod('nativeTab', { tab: 'shop' });
    expect(sent.map((m) => [m.type, m.method])).toEqual([
      ['call', 'appAction'],
      ['call', 'nativeTab'],
    ]);
    // The second call is answered first, so pairing answers by arrival order would give `first`
    // the null.
    receive({ type: 'result', id: sent[1].id, result: null });
    receive({ type: 'result', id: sent[0].id, result: { ok: true } });
    expect(await first).toEqual({ ok: true });
    expect(await second).toBeNull();
  });

  it('turns error and not-implemented answers into the two failure kinds', async () => {
    const { sent, receive, channel } = bridge();
    const failing = channel.invokeMethod('webSurface', {});
    const missing = channel.invokeMethod('packRoot');
    receive({ type: 'error', id: sent[0].id, code: 'E1', message: '坏了' });
    receive({ type: 'notImplemented', id: sent[1].id });
    await expect(failing).rejects.toMatchObject({ code: 'E1', message: '坏了' });
    await expect(failing).rejects.toBeInstanceOf(PlatformException);
    await expect(missing).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("answers the host's calls through the channel handler, and ignores malformed messages", async () => {
    const { sent, receive, receiveText, channel } = bridge();
    channel.setMethodCallHandler(async (method, argument) => (method === 'echo' ? argument : null));
    receive({ type: 'call', id: 'h1', channel: 'kitora/native', method: 'echo', argument: { a: 1 } });
    receive({ type: 'call', id: 'h2', channel: 'kitora/other', method: 'echo' });
    receiveText('not json');
    receive({ type: 'result', id: 999, result: 1 });
    receive({ type: 'call', channel: 'kitora/native', method: 'echo' });
    // The handler's result is posted only after an await, so the test yields one timer turn before
    // reading `sent`. For the same reason h2, which has no handler and is refused synchronously,
    // comes before h1. The broken text, the unknown id 999 and the call without an id add nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([
      { type: 'notImplemented', id: 'h2' },
      { type: 'result', id: 'h1', result: { a: 1 } },
    ]);
  });
});
