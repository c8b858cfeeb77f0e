/**
 * The shop tab: the two wallets, the category switch (supplies, wardrobe, blind box) and the cards of
 * the chosen category. Every purchase and exchange goes through one confirmation dialog; the page
 * never changes anything itself, the host's reply brings the snapshot it shows next.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { fishAmount, money } from '../snapshot/native_readers';
import { Button, SegmentedSwitch } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { useLook } from '../look/look_scope';
import { AssetIcon, FitText, HeaderTextureV42, nativeIllustrationAssetV34, SectionTitle } from '../look/native_widgets';
import { MaterialIcon } from '../platform/icons';
import { useModel } from '../platform/listenable';
import { showAppDialog } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { subscribeTextScale, textScaleFactor } from '../platform/text_scale';
import { PhysicalCoinProductV10 } from './physical_coin_product_v10';
import { ARCHIVE_UNAVAILABLE_TEXT, medalCount, shelfLayout, ShopPageModel, type ShopPrompts, type SupplyCard } from './shop_model';
import { SkinCollectionV61 } from './skin_collection_v61';
import { showSkinAcquisition, showSkinDetail, SkinShelfCardV54 } from './skin_sheets_v54';

export const MERCHANT_ASSET = 'assets/native/tree-home-v10-refine/merchant-peddler.webp';
/**
 * Shown by `MerchantBlock` once the first picture has failed.
 */
export const MERCHANT_FALLBACK_ASSET = 'assets/native/tree-home-v10/hero-shop.webp';

export interface ShopPageProps {
  data: NativeData;
  onAction: NativeAction;
}

/**
 * Turns the dialog into the promise that `ShopPageModel.confirm()` awaits. Only the confirm button
 * resolves it with true, and the model acts on nothing else, so cancelling and closing without an
 * answer have the same effect.
 */
function confirmDialog(title: string, body: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    ({ pop }) => (
      <DialogFrame
        title={title}
        dataKey="shop-confirm-dialog"
        actions={
          <>
            <Button variant="text" onClick={() => pop(false)} dataKey="cancel-shop-purchase">
              取消
            </Button>
            <Button variant="filled" onClick={() => pop(true)} dataKey="confirm-shop-purchase">
              确认
            </Button>
          </>
        }
      >
        {body}
      </DialogFrame>
    ),
    { name: 'shop-confirm' },
  );
}

/**
 * Connects the model to the real dialogs. It sits outside the component, so one object serves
 * every render; a replacement with the same three functions can drive the model without any of
 * this UI.
 */
const PROMPTS: ShopPrompts = { confirm: confirmDialog, detail: showSkinDetail, acquisition: showSkinAcquisition };

function useTextScale(): number {
  // Reads the scale from an external store, so a change renders the page again and reaches both
  // the column count and the card heights. The third argument is the snapshot React uses for
  // server rendering.
  return useSyncExternalStore(subscribeTextScale, textScaleFactor, textScaleFactor);
}

function useWidth<E extends HTMLElement>(): [React.RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(360);
  // A layout effect runs before the browser paints, so the first visible frame already uses the
  // measured width; a plain effect could show the 360 layout for a moment.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 0, as a hidden element reports, is ignored and the last real width stays.
    // Otherwise the shelf would drop to one column with a negative or zero card width.
    const measure = () => el.clientWidth > 0 && setWidth(el.clientWidth);
    measure();
    // Without ResizeObserver the single measurement above stands, and later size changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The effect runs once per mount, so the caller must keep the ref on the same element. The shelf
  // does: switching category changes its `data-key` attribute, not its React key, and the observed
  // div stays in place.
  return [ref, width];
}

