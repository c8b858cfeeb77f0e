/*
 * Exercises the shop's item rules, cards, dressing, purchases, layout, texts and portrait paths
 * with bare snapshots in place of a host. Cases that act build a model through `harness`, press a
 * card's handler or call the model, then compare the actions recorded in `sent`. A pressed handler
 * is followed by a zero timer, because the dialog's answer and the sending run in promise
 * callbacks. Overlap cases use `deferred` to hold a reply or an answer open while another step is
 * tried. Each `harness` call has its own model and list, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import type { NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import { consultationText, EQUIP_FAILED_TEXT, shelfLayout, shopCanBuy, shopOwned, shopPrice, ShopPageModel, type ShopPrompts, type SkinAcquisitionProps } from './shop_model';
import { shopSkinOrder, skinCatKinds, skinRequirementsV61, skinStories, suitSkinIds, wardrobeAssetV66, wardrobePortraitLayoutV81 } from './skin_catalogue_v66';

type Sent = [string, NativeActionPayload | null | undefined];

/**
 * Lets a test decide when an answer arrives. The Promise constructor runs its callback at once, so
 * `resolve` is already set when it is returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default the confirmation is accepted, both sheets close without a choice and the host replies
 * with success. `prompts` is spread last, so a case replaces only the answers it cares about.
 */
function harness(snapshot: Record<string, unknown>, prompts: Partial<ShopPrompts> = {}, reply: (a: string) => Promise<NativeActionResult> = async () => ({ ok: true })) {
  const sent: Sent[] = [];
  const model = new ShopPageModel(
    new NativeData(snapshot),
    (action, payload) => {
      // Recorded before the reply is asked for, so an action whose reply throws or stays open
      // still counts as sent.
      sent.push([action, payload]);
      return reply(action);
    },
    { confirm: async () => true, detail: async () => undefined, acquisition: async () => undefined, ...prompts },
  );
  return { model, sent };
}

/**
 * Enough for an exchange in either direction: 200,000 fish and 2 medals at 100,000 fish each.
 * `extra` is merged into `shop` only and may override the rate.
 */
const rich = (extra: Record<string, unknown> = {}) => ({ fish: { available: 200000 }, coins: { badges: 2 }, shop: { fishPerBadge: 100000, ...extra } });

describe('item rules', () => {
  // `cost` is looked at only when `priceFish` is absent. An unreadable `priceFish` of `many`
  // therefore gives the fallback 99, although a cost of 20 is there.
  it.each([
    ['priceFish wins over cost', [{ id: 'x', priceFish: 10, cost: 20 }], 10],
    ['cost when priceFish is absent', [{ id: 'x', cost: 20 }], 20],
    ['an unreadable priceFish gives the default, not cost', [{ id: 'x', priceFish: 'many', cost: 20 }], 99],
    ['a numeric text is read', [{ id: 'x', priceFish: '42' }], 42],
    ['no record', [], 99],
    ['no products list', null, 99],
    [
      'the first record of an id',
      [
        { id: 'x', priceFish: 1 },
        { id: 'x', priceFish: 2 },
      ],
      1,
    ],
  ])('price: %s', (_name, products, price) => {
    expect(shopPrice(new NativeData({ shop: { products } }), 'x', 99)).toBe(price);
  });

  // Either source is enough, the product record or the inventory list, but the record's flag must
  // be the boolean true; the text `true` does not count.
  it.each([
    ['record owned true', { products: [{ id: 'x', owned: true }] }, true],
    ['record owned "true" text', { products: [{ id: 'x', owned: 'true' }] }, false],
    ['listed in the inventory', { inventory: { skins: ['x'] } }, true],
    ['inventory not a list', { inventory: { skins: 'x' } }, false],
    ['neither', { products: [{ id: 'x' }], inventory: { skins: ['y'] } }, false],
  ])('owned: %s', (_name, shop, owned) => {
    expect(shopOwned(new NativeData({ shop }), 'x')).toBe(owned);
  });

  // The limit is inclusive: 5,000 fish buy at 5,000 and 4,999 do not. `persistent`, `available`
  // and `purchasable` block only when they are false, not when missing. In the last row the fish
  // are worked out as 6000 - 1000 = 5000, just enough.
  it.each([
    ['exactly the fish needed', { fish: { available: 5000 } }, 5000, false, true],
    ['one fish less', { fish: { available: 4999 } }, 5000, false, false],
    ['busy', { fish: { available: 9000 } }, 5000, true, false],
    ['archive false', { fish: { available: 9000, persistent: false } }, 5000, false, false],
    ['archive missing counts as usable', { fish: { available: 9000 } }, 5000, false, true],
    ['not available', { fish: { available: 9000 }, shop: { products: [{ id: 'x', available: false }] } }, 5000, false, false],
    ['not purchasable', { fish: { available: 9000 }, shop: { products: [{ id: 'x', purchasable: false }] } }, 5000, false, false],
    ['owned', { fish: { available: 9000 }, shop: { inventory: { skins: ['x'] } } }, 5000, false, false],
    ['available from cash less pending', { fish: { cash: 6000, pending: 1000 } }, 5000, false, true],
  ])('can buy: %s', (_name, snapshot, price, busy, can) => {
    expect(shopCanBuy(new NativeData(snapshot), 'x', price, busy)).toBe(can);
  });
});

