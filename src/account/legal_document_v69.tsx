/**
 * The legal document pages (least form): the privacy policy and the user agreement as plain pages.
 * The openers use `legalDocumentRoute` so the full readers can replace this page alone.
 */
import type { RouteSpec } from '../platform/navigator';
import { FrameNote, PageFrame } from './page_frame';

export type LegalKindV69 = 'privacy' | 'terms';

/** A plain page route for a legal document. */
export function legalDocumentRoute(kind: LegalKindV69): RouteSpec<void> {
  return { name: `legal-${kind}`, transition: 'material', opaque: true, build: () => <LegalDocumentV69 kind={kind} /> };
}

export function LegalDocumentV69({ kind }: { kind: LegalKindV69 }) {
  const title = kind === 'privacy' ? '隐私政策' : '用户协议';
  return (
    <PageFrame title={title} dataKey={`legal-${kind}`}>
      <FrameNote>{title}的全文随安装包提供。</FrameNote>
    </PageFrame>
  );
}
