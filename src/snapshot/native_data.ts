/**
 * `NativeData`: the read-only view of the latest host snapshot that the shell hands to every page.
 *
 * The large derived values are computed on first read and memoised per view. A view built from a new
 * snapshot carries over each memoised value whose source keys still hold the very same objects, so an
 * update of one part of the snapshot neither recomputes nor changes the identity of the others.
 * Maps and lists returned by the getters are shared: readers must not modify them.
 */
import { dateLabel, finiteNumber, number, object, objects, words, type NativeMap } from './native_readers';

export interface TrainingRank {
  readonly id: string;
  readonly name: string;
  readonly asset: string;
  readonly floor: number;
}

/** The seven cat ranks, lowest first; the floor is an amount of training equity. */
export const trainingRanks: readonly TrainingRank[] = Object.freeze(
  [
    { id: 'kinder', name: '流浪猫', asset: 'rank-kinder.webp', floor: 0 },
    { id: 'worker', name: '打工猫', asset: 'rank-worker-v36.webp', floor: 300000 },
    { id: 'apprentice', name: '学徒猫', asset: 'rank-apprentice.webp', floor: 600000 },
    // The collar and investor ranks deliberately show each other's pictures.
    { id: 'collar', name: '白领猫', asset: 'rank-investor.webp', floor: 1000000 },
    { id: 'investor', name: '游资猫', asset: 'rank-collar.webp', floor: 10000000 },
    { id: 'boss', name: '资本猫', asset: 'rank-boss.webp', floor: 1000000000 },
    { id: 'tycoon', name: '大资本猫', asset: 'rank-tycoon.webp', floor: 10000000000 },
  ].map((r) => Object.freeze(r)),
);

/** Every skin id the app knows, with the cat style that wears it, in catalogue order. */
export const skinStyles: ReadonlyMap<string, string> = new Map([
  ['skin-mirou', 'quant'],
  ['skin-craftsman', 'quant'],
  ['skin-orvane', 'value'],
  ['skin-pine-scholar', 'value'],
  ['skin-linchong', 'hero'],
  ['skin-dawn', 'hero'],
  ['skin-tessaly', 'technical'],
  ['skin-observer', 'technical'],
  ['skin-stock-immortal', 'zen'],
  ['skin-spa', 'zen'],
  ['skin-hushang', 'aggressive'],
  ['skin-red-silk', 'aggressive'],
  ['skin-emperor', 'lucky'],
  ['skin-commoner', 'unlucky'],
  ['skin-bankrupt', 'unlucky'],
  ['skin-capitalist', 'lucky'],
  ['skin-nightwatch', 'bear'],
  ['skin-night-traveller', 'bear'],
]);

/** The skin ids a portrait or atlas path may be built from (all of the catalogue's are); a text from the
 *  host that is not one names no file, so it cannot steer an asset read elsewhere. */
export function isSafeSkinId(id: unknown): id is string {
  return typeof id === 'string' && /^skin-[a-z0-9-]+$/.test(id);
}

/** Memo key → the snapshot keys its value is derived from. */
export const nativeDataMemoSources: Readonly<Record<string, readonly string[]>> = Object.freeze({
  training: ['coins', 'training', 'stats'],
  fish: ['fish'],
  user: ['user', 'nickname'],
  navigation: ['page'],
  market: ['market'],
  shop: ['shop', 'products', 'fishPerBadge'],
  records: ['records'],
  quotes: ['market'],
  curve: ['coins', 'training', 'stats'],
});

/** Identity as the memo carry-over needs it: same object, equal scalar, or none on both sides. */
function _identical(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  return a === b || (a !== a && b !== b);
}

function _none(v: unknown): boolean {
  return v === null || v === undefined;
}

function _firstPresent(a: unknown, b: unknown): unknown {
  return _none(a) ? (_none(b) ? null : b) : a;
}

const _ROUTE_TABS: Record<string, string> = {
  live: 'live',
  'live-detail': 'live',
  rewards: 'shop',
  profile: 'profile',
  settings: 'profile',
  '': 'home',
  homeland: 'home',
  notes: 'home',
};

export class NativeData {
  private readonly _memoTable = new Map<string, unknown>();
  readonly snapshot: NativeMap;

  constructor(raw?: unknown, options: { previous?: NativeData | null } = {}) {
    this.snapshot = object(raw);
    const previous = options?.previous;
    if (previous) {
      for (const [key, value] of previous._memoTable) {
        const sources = nativeDataMemoSources[key];
        if (!sources) continue;
        if (sources.every((s) => _identical(this.snapshot[s], previous.snapshot[s]))) this._memoTable.set(key, value);
      }
    }
  }

  /** The memoised value for `key`, computed and stored on first use. */
  _memo<T>(key: string, compute: () => T): T {
    if (this._memoTable.has(key)) return this._memoTable.get(key) as T;
    const value = compute();
    this._memoTable.set(key, value);
    return value;
  }

  /** Memo keys computed so far, in order (diagnostics and tests). */
  get memoKeys(): string[] {
    return Array.from(this._memoTable.keys());
  }

