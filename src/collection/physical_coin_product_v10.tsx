/** The blind-box card: its terms, the user's medals and the way to customer support, who arranges it. */
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { AssetIcon } from '../look/native_widgets';
import { DecodedImage } from '../look/decoded_image';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { money } from '../snapshot/native_readers';
import { showCustomerSupportV14 } from '../account/customer_support_v14';
import { consultationText, medalCount } from './shop_model';

/**
 * The card asks for a decode width of 768 and shows the picture 230 wide, about 3.3 times as many
 * pixels across as layout units, which leaves detail for dense screens.
 */
export const BLIND_BOX_ASSET = 'assets/native/tree-home-v14/blind-box-v14.png';

/**
 * The caller fixes the outer height; with border-box sizing the 20 of padding and the border count
 * inside it. The picture row takes the space the text and button leave, and its minHeight of 0
 * lets it shrink below the picture's own size when the card is short. The medal count and the
 * support message are both built from the same data, so they describe one snapshot. The click
 * hands over to customer support without waiting for it, and no medal is deducted here.
 */
export function PhysicalCoinProductV10({ data, action, height }: { data: NativeData; action: NativeAction; height: number }) {
  const look = useLook();
  return (
    <div
      data-key="shop-product-merch-gold-coin"
      style={{ height, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8, padding: 20, borderRadius: 20, border: `1px solid ${look.css.outline}`, background: look.css.page }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <DecodedImage src={BLIND_BOX_ASSET} decodeWidth={768} width={230} height="100%" dataKey="commemorative-coin-art" label="猫猫盲盒" />
      </div>
      <div style={{ fontSize: 18, fontWeight: 800 }}>盲盒</div>
      <div style={{ fontSize: 13, color: look.css.muted }}>拆开一份小惊喜，把陪伴带回家。</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: look.css.accentInk, fontWeight: 700, fontSize: 15 }}>
        <AssetIcon name="badge.webp" size={24} />5 枚财富自由勋章 / 个
      </div>
      <div data-key="blind-box-shipping" style={{ fontSize: 13, color: look.css.accentInk }}>
        单次兑换满 10 个包邮
      </div>
      <div style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums' }}>当前可用 {money(medalCount(data))} 枚勋章</div>
      <Button variant="filled" size="large" full dataKey="contact-physical-coin" onClick={() => void showCustomerSupportV14(data, action, consultationText(data))}>
        联系客服兑换
      </Button>
      <div style={{ fontSize: 11, color: look.css.muted }}>由客服确认数量、勋章和配送。本页面不扣除勋章。</div>
    </div>
  );
}
