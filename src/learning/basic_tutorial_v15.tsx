/** The four-page basic tutorial (least form); it closes with how the user left it. */
import { useState } from 'react';
import { PageFrame, FrameButton, FrameNote } from '../account/page_frame';

export enum AppGuideExit {
  practice = 'practice',
  dismissed = 'dismissed',
}

const PAGES: readonly { title: string; text: string }[] = [
  { title: '双盲练习', text: '系统随机抽取一段真实 K 线，隐藏股票名称和日期，你只凭走势做决定。' },
  { title: '读懂 K 线', text: '每根 K 线记录开盘、收盘、最高和最低价；红涨绿跌的颜色可以在设置里切换。' },
  { title: '复盘与习题', text: '每局结束后回看买卖点，写下复盘笔记；习题帮你认识常见形态和指标。' },
  { title: '猫咪家园', text: '练习获得的小鱼干可以喂猫、换装，猫咪会陪你一起慢慢进步。' },
];

export function BasicTutorialV15({ onExit }: { onExit: (exit: AppGuideExit) => void }) {
  const [index, setIndex] = useState(0);
  const page = PAGES[index];
  const last = index === PAGES.length - 1;
  return (
    <PageFrame title="新手教程" dataKey="basic-tutorial" onBack={() => onExit(AppGuideExit.dismissed)}>
      <div data-key={`basic-tutorial-page-${index}`}>
        <div style={{ fontSize: 12, opacity: 0.6 }}>{index + 1} / {PAGES.length}</div>
        <h2 style={{ fontSize: 22, margin: '10px 0' }}>{page.title}</h2>
        <FrameNote>{page.text}</FrameNote>
      </div>
      <FrameButton label={last ? '去练习' : '下一页'} dataKey="basic-tutorial-next" onTap={() => (last ? onExit(AppGuideExit.practice) : setIndex(index + 1))} />
    </PageFrame>
  );
}
