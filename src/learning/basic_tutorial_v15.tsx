/**
 * The basic tutorial "小烛课堂": four full-screen pages in which 小烛 explains the double-blind practice,
 * the two tokens and where the other features live. Page 2 carries a small demonstration chart on which
 * the three decisions can be tried without any effect. The page closes with how the user left it: the
 * last page's main button leaves with `practice`, "关闭" with `dismissed`; system back pops the route
 * without a value, which the shell reads as dismissed.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { useLook, type LookColors } from '../look/look_scope';
import { PainterCanvas } from '../look/painter_canvas';
import { blendOver } from '../practice/practice_hero_v42';
import type { Canvas, Painter } from '../look/canvas';
import { argbCss } from '../look/wood_surface_v42r6';
import { MaterialIcon } from '../platform/icons';
import { AppGuideExit } from './app_guide_exit';

/**
 * Passed on so that users of the tutorial can take the exit values from the same module as the
 * component.
 */
export { AppGuideExit };

/**
 * The order is the page order. BasicTutorialV15 pairs each entry with its `content` array by
 * index, so a page added, removed or moved here needs the same change there. `pose` also becomes
 * part of the picture's file name, so a new pose needs a matching asset.
 */
export const GUIDE_PAGES: ReadonlyArray<{ pose: string; title: string; next: string }> = Object.freeze([
  { pose: 'explain', title: '先练判断，再看结果', next: '看看怎么练' },
  { pose: 'insight', title: '这一局，怎么练？', next: '分清两种代币' },
  { pose: 'question', title: '两种代币，分开使用', next: '再看看其他功能' },
  { pose: 'read', title: '练习之外，去哪里？', next: '去双盲练习' },
]);

/**
 * Stands until the first button is pressed. Starting again does not bring it back, because
 * guideObserve then returns GUIDE_RESTART_DECISION.
 */
export const GUIDE_START_DECISION = '先观察，再决定。';
export const GUIDE_BUY_DECISION = '你选择了买入。真实练习中，会按当前已展开的价格模拟成交。';
export const GUIDE_SELL_DECISION = '你选择了卖出。真实练习中，先有可卖持仓，才能卖出。';
export const GUIDE_MORE_DECISION = '又展开了一根。先观察，再决定下一步。';
export const GUIDE_RESTART_DECISION = '示意已重新开始。真实练习不能倒回未来前重新下单。';

/** "继续观察": one more candle, or back to four after all seven. */
export function guideObserve(revealed: number): { revealed: number; decision: string } {
  // Keeps the count between 4 and 7 when it starts at 4: 6 becomes 7, and 7 goes back to 4. The 6
  // is tied to the seven entries of GUIDE_CANDLES, so a longer list needs a higher limit or its
  // last candles never appear.
  return revealed > 6 ? { revealed: 4, decision: GUIDE_RESTART_DECISION } : { revealed: revealed + 1, decision: GUIDE_MORE_DECISION };
}

/** The demonstration candles: (start, end) heights in 1/110 of the chart from the top. */
export const GUIDE_CANDLES: ReadonlyArray<readonly [number, number]> = [
  [72, 60],
  [60, 42],
  [42, 55],
  [55, 38],
  [38, 27],
  [27, 45],
  [45, 36],
];

/** Where the hidden part of the demonstration chart starts, in columns of 1/9 of its width. */
export function guideHiddenFrom(revealed: number): number {
  // The 0.3 puts the edge in the gap between two candles. With four shown, the fourth body is
  // centred at 3.7 and ends at 3.92, the hidden part starts at 4.3, and a fifth body would begin
  // at 4.48.
  return revealed + 0.3;
}

/**
 * Holds all that a drawing depends on in read-only fields, so two painters can be compared to
 * decide whether the chart has to be drawn again.
 */
export class GuideChartPainterV15 implements Painter<GuideChartPainterV15> {
  constructor(
    readonly revealed: number,
    readonly outline: number,
    readonly tint: number,
  ) {}

