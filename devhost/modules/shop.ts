/**
 * The shop of the simulated host: the reset card, the eight sold suits one by one or as the bundle
 * "bundle-suit", medals and dried fish exchanged both ways, the skins each cat wears, the merch
 * contact of the support sheet, and the four history lists the exchange history merges (exchanges,
 * purchases, redemptions and gifts; some stamped as texts, some as numbers, as real hosts do).
 *
 * The medals live in the practice account (the snapshot's "coins" "badges"), the reset cards too.
 *
 * Scenarios (URL parameter "shop"): "rich" starts with 600,000 dried fish, 6 medals and two suits;
 * "poor" with 0 fish and no medals; "noarchive" marks the device archive unavailable; "inproduction"
 * leaves one suit's animations unfinished (the bundle is then not offered).
 */
import type { ActionReply, DevState, HostContext, HostModule, Json, JsonMap } from '../host';
import { availableFish, changeFish } from '../rooms/fish';
import { accountOf, publish } from './practice';
import { skinStyles } from '../../src/snapshot/native_data';
import { skinTitle, suitSkinIds } from '../../src/collection/skin_catalogue_v66';
import { CUSTOMER_SERVICE_HOST } from '../../src/platform/build_settings';

export const SHOP_MODULE = 'shop';
/** Dried fish a medal is exchanged back for. */
export const FISH_PER_BADGE = 100_000;
/** Dried fish one medal costs. */
export const BADGE_COST_FISH = 110_000;
export const RESET_CARD_PRICE = 3_000;
export const SKIN_PRICE = 5_000;
/** The bundle's price per missing suit. */
export const BUNDLE_PRICE_PER_SKIN = 4_500;

/**
 * The argument is the shortfall, not the price: a 3,000-fish card against 200 fish reports 2,800
 * missing.
 */
export const NOT_ENOUGH_FISH = (need: number) => `小鱼干不足，还差 ${need.toLocaleString('en-US')} 条。`;
export const ARCHIVE_UNAVAILABLE = '本机存档暂不可用，恢复存档后再试。';

/**
 * Pairs of skin id and the reason it was given. _seed adds the ids to the owned skins and turns
 * the pairs into the gift history.
 */
const GIFTS: ReadonlyArray<readonly [string, string]> = [
  ['skin-linchong', '连续签到 15 天'],
  ['skin-red-silk', '江湖雅集 · 开服纪念'],
];

function _map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A valid shop object comes back as the same reference, so writes to the result land in the
 * snapshot. Anything else is replaced by an empty object, which is stored before it is returned.
 */
function _shop(state: DevState): JsonMap {
  const shop = _map(state.snapshot.shop);
  state.snapshot.shop = shop;
  return shop;
}

/**
 * Returns the stored array itself, so an unshift by the caller changes the history in place. A
 * missing or malformed list becomes an empty one.
 */
function _list(shop: JsonMap, key: string): JsonMap[] {
  const list = Array.isArray(shop[key]) ? (shop[key] as JsonMap[]) : [];
  shop[key] = list as Json;
  return list;
}

/**
 * Repairs both fields as it reads, so callers can rely on "skins" being an array and
 * "equippedSkins" being an object.
 */
function _inventory(state: DevState): JsonMap {
  const shop = _shop(state);
  const inventory = _map(shop.inventory);
  shop.inventory = inventory;
  if (!Array.isArray(inventory.skins)) inventory.skins = [];
  inventory.equippedSkins = _map(inventory.equippedSkins);
  return inventory;
}

/**
 * Gives a filtered copy, so pushing to it does not change the inventory; a new owned list has to
 * be assigned to inventory.skins.
 */
function _owned(state: DevState): string[] {
  return (_inventory(state).skins as Json[]).filter((s): s is string => typeof s === 'string');
}