export function ShopPage({ data, onAction }: ShopPageProps) {
  const model = useModel(() => new ShopPageModel(data, onAction, PROMPTS));
  // Called on each render, before the child below reads `model.data`, so the cards are built from
  // the snapshot that caused this render. It must stay silent, because notifying listeners here
  // would request an update in the middle of rendering.
  model.adoptData(data);
  // Kept above the category content, so an opened collection tile is still open after a visit to
  // another category.
  const [openTiles, setOpenTiles] = useState<Record<string, boolean>>({});
  // Works from the previous state, so quick successive toggles are not lost. A tile starts with no
  // entry, which reads as closed, and its first toggle stores true.
  const toggle = (key: string) => setOpenTiles((old) => ({ ...old, [key]: !old[key] }));
  return <BoutiquePageV10 model={model} action={onAction} openTiles={openTiles} onToggle={toggle} />;
}

/**
 * Title and side note by category index, in the same order as `SHOP_CATEGORIES`. `setCategory()`
 * keeps the index in range, and a new category needs a row here before it can be shown.
 */
const CATEGORY_TITLES: ReadonlyArray<readonly [string, string]> = [
  ['旅途小补给', '用得上，再带走'],
  ['伙伴的衣橱', '换一种模样'],
  ['生活里的猫猫', '留一份纪念'],
];

