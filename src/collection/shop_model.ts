/**
 * The shop tab's logic: the item rules, the supplies cards, the skin cards with their sheets and the
 * dressing of the cats, the two collection cards and the suit bundle. The page never changes anything
 * itself; every purchase, exchange and change of outfit is an action, and the host's reply brings the
 * snapshot the page shows next. The view hands in the dialogs and sheets it shows (`ShopPrompts`), so
 * tests drive the whole flow without a DOM.
 */
import { Listenable } from '../platform/listenable';
import type { NativeAction, NativeActionPayload } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { finiteNumber, fishAmount, number, object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { ancientSkinIds, catNames, isSoldSkin, shopSkinOrder, skinCatKinds, SKIN_DEFAULT_PRICE, skinStories, skinTitle, suitSkinIds } from './skin_catalogue_v66';

/**
 * The same id names the product record, the ownership check and the `itemId` sent with the
 * purchase, so a change here must match what the host uses.
 */
export const RESET_CARD_ID = 'reset-card';
export const SUIT_BUNDLE_ID = 'bundle-suit';
/**
 * Used by `supplies()` when the reset card's record gives no usable price.
 */
export const RESET_CARD_DEFAULT_PRICE = 3000;
/**
 * Applies only when `badgeCostFish` does not read as a finite number. A zero from the host is
 * kept, and `supplies()` then shows the price as pending instead of offering the exchange.
 */
export const MEDAL_DEFAULT_PRICE = 110000;
export const EQUIP_FAILED_TEXT = '换装没有保存，请重试。';
export const ARCHIVE_UNAVAILABLE_TEXT = '本机存档暂不可用，恢复存档后才能兑换。';

// ---- item rules ------------------------------------------------------------------------------------

/** The first product record with this id; an empty record when there is none. */
export function shopProduct(data: NativeData, id: string): NativeMap {
  for (const record of objects(data.shop.products)) if (words(record.id) === id) return record;
  // The empty record lets callers read fields without a null check. It also decides how an
  // unlisted id behaves: `owned` is not true, and neither `available` nor `purchasable` is false,
  // so the id counts as not owned and not withdrawn.
  return {};
}

/** "priceFish", or "cost" when "priceFish" is absent, with the default as fallback. */
export function shopPrice(data: NativeData, id: string, fallback: number): number {
  const record = shopProduct(data, id);
  // Tests for undefined and null instead of falsiness, so a "priceFish" of 0 stays a price of 0
  // and does not fall through to "cost".
  const value = record.priceFish === undefined || record.priceFish === null ? record.cost : record.priceFish;
  const price = number(value, fallback);
  // A NaN or infinite price would break the comparisons with the fish balance, so the default
  // replaces it.
  return Number.isFinite(price) ? price : fallback;
}

/**
 * Null means the inventory carries no skin list at all; ownership then rests on the product
 * record's `owned` flag alone.
 */
function _ownedList(data: NativeData): unknown[] | null {
  const skins = object(data.shop.inventory).skins;
  return Array.isArray(skins) ? skins : null;
}

/**
 * Either source is enough: the product's own flag or an entry in the inventory list. List entries
 * are compared strictly, so an entry that is not a string never matches.
 */
export function shopOwned(data: NativeData, id: string): boolean {
  if (shopProduct(data, id).owned === true) return true;
  const list = _ownedList(data);
  return list !== null && list.some((item) => item === id);
}

/** The device archive is usable unless the host says it is not. */
export function archiveUsable(data: NativeData): boolean {
  return data.fish.persistent !== false;
}

export function medalCount(data: NativeData): number {
  return number(data.training.badges);
}

export function medalPrice(data: NativeData): number {
  return finiteNumber(data.shop.badgeCostFish) ?? MEDAL_DEFAULT_PRICE;
}

/**
 * There is no default rate here. `supplies()` treats zero or less as no rate yet, drops the amount
 * from the title and disables that exchange.
 */
export function fishPerMedal(data: NativeData): number {
  return number(data.shop.fishPerBadge);
}

/** Whether an item can be bought now, `busy` aside. */
export function shopCanBuy(data: NativeData, id: string, price: number, busy: boolean): boolean {
  const record = shopProduct(data, id);
  // The two flags block only when they are explicitly false; a record that omits them can still be
  // bought. The price test is inclusive, so a balance of 3000 pays for an item at 3000.
  return !busy && !shopOwned(data, id) && archiveUsable(data) && record.available !== false && record.purchasable !== false && price <= data.availableFish;
}

/** The cat that wears a skin: the catalogue's, else the product record's "catId". */
export function skinCat(data: NativeData, id: string): string {
  // `skinCard()` tests the result against "" before asking what the cat wears, so a skin with no
  // known cat is not shown as worn.
  return skinCatKinds.get(id) ?? words(shopProduct(data, id).catId);
}

// ---- what the view shows ---------------------------------------------------------------------------

export interface SupplyCard {
  /**
   * Serves the page as React key and as `data-key`; the button's key is this value with "-action"
   * appended.
   */
  key: string;
  asset: string;
  title: string;
  priceText: string;
  buttonLabel: string;
  note: string;
  /** None disables the button. */
  onPress: (() => void) | null;
}

export interface SkinCardState {
  skinId: string;
  title: string;
  cat: string;
  buttonLabel: string;
  owned: boolean;
  worn: boolean;
  /**
   * True while a request for this card's cat is in flight, so the cards of every skin belonging to
   * that cat show it together.
   */
  dressing: boolean;
  inProduction: boolean;
  /** The cat's last failed equip, shown in place of the caption. */
  error: string | null;
  caption: string;
  /** None: no equip from the card. */
  onEquip: (() => void) | null;
  /**
   * Stays set when the fish balance is too low: the acquisition sheet still opens, with
   * `purchasable` false. It is null when the skin is owned, a purchase is running or the cat is
   * being dressed.
   */
  onAcquire: (() => void) | null;
  onOpen: () => void;
}

export interface SkinDetailProps {
  skinId: string;
  title: string;
  owned: boolean;
  worn: boolean;
  enabled: boolean;
  inProduction: boolean;
}

export interface SkinAcquisitionProps {
  skinId: string;
  title: string;
  priceText: string;
  purchasable: boolean;
  inProduction: boolean;
  statusNote: string | null;
}

export interface CollectionState {
  ancient: boolean;
  ids: readonly string[];
  /**
   * Keyed by skin id, not by cat.
   */
  ownerNames: Record<string, string>;
  ownedCount: number;
  inProductionCount: number;
  buttonLabel: string;
  onBuy: (() => void) | null;
}

/** The dialogs and sheets the page shows; each resolves with the user's answer. */
export interface ShopPrompts {
  confirm(title: string, body: string): Promise<boolean | undefined>;
  detail(props: SkinDetailProps): Promise<'equip' | 'acquire' | undefined>;
  acquisition(props: SkinAcquisitionProps): Promise<'purchase' | undefined>;
}

/**
 * The position is the category index. `setCategory()` takes its upper bound from this list, while
 * `shelfLayout()` and the page's titles and switch use the same numbers, so reordering means
 * changing all of them.
 */
export const SHOP_CATEGORIES = ['补给', '衣橱', '盲盒'] as const;

/** The streak note of the check-in gift skin: the streak's integer part clamped to 0..15. */
export function checkInStreakNote(data: NativeData): string {
  const raw = finiteNumber(object(object(data.snapshot.homeland).checkIn).streak);
  // A streak of 3.9 gives 3, -2 gives 0 and 40 gives 15; an unreadable streak counts as 0.
  const s = raw === null ? 0 : Math.min(15, Math.max(0, Math.trunc(raw)));
  return `当前连续签到 ${s} / 15 天`;
}

export class ShopPageModel extends Listenable {
  private _categoryIndex = 0;
  /**
   * Covers purchases and exchanges, which share one slot. Only `_send()` changes it.
   */
  private _busy = false;
  /**
   * Cats with an outfit request in flight. This is separate from `_busy` so that one cat's request
   * does not lock the others.
   */
  private readonly _dressing = new Set<string>();
  /**
   * The last failure text for each cat; the next attempt for that cat removes it.
   */
  private readonly _equipErrors = new Map<string, string>();

  constructor(
    private _data: NativeData,
    private readonly _action: NativeAction,
    private readonly _prompts: ShopPrompts,
  ) {
    super();
  }

  get data(): NativeData {
    return this._data;
  }

  /** The page is being built with new data; the build that brings it reads it, so no notification. */
  adoptData(data: NativeData): void {
    // Methods that wait for a dialog read this field again afterwards, which is how they notice a
    // snapshot that arrived while the dialog was open.
    this._data = data;
  }

  get categoryIndex(): number {
    return this._categoryIndex;
  }

  setCategory(index: number): void {
    const next = Math.trunc(index);
    // Choosing the current category again returns early, so listeners are not woken for nothing.
    if (next < 0 || next >= SHOP_CATEGORIES.length || next === this._categoryIndex) return;
    this._categoryIndex = next;
    this.notify();
  }

  get busy(): boolean {
    return this._busy;
  }

  isDressing(cat: string): boolean {
    return this._dressing.has(cat);
  }

  equipError(cat: string): string | null {
    return this._equipErrors.get(cat) ?? null;
  }

  get canAct(): boolean {
    return archiveUsable(this._data) && !this._busy;
  }

  get archiveUsable(): boolean {
    return archiveUsable(this._data);
  }

  openHistory(): void {
    // Does not touch `_busy`, so the history can be opened while a purchase is running and does
    // not block one.
    void this._action('openExchangeHistory');
  }

  // ---- supplies ----

  supplies(): SupplyCard[] {
    // Prices, ownership and balance for all three cards come from this one snapshot. The
    // confirmation texts are fixed when the cards are built, and the payloads carry no price.
    const data = this._data;
    const resetPrice = shopPrice(data, RESET_CARD_ID, RESET_CARD_DEFAULT_PRICE);
    const resetOwned = shopOwned(data, RESET_CARD_ID);
    const medals = medalCount(data);
    const perMedal = fishPerMedal(data);
    const cost = medalPrice(data);
    // A one-time item as far as the button goes: once `shopOwned()` is true the label changes and
    // `shopCanBuy()` leaves `onPress` null.
    const reset: SupplyCard = {
      key: `shop-product-${RESET_CARD_ID}`,
      asset: 'reset-card.png',
      title: '重置卡',
      priceText: `${fishAmount(resetPrice)}小鱼干`,
      buttonLabel: resetOwned ? '已拥有' : '购买',
      note: '本轮重新从百万开始',
      onPress: shopCanBuy(data, RESET_CARD_ID, resetPrice, this._busy)
        ? () => void this.confirm('带回重置卡？', `花费 ${fishAmount(resetPrice)}小鱼干。购买后增加 1 张重置卡。`, 'purchaseShopItem', { itemId: RESET_CARD_ID })
        : null,
    };
    // Needs a positive cost as well as enough fish. Without the `cost > 0` test, a zero price
    // would pass the balance check and offer a free medal.
    const medal: SupplyCard = {
      key: 'shop-product-badge',
      asset: 'badge.webp',
      title: '财富自由勋章',
      priceText: cost > 0 ? `${fishAmount(cost)}小鱼干` : '价格同步中',
      buttonLabel: '换勋章',
      note: '兑换计入可用勋章，训练荣誉独立保留',
      onPress:
        this.canAct && cost > 0 && cost <= data.availableFish
          ? () =>
              void this.confirm('兑换财富自由勋章？', `用 ${fishAmount(cost)}小鱼干兑换 1 枚可用勋章。勋章换回为 ${fishAmount(perMedal)}小鱼干。累计训练荣誉独立保留。`, 'exchange', {
                direction: 'fishToBadge',
              })
          : null,
    };
    // The opposite exchange spends one medal, so it depends on the medal count and a positive
    // rate, not on the fish balance.
    const fish: SupplyCard = {
      key: 'shop-product-fish',
      asset: 'shop-fish-v7.webp',
      title: perMedal > 0 ? `${fishAmount(perMedal)}小鱼干` : '小鱼干补给',
      priceText: '1 枚财富自由勋章',
      buttonLabel: '换小鱼干',
      note: '',
      onPress:
        this.canAct && medals >= 1 && perMedal > 0
          ? () => void this.confirm('兑换小鱼干？', `用 1 枚可用勋章兑换 ${fishAmount(perMedal)}小鱼干。累计训练荣誉会保留。`, 'exchange', { direction: 'badgeToFish' })
          : null,
    };
    return [reset, medal, fish];
  }

  /** Asks, then sends the action once; a second purchase cannot start while one is in flight. */
  async confirm(title: string, body: string, action: string, payload: NativeActionPayload): Promise<void> {
    if (this._busy || this.disposed) return;
    const answer = await this._prompts.confirm(title, body);
    // Checked again because `_busy` is set only when sending: another purchase may have started
    // while this dialog was open. Cancel (false) and a close without an answer (undefined) both
    // stop here.
    if (answer !== true || this.disposed || this._busy) return;
    await this._send(action, payload);
  }

  private async _send(action: string, payload: NativeActionPayload): Promise<void> {
    // Set and announced before the action starts, so the buttons are disabled for as long as the
    // request is pending.
    this._busy = true;
    this.notify();
    try {
      await this._action(action, payload);
    } finally {
      // Runs after a failure too, so a rejected action does not leave the shop locked; the
      // rejection itself still reaches the caller. A disposed model is left untouched.
      if (!this.disposed) {
        this._busy = false;
        this.notify();
      }
    }
  }

  // ---- skins ----

  skinCard(skinId: string): SkinCardState {
    const data = this._data;
    const price = shopPrice(data, skinId, SKIN_DEFAULT_PRICE);
    const owned = shopOwned(data, skinId);
    const cat = skinCat(data, skinId);
    const dressing = this._dressing.has(cat);
    const worn = cat !== '' && data.skinFor(cat) === skinId;
    // Only an explicit false marks a skin as unfinished. `suitBundle()` is stricter and requires
    // an explicit true.
    const inProduction = shopProduct(data, skinId).renderReady === false;
    const canBuy = shopCanBuy(data, skinId, price, this._busy);
    const ancientLocked = !owned && ancientSkinIds.includes(skinId);
    // The order matters: a running request hides every other label, then an unowned skin offers a
    // way to get it, and only an owned one switches between putting on and taking off.
    const buttonLabel = dressing ? '正在换装…' : !owned ? (ancientLocked ? '如何获得' : '购买') : worn ? '换下' : '换上';
    const equip = () => void this.equip(worn ? '' : skinId, cat);
    // These values describe the moment the card was built. They fill the sheet, and `_acquire()`
    // tests price and state again before it sends anything.
    const acquire = () => void this._acquire(skinId, price, canBuy, inProduction, dressing);
    return {
      skinId,
      title: skinTitle(skinId),
      cat,
      buttonLabel,
      owned,
      worn,
      dressing,
      inProduction,
      error: this._equipErrors.get(cat) ?? null,
      caption: skinStories.get(skinId)?.caption ?? '',
      onEquip: inProduction || !owned || this._busy || dressing || !archiveUsable(data) ? null : equip,
      onAcquire: owned || this._busy || dressing ? null : acquire,
      onOpen: () => void this.openSkin(skinId),
    };
  }

  skinCards(): SkinCardState[] {
    return shopSkinOrder.map((id) => this.skinCard(id));
  }

  /** The detail sheet of a shelf skin; other ids open nothing. */
  async openSkin(skinId: string): Promise<void> {
    if (!shopSkinOrder.includes(skinId) || this.disposed) return;
    const card = this.skinCard(skinId);
    // An unowned skin stays enabled even if it is unfinished or unaffordable, since its button
    // leads to the acquisition sheet. An owned one needs finished art and a usable archive. A
    // running purchase or a cat being dressed disables both.
    const enabled = this._busy || card.dressing ? false : !card.owned ? true : card.inProduction ? false : archiveUsable(this._data);
    const result = await this._prompts.detail({ skinId, title: card.title, owned: card.owned, worn: card.worn, enabled, inProduction: card.inProduction });
    if (this.disposed) return;
    if (result === 'equip') await this.equip(card.worn ? '' : skinId, card.cat);
    else if (result === 'acquire') {
      // Price and purchasability are worked out again because the snapshot may have changed while
      // the detail sheet was open.
      const price = shopPrice(this._data, skinId, SKIN_DEFAULT_PRICE);
      await this._acquire(skinId, price, shopCanBuy(this._data, skinId, price, this._busy), card.inProduction, card.dressing);
    }
  }

  statusNote(skinId: string): string | null {
    if (shopOwned(this._data, skinId)) return null;
    if (skinId === 'skin-linchong') return checkInStreakNote(this._data);
    if (skinId === 'skin-dawn') return '双盲训练 · 大资本猫成就';
    return null;
  }

  private async _acquire(skinId: string, price: number, canBuy: boolean, inProduction: boolean, wasDressing: boolean): Promise<void> {
    // Covers calls from an outdated card or detail sheet: no acquisition sheet opens over a
    // running purchase.
    if (this._busy || wasDressing || this.disposed) return;
    const result = await this._prompts.acquisition({
      skinId,
      title: skinTitle(skinId),
      priceText: `${fishAmount(price)}小鱼干`,
      purchasable: canBuy && !inProduction,
      inProduction,
      statusNote: this.statusNote(skinId),
    });
    if (result !== 'purchase' || this.disposed) return;
    // The sheet may have been open for some time, so the decision uses the current snapshot. If
    // the balance has dropped below the price meanwhile, nothing is sent. `isSoldSkin()` must also
    // agree, whatever the product record says.
    const now = shopPrice(this._data, skinId, SKIN_DEFAULT_PRICE);
    const stillInProduction = shopProduct(this._data, skinId).renderReady === false;
    if (!shopCanBuy(this._data, skinId, now, this._busy) || stillInProduction || !isSoldSkin(skinId)) return;
    await this._send('purchaseShopItem', { itemId: skinId });
  }

  /** Puts a skin on its cat ("" takes it off). One request per cat at a time; cats may overlap. */
  async equip(skinId: string, cat: string): Promise<void> {
    // Dressing is refused while a purchase runs, but it does not set `_busy`, so a purchase may
    // still start while a cat is changing.
    if (this._busy || this._dressing.has(cat) || this.disposed) return;
    this._dressing.add(cat);
    // Dropping the old error first brings the caption back on the card during the new attempt.
    this._equipErrors.delete(cat);
    this.notify();
    try {
      const reply = object(await this._action('equipSkin', { skinId, catId: cat }));
      // Anything other than `ok: true` counts as a failure. The host's error text is shown if
      // there is one, otherwise the general message.
      if (!this.disposed && reply.ok !== true) {
        const error = reply.error === undefined || reply.error === null ? '' : words(reply.error);
        this._equipErrors.set(cat, error === '' ? EQUIP_FAILED_TEXT : error);
      }
    } catch {
      // Unlike `_send()`, a rejection ends here and becomes the cat's error text, so callers need
      // not handle it.
      if (!this.disposed) this._equipErrors.set(cat, EQUIP_FAILED_TEXT);
    } finally {
      if (!this.disposed) {
        // The cat is released before listeners are told; in the other order they would still read
        // it as dressing.
        this._dressing.delete(cat);
        this.notify();
      }
    }
  }

  // ---- collections ----

  collection(ancient: boolean): CollectionState {
    const data = this._data;
    const ids = ancient ? ancientSkinIds : suitSkinIds;
    // Indexing the records once avoids searching the whole product list again for each skin.
    const records = new Map<string, NativeMap>();
    for (const record of objects(data.shop.products)) records.set(words(record.id), record);
    const list = _ownedList(data);
    // The same two sources as `shopOwned()`, read through the index.
    const owns = (id: string) => (list !== null && list.some((item) => item === id)) || records.get(id)?.owned === true;
    const ownedCount = ids.filter(owns).length;
    const inProductionCount = ids.filter((id) => records.get(id)?.renderReady === false).length;
    const ownerNames: Record<string, string> = {};
    for (const id of ids) {
      const name = records.get(id)?.ownerName;
      // A string from the host wins, even an empty one; otherwise the catalogue's cat supplies the
      // name, and an unknown cat gives "".
      ownerNames[id] = typeof name === 'string' ? name : (catNames[skinCatKinds.get(id) ?? ''] ?? '');
    }
    if (ancient) {
      // `onBuy` is null whatever the balance, so this collection has no purchase path from its
      // card.
      return { ancient, ids, ownerNames, ownedCount, inProductionCount, buttonLabel: ownedCount === 8 ? '已收入衣橱' : '活动赠送 · 敬请期待', onBuy: null };
    }
    const bundle = this.suitBundle();
    // Completeness is tested before production state, so a full set reads as complete even if some
    // art is unfinished. The label does not decide whether the button works; `onBuy` follows
    // `suitBundle()`.
    const buttonLabel = ownedCount === 8 ? '已集齐' : inProductionCount === 0 ? '收下整套新衣' : '衣装制作中';
    return {
      ancient,
      ids,
      ownerNames,
      ownedCount,
      inProductionCount,
      buttonLabel,
      onBuy: bundle.purchasable
        ? () => void this.confirm('收下西装革履合集？', `花费 ${fishAmount(bundle.price)}小鱼干，获得尚未拥有的 ${bundle.missing} 套衣装。`, 'purchaseShopItem', { itemId: SUIT_BUNDLE_ID })
        : null,
    };
  }

  /** The suit bundle: its price counts only the skins still missing. */
  suitBundle(): { missing: number; price: number; ready: boolean; purchasable: boolean } {
    const data = this._data;
    const record = shopProduct(data, SUIT_BUNDLE_ID);
    const missing = suitSkinIds.filter((id) => !shopOwned(data, id)).length;
    // Without a price from the host, each missing skin counts at the default: with 5 of 8 owned,
    // the price is 3 times `SKIN_DEFAULT_PRICE`.
    const price = number(record.priceFish, missing * SKIN_DEFAULT_PRICE);
    const ready = suitSkinIds.every((id) => shopProduct(data, id).renderReady === true);
    // Here `purchasable` must be explicitly true, the reverse of `shopCanBuy()`, so a bundle
    // without a product record cannot be bought.
    const purchasable = ready && !this._busy && missing >= 1 && archiveUsable(data) && record.purchasable === true && price <= data.availableFish;
    return { missing, price, ready, purchasable };
  }
}

// ---- layout and the blind box ----------------------------------------------------------------------

/** The shelf's columns and card size for a category, an available width and a text scale. */
export function shelfLayout(category: number, width: number, textScale: number): { columns: number; cardWidth: number; cardHeight: number } {
  // The part of the text scale above 1, capped at 2. Smaller text does not shrink the cards, and a
  // non-finite scale counts as 1.
  const t = Math.min(2, Math.max(0, (Number.isFinite(textScale) ? textScale : 1) - 1));
  const narrow = category === 1 ? width < 260 : width < 320;
  const columns = category === 2 || narrow || textScale > 1.45 ? 1 : 2;
  // Base height, then the height added for each full step of `t`.
  const [h, k] = category === 0 ? [280, 100] : category === 1 ? [310, 100] : [470, 180];
  // Supplies at width 360 and text scale 1.3 get two columns of (360 - 12) / 2 = 174 and a height
  // of 280 + 100 * 0.3 = 310. The 12 must match the grid's `columnGap` in the page.
  return { columns, cardWidth: (width - 12 * (columns - 1)) / columns, cardHeight: h + k * t };
}

/** The text the blind-box card hands to customer support, naming the user. */
export function consultationText(data: NativeData): string {
  const user = data.user;
  const nickname = words(user.nickname, 'Kitora练习生');
  // When this is empty its whole line is left out of the message, so no label appears without a
  // value.
  const publicId = words(user.publicId);
  return (
    '猫猫杂货铺 · 盲盒兑换咨询\n5 枚财富自由勋章兑换 1 个盲盒；单次兑换满 10 个包邮。\n昵称：' +
    nickname +
    '\n' +
    (publicId === '' ? '' : `公开账号：${publicId}\n`) +
    '请客服核验兑换数量、勋章和收货信息。\n本信息仅用于咨询，不是兑换或发货凭证。'
  );
}
