/**
 * The practice summary card's figures: equity, the next rank and the progress towards it, and the
 * cumulative return line.
 */
import { finiteNumber, number, signedPercent, type NativeMap } from '../snapshot/native_readers';
import { trainingRanks, type TrainingRank } from '../snapshot/native_data';

export interface SummaryValues {
  equity: number;
  next: TrainingRank | null;
  progress: number;
  cumulative: number | null;
}

export function summaryValues(training: NativeMap, rank: { id?: unknown; floor?: unknown }): SummaryValues {
  const equity = number(training.equity);
  const index = trainingRanks.findIndex((r) => r.id === rank.id);
  const next = index >= 0 && index < trainingRanks.length - 1 ? trainingRanks[index + 1] : null;
  let progress = 1;
  if (next) {
    const floor = number(rank.floor);
    const p = (equity - floor) / (next.floor - floor);
    progress = Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
  }
  return { equity, next, progress, cumulative: finiteNumber(training.cumulativeReturn) };
}

export function nextRankLine(next: TrainingRank | null): string {
  return next ? `下一站：${next.name}` : '已达最高段位';
}

export function cumulativeLine(cumulative: number | null): string {
  return `累计盈亏 ${cumulative === null ? '—' : signedPercent(cumulative)}`;
}

/** The portrait is 90 px wide below a card width of 280 px, else 106; always 4 px taller. */
export function portraitSize(width: number): { width: number; height: number } {
  const w = width < 280 ? 90 : 106;
  return { width: w, height: w + 4 };
}
