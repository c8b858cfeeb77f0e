/**
 * The cat avatar's design: thirteen features, each one option id of a fixed table, and the one function
 * through which every outside value becomes a valid design.
 */
export type AvatarKey = 'fur' | 'face' | 'ears' | 'eyes' | 'mouth' | 'pattern' | 'accessory' | 'iris' | 'nose' | 'brows' | 'whiskers' | 'accent' | 'background';

/**
 * The values are typed as plain strings, so the compiler accepts an id that no table holds.
 * Outside data has to go through `normalizedAvatar` before a lookup relies on it.
 */
export type AvatarDesign = Record<AvatarKey, string>;

/** The default design; its key order is the key order of every normalised design. */
export const avatarDefaultsV36: Readonly<AvatarDesign> = Object.freeze({
  fur: 'cream',
  face: 'soft',
  ears: 'pointed',
  eyes: 'round',
  mouth: 'smile',
  pattern: 'siamese',
  accessory: 'none',
  iris: 'blue',
  nose: 'pink',
  brows: 'round',
  whiskers: 'classic',
  accent: 'rust',
  background: 'sand',
});

/**
 * Normalising, comparing and the id sets all run over this list. Reordering the defaults changes
 * the text `avatarDesignKey` gives, so it would no longer match texts made earlier for the same
 * design.
 */
export const AVATAR_KEYS = Object.keys(avatarDefaultsV36) as AvatarKey[];

/**
 * Pairs in a list, because their order is shown in the editor. A design stores the id, so renaming
 * an id sends designs that hold the old one back to the default, while a label can change freely.
 */
type Options = readonly (readonly [id: string, label: string])[];

/** Each key's options in the editor's order, with their labels. */
export const avatarOptionsV36: Readonly<Record<AvatarKey, Options>> = Object.freeze({
  fur: [
    ['cream', '奶油'],
    ['ginger', '橘色'],
    ['slate', '蓝灰'],
    ['snow', '雪白'],
    ['cocoa', '可可'],
    ['charcoal', '墨黑'],
    ['silver', '银灰'],
    ['honey', '蜂蜜'],
    ['caramel', '焦糖'],
    ['lilac', '浅丁香'],
    ['mocha', '摩卡'],
    ['ivory', '象牙白'],
  ],
  face: [
    ['soft', '自然脸'],
    ['round', '圆圆脸'],
    ['puffy', '毛绒脸'],
    ['slim', '小尖脸'],
    ['wide', '宽宽脸'],
  ],
  ears: [
    ['pointed', '尖耳'],
    ['round', '圆耳'],
    ['fold', '折耳'],
    ['tuft', '簇耳'],
    ['large', '大耳'],
    ['short', '小耳'],
    ['notch', '缺口耳'],
  ],
  eyes: [
    ['round', '圆眼'],
    ['almond', '杏眼'],
    ['sleepy', '眯眼'],
    ['focused', '认真'],
    ['happy', '开心'],
    ['wide', '圆睁'],
    ['half', '半眯'],
    ['wink', '眨一只眼'],
    ['cat', '猫瞳'],
    ['spark', '灵动'],
  ],
  brows: [
    ['round', '圆眉'],
    ['soft', '淡眉'],
    ['none', '无眉'],
    ['straight', '一字眉'],
    ['thick', '浓眉'],
    ['sword', '剑眉'],
    ['arched', '弯月眉'],
    ['worried', '八字眉'],
    ['raised', '扬眉'],
    ['oneup', '挑眉'],
    ['dots', '豆豆眉'],
    ['short', '短眉'],
    ['willow', '柳叶眉'],
    ['angled', '英气眉'],
    ['flat', '平眉'],
    ['bushy', '毛毛眉'],
    ['split', '断眉'],
    ['thin', '细眉'],
  ],
  mouth: [
    ['smile', '微笑'],
    ['neutral', '乖巧'],
    ['tiny', '小嘴'],
    ['pout', '嘟嘴'],
    ['laugh', '开怀'],
    ['smirk', '小得意'],
    ['fang', '小虎牙'],
    ['surprised', '惊讶'],
  ],
  pattern: [
    ['none', '纯色'],
    ['stripes', '虎斑'],
    ['patch', '花脸'],
    ['blaze', '白鼻梁'],
    ['siamese', '暹罗面具'],
    ['tuxedo', '礼服脸'],
    ['freckles', '小雀斑'],
    ['spots', '奶牛点'],
    ['calico', '三花'],
    ['forelock', '额前毛'],
    ['eyePatch', '单眼斑'],
    ['cheekStripes', '脸颊纹'],
  ],
  accessory: [
    ['none', '不佩戴'],
    ['bow', '蝴蝶结'],
    ['glasses', '方眼镜'],
    ['scarf', '围巾'],
    ['fish', '鱼干项链'],
    ['cap', '小帽子'],
    ['headset', '小耳机'],
    ['monocle', '单片镜'],
    ['sunglasses', '墨镜'],
    ['beret', '贝雷帽'],
    ['crown', '小皇冠'],
    ['flower', '小花'],
    ['ribbon', '领结'],
    ['bell', '小铃铛'],
    ['bandana', '三角巾'],
    ['star', '星星夹'],
    ['leaf', '叶子夹'],
    ['earring', '小耳环'],
  ],
  iris: [
    ['blue', '湖蓝'],
    ['amber', '琥珀'],
    ['gray', '雾灰'],
    ['violet', '紫晶'],
    ['mint', '薄荷'],
    ['emerald', '翠绿'],
    ['gold', '金色'],
    ['hetero', '异色瞳'],
  ],
  nose: [
    ['pink', '淡粉'],
    ['coral', '珊瑚'],
    ['brown', '可可'],
    ['black', '墨黑'],
    ['caramel', '焦糖'],
  ],
  whiskers: [
    ['classic', '自然'],
    ['short', '短胡须'],
    ['long', '长胡须'],
    ['none', '无胡须'],
    ['curly', '弯胡须'],
  ],
  accent: [
    ['rust', '砖红'],
    ['blue', '雾蓝'],
    ['plum', '梅紫'],
    ['sage', '鼠尾草'],
    ['sun', '暖金'],
    ['charcoal', '炭黑'],
    ['cream', '奶白'],
    ['teal', '青绿'],
  ],
  background: [
    ['sage', '浅米'],
    ['peach', '蜜桃'],
    ['sky', '天空'],
    ['lilac', '丁香'],
    ['sand', '奶茶'],
    ['midnight', '深蓝夜'],
    ['forest', '森林'],
    ['cream', '暖白'],
    ['slate', '雾蓝灰'],
    ['sun', '浅金'],
    ['rose', '玫瑰米'],
    ['sea', '浅海'],
  ],
});

