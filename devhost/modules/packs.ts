/**
 * The simulated host's content packs. Packs are missing at first; "ensurePack" downloads one over a few
 * seconds while "packState" reports the bytes growing, then marks it installed. The installed files are
 * served by the dev server from public/packs/<pack>/… (the pack root "packs", relative to the app).
 *
 * Scenarios (URL parameters):
 *   packNetwork=mobile | wifi | <other>   what "packNetwork" answers (default "wifi")
 *   packFail=market,flight                the first download of these packs fails midway (host error)
 *   packRefuse=market                     the first "ensurePack" of these packs answers false
 *   packs=ready                           every pack starts installed
 *   packMs=<ms>                           how long a download takes (default 3000)
 *
 * A pack's files are on the phone only once it is installed: until then the dev server's copies under
 * packs/<pack>/ answer 404 to the app, as a missing file would.
 */
import { PlatformException } from '../../src/platform/channel';
import type { HostContext, HostModule, JsonMap } from '../host';
import { envOf } from '../runtime';

export const PACKS_MODULE = 'packs';
export const PACK_ROOT = 'packs';
export const PACK_SIZES_MB: Readonly<Record<string, number>> = Object.freeze({ reading: 49, market: 13, flight: 10 });
export const PACK_FAILURE_TEXT = '资源下载中断，请检查网络后重试';
const MB = 1048576;

interface Download {
  startedAt: number;
  /** Fraction of the pack at which this attempt stops with a failure, or null. */
  failAt: number | null;
}

function hidden(ctx: HostContext): JsonMap {
  const data = ctx.hidden(PACKS_MODULE);
  if (!data.installed || typeof data.installed !== 'object') data.installed = {};
  if (!data.attempts || typeof data.attempts !== 'object') data.attempts = {};
  return data;
}

function packOf(argument: unknown): string | null {
  const pack = argument && typeof argument === 'object' ? (argument as JsonMap).pack : null;
  return typeof pack === 'string' && pack in PACK_SIZES_MB ? pack : null;
}

function listed(ctx: HostContext, name: string): Set<string> {
  return new Set(
    (envOf(ctx).params.get(name) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

function duration(ctx: HostContext): number {
  const ms = Number(envOf(ctx).params.get('packMs'));
  return Number.isFinite(ms) && ms > 0 ? ms : 3000;
}

/** Downloads in progress, by pack (not persisted: a reload forgets them, as a killed download would). */
const downloads = new WeakMap<object, Map<string, Download>>();

function running(ctx: HostContext): Map<string, Download> {
  let map = downloads.get(ctx.state);
  if (!map) {
    map = new Map();
    downloads.set(ctx.state, map);
  }
  return map;
}

/** Whether the pack is installed on the simulated phone. */
export function isInstalled(ctx: HostContext, pack: string): boolean {
  return (hidden(ctx).installed as JsonMap)[pack] === true || envOf(ctx).params.get('packs') === 'ready';
}

/** Answers 404 for the files of packs that are not installed yet. */
function gatePackFiles(ctx: HostContext): void {
  const original = globalThis.fetch;
  if (typeof original !== 'function' || typeof document === 'undefined') return;
  const prefix = new URL(`${PACK_ROOT}/`, document.baseURI).pathname;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), document.baseURI);
    if (url.origin === location.origin && url.pathname.startsWith(prefix)) {
      const pack = url.pathname.slice(prefix.length).split('/')[0];
      if (pack in PACK_SIZES_MB && !isInstalled(ctx, pack)) return Promise.resolve(new Response(null, { status: 404 }));
    }
    return original(input, init);
  };
}

const module: HostModule = {
  name: PACKS_MODULE,
  init(state) {
    state.hidden[PACKS_MODULE] = { installed: {}, attempts: {} };
  },
  start(ctx) {
    gatePackFiles(ctx);
  },
  methods: {
    packRoot() {
      return PACK_ROOT;
    },
    packNetwork(_argument, ctx) {
      return envOf(ctx).params.get('packNetwork') ?? 'wifi';
    },
    packState(argument, ctx) {
      const pack = packOf(argument);
      if (pack === null) return { ready: false, bytes: 0, total: 0 };
      const total = PACK_SIZES_MB[pack] * MB;
      if (isInstalled(ctx, pack)) return { ready: true, bytes: total, total };
      const download = running(ctx).get(pack);
      if (!download) return { ready: false, bytes: 0, total: 0 };
      const elapsed = ctx.now() - download.startedAt;
      // The host reports the size only once the connection is up.
      if (elapsed < 400) return { ready: false, bytes: 0, total: 0 };
      const fraction = Math.min(download.failAt ?? 1, elapsed / duration(ctx));
      return { ready: false, bytes: Math.floor(total * fraction), total };
    },
    ensurePack(argument, ctx) {
      const pack = packOf(argument);
      if (pack === null) throw new PlatformException('pack_unknown', '没有这个资源包。');
      if (isInstalled(ctx, pack)) return true;
      const attempts = hidden(ctx).attempts as JsonMap;
      const attempt = (typeof attempts[pack] === 'number' ? (attempts[pack] as number) : 0) + 1;
      attempts[pack] = attempt;
      if (attempt === 1 && listed(ctx, 'packRefuse').has(pack)) return false;
      const failAt = attempt === 1 && listed(ctx, 'packFail').has(pack) ? 0.4 : null;
      const download: Download = { startedAt: ctx.now(), failAt };
      running(ctx).set(pack, download);
      const ms = duration(ctx);
      return new Promise((resolve, reject) => {
        ctx.later(failAt === null ? ms : ms * failAt, (later) => {
          if (running(later).get(pack) === download) running(later).delete(pack);
          if (failAt !== null) {
            reject(new PlatformException('pack_download', PACK_FAILURE_TEXT));
            return;
          }
          (hidden(later).installed as JsonMap)[pack] = true;
          resolve(true);
        });
      });
    },
  },
};

export default module;
