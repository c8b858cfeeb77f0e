/**
 * What the cats say when they are tapped: one short line at a time in the whole room, each cat's lines
 * in turn, a few costumes with lines of their own when their own cat wears them, and every line gone
 * after 6 seconds. Times are seconds of the home scene's clock.
 */
import { Listenable } from '../../platform/listenable';

export const HOME_NPC_LINE_SECONDS = 6;
/** A second tap within this many seconds does not skip the line. */
const DOUBLE_TAP_SECONDS = 0.2;

export const HOME_NPC_LINES: Readonly<Record<string, readonly string[]>> = {
  hero: ['罐头在桌边。先坐下，把今天那一局说完。', '今天也来啦？门边的位置一直给你留着。', '摸摸头也行，小鱼干就更好了。', '夜里风大，我把灯挪到里边了。'],
  quant: ['等一下，这行算完就陪你。真的，就一行。', '这次算出来的结果不一样，我想查清楚差在哪里。', '鱼干先放旁边吧。等这一行算完，我们一起吃。'],
  value: ['这页先别翻过去。你觉得这门生意，靠什么赚钱？', '这段我也读了三遍。有些事，值得多停一会儿。', '书签留在这里吧，下回我们从这页接着看。'],
  technical: ['昨天没看懂的地方，我在图上留了个记号。', '这条线有点意思。等我再画一条。', '先做个记号，免得一会儿又找不到。'],
  aggressive: ['出发前再看一眼计划。我不想又落下什么。', '刚才差点又抢先一步。好在，这回还来得及想想。', '你先说。我听完，再做决定。'],
  lucky: ['摸一下，今天的好心情分你一半。', '窗边晒着小鱼干。等干透了，给大家分一分。', '你来得正好，靠窗这个位置给你。'],
  unlucky: ['是你呀……我还以为又漏雨了。', '今天伞没翻，已经是个好开头了。', '小鱼干放这边吧，这边还没淋湿。'],
  zen: ['水温刚好，着急的事等泡完再说。', '我今天的大计划：换个姿势，再泡一会儿。', '什么都不做，也得认真练练。'],
  bear: ['帽檐留低一点，我还没睡醒。', '我不是不乐观，我是先把伞带上。', '坐旁边吧，披风底下还能挤一个。'],
};

/** Costumes with lines of their own, and the one kind whose wearing of them brings those lines. */
export const HOME_NPC_COSTUME_LINES: Readonly<Record<string, { readonly kind: string; readonly lines: readonly string[] }>> = {
  'skin-linchong': {
    kind: 'hero',
    lines: [
      '林某也曾以为，忍一忍便能过去。',
      '该走的路，终究要自己来走。',
      '枪要握稳，去路也要自己选。',
      '落难时肯留座，这份情我记着。',
      '分林某一口，吃饱了才好赶路。',
      '你待我以诚，林某自当以诚相待。',
    ],
  },
  'skin-emperor': { kind: 'lucky', lines: ['不必多礼，小鱼干呈上便是。', '今日无事，陪朕晒会儿太阳。', '这支上上签，留给你了。', '坐近些，窗边暖和。'] },
  'skin-commoner': { kind: 'unlucky', lines: ['是你呀。方才还以为又下雨了。', '斗笠还好好的，今日便算顺遂。', '劳烦把小鱼干放干燥处。', '行囊虽轻，给你留个歇脚的位置。'] },
  'skin-stock-immortal': { kind: 'zen', lines: ['水温正好，先把眉头松开。', '不急，待这阵风过去再说。', '池边还有位置，坐下歇歇。', '有鱼干便分一口，也陪我说说话。'] },
};

/** The lines a kind says in the skin it wears: a costume's own when it is that kind's, else the kind's. */
export function homeNpcLinesV51(kind: string, skin: string): readonly string[] {
  const costume = Object.hasOwn(HOME_NPC_COSTUME_LINES, skin) ? HOME_NPC_COSTUME_LINES[skin] : undefined;
  if (costume && costume.kind === kind) return costume.lines;
  return Object.hasOwn(HOME_NPC_LINES, kind) ? HOME_NPC_LINES[kind] : [];
}

function _usable(t: number): boolean {
  return Number.isFinite(t) && t >= 0;
}

export class HomeNpcDialogueV11 extends Listenable {
  /** Lines spoken per kind, for the life of the home page. */
  readonly turns = new Map<string, number>();
  speaker: string | null = null;
  text = '';
  start = 0;
  end = 0;
  lastAdvance = 0;

  /** The kind's next line, from `t`; false when the kind says nothing or a double tap is ignored. */
  speak(kind: string, skin: string, t: number): boolean {
    if (!_usable(t) || homeNpcLinesV51(kind, '').length === 0) return false;
    this.advance(t);
    if (this.speaker === kind && t - this.start < DOUBLE_TAP_SECONDS) return false;
    const lines = homeNpcLinesV51(kind, skin);
    const n = this.turns.get(kind) ?? 0;
    this.turns.set(kind, n + 1);
    this.speaker = kind;
    this.text = lines[n % lines.length];
    this.start = t;
    this.end = t + HOME_NPC_LINE_SECONDS;
    this.notify();
    return true;
  }

  /** Moves the model to scene time `t`: a line ends at its end, and a clock that went back hides it. */
  advance(t: number): void {
    if (!_usable(t)) return;
    let cleared = false;
    if (t < this.lastAdvance && this.speaker !== null) {
      this._clear();
      cleared = true;
    }
    this.lastAdvance = t;
    if (this.speaker !== null && this.end <= t) {
      this._clear();
      cleared = true;
    }
    if (cleared) this.notify();
  }

  visible(t: number): boolean {
    return Number.isFinite(t) && this.speaker !== null && this.start <= t && t < this.end;
  }

  /** The text the balloon shows: the whole line from its first frame, with or without motion. */
  visibleText(_reducedMotion: boolean, _t: number): string {
    return this.speaker === null ? '' : this.text;
  }

  dismiss(): void {
    if (this.speaker === null) return;
    this.speaker = null;
    this.notify();
  }

  private _clear(): void {
    this.speaker = null;
    this.text = '';
  }
}