  /**
   * Draws back to front: grid lines, candles, then the hidden part, whose 0.7 opacity lets the
   * grid show faintly through. Candles not yet revealed are not drawn at all, so none can be made
   * out beneath it.
   */
  paint(ctx: Canvas, width: number, height: number): void {
    const col = width / 9;
    ctx.strokeStyle = argbCss(this.outline, 0.5);
    ctx.lineWidth = 0.6;
    for (const y of [height / 4, height / 2, (3 * height) / 4]) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
      ctx.stroke();
    }
    GUIDE_CANDLES.slice(0, this.revealed).forEach(([start, end], i) => {
      // Nine columns for seven candles leave room on the right even at the end: with all seven
      // shown, the hidden part still covers 1.7 columns.
      const x = col * (i + 0.7);
      // Heights count from the top, so the smaller number is the upper edge whichever way the
      // candle goes. At a height of 132, the first candle [72, 60] has its top at 72 and its
      // bottom at 86.4.
      const top = (Math.min(start, end) * height) / 110;
      const bottom = (Math.max(start, end) * height) / 110;
      // An end smaller than its start lies higher on the chart, so it is a rise: [72, 60] gets the
      // first colour, [42, 55] the second.
      const color = end < start ? '#CE795D' : '#789B85';
      ctx.strokeStyle = color;
      ctx.fillStyle = color;
      ctx.lineWidth = 1.8;
      ctx.beginPath();
      // The wick reaches a fixed 9 above and 12 below the body. GUIDE_CANDLES holds no highs or
      // lows, and these lengths do not scale with the chart's height.
      ctx.moveTo(x, top - 9);
      ctx.lineTo(x, bottom + 12);
      ctx.stroke();
      // The body is 0.44 of a column wide and starts 0.22 left of the centre, so the wick runs
      // through its middle.
      _roundRect(ctx, x - 0.22 * col, top, 0.44 * col, bottom - top, 2);
      ctx.fill();
    });
    const from = col * guideHiddenFrom(this.revealed);
    ctx.fillStyle = argbCss(this.tint, 0.7);
    _roundRect(ctx, from, 0, width - from, height, 10);
    ctx.fill();
  }

  shouldRepaint(previous: GuideChartPainterV15): boolean {
    // GUIDE_CANDLES never changes between painters, so these three fields decide the picture. A
    // new field that affects paint has to be compared here too, or the chart could keep its old
    // drawing.
    return previous.revealed !== this.revealed || previous.outline !== this.outline || previous.tint !== this.tint;
  }
}

/**
 * Only builds the path; the caller sets the colour and fills it. It begins a new path, so anything
 * not yet stroked or filled is dropped, which is why paint strokes the wick before asking for the
 * body.
 */
function _roundRect(ctx: Canvas, x: number, y: number, w: number, h: number, r: number): void {
  // The radius is limited to half the shorter side so that opposite corners cannot overlap on a
  // flat or narrow box, and it never falls below zero.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.lineTo(x + w - radius, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + radius);
  ctx.lineTo(x + w, y + h - radius);
  ctx.quadraticCurveTo(x + w, y + h, x + w - radius, y + h);
  ctx.lineTo(x + radius, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - radius);
  ctx.lineTo(x, y + radius);
  ctx.quadraticCurveTo(x, y, x + radius, y);
  ctx.closePath();
}

/**
 * The caller's style is spread last, so it can override any default here, including the zero
 * margin that the pages replace with their own spacing.
 */
function _Text({ children, subdued = false, look, style }: { children: ReactNode; subdued?: boolean; look: LookColors; style?: CSSProperties }) {
  return <p style={{ margin: 0, fontSize: 14, lineHeight: 1.7, color: subdued ? look.css.muted : look.css.ink, ...style }}>{children}</p>;
}