/**
 * Holds an entry for each fur option. The key type is just string, so the compiler does not notice
 * a gap: a new fur id without an entry here reads as undefined.
 */
export const avatarFurColorsV36: Readonly<Record<string, number>> = Object.freeze({
  cream: 0xfff2d5a5,
  ginger: 0xffe7a25f,
  slate: 0xff91a7b8,
  snow: 0xfff7f4ed,
  cocoa: 0xffa37c66,
  charcoal: 0xff515258,
  silver: 0xffb9bdc2,
  honey: 0xffdbb56c,
  caramel: 0xffbb8455,
  lilac: 0xffb5a9c5,
  mocha: 0xff847063,
  ivory: 0xffeee3c8,
});

/**
 * Covers each background option. Some ids also occur in other tables with other numbers, such as
 * `slate` for fur and `sage` for accent, so a lookup has to use the table of its own feature.
 */
export const avatarBackgroundColorsV36: Readonly<Record<string, number>> = Object.freeze({
  sage: 0xfff1e6d2,
  peach: 0xfff6ded3,
  sky: 0xffdcebf4,
  lilac: 0xffe9e1f0,
  sand: 0xffefe4d0,
  midnight: 0xff334256,
  forest: 0xffdce4d8,
  cream: 0xfffbf7eb,
  slate: 0xffd7dfe2,
  sun: 0xfff6e5ad,
  rose: 0xffead7d5,
  sea: 0xffd4e9e5,
});

/**
 * Matches the `accent` options one to one and needs a new entry along with each new option.
 */
export const avatarAccentColorsV36: Readonly<Record<string, number>> = Object.freeze({
  rust: 0xffbf6955,
  blue: 0xff7294af,
  plum: 0xff9c758e,
  sage: 0xff8a9d7f,
  sun: 0xffdfb654,
  charcoal: 0xff53535b,
  cream: 0xfff0e5cd,
  teal: 0xff5d9b98,
});

/**
 * `hetero` carries the same number as `blue`, so code that has to tell the two apart must test the
 * id and not the colour.
 */
export const avatarIrisColorsV36: Readonly<Record<string, number>> = Object.freeze({
  blue: 0xff88a8bb,
  amber: 0xffb68b43,
  gray: 0xff8b969b,
  violet: 0xff9086a6,
  mint: 0xff8fbca5,
  emerald: 0xff4c9274,
  gold: 0xffd7a640,
  hetero: 0xff88a8bb,
});

