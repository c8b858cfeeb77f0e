/**
 * The daily cat fortune: a short note and a piece of advice drawn for a day from its date alone, so
 * the same day reads the same on every device and in every time zone.
 */

export interface DailyCatFortune {
  readonly title: string;
  readonly message: string;
  readonly advice: string;
}

const _FORTUNES: readonly DailyCatFortune[] = [
  { title: '茶还温着', message: '水刚烧好，先坐一会儿。手边的事一件件做，不必赶着在今天想明白所有问题。', advice: '今日宜 · 留一点耐心' },
  { title: '窗外有风', message: '看久了屏幕，就去窗边站站。云走到哪儿，猫睡在哪里，都不用急着找到答案。', advice: '今日宜 · 发现小快乐' },
  { title: '书签还在', message: '翻回上次夹着书签的那页。读懂一段就记一段，没想透的地方，留着下回再读。', advice: '今日宜 · 翻开一本书' },
  { title: '今夜早些歇', message: '灯可以晚些再点，觉却不能一直欠着。把水杯放好，今夜早些歇，明天再接着走。', advice: '今日宜 · 好好休息' },
  { title: '给故人留座', message: '想起许久没见的人，就问候一句。窗边还有位置，近来发生的事，可以慢慢说。', advice: '今日宜 · 问候老朋友' },
  { title: '先走眼前这步', message: '远处的路看不清，就先把眼前这一步走稳。桌上留了条小鱼干，回来记得吃。', advice: '今日宜 · 完成一件小事' },
];

const _SALT = '家园今日签';

/** The table entry of a day key "YYYY-MM-DD", or null when the key names no date. */
export function dailyFortuneIndexV42(day: string): number | null {
  // Read as a UTC date, so the entry does not depend on the device's time zone.
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  let h = date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
  for (const ch of _SALT) h = (ch.codePointAt(0)! + 31 * h) & 0x7fffffff;
  return h % _FORTUNES.length;
}

export const DailyCatFortune = {
  /** The fortune of a day key; null for a key that is not a date (the card then shows its placeholder). */
  forDay(day: string): DailyCatFortune | null {
    const index = dailyFortuneIndexV42(day);
    return index === null ? null : _FORTUNES[index];
  },
  entries: _FORTUNES,
};