function BoutiquePageV10({ model, action, openTiles, onToggle }: { model: ShopPageModel; action: NativeAction; openTiles: Record<string, boolean>; onToggle: (key: string) => void }) {
  const look = useLook();
  const data = model.data;
  const scale = useTextScale();
  // The same 0 to 2 range that `shelfLayout()` derives for itself; this copy only sizes the
  // merchant block.
  const t = Math.min(2, Math.max(0, scale - 1));
  const [shelfRef, width] = useWidth<HTMLDivElement>();
  const category = model.categoryIndex;
  // `width` is measured from the shelf that this layout then fills. The shelf's width comes from
  // the page and not from its column count, so measuring and laying out do not chase each other.
  const layout = shelfLayout(category, width, scale);
  const [title, trailing] = CATEGORY_TITLES[category];
  let cards: ReactNode[];
  // Only the chosen category's cards are built, and each takes the shared height from the layout,
  // which keeps the rows even.
  if (category === 0) cards = model.supplies().map((card) => <ShopProduct key={card.key} card={card} height={layout.cardHeight} />);
  else if (category === 1) cards = model.skinCards().map((card) => <SkinShelfCardV54 key={card.skinId} card={card} height={layout.cardHeight} />);
  else cards = [<PhysicalCoinProductV10 key="merch" data={data} action={action} height={layout.cardHeight} />];
  return (
    <div data-key="shop-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page, color: look.css.ink }}>
      <div data-key="shop-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 28 }}>
        <HeaderTextureV42>
          <div style={{ display: 'flex', alignItems: 'center', padding: '14px 8px 4px 20px', paddingTop: 'calc(14px + env(safe-area-inset-top, 0px))' }}>
            <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800, letterSpacing: -0.5 }}>猫猫杂货铺</h1>
            <Button variant="icon" icon="receipt_long_rounded" label="兑换记录" dataKey="shop-open-history" onClick={() => model.openHistory()} />
          </div>
          <MerchantBlock t={t} />
        </HeaderTextureV42>
        <div style={{ padding: '0 16px' }}>
          <div style={{ display: 'flex', gap: 12, marginTop: 4 }}>
            <Wallet asset="fish.webp" label="小鱼干" amount={fishAmount(data.availableFish)} dataKey="shop-fish" />
            <Wallet asset="badge.webp" label="可用勋章" amount={`${money(medalCount(data))} 枚`} dataKey="shop-medals" />
          </div>
          <div style={{ marginTop: 16 }}>
            <SegmentedSwitch
              label="商城分类"
              check={false}
              selected={category}
              onSelect={(i) => model.setCategory(i)}
              segments={[
                { value: 0, icon: 'inventory_2_rounded', label: '补给', dataKey: 'shop-category-0' },
                { value: 1, icon: 'checkroom_rounded', label: '衣橱', dataKey: 'shop-category-1' },
                { value: 2, icon: 'toll_rounded', label: '盲盒', dataKey: 'shop-category-2' },
              ]}
            />
          </div>
          <div style={{ marginTop: 18, marginBottom: 10 }}>
            <SectionTitle title={title} trailing={<span style={{ fontSize: 12, color: look.css.muted }}>{trailing}</span>} />
          </div>
          {category === 1 && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginBottom: 14 }}>
              <CollectionTile dataKey="shop-skins-bundle-category" title="西装革履" subtitle="八位伙伴的整套新衣 · 整套购买" open={openTiles.suit === true} onToggle={() => onToggle('suit')}>
                <SkinCollectionV61 state={model.collection(false)} onOpen={(id) => void model.openSkin(id)} />
              </CollectionTile>
              <CollectionTile dataKey="shop-skins-ancient-category" title="江湖雅集" subtitle="八位故人的江湖旧衣 · 随活动赠送" open={openTiles.ancient === true} onToggle={() => onToggle('ancient')}>
                <SkinCollectionV61 state={model.collection(true)} onOpen={(id) => void model.openSkin(id)} />
              </CollectionTile>
            </div>
          )}
          <div ref={shelfRef} data-key={`shop-shelf-${category}`} style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, columnGap: 12, rowGap: 16 }}>
            {cards}
          </div>
          {!model.archiveUsable && (
            <div data-key="shop-archive-warning" style={{ marginTop: 14, fontSize: 13, color: look.css.rise }}>
              {ARCHIVE_UNAVAILABLE_TEXT}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function MerchantBlock({ t }: { t: number }) {
  const look = useLook();
  // Moves one way: after a failure the block keeps the second picture until it is unmounted, so a
  // broken first picture is not tried again on every render.
  const [fallback, setFallback] = useState(false);
  // Grows with the text so the slogan keeps its room: 170 at normal size, 221 at a scale of 1.3,
  // and 510 at the cap.
  const height = 170 * (1 + t);
  return (
    <div style={{ position: 'relative', height, margin: '0 16px' }}>
      <div style={{ position: 'absolute', right: 4, bottom: 8, width: 153, height: 126, borderRadius: '85px 45px 60px 24px', background: look.css.tint }} aria-hidden />
      <div data-key="shop-merchant-peddler" style={{ position: 'absolute', right: 0, bottom: 0, width: 166, height: 166 }}>
        <DecodedImage
          key={fallback ? 'fallback' : 'merchant'}
          src={fallback ? MERCHANT_FALLBACK_ASSET : MERCHANT_ASSET}
          decodeWidth={512}
          width={166}
          height={166}
          label="挑着担子的货郎猫"
          fallback={fallback ? null : <FallbackTrigger onFail={() => setFallback(true)} />}
        />
      </div>
      <div style={{ position: 'absolute', left: 4, right: 150, top: 18, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <FitText style={{ fontSize: 22, fontWeight: 800, lineHeight: 1.35, whiteSpace: 'pre', color: look.css.ink }}>{'补给齐了，\n再行走江湖。'}</FitText>
        <div style={{ fontSize: 12, lineHeight: 1.6, whiteSpace: 'pre-line', color: look.css.muted }}>{'备点口粮，挑件新衣。\n和伙伴继续下一程。'}</div>
      </div>
    </div>
  );
}

/**
 * `DecodedImage` takes a node as its fallback, not a callback, so this empty component turns being
 * mounted into a call. `MerchantBlock` answers by switching the source; the changed `key` mounts a
 * fresh image, and that one gets a null fallback, so a second failure cannot start the cycle
 * again.
 */
function FallbackTrigger({ onFail }: { onFail: () => void }) {
  // The call waits for an effect because it sets the parent's state, which must not happen during
  // rendering. The parent passes a new function on each render, so the effect may run again; that
  // is harmless, since it sets the same true.
  useEffect(() => onFail(), [onFail]);
  return null;
}

/**
 * `amount` arrives as finished text, so units and number formatting are the caller's concern.
 * `minWidth: 0` lets the two wallets share the row evenly instead of being widened by a long
 * number.
 */
function Wallet({ asset, label, amount, dataKey }: { asset: string; label: string; amount: string; dataKey: string }) {
  const look = useLook();
  return (
    <div data-key={dataKey} style={{ flex: 1, minWidth: 0, padding: '10px 12px', borderRadius: 16, border: `1px solid ${look.css.outline}`, background: look.css.surface }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: look.css.muted }}>
        <AssetIcon name={asset} size={19} />
        {label}
      </div>
      <FitText style={{ marginTop: 4, fontSize: 18, fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{amount}</FitText>
    </div>
  );
}

/**
 * Holds no state of its own: `open` comes from the page and a click only reports back. The
 * children are mounted only while the tile is open, so state inside them is lost on closing,
 * although the page prepares the collection's data either way.
 */
function CollectionTile({ title, subtitle, open, onToggle, dataKey, children }: { title: string; subtitle: string; open: boolean; onToggle: () => void; dataKey: string; children: ReactNode }) {
  const look = useLook();
  return (
    <div data-key={dataKey} style={{ borderRadius: 18, border: `1px solid ${look.css.outline}`, background: look.css.surface, overflow: 'hidden' }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 56,
          padding: '8px 14px 8px 16px',
          border: 0,
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 15, fontWeight: 700 }}>{title}</span>
          <span style={{ display: 'block', fontSize: 12, color: look.css.muted, marginTop: 2 }}>{subtitle}</span>
        </span>
        <MaterialIcon name={open ? 'expand_less_rounded' : 'expand_more_rounded'} size={24} />
      </button>
      {open && <div style={{ padding: '0 14px 12px' }}>{children}</div>}
    </div>
  );
}

/**
 * Picks the width at which the picture is decoded, by file name. Among the supplies, the medal and
 * fish pictures use 384 and "reset-card.png" falls through to 512. A renamed asset must be changed
 * here too, or it silently gets the larger size.
 */
function decodeWidthOf(asset: string): number {
  return asset.includes('skin-') || asset === 'shop-fish-v7.webp' || asset === 'badge.webp' ? 384 : 512;
}

/**
 * Draws whatever `supplies()` decided and applies no rule itself. A null `onPress` is the only
 * thing that disables the button, so the reason for it has to be looked up in the model.
 */
function ShopProduct({ card, height }: { card: SupplyCard; height: number }) {
  const look = useLook();
  // Shared by title and note to keep each on one line. The card's height is fixed, so wrapped text
  // would take room from the picture above. The note also keeps a minimum height when it is empty,
  // as on the fish card, so titles line up across neighbouring cards.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-key={card.key}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: 14,
        borderRadius: 20,
        border: `1px solid ${look.css.outline}`,
        background: look.css.page,
        minWidth: 0,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        {card.asset === '' ? (
          <MaterialIcon name="pets_rounded" size={67} color={look.css.primary} />
        ) : (
          <DecodedImage
            src={nativeIllustrationAssetV34(card.asset)}
            decodeWidth={decodeWidthOf(card.asset)}
            width="100%"
            height="100%"
            fallback={<MaterialIcon name="pets_rounded" size={67} color={look.css.primary} />}
          />
        )}
      </div>
      <div style={{ fontSize: 15, fontWeight: 700, ...line }}>{card.title}</div>
      <div style={{ fontSize: 11, color: look.css.muted, minHeight: 15, ...line }}>{card.note}</div>
      {card.priceText !== '' && (
        <div
          style={{
            fontSize: 13,
            fontWeight: 600,
            color: look.css.accentInk,
            fontVariantNumeric: 'tabular-nums',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.priceText}
        </div>
      )}
      <Button variant="tonal" full dataKey={`${card.key}-action`} disabled={card.onPress === null} onClick={() => card.onPress?.()} style={{ marginTop: 4 }}>
        {card.buttonLabel}
      </Button>
    </div>
  );
}
