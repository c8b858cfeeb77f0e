/*
 * Runs the pack store, its caching bundle and the failure texts against a fake host and a fake
 * file server, with no real platform or network. Each test hands a channel and a fetch function to
 * the store through `useIo`, which also forgets the pack root, so `init` has to follow before a
 * pack can be searched. Many tests then check the list of addresses asked for, since the order and
 * absence of fetches matter as much as the bytes returned. Store, bundle and installed loader are
 * process-wide, so state is reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, NATIVE_CHANNEL, PlatformException, type Transport } from '../platform/channel';
import { installAssetLoader, isAssetPath, loadAssetBlob } from '../platform/assets';
import { AssetLoadError, PackAssetBundle, PackStoreV119, isSafeAssetPath, packFailureText } from './pack_store_v119';

type Methods = Record<string, (argument: unknown) => unknown>;

/**
 * Builds a channel whose host side is a plain table of functions. The channel name is ignored, so
 * only the method name picks the handler. Because `invoke` is async, a handler that throws turns
 * into a rejected call, just as an absent method does.
 */
function channelOf(methods: Methods): MethodChannel {
  const transport: Transport = {
    invoke: async (_channel, method, argument) => {
      const handler = methods[method];
      if (!handler) throw new MissingPluginException();
      return handler(argument);
    },
    setHandler: () => {},
  };
  return new MethodChannel(NATIVE_CHANNEL, transport);
}

/** A file server of the given paths; records every address asked for. */
function filesOf(files: Record<string, string>, asked: string[] = []) {
  // The table is read at each request, not copied, so a test can add a file later and have the
  // next fetch find it. The address is recorded before the lookup, so misses are listed too.
  return async (url: string): Promise<Response> => {
    asked.push(url);
    if (url in files) return new Response(files[url], { status: 200, headers: { 'content-type': 'application/octet-stream' } });
    return new Response('not found', { status: 404 });
  };
}

// Drops the fake io, the pack root, the initialized flag and the store's own text cache.
// `PackAssetBundle` keeps a separate cache that this does not touch.
afterEach(() => PackStoreV119.useIo(null));

describe('asset paths', () => {
  // Rows with escapes exercise the second check, made after decoding. "assets/%2E./secret" passes
  // the character pattern and is not literally "..", but decodes to "assets/../secret" and is
  // refused. "a%3Fb%23c.json" decodes to "a?b#c.json", which is one plain segment and is accepted.
  // "bad%zzescape" already fails the pattern, as "zz" is not hexadecimal.
  it.each([
    ['assets/workbook/bank.json', true],
    ['assets/v1..2.json', true],
    ['a.b/c..d', true],
    ['assets/workbook-v118/daily/a%3Fb%23c.json', true],
    ['assets/workbook-v118/daily/%E4%B8%AD.json', true],
    // A URL parser strips or rewrites these, so the address fetched is not the key asked for.
    [' //evil.example/x', false],
    ['\t//evil.example/x', false],
    ['assets/x.json ', false],
    ['flight/cloud 1.webp', false],
    ['assets/\nx.json', false],
    ['assets/x.json?v=2', false],
    ['assets/x.json#top', false],
    ['assets/中.json', false],
    ['assets//x.json', false],
    ['./assets/x.json', false],
    ['assets/', false],
    ['assets/%2e%2e/%2e%2e/secret', false],
    ['assets/%2E./secret', false],
    ['assets/%5Csecret', false],
    ['assets/%20x', false],
    ['c:secret', false],
    ['', false],
    ['/etc/passwd', false],
    ['//evil.example/x.png', false],
    ['https://evil.example/x.png', false],
    ['data:text/plain,hi', false],
    ['javascript:alert(1)', false],
    ['assets/../../secret', false],
    ['..', false],
    ['assets\\market\\a.json', false],
    ['%2e%2e/secret', false],
    ['%2F%2Fevil.example/x', false],
    ['bad%zzescape', false],
  ])('%j is safe: %s', (path, safe) => {
    expect(isSafeAssetPath(path)).toBe(safe);
  });
});