describe('supplies', () => {
  // Looks a card up by key, so these cases do not depend on the shelf order.
  const card = (snapshot: Record<string, unknown>, key: string) =>
    harness(snapshot)
      .model.supplies()
      .find((c) => c.key === key)!;

  // A price of 0 does not mean free: the card shows the syncing text and stays disabled even with
  // 1e9 fish.
  it.each([
    ['missing medal price is 110000', { fish: { available: 110000 } }, '110,000 条小鱼干', true],
    ['one fish less than the medal price', { fish: { available: 109999 } }, '110,000 条小鱼干', false],
    ['medal price 0', { fish: { available: 1e9 }, shop: { badgeCostFish: 0 } }, '价格同步中', false],
    ['archive unavailable', { fish: { available: 1e9, persistent: false } }, '110,000 条小鱼干', false],
  ])('medal card: %s', (_name, snapshot, priceText, enabled) => {
    const medal = card(snapshot, 'shop-product-badge');
    expect(medal.priceText).toBe(priceText);
    // There is no separate enabled flag; a null `onPress` is what disables a card.
    expect(medal.onPress !== null).toBe(enabled);
  });

  // A whole medal is needed, so 0.5 leaves the card disabled. With a rate of 0 even 9 medals do
  // not help, and the title loses its number. The last row has both the rate and the medals
  // outside their usual places.
  it.each([
    ['one medal', { coins: { badges: 1 }, shop: { fishPerBadge: 100000 } }, '100,000 条小鱼干', true],
    ['half a medal', { coins: { badges: 0.5 }, shop: { fishPerBadge: 100000 } }, '100,000 条小鱼干', false],
    ['no fish per medal', { coins: { badges: 9 }, shop: { fishPerBadge: 0 } }, '小鱼干补给', false],
    ['medals from honorsAvailable', { stats: { honorsAvailable: 3 }, fishPerBadge: 50000 }, '50,000 条小鱼干', true],
  ])('fish card: %s', (_name, snapshot, title, enabled) => {
    const fish = card(snapshot, 'shop-product-fish');
    expect(fish.title).toBe(title);
    expect(fish.onPress !== null).toBe(enabled);
  });

  // Too few fish only disable the button, which still reads 购买 at 3,001 against 3,000; ownership
  // changes the label as well.
  it.each([
    ['default price', { fish: { available: 3000 } }, '3,000 条小鱼干', '购买', true],
    ['owned record', { fish: { available: 3000 }, shop: { products: [{ id: 'reset-card', owned: true }] } }, '3,000 条小鱼干', '已拥有', false],
    ['host price', { fish: { available: 3000 }, shop: { products: [{ id: 'reset-card', cost: 3001 }] } }, '3,001 条小鱼干', '购买', false],
  ])('reset card: %s', (_name, snapshot, priceText, label, enabled) => {
    const reset = card(snapshot, 'shop-product-reset-card');
    expect([reset.priceText, reset.buttonLabel, reset.onPress !== null]).toEqual([priceText, label, enabled]);
  });

  it('confirms once, with the texts of the step, and blocks a second purchase in flight', async () => {
    const asks: string[] = [];
    const reply = deferred<NativeActionResult>();
    const { model, sent } = harness(rich(), { confirm: async (title, body) => (asks.push(`${title}|${body}`), true) }, () => reply.promise);
    const running = model.confirm('带回重置卡？', '花费 3,000 条小鱼干。', 'purchaseShopItem', { itemId: 'reset-card' });
    // Two microtask turns let the dialog's answer arrive and the purchase start. The host's reply
    // is still held open, so `busy` is observed in the middle of the purchase.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.busy).toBe(true);
    expect(model.supplies().every((c) => c.onPress === null)).toBe(true);
    // Must come before the reply is resolved, while the first purchase is still running. It
    // neither asks nor sends, which is why `asks` and `sent` hold one entry each below.
    await model.confirm('again', '', 'exchange', { direction: 'fishToBadge' });
    reply.resolve({ ok: false, error: 'x' });
    await running;
    expect(sent).toEqual([['purchaseShopItem', { itemId: 'reset-card' }]]);
    expect(model.busy).toBe(false);
    expect(asks).toEqual(['带回重置卡？|花费 3,000 条小鱼干。']);
  });

  // A refusal and a dialog closed without an answer are treated alike.
  it.each([[false], [undefined]])('a dialog answered %s sends nothing', async (answer) => {
    const { model, sent } = harness(rich(), { confirm: async () => answer });
    model.supplies()[1].onPress!();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    expect(model.busy).toBe(false);
  });

  it('the exchange cards send their directions', async () => {
    const { model, sent } = harness(rich({ badgeCostFish: 100000 }));
    // Position 1 is the card that sends `fishToBadge` and position 2 the one that sends
    // `badgeToFish`, so reordering the shelf breaks this case.
    model.supplies()[1].onPress!();
    // The first exchange has to finish here: while it runs, `busy` makes the next card's `onPress`
    // null.
    await new Promise((r) => setTimeout(r, 0));
    model.supplies()[2].onPress!();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([
      ['exchange', { direction: 'fishToBadge' }],
      ['exchange', { direction: 'badgeToFish' }],
    ]);
  });

  // `confirm` hands a thrown error on to its caller, unlike `equip`, which turns it into a
  // message. `busy` has to be cleared on this path too, or the supplies would stay disabled.
  it('a failing callback clears busy and passes the failure on', async () => {
    const { model } = harness(rich(), {}, async () => {
      throw new Error('boom');
    });
    await expect(model.confirm('t', 'b', 'exchange', {})).rejects.toThrow('boom');
    expect(model.busy).toBe(false);
  });
});