function _Card({ children, look, dataKey }: { children: ReactNode; look: LookColors; dataKey?: string }) {
  return (
    <div
      data-key={dataKey}
      style={{ width: '100%', boxSizing: 'border-box', padding: 18, borderRadius: 22, background: argbCss(blendOver(look.tint, 0.18, look.page)), border: `1px solid ${argbCss(look.outline, 0.7)}` }}
    >
      {children}
    </div>
  );
}

/**
 * The icon box keeps its own height at the top of the row instead of stretching beside a long
 * body, and the zero minimum width lets the text column shrink and wrap.
 */
function _Feature({ icon, title, body, look }: { icon: string; title: string; body: string; look: LookColors }) {
  return (
    <div style={{ display: 'flex', padding: '10px 0' }}>
      <span style={{ flexShrink: 0, alignSelf: 'flex-start', padding: 10, borderRadius: 13, background: look.css.tint, display: 'flex' }}>
        <MaterialIcon name={icon} size={21} color={look.css.primary} />
      </span>
      <div style={{ minWidth: 0, marginLeft: 13 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: look.css.ink }}>{title}</div>
        <_Text subdued look={look} style={{ marginTop: 4 }}>
          {body}
        </_Text>
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own. The count and the text belong to BasicTutorialV15, so they survive
 * leaving this page and coming back, although the card itself is then removed.
 */
function _Demonstration({
  revealed,
  decision,
  look,
  onBuy,
  onSell,
  onObserve,
}: {
  revealed: number;
  decision: string;
  look: LookColors;
  onBuy: () => void;
  onSell: () => void;
  onObserve: () => void;
}) {
  // The share of the width covered by the hidden part, taken from the same function the painter
  // uses so that the label stays centred over it. With four candles it is (9 - 4.3) / 9, about
  // 52.2%; with seven it is 1.7 / 9, about 18.9%.
  const hiddenShare = (9 - guideHiddenFrom(revealed)) / 9;
  return (
    <_Card look={look} dataKey="guide-demo-v29">
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={{ flex: 1, fontWeight: 700, color: look.css.ink, fontSize: 14 }}>试着观察一下</span>
        <span style={{ fontSize: 11, color: look.css.muted }}>操作示意</span>
      </div>
      <div data-key="guide-chart-v29" role="img" aria-label={`行情示意，已展开 ${revealed} 根，后续走势隐藏`} style={{ position: 'relative', marginTop: 14, width: '100%', height: 132 }}>
        <PainterCanvas painter={new GuideChartPainterV15(revealed, look.outline, look.tint)} />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: `${hiddenShare * 100}%`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: 11,
            lineHeight: 1.6,
            color: look.css.muted,
          }}
        >
          {'后续\n未展开'}
        </div>
      </div>
      <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Button variant="outlined" dataKey="guide-buy-v29" onClick={onBuy}>
          买入
        </Button>
        <Button variant="outlined" dataKey="guide-sell-v29" onClick={onSell}>
          卖出
        </Button>
        <Button variant="tonal" dataKey="guide-observe-v29" onClick={onObserve}>
          继续观察
        </Button>
      </div>
      <div data-key="guide-decision-v29" role="status" style={{ marginTop: 10, fontSize: 13, lineHeight: 1.65, color: look.css.primary }}>
        {decision}
      </div>
      <_Text subdued look={look} style={{ marginTop: 8 }}>
        这里只演示按钮，不扣资产，也不计入练习次数。
      </_Text>
    </_Card>
  );
}