describe('PackStoreV119', () => {
  it('takes the pack root from the host, once, and none when the host fails or answers oddly', async () => {
    // The trailing slash is cut, since addresses are joined as root, "/", pack, "/", key; "packs/"
    // kept as is would give "packs//market/...".
    PackStoreV119.useIo({ channel: channelOf({ packRoot: () => 'packs/' }), fetch: filesOf({}) });
    await PackStoreV119.init();
    expect(PackStoreV119.root).toBe('packs');

    // Three ways to end without a root: no such method, a reply that is not text, and a host
    // error.
    for (const methods of [
      {},
      { packRoot: () => 42 },
      {
        packRoot: () => {
          throw new PlatformException('E', 'down');
        },
      },
    ] as Methods[]) {
      // Also clears the initialized flag; otherwise `init` would return at once and the later
      // cases would never reach the host.
      PackStoreV119.useIo({ channel: channelOf(methods), fetch: filesOf({}) });
      await PackStoreV119.init();
      expect(PackStoreV119.root).toBeNull();
    }
  });

  it('reads state, readiness and network leniently', async () => {
    PackStoreV119.useIo({
      channel: channelOf({ packState: (arg) => ((arg as { pack: string }).pack === 'market' ? { ready: true, bytes: 3 } : 'odd'), packNetwork: () => 'mobile' }),
      fetch: filesOf({}),
    });
    expect(await PackStoreV119.state('market')).toEqual({ ready: true, bytes: 3 });
    // The reply 'odd' is no map, so it reads as an empty one. `toEqual` ignores the prototype,
    // which is why a map without one still matches `{}`.
    expect(await PackStoreV119.state('flight')).toEqual({});
    expect(await PackStoreV119.ready('market')).toBe(true);
    expect(await PackStoreV119.ready('flight')).toBe(false);
    expect(await PackStoreV119.network()).toBe('mobile');

    // A reply with a "__proto__" key holds an ordinary entry, not a prototype that says "ready".
    PackStoreV119.useIo({ channel: channelOf({ packState: () => JSON.parse('{"__proto__": {"ready": true}}') }), fetch: filesOf({}) });
    expect(await PackStoreV119.ready('market')).toBe(false);
    expect(Object.getPrototypeOf(await PackStoreV119.state('market'))).toBeNull();

    // The text 'true' is not the boolean, and readiness compares strictly.
    PackStoreV119.useIo({ channel: channelOf({ packState: () => ({ ready: 'true' }), packNetwork: () => null }), fetch: filesOf({}) });
    expect(await PackStoreV119.ready('market')).toBe(false);
    expect(await PackStoreV119.network()).toBe('unknown');
  });

  it('counts an explicit false from "ensurePack" as a failed install and anything else as installed', async () => {
    // `null` and 0 are falsy yet count as installed, because only a reply strictly equal to
    // `false` rejects.
    for (const [reply, fails] of [
      [false, true],
      [true, false],
      [null, false],
      [0, false],
    ] as const) {
      PackStoreV119.useIo({ channel: channelOf({ ensurePack: () => reply }), fetch: filesOf({}) });
      const outcome = PackStoreV119.install('market');
      if (fails) await expect(outcome).rejects.toThrow();
      else await expect(outcome).resolves.toBeUndefined();
    }
  });

  it('loads from the app first, then from the first pack that has the file', async () => {
    const asked: string[] = [];
    PackStoreV119.useIo({
      channel: channelOf({ packRoot: () => 'packs' }),
      fetch: filesOf(
        {
          'assets/own.txt': 'own',
          'packs/market/shared.txt': 'from market',
          'packs/flight/shared.txt': 'from flight',
          'packs/flight/only.txt': '飞行',
        },
        asked,
      ),
    });
    await PackStoreV119.init();

    expect(await PackStoreV119.loadString('assets/own.txt')).toBe('own');
    // A hit in the app ends the search, so no pack address is asked for.
    expect(asked).toEqual(['assets/own.txt']);

    // The search order is reading, market, flight: reading answers 404, market has the file, and
    // flight's copy is not reached.
    expect(await PackStoreV119.loadString('shared.txt')).toBe('from market');
    expect(new TextDecoder().decode(await PackStoreV119.load('only.txt'))).toBe('飞行');
    expect(await PackStoreV119._packed('only.txt')).toBe('packs/flight/only.txt');

    // After every pack misses, the app's original error is the one rethrown.
    await expect(PackStoreV119.load('missing.txt')).rejects.toBeInstanceOf(AssetLoadError);
  });

  it('never looks up a refused path in the packs', async () => {
    const asked: string[] = [];
    PackStoreV119.useIo({ channel: channelOf({ packRoot: () => 'packs' }), fetch: filesOf({}, asked) });
    await PackStoreV119.init();
    for (const path of ['', '/x', '../x', 'a/../../x', 'a\\b', 'https://evil.example/x']) {
      expect(await PackStoreV119._packed(path)).toBeNull();
      await expect(PackStoreV119.load(path)).rejects.toBeInstanceOf(AssetLoadError);
    }
    // Covers both routes: the app load refuses the key before fetching, and the pack search gets
    // an empty candidate list.
    expect(asked).toEqual([]);
  });

  it('without a pack root loads from the app only', async () => {
    const asked: string[] = [];
    PackStoreV119.useIo({ channel: channelOf({}), fetch: filesOf({ 'packs/market/x.txt': 'x' }, asked) });
    await PackStoreV119.init();
    await expect(PackStoreV119.loadString('x.txt')).rejects.toBeInstanceOf(AssetLoadError);
    expect(asked).toEqual(['x.txt']);
  });

  it('treats the dev server page fallback as a missing file', async () => {
    PackStoreV119.useIo({
      channel: channelOf({}),
      // Status 200 alone is not enough: an HTML body for a key not ending in .htm or .html counts
      // as missing.
      fetch: async () => new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    });
    await expect(PackStoreV119.load('assets/bank.json')).rejects.toBeInstanceOf(AssetLoadError);
  });

  it('fails a load with the file test error when a pack lookup itself fails', async () => {
    PackStoreV119.useIo({
      channel: channelOf({ packRoot: () => 'packs' }),
      // A 404 moves the search on, but a fetch that throws inside the pack search escapes `load`
      // and replaces the app's error.
      fetch: async (url) => {
        if (url.startsWith('packs/')) throw new TypeError('disk gone');
        return new Response('', { status: 404 });
      },
    });
    await PackStoreV119.init();
    await expect(PackStoreV119.load('x.txt')).rejects.toThrow('disk gone');
  });
});

