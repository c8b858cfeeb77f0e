/**
 * The about page "关于我们": the app's name and purpose, the publisher's particulars (selectable),
 * a button that copies the support e-mail, and the two legal documents.
 */
import { Fragment } from 'react';
import { Button } from '../look/button';
import { useLook } from '../look/look_scope';
import { PublisherInfo } from '../platform/build_settings';
import { copyText } from '../platform/clipboard';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { legalDocumentRoute } from './legal_document_v69';
import { PageFrame } from './page_frame';

/**
 * Label and PublisherInfo field of each row, in display order. The type ties the second entry to a
 * real field, so renaming one there stops the build here instead of leaving an empty row. The
 * field name also serves as React key and as the end of the data-key (about-supportEmail), so a
 * field may be listed once only.
 */
const FACTS: ReadonlyArray<readonly [string, keyof typeof PublisherInfo]> = [
  ['开发者主体', 'operatorName'],
  ['APP备案号', 'appFilingNumber'],
  ['软件著作权认证证书号', 'softwareCertificateNumber'],
  ['软件著作权认证号', 'softwareRegistrationNumber'],
  ['客服与隐私事务邮箱', 'supportEmail'],
];

/**
 * Each fact becomes a label, a value and a divider. The value sets user-select to text so that it
 * can be marked by hand, and overflowWrap lets a long number or address break inside a narrow page
 * instead of running out of it. The copy button reads the same supportEmail field as the row above
 * it, so the copied and the shown address cannot differ.
 */
export function AboutPageV69() {
  const look = useLook();
  return (
    <PageFrame title="关于我们" dataKey="about-page">
      <div style={{ padding: '14px 2px 0' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <MaterialIcon name="pets_outlined" size={48} color={look.css.accentInk} />
        </div>
        <div style={{ marginTop: 15, fontSize: 25, fontWeight: 700, color: look.css.ink, textAlign: 'center' }}>Kitora</div>
        <div style={{ marginTop: 8, color: look.css.muted, textAlign: 'center', fontSize: 14 }}>一款 K 线训练与学习工具</div>
        <div style={{ height: 30 }} />
        {FACTS.map(([label, key]) => (
          <Fragment key={key}>
            <div style={{ fontSize: 12, color: look.css.muted }}>{label}</div>
            <div data-key={`about-${key}`} style={{ marginTop: 7, fontSize: 15, lineHeight: 1.7, color: look.css.ink, userSelect: 'text', WebkitUserSelect: 'text', overflowWrap: 'anywhere' }}>
              {PublisherInfo[key]}
            </div>
            <div aria-hidden style={{ height: 1, background: look.css.outline, margin: '14px 0 15px' }} />
          </Fragment>
        ))}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Button variant="text" icon="content_copy_rounded" dataKey="about-copy-email" onClick={() => void copyText(PublisherInfo.supportEmail)}>
            复制客服邮箱
          </Button>
          <Button variant="text" dataKey="about-privacy" onClick={() => void appNavigator.push(legalDocumentRoute('privacy'))}>
            隐私政策
          </Button>
          <Button variant="text" dataKey="about-terms" onClick={() => void appNavigator.push(legalDocumentRoute('terms'))}>
            用户协议
          </Button>
        </div>
      </div>
    </PageFrame>
  );
}
