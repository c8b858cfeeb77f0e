/**
 * The screen tour (least form): a scrim over the shell with the tutor's card, walking eight steps over the
 * practice page, the mode switch, the shop, the learning hub, the home and the profile tab. It switches to each step's tab through
 * the shell and lights the step's target when the page has marked it (`data-key="tour-<id>"`).
 */
import { createContext, createElement, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface TourStep {
  target: string;
  tab: string;
  pose: string;
  title: string;
  body: string;
}

export const TOUR_STEPS: readonly TourStep[] = Object.freeze([
  { target: 'practice-summary', tab: 'practice', pose: 'explain', title: 'Kitora币，专门练双盲', body: '这里是双盲训练的模拟本金。买卖盈亏记在Kitora币里，训练段位也随成绩变化。' },
  { target: 'start-practice', tab: 'practice', pose: 'insight', title: '先练一局', body: '选好方式再开局。买入、卖出，或再观察一天；先做判断，再看后面的走势。' },
  { target: 'paper-mode', tab: 'practice', pose: 'proud', title: '小鱼干，用在模拟实盘', body: '这里用小鱼干模拟买卖，和双盲的Kitora币分开记账。它也能喂猫、在商店兑换。' },
  { target: 'nav-shop', tab: 'shop', pose: 'smile', title: '鱼干还能换什么？', body: '11万小鱼干换1枚勋章，5枚勋章换1个盲盒；1枚勋章可换回10万小鱼干。衣橱可点图片看小传，兑换前会再确认。' },
  {
    target: 'learning-reading',
    tab: 'live',
    pose: 'question',
    title: '学习内容，还会继续更新',
    body: '从新手入门、技术分析大全到价值投资方法，按章节慢慢读。播客暂未开放，可关注哔哩哔哩「Kitora」。',
  },
  { target: 'nav-home', tab: 'home', pose: 'smile', title: '家园，和伙伴一起成长', body: '摸摸猫咪、投喂、签到；书架进入学习，笔记保存复盘，邮件查看公告和领取奖励。' },
  { target: 'nav-profile', tab: 'profile', pose: 'explain', title: '我的，复盘和个人资料', body: '从练习记录回看已结束的局，也能改头像、昵称和签名；账号安全、隐私、外观和客服都在设置里。' },
  { target: 'friend-entry', tab: 'practice', pose: 'read', title: '想比一局，就找好友', body: '创建房间或输入6位房号，大家用同一段行情各自判断。先从你自己的第一局开始吧。' },
]);

/** The tour's target ids and the element keys pages give them. */
export class ScreenTourRegistryV30 {
  private readonly _keys = new Map<string, string>();

  keyFor(id: string): string {
    let key = this._keys.get(id);
    if (key === undefined) {
      key = `tour-${id}`;
      this._keys.set(id, key);
    }
    return key;
  }

  dispose(): void {
    this._keys.clear();
  }
}

const TourScope = createContext<ScreenTourRegistryV30 | null>(null);

/** Makes the registry available to the tour targets below it. */
export function ScreenTourScopeV30({ registry, children }: { registry: ScreenTourRegistryV30; children?: ReactNode }) {
  return createElement(TourScope.Provider, { value: registry }, children);
}

/** The registry of the nearest scope, or null. */
export function useScreenTourRegistry(): ScreenTourRegistryV30 | null {
  return useContext(TourScope);
}

/** Marks its child as the tour target `id` when a tour scope is above it. */
export function TourTargetV30({ id, children }: { id: string; children?: ReactNode }) {
  const registry = useScreenTourRegistry();
  if (!registry) return createElement('div', null, children);
  return createElement('div', { 'data-key': registry.keyFor(id) }, children);
}

/** Elements that stand for a target when no page has marked it (the bottom bar, the hub switch). */
const TARGET_STAND_INS: Readonly<Record<string, readonly string[]>> = {
  'nav-shop': ['tab-shop'],
  'nav-home': ['tab-home'],
  'nav-profile': ['tab-profile'],
  'paper-mode': ['hub-choice-1'],
  'learning-reading': ['reading-materials', 'tab-live'],
  'practice-summary': ['practice-summary-card'],
  'start-practice': ['start-training'],
  'friend-entry': ['friend-battle-entry'],
};

/** The main button's text on step `index` (0-based). */
export function tourMainLabel(index: number, mailFinish: boolean): string {
  if (index < TOUR_STEPS.length - 1) return '下一步';
  return mailFinish ? '打开邮箱 · 领取迎新礼' : '去练习';
}

export interface ScreenTourV30Props {
  registry: ScreenTourRegistryV30;
  mailFinish: boolean;
  onFinish: (completed: boolean) => void | Promise<void>;
  onReference: () => void | Promise<void>;
  onTab: (tab: string) => Promise<void>;
}

/** How often a step looks for its target (then for its stand-ins), and the pauses between looks. */
const TARGET_TRIES = 10;
const TRY_GAP_MS = 20;
const LATE_TRIES = 15;
const LATE_GAP_MS = 300;

/** The scrim over everything but the lit target. */
const SCRIM = 'rgba(27,35,32,0.69)';

export interface Hole {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The lit rectangle of the step's target: the element the registry's key (or the bare id) marks, or, with
 * `standIns`, an element that stands for it. Elements of pages that are not laid out are passed over.
 */
function findTarget(registry: ScreenTourRegistryV30, step: TourStep, standIns: boolean): Hole | null {
  if (typeof document === 'undefined') return null;
  const keys = [registry.keyFor(step.target), step.target, ...(standIns ? (TARGET_STAND_INS[step.target] ?? []) : [])];
  for (const key of keys) {
    const element = document.querySelector(`[data-key="${key}"]`);
    if (!element) continue;
    element.scrollIntoView?.({ block: 'center' });
    const r = element.getBoundingClientRect();
    if (r.width <= 10 || r.height <= 15) continue;
    return { left: r.left - 5, top: r.top - 5, width: r.width + 10, height: r.height + 10 };
  }
  return null;
}

/**
 * Where the card stands: on the side of the target with more room (above it when the room above is
 * larger), never over it; at the top while no target is lit. It gets at least 155 of height.
 */
export function cardPlace(hole: Hole | null, height = typeof window === 'undefined' ? 800 : window.innerHeight): CSSProperties {
  if (!hole) return { top: 'calc(16px + env(safe-area-inset-top, 0px))', maxHeight: Math.max(155, height - 32) };
  const roomAbove = hole.top;
  const roomBelow = height - (hole.top + hole.height);
  if (roomAbove > roomBelow) return { top: 'calc(16px + env(safe-area-inset-top, 0px))', maxHeight: Math.max(155, roomAbove - 64) };
  return { bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', maxHeight: Math.max(155, roomBelow - 64) };
}

export function ScreenTourV30({ registry, mailFinish, onFinish, onReference, onTab }: ScreenTourV30Props) {
  const [index, setIndex] = useState(0);
  const [hole, setHole] = useState<Hole | null>(null);
  const step = TOUR_STEPS[index];

  // The shell hands a new callback with every rebuild; a step is prepared once, when it starts.
  const onTabRef = useRef(onTab);
  onTabRef.current = onTab;

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    setHole(null);
    // A tab built for the first time marks its target a moment later: look for the target itself ten
    // times, 20 ms apart, then also for what stands in for it, more slowly, for a few seconds.
    const look = (attempt: number) => {
      if (!alive) return;
      const found = findTarget(registry, step, attempt >= TARGET_TRIES);
      if (found) {
        setHole(found);
        return;
      }
      if (attempt + 1 >= TARGET_TRIES + LATE_TRIES) return;
      const gap = attempt + 1 < TARGET_TRIES ? TRY_GAP_MS : LATE_GAP_MS;
      timer = setTimeout(() => requestAnimationFrame(() => look(attempt + 1)), gap);
    };
    void onTabRef.current(step.tab).then(() => requestAnimationFrame(() => look(0)));
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [index, registry, step]);

  const go = (next: number) => {
    if (next >= TOUR_STEPS.length) void onFinish(true);
    else setIndex(Math.max(0, next));
  };

  return (
    <div data-key="screen-tour" role="dialog" aria-label={`小烛界面引导，第${index + 1}步`} style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
      <div onClick={() => {}} style={{ position: 'absolute', inset: 0, background: hole ? 'transparent' : SCRIM }} />
      {hole ? (
        <div
          data-key="screen-tour-target-hit"
          onClick={() => go(index + 1)}
          style={{ position: 'fixed', left: hole.left, top: hole.top, width: hole.width, height: hole.height, borderRadius: 15, boxShadow: `0 0 0 9999px ${SCRIM}`, outline: '2.5px solid #ffdda2' }}
        />
      ) : null}
      <div
        data-key="screen-tour-card"
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          ...cardPlace(hole),
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '12px 18px 14px',
          borderRadius: 23,
          boxShadow: '0 1px 3px rgba(112,90,60,0.15)',
          background: 'var(--k-page)',
          color: 'var(--k-text)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img src={`assets/native/doctor-${step.pose}.webp`} alt="" width={86} height={102} style={{ objectFit: 'contain' }} />
          <span style={{ flex: 1, fontSize: 12, fontWeight: 600, color: 'var(--k-accent-ink)' }}>
            小烛课堂 · {index + 1}/{TOUR_STEPS.length}
          </span>
          {!mailFinish ? (
            <button type="button" data-key="screen-tour-skip" onClick={() => void onFinish(false)} style={{ border: 'none', background: 'transparent', fontSize: 13 }}>
              跳过
            </button>
          ) : null}
        </div>
        <div data-key="screen-tour-title" style={{ marginTop: 8, fontSize: 20, fontWeight: 700, lineHeight: 1.35 }}>
          {step.title}
        </div>
        <div style={{ marginTop: 10, fontSize: 13, lineHeight: 1.7 }}>{step.body}</div>
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          {index > 0 ? (
            <button type="button" data-key="screen-tour-back" onClick={() => go(index - 1)} style={{ border: 'none', background: 'transparent', fontSize: 14 }}>
              上一步
            </button>
          ) : null}
          <button
            type="button"
            data-key="screen-tour-next"
            onClick={() => go(index + 1)}
            style={{ flex: 1, height: 44, border: 'none', borderRadius: 22, background: 'var(--k-primary)', color: '#fff', fontSize: 15, fontWeight: 700 }}
          >
            {tourMainLabel(index, mailFinish)}
          </button>
        </div>
        {!mailFinish ? (
          <button
            type="button"
            data-key="screen-tour-reference"
            onClick={() => void onReference()}
            style={{ display: 'block', margin: '10px auto 0', border: 'none', background: 'transparent', fontSize: 12 }}
          >
            查看图文说明
          </button>
        ) : null}
      </div>
    </div>
  );
}