describe('skin cards', () => {
  // Reduces a card to its label, whether it can be put on or taken off, and whether it can be
  // acquired.
  const label = (shop: Record<string, unknown>, id: string, fish = 10000) => {
    const c = harness({ fish: { available: fish }, shop }).model.skinCard(id);
    return [c.buttonLabel, c.onEquip !== null, c.onAcquire !== null];
  };
  // Owning a skin opens equipping, not owning it opens acquiring. `renderReady: false` blocks
  // equipping an owned skin but still lets an unowned one open its sheet. Wearing is looked up
  // under the skin's own cat: `skin-mirou` belongs to `quant`, so finding it under `value` still
  // gives 换上.
  it.each([
    ['sold, not owned', {}, 'skin-mirou', ['购买', false, true]],
    ['owned, not worn', { inventory: { skins: ['skin-mirou'] } }, 'skin-mirou', ['换上', true, false]],
    ['owned and worn', { inventory: { skins: ['skin-mirou'], equippedSkins: { quant: 'skin-mirou' } } }, 'skin-mirou', ['换下', true, false]],
    ['owned, in production', { inventory: { skins: ['skin-mirou'] }, products: [{ id: 'skin-mirou', renderReady: false }] }, 'skin-mirou', ['换上', false, false]],
    ['not owned, in production', { products: [{ id: 'skin-mirou', renderReady: false }] }, 'skin-mirou', ['购买', false, true]],
    ['gift skin not owned', {}, 'skin-dawn', ['购买', false, true]],
    ['ancient skin not owned', {}, 'skin-red-silk', ['如何获得', false, true]],
    ['worn by another cat does not count', { inventory: { skins: ['skin-mirou'], equippedSkins: { value: 'skin-mirou' } } }, 'skin-mirou', ['换上', true, false]],
  ])('%s', (_name, shop, id, expected) => {
    expect(label(shop, id)).toEqual(expected);
  });

  it('no equip from a card while the archive is unavailable', () => {
    const c = harness({ fish: { persistent: false }, shop: { inventory: { skins: ['skin-mirou'] } } }).model.skinCard('skin-mirou');
    expect(c.onEquip).toBeNull();
  });
});

