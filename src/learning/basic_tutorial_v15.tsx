/**
 * The four-page basic tutorial "小烛课堂" (least form: the pages' texts and features without the
 * demonstration chart). It closes with how the user left it: the last page's main button leaves with
 * `practice`, "关闭" with `dismissed`; system back pops the route without a value, which the shell reads
 * as dismissed.
 */
import { useState, type CSSProperties } from 'react';

export enum AppGuideExit {
  practice = 'practice',
  dismissed = 'dismissed',
}

interface Feature {
  icon: string;
  title: string;
  body: string;
}

interface GuidePage {
  pose: string;
  title: string;
  next: string;
  intro: string;
  features: readonly Feature[];
  note: string;
}

export const GUIDE_PAGES: readonly GuidePage[] = Object.freeze([
  {
    pose: 'explain',
    title: '先练判断，再看结果',
    next: '看看怎么练',
    intro: '双盲练习采用真实历史行情，先隐藏股票名字和后续走势。你根据眼前的信息，决定买入、卖出，或继续观察。',
    features: [
      { icon: 'visibility', title: '先看走势', body: '标的身份与后续走势先隐藏，专注眼前已经出现的信息。' },
      { icon: 'touch_app', title: '自己做判断', body: '选择买入、卖出或继续观察，让行情一步步展开。' },
      { icon: 'history', title: '练完再复盘', body: '从「我的→练习记录」回看买卖位置和结果。当前局结束后开放复盘，已结束的历史练习随时能看，不花小鱼干。' },
    ],
    note: '看走势 → 做买卖 → 练完复盘。',
  },
  {
    pose: 'insight',
    title: '这一局，怎么练？',
    next: '分清两种代币',
    intro: '底部点「练习」→「双盲练习」→「开始双盲练习」，选好训练方式后开局。',
    features: [
      { icon: 'tune', title: '丰富的指标', body: '图表右侧点「指标」，可切换均线、布林带、MACD、KDJ等，并调整参数。划线、筹码估算和视野复位也在这里。' },
      { icon: 'description', title: '基本面也能看', body: '点「基本面」查看本局当时已公布的营收、净利润、每股收益和ROE。历史资料未覆盖时会明确提示，不用今天的财报替代。' },
    ],
    note: '中途离开可以续局；完整复盘要等本局结束。在「我的 → 练习记录」找到已经完成的练习。',
  },
  {
    pose: 'question',
    title: '两种代币，分开使用',
    next: '再看看其他功能',
    intro: '先分清两笔账，就不会用混。它们都是软件里的模拟代币。',
    features: [
      { icon: 'toll', title: 'Kitora币 · 双盲练习本金', body: '在双盲里买卖，用它记录训练盈亏和段位。它与小鱼干不是同一个余额。' },
      { icon: 'set_meal', title: '小鱼干 · 模拟实盘和家园', body: '在模拟实盘中买卖，也能投喂猫咪、在商店兑换。' },
      { icon: 'military_tech', title: '勋章 · 用来兑换盲盒', body: '11万小鱼干换1枚勋章，5枚勋章换1个盲盒；1枚换回小鱼干是10万，来回有1万损耗。' },
    ],
    note: '操作复盘只是回看已结束的练习，不收小鱼干。先分清双盲和模拟实盘，再决定去哪儿练。',
  },
  {
    pose: 'read',
    title: '练习之外，去哪里？',
    next: '去双盲练习',
    intro: '需要什么，就去对应的地方。',
    features: [
      { icon: 'candlestick_chart', title: '模拟实盘 · 在练习页切换', body: '用小鱼干模拟买卖，和双盲练习的Kitora币分开记账。' },
      { icon: 'menu_book', title: '学习 · 阅读、习题和播客', body: '六组习题支持答题卡、绿/红/灰进度与账号续做。播客暂未开放。' },
      { icon: 'cottage', title: '家园 · 和伙伴一起成长', body: '摸摸猫咪、投喂、签到；书架进入学习，笔记保存复盘，邮件查看公告和领取奖励。奖杯里查看伙伴收集，昼夜按钮只改变氛围。' },
      { icon: 'person', title: '我的 · 复盘、资产和个人资料', body: '从练习记录回看已结束的局，也能改头像、昵称和签名。账号安全、隐私、外观和客服可从设置进入；需要帮助时，再主动打开小烛课堂。' },
      {
        icon: 'groups',
        title: '好友对战 · 同图各练各的',
        body: '创建房间或输入6位房号，准备后由房主开始。结算逐项显示投入、派彩和盈亏；暂离后可返回，主动退出按页面规则处理。锦标赛由管理员排期，无需创建好友房间。',
      },
    ],
    note: '以后有疑问，点家园右侧的「？」。这里随时欢迎你回来。',
  },
]);