function _badges(state: DevState, now: number): number {
  const n = accountOf(state, now).badges;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * Only an explicit false blocks the shop; a missing "persistent" counts as usable.
 */
function _archiveUsable(state: DevState): boolean {
  return _map(state.snapshot.fish).persistent !== false;
}

/** The product list, from the catalogue and what the account owns. */
function _syncProducts(state: DevState): void {
  const shop = _shop(state);
  const owned = new Set(_owned(state));
  const hidden = _map(state.hidden[SHOP_MODULE]);
  const unfinished = _text(hidden.unfinished);
  // Suits already owned lower the bundle price: with three missing it costs 3 × 4,500 = 13,500,
  // and with none missing it is marked owned and can't be bought.
  const missing = suitSkinIds.filter((id) => !owned.has(id)).length;
  const products: JsonMap[] = [{ id: 'reset-card', priceFish: RESET_CARD_PRICE, available: true, purchasable: true }];
  for (const [id, catId] of skinStyles) {
    const sold = suitSkinIds.includes(id);
    // Skins outside the sold suits stay in the list with a null price, so their ownership still
    // shows although they can't be purchased.
    products.push({ id, catId, priceFish: sold ? SKIN_PRICE : null, owned: owned.has(id), available: sold, purchasable: sold, renderReady: id !== unfinished });
  }
  products.push({ id: 'bundle-suit', priceFish: missing * BUNDLE_PRICE_PER_SKIN, owned: missing === 0, available: missing > 0, purchasable: missing > 0, renderReady: true });
  shop.products = products as Json;
  shop.fishPerBadge = FISH_PER_BADGE;
  shop.badgeCostFish = BADGE_COST_FISH;
  state.snapshot.fishPerBadge = FISH_PER_BADGE;
}

/**
 * One counter serves exchanges and purchases alike, so an exchange "ex-1" may be followed by
 * "buy-2". It starts at 1, which keeps new ids apart from the seeded "ex-0".
 */
function _stamp(ctx: HostContext): number {
  const hidden = ctx.hidden(SHOP_MODULE);
  const next = (typeof hidden.serial === 'number' ? hidden.serial : 0) + 1;
  hidden.serial = next;
  return next;
}

/**
 * Every exchange or purchase ends here. The products are rebuilt first because owned flags and the
 * bundle price depend on the inventory; the practice publish is needed because medals and reset
 * cards live in that account.
 */
function _changed(ctx: HostContext): void {
  _syncProducts(ctx.state);
  publish(ctx.state, ctx.now(), ctx);
  ctx.touch('shop', 'fish', 'products', 'fishPerBadge');
}

/**
 * Returns the refusal to send back, or null when the payment may go ahead. A balance exactly equal
 * to the price passes.
 */
function _guard(state: DevState, price: number): ActionReply | null {
  if (!_archiveUsable(state)) return { ok: false, error: ARCHIVE_UNAVAILABLE };
  const fish = availableFish(state);
  if (fish < price) return { ok: false, error: NOT_ENOUGH_FISH(price - fish) };
  return null;
}

/**
 * Moves one medal per call. All checks come before the first change, so a refusal leaves fish and
 * medals as they were. Buying a medal and changing it back costs 110,000 - 100,000 = 10,000 fish.
 */
function _exchange(ctx: HostContext, toBadge: boolean): ActionReply {
  const state = ctx.state;
  if (toBadge) {
    const refused = _guard(state, BADGE_COST_FISH);
    if (refused) return refused;
    changeFish(state, -BADGE_COST_FISH);
    accountOf(state, ctx.now()).badges = _badges(state, ctx.now()) + 1;
  } else {
    if (!_archiveUsable(state)) return { ok: false, error: ARCHIVE_UNAVAILABLE };
    if (_badges(state, ctx.now()) < 1) return { ok: false, error: '还没有可兑换的勋章。' };
    accountOf(state, ctx.now()).badges = _badges(state, ctx.now()) - 1;
    changeFish(state, FISH_PER_BADGE);
  }
  const n = _stamp(ctx);
  // Exchanges are stamped in milliseconds, as the host's ledger keeps them.
  _list(_shop(state), 'exchanges').unshift({ id: `ex-${n}`, direction: toBadge ? 'fishToBadge' : 'badgeToFish', fish: toBadge ? BADGE_COST_FISH : FISH_PER_BADGE, badges: 1, at: ctx.now() });
  _changed(ctx);
  return { ok: true, data: { badges: _badges(state, ctx.now()), fish: availableFish(state) } };
}

/**
 * Works out price, grant and history labels from the item id first, then checks the funds, and
 * only then changes anything. A "badge" goes through _exchange and is recorded under exchanges,
 * not purchases.
 */
function _purchase(payload: JsonMap, ctx: HostContext): ActionReply {
  const state = ctx.state;
  const itemId = _text(payload.itemId);
  if (itemId === 'badge') return _exchange(ctx, true);
  const owned = _owned(state);
  let price: number;
  let grant: string[] = [];
  let category: string;
  let title: string;
  if (itemId === 'reset-card') {
    price = RESET_CARD_PRICE;
    category = 'items';
    title = '重置卡';
  } else if (itemId === 'bundle-suit') {
    // Only the missing suits are granted and charged, so a suit bought singly is not paid for
    // twice.
    grant = suitSkinIds.filter((id) => !owned.includes(id));
    if (grant.length === 0) return { ok: false, error: '西装革履已经集齐了。' };
    price = grant.length * BUNDLE_PRICE_PER_SKIN;
    category = 'bundles';
    title = '西装革履合集';
  } else if (skinStyles.has(itemId)) {
    if (!suitSkinIds.includes(itemId)) return { ok: false, error: '这套衣装不在店里出售。' };
    if (owned.includes(itemId)) return { ok: false, error: '已经拥有这套衣装了。' };
    price = SKIN_PRICE;
    grant = [itemId];
    category = 'skins';
    title = `衣装 · ${skinTitle(itemId)}`;
  } else {
    return { ok: false, error: '这件商品已经下架了。' };
  }
  const refused = _guard(state, price);
  if (refused) return refused;
  changeFish(state, -price);
  if (itemId === 'reset-card') accountOf(state, ctx.now()).resetCards += 1;
  const inventory = _inventory(state);
  // The branches above leave already owned ids out of the grant, so joining the lists adds no
  // duplicates. A reset card grants nothing here.
  inventory.skins = [...owned, ...grant];
  const n = _stamp(ctx);
  // Newest first, stamped as ISO text where exchanges use milliseconds; the history reader has to
  // accept both.
  _list(_shop(state), 'purchases').unshift({ requestId: `buy-${n}`, itemId, category, title, priceFish: price, at: new Date(ctx.now()).toISOString() });
  _changed(ctx);
  return { ok: true, data: { itemId, granted: grant } };
}

function _equip(payload: JsonMap, ctx: HostContext): ActionReply {
  const state = ctx.state;
  const skinId = _text(payload.skinId);
  const catId = _text(payload.catId);
  // The known cats are the values of skinStyles, so a cat without any skin in the catalogue is
  // refused.
  if (![...skinStyles.values()].includes(catId)) return { ok: false, error: '没有这位伙伴。' };
  if (!_archiveUsable(state)) return { ok: false, error: ARCHIVE_UNAVAILABLE };
  const inventory = _inventory(state);
  const equipped = _map(inventory.equippedSkins);
  // An empty skin id takes the cat's outfit off, with no ownership check.
  if (skinId === '') {
    delete equipped[catId];
  } else {
    if (skinStyles.get(skinId) !== catId) return { ok: false, error: '这套衣装不是这位伙伴的。' };
    if (!_owned(state).includes(skinId)) return { ok: false, error: '还没有这套衣装。' };
    equipped[catId] = skinId;
  }
  inventory.equippedSkins = equipped;
  // Products are not rebuilt, because what a cat wears affects neither prices nor ownership.
  ctx.touch('shop');
  return { ok: true, data: { skinId, catId } };
}

/**
 * Fills the shop for a scenario; an unknown or absent name gives one medal and the gift skins. It
 * replaces the history lists but keeps skins already owned.
 */
function _seed(state: DevState, now: number, params: URLSearchParams): void {
  const scenario = params.get('shop') ?? '';
  const shop = _shop(state);
  const hidden = (state.hidden[SHOP_MODULE] ??= {});
  hidden.unfinished = scenario === 'inproduction' ? 'skin-nightwatch' : '';
  const account = accountOf(state, now);
  account.badges = scenario === 'rich' ? 6 : scenario === 'poor' ? 0 : 1;
  const inventory = _inventory(state);
  const day = 86_400_000;
  const skins = GIFTS.map(([id]) => id);
  if (scenario === 'rich') skins.push('skin-spa', 'skin-orvane');
  // The Set keeps a gift from being listed twice when an already filled inventory is seeded again.
  inventory.skins = [...new Set([..._owned(state), ...skins])];
  shop.exchanges = [{ id: 'ex-0', direction: 'badgeToFish', fish: FISH_PER_BADGE, badges: 1, at: now - 3 * day }];
  shop.purchases = [];
  shop.redemptions = [{ id: 'rd-0', cost: 5, title: '猫猫盲盒 ×1', status: '已发货', date: new Date(now - 9 * day).toISOString() }];
  shop.gifts = GIFTS.map(([skinId, title], i) => ({ skinId, title: `获赠 · ${title}`, at: now - (12 + i) * day }));
  shop.merchContact = {
    link: `https://${CUSTOMER_SERVICE_HOST}/kfid/kitora-shop`,
    illustrationAsset: 'tree-home-v14/customer-support-v14.png',
    qrAsset: 'tree-home-v14/support-contact-card-v14.jpg',
  };
  delete shop.history;
  delete shop.badges;
  // changeFish takes a difference, not a target: from 200,000 fish this adds 400,000 to reach
  // 600,000.
  if (scenario === 'rich') changeFish(state, 600_000 - availableFish(state));
  if (scenario === 'poor') changeFish(state, -availableFish(state));
  // The inner assignment stores the fish object in the snapshot first, so the flag is set on the
  // stored object even if none existed.
  if (scenario === 'noarchive') _map((state.snapshot.fish = _map(state.snapshot.fish))).persistent = false;
  // Must follow the inventory changes above, or the owned flags and bundle price would be out of
  // date.
  _syncProducts(state);
  // The medals show with the practice keys at once.
  publish(state, now);
}

const module: HostModule = {
  name: SHOP_MODULE,
  init(state, now, env) {
    _seed(state, now, env.params);
  },
  upgrade(state, now) {
    // A state stored by an older shop (one "history" list, medals in the shop) starts the shop anew.
    if (!Array.isArray(_shop(state).exchanges)) _seed(state, now, new URLSearchParams());
    // Runs for current states too, so a stored product list picks up the prices and catalogue of
    // the running code.
    _syncProducts(state);
  },
  actions: {
    exchangeBadge: (_payload, ctx) => _exchange(ctx, true),
    exchangeFish: (_payload, ctx) => _exchange(ctx, false),
    purchaseShopItem: _purchase,
    equipSkin: _equip,
  },
};

export default module;