describe('dressing', () => {
  // `skin-dawn` and `skin-linchong` both belong to `hero`, and `skin-mirou` to `quant`; the cases
  // below rely on this for conflict and overlap. With 0 fish they also show that dressing costs
  // nothing.
  const owned = { fish: { available: 0 }, shop: { inventory: { skins: ['skin-dawn', 'skin-linchong', 'skin-mirou'], equippedSkins: { hero: 'skin-dawn' } } } };

  it('puts on the second skin of a cat and takes a worn one off', async () => {
    const { model, sent } = harness(owned);
    model.skinCard('skin-linchong').onEquip!();
    await new Promise((r) => setTimeout(r, 0));
    // The model still holds its first snapshot, in which `skin-dawn` is worn, so pressing it takes
    // the skin off. That is sent as an empty `skinId`.
    model.skinCard('skin-dawn').onEquip!();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([
      ['equipSkin', { skinId: 'skin-linchong', catId: 'hero' }],
      ['equipSkin', { skinId: '', catId: 'hero' }],
    ]);
  });

  it('one request per cat; other cats may overlap; errors stay until that cat tries again', async () => {
    // Held replies in sending order: 0 is the first try for `hero`, 1 is `quant`, 2 is the second
    // try for `hero`.
    const replies: Array<ReturnType<typeof deferred<NativeActionResult>>> = [];
    const { model, sent } = harness(owned, {}, () => {
      const d = deferred<NativeActionResult>();
      replies.push(d);
      return d.promise;
    });
    const hero = model.equip('skin-linchong', 'hero');
    // The waiting state belongs to the cat, not the skin, so the other `hero` skin shows it too.
    expect(model.skinCard('skin-dawn').buttonLabel).toBe('正在换装…');
    expect(model.skinCard('skin-linchong').onEquip).toBeNull();
    // Returns without sending because `hero` is still waiting. If it did send, this await would
    // hang, as its reply would not be resolved.
    await model.equip('skin-dawn', 'hero');
    const quant = model.equip('skin-mirou', 'quant');
    expect(sent).toHaveLength(2);
    replies[0].resolve({ ok: false });
    replies[1].resolve({ ok: false, error: '还没有这套衣装。' });
    await Promise.all([hero, quant]);
    // The error is kept per cat, so both `hero` skins show it. A failed reply without a text gets
    // the fixed sentence, while the one for `quant` keeps the host's words.
    expect([model.skinCard('skin-dawn').error, model.skinCard('skin-linchong').error]).toEqual([EQUIP_FAILED_TEXT, EQUIP_FAILED_TEXT]);
    expect(model.skinCard('skin-mirou').error).toBe('还没有这套衣装。');
    const again = model.equip('skin-linchong', 'hero');
    // Checked while reply 2 is still open: the old error goes when the retry starts, not when it
    // succeeds, and the other cat's error stays.
    expect(model.equipError('hero')).toBeNull();
    expect(model.equipError('quant')).toBe('还没有这套衣装。');
    replies[2].resolve({ ok: true });
    await again;
    expect(model.equipError('hero')).toBeNull();
    expect(model.isDressing('hero')).toBe(false);
  });

  it('a call that throws leaves the retry sentence; a closed page keeps nothing', async () => {
    const { model } = harness(owned, {}, async () => {
      throw new Error('gone');
    });
    // Resolves although the action threw, so a caller of `equip` has to read the failure from
    // `equipError`.
    await model.equip('skin-linchong', 'hero');
    expect(model.equipError('hero')).toBe(EQUIP_FAILED_TEXT);
    expect(model.isDressing('hero')).toBe(false);
  });
});