  get ready(): boolean {
    return this.snapshot.ready === true;
  }

  get navigation(): NativeMap {
    return this._memo('navigation', () => object(this.snapshot.page));
  }

  get webVisible(): boolean {
    return this.navigation.webVisible === true;
  }

  get webTitle(): string {
    return words(this.navigation.title, 'K 线训练');
  }

  get nativeTab(): string {
    const tab = words(this.navigation.tab);
    if (tab !== '') return tab;
    const route = words(this.navigation.route);
    return Object.prototype.hasOwnProperty.call(_ROUTE_TABS, route) ? _ROUTE_TABS[route] : 'practice';
  }

  get user(): NativeMap {
    return this._memo('user', () => {
      const map = object(null);
      map.nickname = _none(this.snapshot.nickname) ? null : this.snapshot.nickname;
      return Object.assign(map, object(this.snapshot.user));
    });
  }

  get training(): NativeMap {
    return this._memo('training', () => {
      const merged = Object.assign(object(null), object(this.snapshot.coins), object(this.snapshot.training), object(this.snapshot.stats));
      const copy = Object.assign(object(null), merged);
      copy.sessions = _firstPresent(merged.sessions, merged.trainingCount);
      copy.honorMedals = _firstPresent(merged.honorMedals, merged.honorsEarned);
      copy.badges = _firstPresent(merged.badges, merged.honorsAvailable);
      copy.freedomCount = _firstPresent(merged.freedomCount, merged.honorsEarned);
      return copy;
    });
  }

  get curve(): NativeMap[] {
    return this._memo('curve', () => objects(this.training.curve));
  }

  get trainingRank(): TrainingRank {
    const rank = object(this.snapshot.rank);
    const training = this.training;
    if (rank.permanent === true || training.capitalUnlocked === true || number(training.honorMedals) > 0 || number(training.freedomCount) > 0) {
      return trainingRanks[trainingRanks.length - 1];
    }
    const name = (_none(rank.name) ? '' : words(rank.name)).replaceAll('猫猫', '猫').replaceAll('老板猫', '资本猫').replaceAll('投资人猫', '游资猫').replaceAll('投资猫', '游资猫');
    for (const entry of trainingRanks) {
      if (_identical(rank.id, entry.id) || name === entry.name) return entry;
    }
    const equity = number(training.equity);
    let found: TrainingRank | null = null;
    for (const entry of trainingRanks) if (entry.floor <= equity) found = entry;
    return found ?? trainingRanks[0];
  }

  get shop(): NativeMap {
    return this._memo('shop', () => {
      const own = object(this.snapshot.shop);
      const copy = Object.assign(object(null), own);
      copy.products = _none(own.products) ? (this.snapshot.products ?? null) : own.products;
      copy.fishPerBadge = _none(this.snapshot.fishPerBadge) ? (own.fishPerBadge ?? null) : this.snapshot.fishPerBadge;
      return copy;
    });
  }

  get equippedSkin(): string {
    const id = words(object(this.shop.inventory).equippedSkin);
    return skinStyles.has(id) ? id : '';
  }

  skinFor(style: string): string {
    const inventory = object(this.shop.inventory);
    const candidate = words(object(inventory.equippedSkins)[style]);
    if (skinStyles.get(candidate) === style) return candidate;
    if ('equippedSkins' in inventory) return '';
    const equipped = this.equippedSkin;
    return skinStyles.get(equipped) === style ? equipped : '';
  }

  get fish(): NativeMap {
    return this._memo('fish', () => object(this.snapshot.fish));
  }

  get availableFish(): number {
    const fish = this.fish;
    const available = finiteNumber(fish.available);
    if (available !== null) return Math.max(0, available);
    // An infinite cash or pending is no amount: it reads as none available, as the page shows it.
    const rest = number(fish.cash) - number(fish.pending);
    return Number.isFinite(rest) && rest > 0 ? rest : 0;
  }

  get totalFishAssets(): number {
    const fish = this.fish;
    const equity = finiteNumber(fish.equity);
    const total = equity !== null ? equity : number(fish.cash) + number(fish.holdingValue);
    return Number.isFinite(total) && total > 0 ? total : 0;
  }

  get dailyFishPnl(): number | null {
    const fish = this.fish;
    return fish.dailyPnlAvailable === true ? finiteNumber(fish.dailyPnl) : null;
  }

  get dailyFishPnlPercent(): number | null {
    return this.dailyFishPnl === null ? null : finiteNumber(this.fish.dailyPnlPercent);
  }

  get market(): NativeMap {
    return this._memo('market', () => object(this.snapshot.market));
  }

  get quotes(): NativeMap[] {
    return this._memo('quotes', () =>
      objects(this.market.quotes).map((q) => {
        q.price = q.close ?? null;
        q.changePct = q.changePercent ?? null;
        return q;
      }),
    );
  }

  get records(): NativeMap[] {
    return this._memo('records', () =>
      objects(this.snapshot.records).map((r) => {
        r.date = dateLabel(r.at);
        r.returnPct = r.return ?? null;
        return r;
      }),
    );
  }
}
