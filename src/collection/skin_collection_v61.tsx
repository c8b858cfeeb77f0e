/** A collection card of one eight-skin set: the portraits with their owners, the count and one button. */
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { argbCss } from '../look/argb_css';
import type { CollectionState } from './shop_model';
import { skinTitle } from './skin_catalogue_v66';
import { WardrobePortraitV81 } from './wardrobe_portrait_v81';

/**
 * Dark mode picks the pair and sand picks within it, so a light sand look gives 0xfff3ede1 and a
 * light plain one 0xfff6f8fb. The leading ff byte keeps each tile opaque.
 */
function tileColour(dark: boolean, sand: boolean): string {
  return argbCss(dark ? (sand ? 0xff252728 : 0xff1c2027) : sand ? 0xfff3ede1 : 0xfff6f8fb);
}

/**
 * Holds no state of its own: `state.ancient` switches the headline, the bundle hint and the
 * button's key between the two sets. Tiles follow the order of `state.ids`, which also serve as
 * React keys and so must be unique within the set. A tile reports its id through `onOpen`, while a
 * null `state.onBuy` disables the bundle button.
 */
export function SkinCollectionV61({ state, onOpen }: { state: CollectionState; onOpen: (skinId: string) => void }) {
  const look = useLook();
  // The 8 is fixed text, not `state.ids.length`, so a set of another size needs this line changed
  // too. With 3 owned and 2 in production it reads "已拥有 3 / 8 套 · 2 套动作制作中"; with 0 in production
  // the part after the dot is dropped.
  const count = `已拥有 ${state.ownedCount} / 8 套${state.inProductionCount >= 1 ? ` · ${state.inProductionCount} 套动作制作中` : ''}`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 0 8px' }}>
      <div style={{ fontSize: 14, fontWeight: 600, color: look.css.accentInk }}>{state.ancient ? '一程山水，八位故人。' : '走过长路，仍认真赴约。'}</div>
      {!state.ancient && <div style={{ fontSize: 12, color: look.css.muted, marginTop: -4 }}>整套购买，自动抵扣已经拥有的衣装。</div>}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', columnGap: 8, rowGap: 10 }}>
        {state.ids.map((id) => (
          <div key={id} style={{ minWidth: 0 }}>
            <button
              type="button"
              aria-label={`${skinTitle(id)}，查看详情`}
              data-key={`shop-collection-tile-${id}`}
              onClick={() => onOpen(id)}
              style={{
                display: 'block',
                width: '100%',
                aspectRatio: '1',
                padding: 3,
                boxSizing: 'border-box',
                border: 0,
                borderRadius: 12,
                background: tileColour(look.dark, look.wood),
                cursor: 'pointer',
              }}
            >
              <WardrobePortraitV81 skinId={id} />
            </button>
            <div style={{ marginTop: 4, fontSize: 11, textAlign: 'center', color: look.css.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{state.ownerNames[id]}</div>
          </div>
        ))}
      </div>
      <div style={{ fontSize: 13, color: look.css.ink }}>{count}</div>
      <Button variant="filled" full dataKey={state.ancient ? 'shop-bundle-ancient' : 'shop-bundle-suit'} disabled={state.onBuy === null} onClick={() => state.onBuy?.()}>
        {state.buttonLabel}
      </Button>
    </div>
  );
}
