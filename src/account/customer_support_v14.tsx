/**
 * The customer-support sheet: a short invitation, optionally the shop's illustration and the QR
 * contact card, and a button that asks the host to open the customer-service chat. Opened with a
 * consultation text (the blind-box card), it also shows that text, the user's medals and a copy button.
 * The sheet reads the data it is given once, when it opens.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { money, number, object, words } from '../snapshot/native_readers';
import { Button } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { MaterialIcon } from '../platform/icons';
import { showAppSheet, showToast } from '../platform/overlays';
import { SheetFrame } from '../platform/overlays_view';
import { supportLinkHref } from '../platform/support_link';

export const SUPPORT_ILLUSTRATION_NAME = 'tree-home-v14/customer-support-v14.png';
export const SUPPORT_CARD_NAME = 'tree-home-v14/support-contact-card-v14.jpg';
export const SUPPORT_CARD_ASSET = `assets/native/${SUPPORT_CARD_NAME}`;
/** Where the QR code sits on the contact card, in the card's pixels. */
export const SUPPORT_QR_SOURCE = { x: 682, y: 1348, size: 314 } as const;
export const SUPPORT_QR_SIDE = 228;

export interface SupportSheetContent {
  /** The address as the host gets it, or null when the open button is disabled. */
  href: string | null;
  illustration: boolean;
  qr: boolean;
  consultation: string | null;
  medals: string;
}

/** The address: "link" as text, or "value" when "link" is absent; an empty "link" does not fall back. */
export function supportAddress(data: NativeData): string {
  const contact = object(data.shop.merchContact);
  const raw = contact.link === undefined || contact.link === null ? contact.value : contact.link;
  return words(raw);
}

export function supportSheetContent(data: NativeData, consultation?: string | null, host?: string): SupportSheetContent {
  const contact = object(data.shop.merchContact);
  return {
    href: supportLinkHref(supportAddress(data), host),
    illustration: contact.illustrationAsset === SUPPORT_ILLUSTRATION_NAME,
    qr: contact.qrAsset === SUPPORT_CARD_NAME,
    consultation: consultation ?? null,
    medals: money(number(data.training.badges)),
  };
}

/** Puts text on the clipboard; false when no way of writing it worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the selection copy
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  } catch {
    return false;
  }
}

/** Copies the consultation; the message shows only when the copy worked and the sheet is still open. */
export async function copyConsultation(
  text: string,
  isOpen: () => boolean,
  copy: (text: string) => Promise<boolean> = copyText,
  tell: (message: string) => void = (message) => showToast(message, 4000),
): Promise<void> {
  if (await copy(text)) {
    if (isOpen()) tell('兑换咨询信息已复制');
  }
}

/** The QR code cut from the contact card, drawn without smoothing so the modules stay sharp. */
export function SupportQrV14() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [image, setImage] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    let live = true;
    let owned: ImageBitmap | null = null;
    (async () => {
      const response = await fetch(SUPPORT_CARD_ASSET);
      if (!response.ok) return;
      const bitmap = await createImageBitmap(await response.blob());
      if (!live) {
        bitmap.close();
        return;
      }
      owned = bitmap;
      setImage(bitmap);
    })().catch(() => {});
    return () => {
      live = false;
      owned?.close();
    };
  }, []);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(SUPPORT_QR_SIDE * dpr);
    canvas.height = Math.round(SUPPORT_QR_SIDE * dpr);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    if (!image) return;
    ctx.imageSmoothingEnabled = false;
    const { x, y, size } = SUPPORT_QR_SOURCE;
    ctx.drawImage(image, x, y, size, size, 0, 0, canvas.width, canvas.height);
  }, [image]);
  return <canvas ref={canvasRef} role="img" aria-label="扫码联系小烛" style={{ width: SUPPORT_QR_SIDE, height: SUPPORT_QR_SIDE, display: 'block' }} />;
}

function SupportSheet({ content, onAction, isOpen }: { content: SupportSheetContent; onAction: NativeAction; isOpen: () => boolean }) {
  const { href, consultation } = content;
  const copy = async () => {
    if (consultation !== null) await copyConsultation(consultation, isOpen);
  };
  return (
    <SheetFrame dataKey="customer-support-sheet" style={{ maxHeight: '100%' }}>
      <div role="dialog" aria-label="联系微信客服" style={{ padding: '4px 24px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ color: 'var(--k-primary)', display: 'flex' }}>
            <MaterialIcon name="support_agent_rounded" size={24} />
          </span>
          <div style={{ fontSize: 20, fontWeight: 700 }}>联系微信客服</div>
        </div>
        <div style={{ fontSize: 13, color: 'var(--k-secondary)' }}>问题咨询，客服在线协助处理。</div>
        {consultation !== null && (
          <>
            <div data-key="coin-consultation-text" style={{ fontSize: 12, lineHeight: 1.7, whiteSpace: 'pre-wrap', color: 'var(--k-text)' }}>
              {consultation}
            </div>
            <div style={{ fontSize: 12, color: 'var(--k-secondary)' }}>当前可用 {content.medals} 枚勋章</div>
          </>
        )}
        {content.illustration && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <DecodedImage src={`assets/native/${SUPPORT_ILLUSTRATION_NAME}`} decodeWidth={640} width="100%" height={160} dataKey="customer-support-original-art" />
          </div>
        )}
        {content.qr && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            <div style={{ background: '#ffffff', borderRadius: 16, padding: 10 }}>
              <SupportQrV14 />
            </div>
            <div style={{ fontSize: 11, color: 'var(--k-secondary)' }}>扫码联系小烛</div>
          </div>
        )}
        <Button
          variant="filled"
          size="large"
          full
          icon="support_agent_rounded"
          dataKey="open-wechat-support"
          disabled={href === null}
          onClick={() => href !== null && void onAction('openSupportUrl', { url: href })}
        >
          联系微信客服
        </Button>
        {href === null && (
          <div data-key="merch-contact-unconfigured" style={{ fontSize: 11, color: 'var(--k-secondary)', textAlign: 'center' }}>
            企业微信接待链接接入后即可使用。
          </div>
        )}
        {consultation !== null && (
          <Button variant="text" icon="content_copy_rounded" dataKey="copy-coin-consultation" onClick={() => void copy()}>
            复制兑换信息
          </Button>
        )}
      </div>
    </SheetFrame>
  );
}

/** Opens the support sheet and completes when it closes. */
export async function showCustomerSupportV14(data: NativeData, onAction: NativeAction, consultation?: string): Promise<void> {
  const content = supportSheetContent(data, consultation);
  let open = true;
  await showAppSheet<void>(() => <SupportSheet content={content} onAction={onAction} isOpen={() => open} />, { name: 'customer-support' });
  open = false;
}