export function BasicTutorialV15({ onExit }: { onExit: (exit: AppGuideExit) => void }) {
  const look = useLook();
  const [page, setPage] = useState(0);
  // Has to equal the count guideObserve restarts with, so that the first round and later rounds
  // begin alike.
  const [revealed, setRevealed] = useState(4);
  const [decision, setDecision] = useState(GUIDE_START_DECISION);
  const scroll = useRef<HTMLDivElement>(null);
  // Every page change shows the new page from its top.
  useLayoutEffect(() => {
    // The scroll container is the same element for all pages, so its offset would otherwise carry
    // over from a long page to the next. Running as a layout effect resets it before the browser
    // paints.
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [page]);

  // The index stays in range because the back button is disabled on page 0 and the main button
  // leaves the tutorial on the last page instead of adding one.
  const spec = GUIDE_PAGES[page];
  const last = page === GUIDE_PAGES.length - 1;
  const feature = (icon: string, title: string, body: string) => <_Feature key={title} icon={icon} title={title} body={body} look={look} />;

  // Elements for all pages are created on each render, but only `content[page]` is placed in the
  // tree, so components of the other pages are not mounted. The order must match GUIDE_PAGES.
  const content: ReactNode[] = [
    <>
      <_Text look={look}>双盲练习采用真实历史行情，先隐藏股票名字和后续走势。你根据眼前的信息，决定买入、卖出，或继续观察。</_Text>
      <div style={{ height: 20 }} />
      <_Card look={look}>
        {feature('visibility', '先看走势', '标的身份与后续走势先隐藏，专注眼前已经出现的信息。')}
        {feature('touch_app', '自己做判断', '选择买入、卖出或继续观察，让行情一步步展开。')}
        {feature('history', '练完再复盘', '从「我的→练习记录」回看买卖位置和结果。当前局结束后开放复盘，已结束的历史练习随时能看，不花小鱼干。')}
      </_Card>
      <div style={{ height: 14 }} />
      <_Text subdued look={look}>
        看走势 → 做买卖 → 练完复盘。
      </_Text>
    </>,
    <>
      <_Text look={look}>底部点「练习」→「双盲练习」→「开始双盲练习」，选好训练方式后开局。</_Text>
      <div style={{ height: 12 }} />
      {feature('tune', '丰富的指标', '图表右侧点「指标」，可切换均线、布林带、MACD、KDJ等，并调整参数。划线、筹码估算和视野复位也在这里。')}
      {feature('description', '基本面也能看', '点「基本面」查看本局当时已公布的营收、净利润、每股收益和ROE。历史资料未覆盖时会明确提示，不用今天的财报替代。')}
      <div style={{ height: 18 }} />
      <_Demonstration
        revealed={revealed}
        decision={decision}
        look={look}
        onBuy={() => setDecision(GUIDE_BUY_DECISION)}
        onSell={() => setDecision(GUIDE_SELL_DECISION)}
        onObserve={() => {
          // Both values come from one call and are set in the same handler, so the candles and the
          // text change together. Buying and selling change only the text and leave the count
          // alone.
          const next = guideObserve(revealed);
          setRevealed(next.revealed);
          setDecision(next.decision);
        }}
      />
      <div style={{ height: 16 }} />
      <_Text subdued look={look}>
        中途离开可以续局；完整复盘要等本局结束。在「我的 → 练习记录」找到已经完成的练习。
      </_Text>
    </>,
    <>
      <_Text look={look}>先分清两笔账，就不会用混。它们都是软件里的模拟代币。</_Text>
      <div style={{ height: 18 }} />
      <_Card look={look}>
        {feature('toll', 'Kitora币 · 双盲练习本金', '在双盲里买卖，用它记录训练盈亏和段位。它与小鱼干不是同一个余额。')}
        {feature('set_meal', '小鱼干 · 模拟实盘和家园', '在模拟实盘中买卖，也能投喂猫咪、在商店兑换。')}
        {feature('military_tech', '勋章 · 用来兑换盲盒', '11万小鱼干换1枚勋章，5枚勋章换1个盲盒；1枚换回小鱼干是10万，来回有1万损耗。')}
      </_Card>
      <div style={{ height: 14 }} />
      <_Text subdued look={look}>
        操作复盘只是回看已结束的练习，不收小鱼干。先分清双盲和模拟实盘，再决定去哪儿练。
      </_Text>
    </>,
    <>
      <_Text look={look}>需要什么，就去对应的地方。</_Text>
      <div style={{ height: 18 }} />
      <_Card look={look}>
        {feature('candlestick_chart', '模拟实盘 · 在练习页切换', '用小鱼干模拟买卖，和双盲练习的Kitora币分开记账。')}
        {feature('menu_book', '学习 · 阅读、习题和播客', '六组习题支持答题卡、绿/红/灰进度与账号续做。播客暂未开放。')}
        {feature('cottage', '家园 · 和伙伴一起成长', '摸摸猫咪、投喂、签到；书架进入学习，笔记保存复盘，邮件查看公告和领取奖励。奖杯里查看伙伴收集，昼夜按钮只改变氛围。')}
        {feature('person', '我的 · 复盘、资产和个人资料', '从练习记录回看已结束的局，也能改头像、昵称和签名。账号安全、隐私、外观和客服可从设置进入；需要帮助时，再主动打开小烛课堂。')}
      </_Card>
      <div style={{ height: 12 }} />
      {feature(
        'groups',
        '好友对战 · 同图各练各的',
        '创建房间或输入6位房号，准备后由房主开始。结算逐项显示投入、派彩和盈亏；暂离后可返回，主动退出按页面规则处理。锦标赛由管理员排期，无需创建好友房间。',
      )}
      <div style={{ height: 16 }} />
      <_Text subdued look={look}>
        以后有疑问，点家园右侧的「？」。这里随时欢迎你回来。
      </_Text>
      <div style={{ height: 12 }} />
      <_Text subdued look={look}>
        仅供模拟学习，不涉及真实证券或真实资金，不构成投资建议。
      </_Text>
    </>,
  ];

  // Header, progress bars and bottom buttons stay in place while only the middle part scrolls; the
  // zero minimum heights let that part become smaller than its content. In the header, paddingTop
  // must follow the padding shorthand, which would otherwise reset the safe-area inset.
  return (
    <div
      data-key="basic-tutorial"
      role="main"
      aria-label="小烛课堂"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page, color: look.css.ink }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px 0 20px', paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600 }}>小烛课堂</h1>
        <Button variant="text" dataKey="basic-tutorial-close" onClick={() => onExit(AppGuideExit.dismissed)}>
          关闭
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div data-key="basic-tutorial-progress" aria-hidden style={{ display: 'flex', gap: 5, padding: '6px 22px 4px' }}>
          {GUIDE_PAGES.map((_, i) => (
            <span key={i} data-on={i <= page || undefined} style={{ flex: 1, height: 4, borderRadius: 3, background: i <= page ? look.css.primary : argbCss(look.outline, 0.45) }} />
          ))}
        </div>
        <div ref={scroll} data-key="basic-tutorial-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 22px 24px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <DecodedImage dataKey={`basic-tutorial-art-${spec.pose}`} src={`assets/native/doctor-${spec.pose}.webp`} decodeWidth={240} width={84} height={94} label="小烛带你认识Kitora" />
            <div style={{ marginLeft: 14 }}>
              <div style={{ fontSize: 13, fontWeight: 600, color: look.css.primary, lineHeight: 1.6 }}>小烛带你认识Kitora</div>
              <div data-key="basic-tutorial-counter" style={{ marginTop: 5, fontSize: 12, color: look.css.muted }}>{`${page + 1} / ${GUIDE_PAGES.length}`}</div>
            </div>
          </div>
          <h2 data-key="basic-tutorial-title" style={{ margin: '16px 0 15px', fontSize: 25, fontWeight: 700, lineHeight: 1.4, color: look.css.ink }}>
            {spec.title}
          </h2>
          {content[page]}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 18px 12px', borderTop: `1px solid ${argbCss(look.outline, 0.5)}`, flexShrink: 0 }}>
          <Button variant="text" dataKey="basic-tutorial-back" disabled={page === 0} onClick={() => setPage(page - 1)}>
            上一步
          </Button>
          <Button variant="filled" size="large" dataKey="basic-tutorial-next" onClick={() => (last ? onExit(AppGuideExit.practice) : setPage(page + 1))} style={{ flex: 1, marginLeft: 14 }}>
            {spec.next}
          </Button>
        </div>
      </div>
    </div>
  );
}
