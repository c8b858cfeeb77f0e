/** The about page (least form). */
import { FrameNote, PageFrame } from './page_frame';

export function AboutPageV69() {
  return (
    <PageFrame title="关于Kitora" dataKey="about-page">
      <FrameNote>Kitora 是一款陪你读懂 K 线、用模拟资金练习交易的猫咪伙伴应用。所有交易均为模拟，不构成投资建议。</FrameNote>
    </PageFrame>
  );
}