describe('acquisition', () => {
  // The streak is held between 0 and 15: 23 shows as 15, and -4.5 or a missing value as 0. A skin
  // that is simply sold has no note.
  it.each([
    ['linchong with a streak of 23', 'skin-linchong', { homeland: { checkIn: { streak: 23 } } }, '当前连续签到 15 / 15 天'],
    ['linchong with no streak', 'skin-linchong', {}, '当前连续签到 0 / 15 天'],
    ['linchong with a negative streak', 'skin-linchong', { homeland: { checkIn: { streak: -4.5 } } }, '当前连续签到 0 / 15 天'],
    ['dawn', 'skin-dawn', {}, '双盲训练 · 大资本猫成就'],
    ['a sold skin', 'skin-mirou', {}, null],
  ])('status note: %s', async (_name, id, snapshot, note) => {
    let shown: SkinAcquisitionProps | null = null;
    // Keeps the sheet's props and answers undefined, as if it were closed without buying.
    const { model } = harness(snapshot, { acquisition: async (p) => ((shown = p), undefined) });
    model.skinCard(id).onAcquire!();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown!.statusNote).toBe(note);
  });

  // The sheet answers `purchase` in all three rows, so the model has to check for itself: 4,999
  // fish against 5,000, or a skin in production, sends nothing. A missing `renderReady` does not
  // block buying.
  it.each([
    ['affordable', 5000, undefined, true, [['purchaseShopItem', { itemId: 'skin-mirou' }]]],
    ['too dear', 4999, undefined, false, []],
    ['in production', 9000, false, false, []],
  ])('buying from the sheet: %s', async (_name, fish, renderReady, purchasable, expected) => {
    let shown: SkinAcquisitionProps | null = null;
    const { model, sent } = harness({ fish: { available: fish }, shop: { products: [{ id: 'skin-mirou', renderReady }] } }, { acquisition: async (p) => ((shown = p), 'purchase') });
    model.skinCard('skin-mirou').onAcquire!();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown!.purchasable).toBe(purchasable);
    expect(shown!.priceText).toBe('5,000 条小鱼干');
    expect(sent).toEqual(expected);
  });

  it('a gift skin is never bought, whatever the sheet answers', async () => {
    // A million fish rules out the price as the reason why nothing is sent.
    const { model, sent } = harness({ fish: { available: 1e6 } }, { acquisition: async () => 'purchase' });
    model.skinCard('skin-dawn').onAcquire!();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
  });

  it('the detail sheet leads on to equip or acquire', async () => {
    // Each opened sheet takes the next answer: the owned `skin-dawn` is put on, and `skin-spa`
    // goes on to the acquisition sheet and is bought. The unknown id sends nothing.
    const answers: Array<'equip' | 'acquire'> = ['equip', 'acquire'];
    const { model, sent } = harness({ fish: { available: 9000 }, shop: { inventory: { skins: ['skin-dawn'] } } }, { detail: async () => answers.shift(), acquisition: async () => 'purchase' });
    await model.openSkin('skin-dawn');
    await model.openSkin('skin-spa');
    await model.openSkin('skin-unknown');
    expect(sent).toEqual([
      ['equipSkin', { skinId: 'skin-dawn', catId: 'hero' }],
      ['purchaseShopItem', { itemId: 'skin-spa' }],
    ]);
  });
});