describe('PackAssetBundle', () => {
  it('caches texts per key and retries a failed key', async () => {
    const asked: string[] = [];
    const files: Record<string, string> = { 'packs/reading/book.txt': '书' };
    PackStoreV119.useIo({ channel: channelOf({ packRoot: () => 'packs' }), fetch: filesOf(files, asked) });
    await PackStoreV119.init();
    // The bundle outlives each test, so texts cached earlier must go before fetches are counted.
    PackAssetBundle.clear();
    expect(await PackAssetBundle.loadString('book.txt')).toBe('书');
    const count = asked.length;
    expect(await PackAssetBundle.loadString('book.txt')).toBe('书');
    expect(asked.length).toBe(count);

    // The rejected promise is removed from the cache before the caller sees the failure, so the
    // next call loads afresh.
    await expect(PackAssetBundle.loadString('later.txt')).rejects.toThrow();
    files['packs/reading/later.txt'] = 'now';
    expect(await PackAssetBundle.loadString('later.txt')).toBe('now');
  });
});

describe('refused keys', () => {
  it.each([' //evil.example/x', '\t//evil.example/x', 'assets/../x', 'x.json?a'])('%j is never fetched, from the app or a pack', async (key) => {
    const asked: string[] = [];
    PackStoreV119.useIo({ channel: channelOf({ packRoot: () => 'packs' }), fetch: filesOf({}, asked) });
    await PackStoreV119.init();
    await expect(PackStoreV119.loadString(key)).rejects.toBeInstanceOf(AssetLoadError);
    await expect(PackStoreV119.load(key)).rejects.toBeInstanceOf(AssetLoadError);
    expect(asked).toEqual([]);
  });
});

describe('the app-wide asset loader', () => {
  // The installed loader is held outside the store, so resetting the store's io would leave it in
  // place.
  afterEach(() => installAssetLoader(null));

  it('reads a picture that only a pack has by its path once the bundle is installed', async () => {
    const asked: string[] = [];
    const files = { 'packs/flight/assets/native/dream-flight-v67/pipe-v2.webp': 'pipe' };
    PackStoreV119.useIo({ channel: channelOf({ packRoot: () => 'packs' }), fetch: filesOf(files, asked) });
    await PackStoreV119.init();
    installAssetLoader(PackAssetBundle);
    const blob = await loadAssetBlob('assets/native/dream-flight-v67/pipe-v2.webp');
    expect(await blob.text()).toBe('pipe');
    // One load walks the app's own path first, then all three packs, and stops at flight.
    expect(asked).toEqual([
      'assets/native/dream-flight-v67/pipe-v2.webp',
      'packs/reading/assets/native/dream-flight-v67/pipe-v2.webp',
      'packs/market/assets/native/dream-flight-v67/pipe-v2.webp',
      'packs/flight/assets/native/dream-flight-v67/pipe-v2.webp',
    ]);
  });

  it.each([
    ['assets/a.webp', true],
    ['packs/flight/a.webp', true],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://127.0.0.1/x', false],
    ['https://cdn.example/a.webp', false],
    ['/abs/a.webp', false],
  ])('%j is an asset path: %s', (address, expected) => {
    expect(isAssetPath(address)).toBe(expected);
  });
});

describe('download failure texts', () => {
  it.each([
    [new PlatformException('E_NET', '下载中断'), '下载中断'],
    [new PlatformException('E_NET'), '资源下载失败'],
    [new TypeError('x'), '资源下载失败，请检查网络后重试'],
  ])('%s', (error, text) => {
    // A host message is shown as it is, with a short fallback when there is none; the text of
    // other errors, here 'x', is not shown.
    expect(packFailureText(error)).toBe(text);
  });
});
