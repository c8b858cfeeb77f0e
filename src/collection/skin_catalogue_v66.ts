/**
 * The wardrobe's catalogue: the 18 skins, two for each of the nine cats, with their display names,
 * sets, how each is obtained, the story shown in the detail sheet and the portrait path. Ownership and
 * equipping are the host's; this only says which skins exist and how the shop shows them.
 */
import { isSafeSkinId, skinStyles } from '../snapshot/native_data';

/** Cat names by kind, as captions, balloons and the collection show them. */
export const catNames: Readonly<Record<string, string>> = Object.freeze({
  hero: '小烛',
  aggressive: '小豹',
  zen: '团团',
  value: '波叔',
  technical: '阿探',
  lucky: '来福',
  unlucky: '牛牛',
  bear: '小狸',
  quant: '灰仔',
});

export interface SkinStoryV54 {
  readonly catName: string;
  readonly setName: string;
  readonly motto: string;
  readonly story: string;
  /** "catName · setName", e.g. 小烛 · 西装革履. */
  readonly caption: string;
}

interface SkinRow {
  readonly id: string;
  readonly title: string;
  readonly cat: string;
  readonly set: '西装革履' | '江湖雅集';
  readonly motto: string;
  readonly story: string;
}

const SUIT = '西装革履';
const ANCIENT = '江湖雅集';

/** The catalogue in the wardrobe shelf's order. */
const _ROWS: readonly SkinRow[] = [
  {
    id: 'skin-dawn',
    title: '灯火赴约',
    cat: 'hero',
    set: SUIT,
    motto: '衣服要整洁，赴约要认真。',
    story: '我把尾巴上的小火苗压低了一点，免得燎到新西装的下摆。今晚的课讲完了，可我还想陪你把最后一根 K 线看完。约好的事，就要穿得整整齐齐地去。',
  },
  {
    id: 'skin-linchong',
    title: '风雪山神喵',
    cat: 'hero',
    set: ANCIENT,
    motto: '退让有尽处，去路在脚下。',
    story: '雪下得紧，我披着斗笠在庙檐下守着一盏灯。十五个清晨你都准时来了，这件旧袍子就当作我们的约定。风再大，灯也不灭，路总在脚下。',
  },
  {
    id: 'skin-mirou',
    title: '砚',
    cat: 'quant',
    set: SUIT,
    motto: '把办法写下，给后来的人用。',
    story: '西装是墨色的，像我桌上那方砚台。我把每一次回测都记在本子上，对了写对，错了写错。规则写清楚，后来的人就不用再摔同一跤。',
  },
  {
    id: 'skin-craftsman',
    title: '天工书生',
    cat: 'quant',
    set: ANCIENT,
    motto: '算珠归位，心里便有了数。',
    story: '换上青布长衫，我把笔记本换成了一把算盘。噼啪几声，珠子各回各位，账目一清二楚。算得慢一点没关系，只要每一颗都拨得准。',
  },
  {
    id: 'skin-orvane',
    title: '岁月复利',
    cat: 'value',
    set: SUIT,
    motto: '旧书还在，今天就值得坐下。',
    story: '这身西装我穿了很多年，袖口磨得发亮，领带还是当年那条。好东西不怕时间，时间反倒替它说话。来，先坐下，我给你讲讲复利这回事。',
  },
  {
    id: 'skin-pine-scholar',
    title: '松窗先生',
    cat: 'value',
    set: ANCIENT,
    motto: '翻过这一页，再陪你聊聊。',
    story: '松风吹过窗纸，我把眼镜推到鼻尖上，一页一页慢慢翻。书里的道理不会跑，急的只有看书的人。你把茶续上，我们从头说起。',
  },
  {
    id: 'skin-tessaly',
    title: '逐浪客',
    cat: 'technical',
    set: SUIT,
    motto: '把旧痕看清，再走下一段路。',
    story: '放大镜揣在西装内袋里，领口别着一枚浪花别针。每一道浪都在图上留下痕迹，高点、低点、放量的那一天。看清了旧痕，下一程才走得稳。',
  },
  {
    id: 'skin-observer',
    title: '观微行客',
    cat: 'technical',
    set: ANCIENT,
    motto: '细微处，常有下一条线索。',
    story: '背着竹篓走过很多集市，我最爱看的是角落里的小事。一片叶子落下的方向，一根影线多长了半分。耳朵竖高一点，线索自己会来。',
  },
  {
    id: 'skin-hushang',
    title: '沪上爷叔',
    cat: 'aggressive',
    set: SUIT,
    motto: '衣领理好，记得回头看看。',
    story: '别看我平时冲得快，穿上这身格子西装，我也学会了先理一理衣领。冲出去之前，回头看看止损线还在不在。胆子大，也要有数。',
  },
  {
    id: 'skin-red-silk',
    title: '赤绫少侠',
    cat: 'aggressive',
    set: ANCIENT,
    motto: '赤绫一系，便想去看看远处。',
    story: '红绫往腰上一系，我就想翻过山去看看那边有什么。少侠也会累，也会跌跟头，爬起来拍拍土就好。下一座山，我们一起翻。',
  },
  {
    id: 'skin-spa',
    title: '汤泉假日',
    cat: 'zen',
    set: SUIT,
    motto: '水温正好，先让自己歇一歇。',
    story: '浴袍系得松松的，毛巾顶在头上，泉水刚刚好。盘面上再热闹，我也先泡够这一刻钟。歇够了的猫，眼睛才看得清楚。',
  },
  {
    id: 'skin-stock-immortal',
    title: '禅意',
    cat: 'zen',
    set: ANCIENT,
    motto: '不慌，等水温刚刚好。',
    story: '披一件素色袈裟，我在石头边坐成一团。风来了让它过去，雨来了也让它过去。不必每一朵浪都去追，等水温刚刚好就行。',
  },
  {
    id: 'skin-capitalist',
    title: '从容领席',
    cat: 'lucky',
    set: SUIT,
    motto: '人坐齐了，再碰这一杯。',
    story: '金铃铛换成了领结，可它还是会叮当响。今天我坐主位，不为别的，只想等大家都到齐。好运气要分着吃，才越吃越多。',
  },
  {
    id: 'skin-emperor',
    title: '九五至尊',
    cat: 'lucky',
    set: ANCIENT,
    motto: '今日无大事，诸位吃好睡好。',
    story: '龙袍有点大，冠冕有点沉，我就端端正正坐着招手。朕今日只下一道旨：诸位吃好，睡好，别熬夜盯盘。退朝！',
  },
  {
    id: 'skin-bankrupt',
    title: '风起再行',
    cat: 'unlucky',
    set: SUIT,
    motto: '衣角补好了，明天再出发。',
    story: '西装的衣角破了个洞，我自己拿针线补好了，针脚歪歪扭扭的。头顶的小云还跟着我，可我已经不怕淋雨了。风起了，正好再出发。',
  },
  {
    id: 'skin-commoner',
    title: '布衣行客',
    cat: 'unlucky',
    set: ANCIENT,
    motto: '行囊轻一点，好把明天装进去。',
    story: '一件粗布衣，一个小包袱，我把昨天的烦恼都留在了路边。行囊轻了，脚步也轻了。明天会下雨还是放晴，走着看吧。',
  },
  {
    id: 'skin-nightwatch',
    title: '澈',
    cat: 'bear',
    set: SUIT,
    motto: '门外风大，屋里的灯还亮着。',
    story: '深灰的大衣扣到最上面一颗，我在门口守着。外面风大，行情也冷，可屋里的灯还亮着。慢慢吃完这碗鱼干，天总会亮的。',
  },
  {
    id: 'skin-night-traveller',
    title: '听雪夜行',
    cat: 'bear',
    set: ANCIENT,
    motto: '夜路不赶，灯下等你。',
    story: '提一盏灯笼，踩着雪慢慢走，我从不赶夜路。熊市的夜长，就走得再慢一些，听听雪落的声音。你若走累了，我在灯下等你。',
  },
];