describe('collections and the suit bundle', () => {
  const ready = (extra: Record<string, unknown> = {}) => suitSkinIds.map((id) => ({ id, renderReady: true, ...extra }));
  // Leaves out the first three suit skins, so exactly three are missing.
  const allButThree = suitSkinIds.slice(3);
  // Three missing skins cost 15,000, which is 5,000 each, unless the host gives a price, as with
  // 9,000. `purchasable` must be the boolean true, and each suit skin needs `renderReady` true. A
  // skin without that record blocks buying but keeps the usual label; only an explicit false
  // changes it to 衣装制作中.
  it.each([
    ['three missing, default price', { inventory: { skins: allButThree }, products: [...ready(), { id: 'bundle-suit', purchasable: true }] }, 15000, 15000, true, '收下整套新衣'],
    ['host price', { inventory: { skins: allButThree }, products: [...ready(), { id: 'bundle-suit', purchasable: true, priceFish: 9000 }] }, 15000, 9000, true, '收下整套新衣'],
    ['one fish short', { inventory: { skins: allButThree }, products: [...ready(), { id: 'bundle-suit', purchasable: true }] }, 14999, 15000, false, '收下整套新衣'],
    ['purchasable missing', { inventory: { skins: allButThree }, products: ready() }, 1e6, 15000, false, '收下整套新衣'],
    ['purchasable a text', { products: [...ready(), { id: 'bundle-suit', purchasable: 'true' }] }, 1e6, 40000, false, '收下整套新衣'],
    ['one record without renderReady', { products: [...ready().slice(1), { id: 'bundle-suit', purchasable: true }] }, 1e6, 40000, false, '收下整套新衣'],
    ['one in production', { products: [...ready().slice(1), { id: suitSkinIds[0], renderReady: false }, { id: 'bundle-suit', purchasable: true }] }, 1e6, 40000, false, '衣装制作中'],
    ['all owned', { inventory: { skins: suitSkinIds }, products: [...ready(), { id: 'bundle-suit', purchasable: true }] }, 1e6, 0, false, '已集齐'],
  ])('%s', (_name, shop, fish, price, buyable, label) => {
    const { model } = harness({ fish: { available: fish }, shop });
    const bundle = model.suitBundle();
    const card = model.collection(false);
    expect([bundle.price, card.onBuy !== null, card.buttonLabel]).toEqual([price, buyable, label]);
  });

  it('confirms the bundle with the missing count and price', async () => {
    const bodies: string[] = [];
    const { model, sent } = harness(
      { fish: { available: 15000 }, shop: { inventory: { skins: allButThree }, products: [...ready(), { id: 'bundle-suit', purchasable: true }] } },
      { confirm: async (_t, body) => (bodies.push(body), true) },
    );
    model.collection(false).onBuy!();
    await new Promise((r) => setTimeout(r, 0));
    expect(bodies).toEqual(['花费 15,000 条小鱼干，获得尚未拥有的 3 套衣装。']);
    expect(sent).toEqual([['purchaseShopItem', { itemId: 'bundle-suit' }]]);
  });

  // An `ownerName` that is not text, here 7, gives way to the name 团团. The two ancient skins are
  // counted from different sources: `skin-red-silk` from the inventory and `skin-emperor` from its
  // record. The ancient set has no bundle to buy.
  it('owner names, counts and the ancient set', () => {
    const { model } = harness({
      shop: {
        inventory: { skins: ['skin-red-silk'] },
        products: [
          { id: 'skin-hushang', ownerName: '老李' },
          { id: 'skin-spa', ownerName: 7, renderReady: false },
          { id: 'skin-emperor', owned: true },
        ],
      },
    });
    const suit = model.collection(false);
    expect([suit.ownerNames['skin-hushang'], suit.ownerNames['skin-spa'], suit.inProductionCount]).toEqual(['老李', '团团', 1]);
    const ancient = model.collection(true);
    expect([ancient.ownedCount, ancient.onBuy]).toEqual([2, null]);
  });
});