/** The presets: partial designs applied over the defaults. */
export const avatarPresetsV36: readonly (readonly [name: string, entries: Partial<AvatarDesign>])[] = Object.freeze([
  ['奶油同学', { fur: 'cream', face: 'round', pattern: 'siamese', brows: 'round', eyes: 'round', accessory: 'fish', background: 'sand' }],
  ['橘子汽水', { fur: 'ginger', face: 'puffy', pattern: 'stripes', brows: 'short', eyes: 'happy', accessory: 'bandana', accent: 'blue', background: 'sky' }],
  ['月光绅士', { fur: 'charcoal', face: 'slim', pattern: 'tuxedo', brows: 'thin', eyes: 'almond', iris: 'gold', accessory: 'monocle', background: 'midnight' }],
  ['薄荷团子', { fur: 'snow', face: 'round', ears: 'short', brows: 'dots', eyes: 'half', iris: 'mint', accessory: 'bell', accent: 'teal', background: 'sea' }],
  ['小小探险家', { fur: 'honey', face: 'soft', ears: 'tuft', brows: 'sword', eyes: 'focused', pattern: 'freckles', accessory: 'cap', accent: 'sage', background: 'forest' }],
  ['云朵画家', { fur: 'silver', face: 'puffy', eyes: 'wink', brows: 'oneup', pattern: 'eyePatch', accessory: 'beret', accent: 'plum', background: 'lilac' }],
]);

/**
 * Built once at module load from the keys and the options, so it has to stand after both
 * constants. A set finds nothing but the listed ids, whereas a plain object lookup would also find
 * inherited names such as `constructor`. The cast is there because `Object.fromEntries` loses the
 * key type.
 */
const OPTION_IDS: Readonly<Record<AvatarKey, ReadonlySet<string>>> = Object.freeze(
  Object.fromEntries(AVATAR_KEYS.map((key) => [key, new Set(avatarOptionsV36[key].map(([id]) => id))])) as unknown as Record<AvatarKey, ReadonlySet<string>>,
);

/** Any value to a design with exactly the thirteen keys, each a valid option (else its default). */
export function normalizedAvatar(value: unknown): AvatarDesign {
  // Null and arrays also have the type "object", so they are excluded by hand. Whatever is not a
  // map becomes an empty source and ends as the full default design.
  const source = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  // Filled key by key instead of by spreading the source: unknown keys drop out, and the key order
  // does not depend on the input.
  const design = {} as AvatarDesign;
  for (const key of AVATAR_KEYS) {
    // Reads own properties only, so a value inherited through the prototype is ignored.
    const given = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
    // Each key falls back by itself, so one bad value does not cost the rest. `{ fur: 'snow',
    // eyes: 'laser', hat: 1 }` keeps `snow`, turns the eyes into `round`, drops `hat` and takes
    // the other keys from the defaults. Ids are matched exactly, so `Snow` would become `cream`.
    design[key] = typeof given === 'string' && OPTION_IDS[key].has(given) ? given : avatarDefaultsV36[key];
  }
  return design;
}

/** A preset applied over the defaults. */
export function avatarPreset(entries: Partial<AvatarDesign>): AvatarDesign {
  // Features the preset does not name go back to the defaults and do not keep what the user had
  // chosen: the first preset names no accent and so gets `rust`. Normalising afterwards also
  // repairs an entry that is explicitly undefined, which the spread would have copied over the
  // default.
  return normalizedAvatar({ ...avatarDefaultsV36, ...entries });
}

/** The design as compact JSON in the defaults' key order (equal designs give equal texts). */
export function avatarDesignKey(value: unknown): string {
  // `JSON.stringify` writes keys in insertion order, which `normalizedAvatar` fixes, so the
  // input's own order has no effect. Unusable input shares the default design's text: null and
  // `{}` give the same result.
  return JSON.stringify(normalizedAvatar(value));
}

/** The editor's four groups, each with its sections in order. */
export const avatarGroupsV36: readonly (readonly [title: string, sections: readonly AvatarKey[]])[] = Object.freeze([
  ['脸与表情', ['face', 'ears', 'eyes', 'brows', 'mouth', 'whiskers']],
  ['毛色花纹', ['fur', 'pattern']],
  ['细节配色', ['iris', 'nose', 'accent']],
  ['配饰背景', ['accessory', 'background']],
]);

/**
 * The full record type makes a missing label a compile error. The groups above have no such check,
 * so a new key has to be added to one of them by hand.
 */
export const avatarSectionLabelsV36: Readonly<Record<AvatarKey, string>> = Object.freeze({
  face: '脸型',
  ears: '耳朵',
  eyes: '眼睛',
  brows: '眉毛',
  mouth: '嘴巴',
  whiskers: '胡须',
  fur: '毛色',
  pattern: '花纹',
  iris: '瞳色',
  nose: '鼻子',
  accent: '配饰色',
  accessory: '配饰',
  background: '背景',
});

/** The label of option `id` of `key` (empty for an id the table does not hold). */
export function avatarOptionLabel(key: AvatarKey, id: string): string {
  // The key is needed because ids repeat between features: `round` is 圆圆脸 for the face and 圆眼 for
  // the eyes.
  return avatarOptionsV36[key].find(([option]) => option === id)?.[1] ?? '';
}

/** True when the two designs hold the same option under every key. */
export function sameAvatar(a: AvatarDesign, b: AvatarDesign): boolean {
  // Compares the raw ids without normalising, so an invalid id is not equal to the default it
  // would turn into. Properties outside the thirteen keys are ignored.
  return AVATAR_KEYS.every((key) => a[key] === b[key]);
}
