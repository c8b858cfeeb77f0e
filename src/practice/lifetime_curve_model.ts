/**
 * The lifetime card's figures, read from the snapshot's "lifetimeReturns".
 */
import { money, number, object, objects, signedMoney, words, type NativeMap } from '../snapshot/native_readers';

/**
 * The card shows `notice` alone when it is not empty; the other figures are worked out regardless.
 */
export interface LifetimeValues {
  notice: string;
  pnl: number;
  pnlText: string;
  heldText: string;
  points: NativeMap[];
  countLine: string;
  note: string;
}

export function lifetimeValues(snapshot: NativeMap): LifetimeValues {
  const lifetime = object(snapshot.lifetimeReturns);
  const summary = object(lifetime.summary);
  const pnl = number(summary.pnl);
  const points = objects(lifetime.points).map((p) => {
    // Replaces any `value` already in the point. A missing `pnl` becomes null, while 0 stays 0.
    p.value = p.pnl ?? null;
    return p;
  });
  let note = '跨局累计盈亏，重置补入本金不计收益。';
  // Both remarks can be added, this one first. Only a real `true` counts, so 1 or 'true' adds
  // nothing.
  if (summary.partial === true) note += `早期 ${money(summary.missingRounds)} 局无轨迹，曲线与盈亏仅含可恢复记录；持仓天数保留历史合计。`;
  if (summary.approximate === true) note += '虚线表示缺少逐日轨迹的旧记录。';
  return {
    notice: words(lifetime.notice),
    pnl,
    pnlText: signedMoney(pnl),
    heldText: `${money(summary.totalHeldDays)} 天`,
    points,
    countLine: `${money(summary.games)} 局 · 已留存 ${money(summary.days)} 个训练交易日${summary.unsettled === true ? ' · 含当前局浮动盈亏' : ''}`,
    note,
  };
}
