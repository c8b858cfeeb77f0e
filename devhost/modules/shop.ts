/**
 * The shop of the simulated host: medals and dried fish exchanged both ways, a few items, and the
 * exchange history the shop's history page reads ("shop" "history", newest first).
 *
 * Scenario: `shop=rich` starts with 600,000 dried fish and 6 medals.
 */
import type { ActionReply, DevState, HostModule, Json, JsonMap } from '../host';
import { availableFish, changeFish } from '../rooms/fish';

export const SHOP_MODULE = 'shop';
export const FISH_PER_BADGE = 110_000;
export const FISH_FOR_BADGE = 100_000;

const PRODUCTS: JsonMap[] = [
  { id: 'reset-card', name: '重置卡', description: '破产后用它重新开一局', price: 50_000, currency: 'fish', owned: false },
  { id: 'blind-box', name: '猫咪盲盒', description: '随机一款猫咪周边，5 枚勋章一个', price: 5, currency: 'badge', owned: false },
  { id: 'skin-dawn', name: '晨光披风', description: '英雄猫的皮肤', price: 2, currency: 'badge', owned: false },
];

function _shop(state: DevState): JsonMap {
  const shop = state.snapshot.shop;
  if (shop && typeof shop === 'object' && !Array.isArray(shop)) return shop;
  const fresh: JsonMap = {};
  state.snapshot.shop = fresh;
  return fresh;
}

function _badges(shop: JsonMap): number {
  return typeof shop.badges === 'number' && Number.isFinite(shop.badges) ? shop.badges : 0;
}

function _record(shop: JsonMap, now: number, title: string, change: string): void {
  const history = Array.isArray(shop.history) ? shop.history : [];
  history.unshift({ id: `x-${now}-${history.length}`, at: new Date(now).toISOString(), title, change });
  shop.history = history.slice(0, 50) as Json;
}

const module: HostModule = {
  name: SHOP_MODULE,
  init(state, _now, env) {
    const shop = _shop(state);
    Object.assign(shop, {
      badges: env.params.get('shop') === 'rich' ? 6 : 1,
      products: PRODUCTS.map((p) => ({ ...p })),
      history: [],
      inventory: { equippedSkin: '', equippedSkins: {} },
    });
    state.snapshot.fishPerBadge = FISH_PER_BADGE;
    if (env.params.get('shop') === 'rich') changeFish(state, 600_000 - availableFish(state));
  },
  actions: {
    exchangeBadge(_payload, ctx): ActionReply {
      if (availableFish(ctx.state) < FISH_PER_BADGE) return { ok: false, error: `小鱼干不足，兑换 1 枚勋章需要 ${FISH_PER_BADGE.toLocaleString('en-US')} 条。` };
      const shop = _shop(ctx.state);
      changeFish(ctx.state, -FISH_PER_BADGE);
      shop.badges = _badges(shop) + 1;
      _record(shop, ctx.now(), '小鱼干换勋章', '+1 枚勋章');
      ctx.touch('shop', 'fish');
      return { ok: true };
    },
    exchangeFish(_payload, ctx): ActionReply {
      const shop = _shop(ctx.state);
      if (_badges(shop) < 1) return { ok: false, error: '还没有可兑换的勋章。' };
      shop.badges = _badges(shop) - 1;
      changeFish(ctx.state, FISH_FOR_BADGE);
      _record(shop, ctx.now(), '勋章换小鱼干', `+${FISH_FOR_BADGE.toLocaleString('en-US')} 条`);
      ctx.touch('shop', 'fish');
      return { ok: true };
    },
    purchaseShopItem(payload, ctx): ActionReply {
      const shop = _shop(ctx.state);
      const products = Array.isArray(shop.products) ? (shop.products as JsonMap[]) : [];
      const product = products.find((p) => p.id === payload.itemId);
      if (!product) return { ok: false, error: '这件商品已经下架了。' };
      if (product.owned === true && product.id !== 'reset-card' && product.id !== 'blind-box') return { ok: false, error: '已经拥有了。' };
      const price = typeof product.price === 'number' ? product.price : 0;
      if (product.currency === 'badge') {
        if (_badges(shop) < price) return { ok: false, error: '勋章不够。' };
        shop.badges = _badges(shop) - price;
      } else {
        if (availableFish(ctx.state) < price) return { ok: false, error: '小鱼干不够。' };
        changeFish(ctx.state, -price);
      }
      if (product.id !== 'reset-card' && product.id !== 'blind-box') product.owned = true;
      _record(shop, ctx.now(), `兑换 ${String(product.name)}`, product.currency === 'badge' ? `-${price} 枚勋章` : `-${price.toLocaleString('en-US')} 条`);
      ctx.touch('shop', 'fish');
      return { ok: true, data: { itemId: product.id } };
    },
  },
};

export default module;