describe('layout and the consultation text', () => {
  // The width needed for two columns depends on the category: 300 is enough for category 1 but not
  // for 0, which has two at 320. Larger text makes cards taller and can cost a column: category 0
  // at 400 wide and scale 1.5 has one column, 330 high instead of 280.
  it.each([
    [0, 300, 1, 1, 280],
    [1, 300, 1, 2, 310],
    [2, 400, 1, 1, 470],
    [1, 259, 1, 1, 310],
    [0, 320, 1, 2, 280],
    [0, 400, 1.5, 1, 330],
    [1, 400, 1.5, 1, 360],
    [2, 400, 4, 1, 830],
  ])('category %i at %i wide and text scale %f: %i columns, %i high', (category, width, scale, columns, height) => {
    const layout = shelfLayout(category, width, scale);
    expect([layout.columns, layout.cardHeight]).toEqual([columns, height]);
  });

  // Kept apart from `head` because the public account line, when there is one, goes between the
  // nickname and this text.
  const tail = '请客服核验兑换数量、勋章和收货信息。\n本信息仅用于咨询，不是兑换或发货凭证。';
  const head = '猫猫杂货铺 · 盲盒兑换咨询\n5 枚财富自由勋章兑换 1 个盲盒；单次兑换满 10 个包邮。\n昵称：';
  // Missing and empty differ for the nickname: a missing one gets the default name, an empty one
  // stays empty. For the public id an empty text drops the line, just like a missing one, while
  // the number 7 is printed.
  it.each([
    ['nickname and public id', { user: { nickname: '阿青', publicId: 'K-1024' } }, `${head}阿青\n公开账号：K-1024\n${tail}`],
    ['no public id', { user: { nickname: '阿青' } }, `${head}阿青\n${tail}`],
    ['an empty public id', { user: { nickname: '阿青', publicId: '' } }, `${head}阿青\n${tail}`],
    ['no nickname', { user: {} }, `${head}Kitora练习生\n${tail}`],
    ['an empty nickname stays empty', { user: { nickname: '' } }, `${head}\n${tail}`],
    ['the top-level nickname', { nickname: '小满', user: { publicId: 7 } }, `${head}小满\n公开账号：7\n${tail}`],
  ])('%s', (_name, snapshot, text) => {
    expect(consultationText(new NativeData(snapshot))).toBe(text);
  });
});