const text = (subdued = false): CSSProperties => ({ margin: 0, fontSize: 14, lineHeight: 1.7, color: subdued ? 'var(--k-secondary)' : 'var(--k-text)' });

function FeatureRow({ feature }: { feature: Feature }) {
  return (
    <div style={{ display: 'flex', gap: 13, padding: '10px 0' }}>
      <span style={{ flex: '0 0 auto', alignSelf: 'flex-start', padding: 10, borderRadius: 13, background: 'var(--k-tint)' }}>
        <span className="material-icons" aria-hidden style={{ display: 'block', fontSize: 21, color: 'var(--k-primary)' }}>
          {feature.icon}
        </span>
      </span>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 700 }}>{feature.title}</div>
        <p style={{ ...text(true), marginTop: 4 }}>{feature.body}</p>
      </div>
    </div>
  );
}

export function BasicTutorialV15({ onExit }: { onExit: (exit: AppGuideExit) => void }) {
  const [index, setIndex] = useState(0);
  const page = GUIDE_PAGES[index];
  const last = index === GUIDE_PAGES.length - 1;
  const go = (next: number) => {
    setIndex(next);
    document.querySelector('[data-key="basic-tutorial-scroll"]')?.scrollTo?.({ top: 0 });
  };
  return (
    <div
      data-key="basic-tutorial"
      role="main"
      aria-label="小烛课堂"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--k-page)', color: 'var(--k-text)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px 0 20px', paddingTop: 'env(safe-area-inset-top, 0px)', flex: '0 0 auto' }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700 }}>小烛课堂</h1>
        <button
          type="button"
          data-key="basic-tutorial-close"
          onClick={() => onExit(AppGuideExit.dismissed)}
          style={{ border: 'none', background: 'transparent', color: 'var(--k-accent-ink)', fontSize: 14, padding: '10px 12px', minHeight: 44 }}
        >
          关闭
        </button>
      </div>
      <div aria-hidden style={{ display: 'flex', gap: 5, padding: '6px 22px 4px' }}>
        {GUIDE_PAGES.map((_, i) => (
          <span key={i} style={{ flex: 1, height: 4, borderRadius: 3, background: i <= index ? 'var(--k-primary)' : 'var(--k-outline)', opacity: i <= index ? 1 : 0.45 }} />
        ))}
      </div>
      <div data-key="basic-tutorial-scroll" style={{ flex: '1 1 auto', overflowY: 'auto', padding: '16px 22px 24px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <img data-key={`basic-tutorial-art-${page.pose}`} src={`assets/native/doctor-${page.pose}.webp`} alt="小烛带你认识Kitora" width={84} height={94} style={{ objectFit: 'contain' }} />
          <div>
            <div style={{ fontSize: 13, fontWeight: 600, color: 'var(--k-accent-ink)', lineHeight: 1.6 }}>小烛带你认识Kitora</div>
            <div style={{ marginTop: 5, fontSize: 12, color: 'var(--k-secondary)' }}>
              {index + 1} / {GUIDE_PAGES.length}
            </div>
          </div>
        </div>
        <h2 data-key="basic-tutorial-title" style={{ margin: '16px 0 15px', fontSize: 25, fontWeight: 700, lineHeight: 1.4 }}>
          {page.title}
        </h2>
        <p style={text()}>{page.intro}</p>
        <div style={{ marginTop: 18, padding: 18, borderRadius: 22, background: 'var(--k-surface)', border: '1px solid var(--k-outline)' }}>
          {page.features.map((feature) => (
            <FeatureRow key={feature.title} feature={feature} />
          ))}
        </div>
        <p style={{ ...text(true), marginTop: 14 }}>{page.note}</p>
        {last ? <p style={{ ...text(true), marginTop: 12 }}>仅供模拟学习，不涉及真实证券或真实资金，不构成投资建议。</p> : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 18px calc(12px + env(safe-area-inset-bottom, 0px))', borderTop: '1px solid var(--k-outline)', flex: '0 0 auto' }}>
        <button
          type="button"
          data-key="basic-tutorial-back"
          disabled={index === 0}
          onClick={() => go(index - 1)}
          style={{ border: 'none', background: 'transparent', fontSize: 14, color: 'var(--k-accent-ink)', opacity: index === 0 ? 0.4 : 1, padding: '10px 8px', minHeight: 44, minWidth: 48 }}
        >
          上一步
        </button>
        <button
          type="button"
          data-key="basic-tutorial-next"
          onClick={() => (last ? onExit(AppGuideExit.practice) : go(index + 1))}
          style={{ flex: 1, minHeight: 48, border: 'none', borderRadius: 24, background: 'var(--k-primary)', color: 'var(--k-on-filled)', fontSize: 15, fontWeight: 700 }}
        >
          {page.next}
        </button>
      </div>
    </div>
  );
}
