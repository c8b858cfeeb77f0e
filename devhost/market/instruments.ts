/**
 * The instruments of the simulated market: the seven indices of the strip and a few hundred invented
 * stocks. Everything is derived from a fixed seed, so every page load lists the same market.
 */
import { random } from '../training_game/engine';

/** mulberry32: a small deterministic generator of uniform doubles in [0, 1). */
export const rng = random;

export interface Instrument {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly type: 'index' | 'stock';
  /** Daily limit as a fraction of the previous close; none for indices. */
  readonly limit: number | null;
  /** Price on the first day of the history. */
  readonly base: number;
  /** Daily volatility of the log price. */
  readonly sigma: number;
  /** Served from a delayed cache. */
  readonly stale: boolean;
  /** Suspended today; reason shown on the quote page. */
  readonly halted: string | null;
  /** Not listed yet: no price at all. */
  readonly unlisted: boolean;
  readonly seed: number;
}

/** FNV-1a hash of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Standard normal deviates from a uniform generator (Box–Muller). */
export function normals(uniform: () => number): () => number {
  let spare: number | null = null;
  return () => {
    if (spare !== null) {
      const s = spare;
      spare = null;
      return s;
    }
    const u = Math.max(uniform(), 1e-12);
    const v = uniform();
    const r = Math.sqrt(-2 * Math.log(u));
    spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
}

const INDICES: ReadonlyArray<[id: string, code: string, name: string, base: number, sigma: number]> = [
  ['sh', '000001', '上证指数', 3300, 0.011],
  ['399001.SZ', '399001', '深证成指', 10500, 0.013],
  ['399006.SZ', '399006', '创业板指', 2100, 0.016],
  ['N225', 'N225', '日经225', 38000, 0.012],
  ['KS11', 'KS11', '韩国综合', 2600, 0.011],
  ['SPX', 'SPX', '标普500', 5800, 0.01],
  ['IXIC', 'IXIC', '纳斯达克', 18500, 0.013],
];

const PREFIXES = ['橘猫', '狸花', '三花', '布偶', '玄猫', '银渐层', '奶牛猫', '雪团', '鱼干', '猫爪', '猫薄荷', '毛线球', '肉垫', '猫铃', '喵星', '呼噜', '晒背', '踏踏', '尾巴', '胡须'];
const SUFFIXES = ['科技', '电子', '食品', '制造', '能源', '药业', '物流', '材料', '通信', '文旅', '农业', '精工', '家居', '汽配', '传媒', '环保', '光电', '机械', '软件', '乳业'];
const BOARDS: ReadonlyArray<[prefix: string, exchange: 'SH' | 'SZ', limit: number]> = [
  ['600', 'SH', 0.1],
  ['000', 'SZ', 0.1],
  ['300', 'SZ', 0.2],
  ['688', 'SH', 0.2],
  ['601', 'SH', 0.1],
  ['002', 'SZ', 0.1],
];

export const STOCK_COUNT = 320;

function _stocks(): Instrument[] {
  const random = rng(hashText('kitora-market-catalogue'));
  const names: string[] = [];
  for (const p of PREFIXES) for (const s of SUFFIXES) names.push(p + s);
  for (let i = names.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [names[i], names[j]] = [names[j], names[i]];
  }
  const used = new Set<string>();
  const list: Instrument[] = [];
  for (let i = 0; i < STOCK_COUNT; i++) {
    const [prefix, exchange, limit] = BOARDS[i % BOARDS.length];
    let code: string;
    do code = prefix + String(Math.floor(random() * 1000)).padStart(3, '0');
    while (used.has(code));
    used.add(code);
    const id = `${code}.${exchange}`;
    list.push({
      id,
      code,
      name: names[i % names.length],
      type: 'stock',
      limit,
      base: Math.round((3 + random() * random() * 120) * 100) / 100,
      sigma: 0.012 + random() * 0.022,
      stale: i % 53 === 7,
      halted: i % 61 === 11 ? '停牌' : null,
      unlisted: i === STOCK_COUNT - 1,
      seed: hashText(id),
    });
  }
  return list;
}

let _catalogue: Instrument[] | null = null;

/** Indices first, then the stocks. */
export function instruments(): readonly Instrument[] {
  if (!_catalogue) {
    _catalogue = [
      ...INDICES.map(([id, code, name, base, sigma]) => ({
        id,
        code,
        name,
        type: 'index' as const,
        limit: null,
        base,
        sigma,
        stale: false,
        halted: null,
        unlisted: false,
        seed: hashText(id),
      })),
      ..._stocks(),
    ];
  }
  return _catalogue;
}

export function instrument(id: string): Instrument | null {
  return instruments().find((i) => i.id === id) ?? null;
}