/** The skin ids in the wardrobe shelf's order. */
export const shopSkinOrder: readonly string[] = Object.freeze(_ROWS.map((r) => r.id));

/** Skin id → cat kind (the snapshot view's own table); a text is a known skin id exactly when it is a key here. */
export const skinCatKinds: ReadonlyMap<string, string> = skinStyles;

/** The 西装革履 set in set order: the only skins the shop sells, one by one or as "bundle-suit". */
export const suitSkinIds: readonly string[] = Object.freeze(['skin-hushang', 'skin-spa', 'skin-orvane', 'skin-tessaly', 'skin-capitalist', 'skin-bankrupt', 'skin-nightwatch', 'skin-mirou']);

/** The 江湖雅集 set in set order: granted by the host, never sold. */
export const ancientSkinIds: readonly string[] = Object.freeze([
  'skin-red-silk',
  'skin-stock-immortal',
  'skin-pine-scholar',
  'skin-observer',
  'skin-emperor',
  'skin-commoner',
  'skin-night-traveller',
  'skin-craftsman',
]);

/** How each gift skin is obtained. */
export const skinRequirementsV61: ReadonlyMap<string, string> = new Map([
  ['skin-linchong', '连续签到 15 天赠送'],
  ['skin-dawn', '双盲达到大资本猫\n永久赠送'],
]);

/** The price of a sold skin when the host's product record gives none. */
export const SKIN_DEFAULT_PRICE = 5000;

const _titles = new Map(_ROWS.map((r) => [r.id, r.title]));

export const skinStories: ReadonlyMap<string, SkinStoryV54> = new Map(
  _ROWS.map((r) => {
    const catName = catNames[r.cat];
    return [r.id, Object.freeze({ catName, setName: r.set, motto: r.motto, story: r.story, caption: `${catName} · ${r.set}` })];
  }),
);

export function isKnownSkin(id: string): boolean {
  return skinCatKinds.has(id);
}

export function skinTitle(id: string): string {
  return _titles.get(id) ?? id;
}

export function isGiftSkin(id: string): boolean {
  return skinRequirementsV61.has(id);
}

export function isSoldSkin(id: string): boolean {
  return suitSkinIds.includes(id);
}

function _wardrobeFolder(id: string): string {
  switch (id) {
    case 'skin-craftsman':
    case 'skin-observer':
      return 'tree-home-v81';
    case 'skin-tessaly':
    case 'skin-orvane':
      return 'wardrobe-v81';
    case 'skin-mirou':
      return 'wardrobe-v66';
    case 'skin-nightwatch':
      return 'wardrobe-v65';
    default:
      return 'wardrobe-v64';
  }
}

/** The portrait of a skin, or null for an id that cannot name a file (then nothing is shown). */
export function wardrobeAssetV66(id: unknown): string | null {
  if (!isSafeSkinId(id)) return null;
  return `assets/native/${_wardrobeFolder(id)}/${id}.webp`;
}

export interface PortraitRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The square of a portrait in a box: 0.92 of the shorter side, centred. */
export function wardrobePortraitLayoutV81(width: number, height: number): PortraitRect {
  const a = 0.92 * Math.min(width, height);
  const left = (width - a) / 2;
  const top = (height - a) / 2;
  return { left, top, right: left + a, bottom: top + a };
}