describe('portrait paths', () => {
  // The id becomes part of a file path, so slashes, dots, capitals, a question mark, an empty text
  // or a number give null. A well-formed id that is not in the catalogue still gets a path, in the
  // v64 folder.
  it.each([
    ['skin-craftsman', 'assets/native/tree-home-v81/skin-craftsman.webp'],
    ['skin-orvane', 'assets/native/wardrobe-v81/skin-orvane.webp'],
    ['skin-mirou', 'assets/native/wardrobe-v66/skin-mirou.webp'],
    ['skin-nightwatch', 'assets/native/wardrobe-v65/skin-nightwatch.webp'],
    ['skin-dawn', 'assets/native/wardrobe-v64/skin-dawn.webp'],
    ['skin-unknown-7', 'assets/native/wardrobe-v64/skin-unknown-7.webp'],
    ['skin-../../packs/x', null],
    ['skin-dawn/../../x', null],
    ['skin-Dawn', null],
    ['skin-dawn?x=1', null],
    ['../skin-dawn', null],
    ['', null],
    [42, null],
  ])('%s', (id, path) => {
    expect(wardrobeAssetV66(id)).toBe(path);
  });

  // The portrait is a centred square with 4 left free on the shorter side. For 200 × 100 the side
  // is 100 - 8 = 92, so left is (200 - 92) / 2 = 54 and right is 54 + 92 = 146.
  it.each([
    [200, 100, { left: 54, top: 4, right: 146, bottom: 96 }],
    [100, 100, { left: 4, top: 4, right: 96, bottom: 96 }],
  ])('a box of %i × %i', (w, h, rect) => {
    const r = wardrobePortraitLayoutV81(w, h);
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(r[k]).toBeCloseTo(rect[k], 9);
  });

  it('the catalogue: 18 skins, two per cat, stories of two to five sentences', () => {
    expect(shopSkinOrder).toHaveLength(18);
    const perCat = new Map<string, number>();
    for (const id of shopSkinOrder) perCat.set(skinCatKinds.get(id)!, (perCat.get(skinCatKinds.get(id)!) ?? 0) + 1);
    // With 18 skins in the order, two for each cat also means nine cats.
    expect([...perCat.values()].every((n) => n === 2)).toBe(true);
    for (const id of shopSkinOrder) {
      // A closing mark leaves an empty last piece after the split, which the filter removes so
      // that it is not counted as a sentence.
      const sentences = skinStories
        .get(id)!
        .story.split(/[。！？]/)
        .filter((s) => s.trim() !== '').length;
      expect(sentences).toBeGreaterThanOrEqual(2);
      expect(sentences).toBeLessThanOrEqual(5);
    }
    expect(skinStories.get('skin-linchong')!.caption).toBe('小烛 · 江湖雅集');
    expect(skinRequirementsV61.has('skin-mirou')).toBe(false);
  });
});

describe('a page that goes away or a second confirmation', () => {
  it('a second dialog answered while the first purchase runs sends nothing', async () => {
    const answers = [deferred<boolean | undefined>(), deferred<boolean | undefined>()];
    let asked = 0;
    const reply = deferred<NativeActionResult>();
    const { model, sent } = harness(rich(), { confirm: () => answers[asked++].promise }, () => reply.promise);
    // Both dialogs open before either is answered, so neither call finds the model busy at its
    // start. The second is stopped only if `busy` is looked at again after its answer.
    const first = model.confirm('a', '', 'exchange', { direction: 'fishToBadge' });
    const second = model.confirm('b', '', 'purchaseShopItem', { itemId: 'reset-card' });
    answers[0].resolve(true);
    // Gives the first purchase time to start before the second dialog is answered.
    await new Promise((r) => setTimeout(r, 0));
    answers[1].resolve(true);
    await new Promise((r) => setTimeout(r, 0));
    reply.resolve({ ok: true });
    await Promise.all([first, second]);
    expect(sent).toEqual([['exchange', { direction: 'fishToBadge' }]]);
  });

  it('an equip answered after the page closed leaves no error behind and does not notify', async () => {
    const reply = deferred<NativeActionResult>();
    const { model } = harness({ shop: { inventory: { skins: ['skin-dawn'] } } }, {}, () => reply.promise);
    const running = model.equip('skin-dawn', 'hero');
    // Read after the request began, so a notification from its start is not counted; only a change
    // after `dispose` would fail the case.
    const version = model.version;
    model.dispose();
    reply.resolve({ ok: false, error: 'x' });
    await running;
    expect(model.equipError('hero')).toBeNull();
    expect(model.version).toBe(version);
  });

  it('a detail sheet closed after the page went sends nothing', async () => {
    const closed = deferred<'equip' | undefined>();
    const { model, sent } = harness({ shop: { inventory: { skins: ['skin-dawn'] } } }, { detail: () => closed.promise });
    // The skin is owned and the sheet answers `equip`, so only the `dispose` in between keeps the
    // action from being sent.
    const opening = model.openSkin('skin-dawn');
    model.dispose();
    closed.resolve('equip');
    await opening;
    expect(sent).toEqual([]);
  });
});
