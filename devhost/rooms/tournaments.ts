/**
 * The tournament schedule of the simulated host: a few tournaments the administrators have put on,
 * with start times relative to when the schedule was made, fees in dried fish and limited seats.
 * The schedule items are JSON and read exactly as the app shows them.
 */

export type TournamentStatus = 'upcoming' | 'running' | 'finished';

/**
 * The status a schedule item carries: "upcoming" means open for sign-up, so a tournament whose seats
 * are all taken is "full" until it starts (the app then offers no sign-up it would refuse).
 */
export type ScheduleStatus = TournamentStatus | 'full';

export interface TournamentSim {
  id: string;
  title: string;
  startsAtMs: number;
  durationMinutes: number;
  registered: number;
  capacity: number;
  count: number;
  /** The fee as the schedule sends it: a number, the text "0", or missing for a free tournament. */
  entryFee?: number | string;
  joined: boolean;
  /** Fish actually paid by the user for this tournament, refunded when the user leaves before the start. */
  paid: number;
  /** A tournament that closed before the schedule was made. */
  closed?: boolean;
}

const MINUTE = 60_000;

function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The start as the host formats it: "12月21日 20:00" in the host's local time. */
export function startsAtText(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${_two(d.getHours())}:${_two(d.getMinutes())}`;
}

/** The fee in whole fish; a missing fee or one below 1 is free. */
export function feeOf(t: TournamentSim): number {
  const n = typeof t.entryFee === 'number' ? t.entryFee : Number(t.entryFee ?? 0);
  return Number.isFinite(n) && n >= 1 ? Math.trunc(n) : 0;
}

/** A fresh schedule around `now`, rounded to whole minutes. */
export function makeSchedule(now: number): TournamentSim[] {
  const base = Math.ceil(now / MINUTE) * MINUTE;
  const hour = 60 * MINUTE;
  return [
    { id: 'cup-trial', title: '新手体验赛', startsAtMs: base + 3 * MINUTE, durationMinutes: 15, registered: 5, capacity: 16, count: 50, joined: false, paid: 0 },
    { id: 'cup-weekend', title: '周末猫咪杯', startsAtMs: base + 2 * hour, durationMinutes: 90, registered: 41, capacity: 64, count: 150, entryFee: 300, joined: false, paid: 0 },
    { id: 'cup-night', title: '夜盘挑战赛', startsAtMs: base + 5 * hour, durationMinutes: 45, registered: 12, capacity: 32, count: 120, entryFee: '0', joined: false, paid: 0 },
    { id: 'cup-master', title: '大师邀请赛', startsAtMs: base + 26 * hour, durationMinutes: 120, registered: 8, capacity: 8, count: 300, entryFee: 1000, joined: false, paid: 0 },
    { id: 'cup-yesterday', title: '昨日快棋赛', startsAtMs: base - 20 * hour, durationMinutes: 30, registered: 24, capacity: 24, count: 50, entryFee: 100, joined: false, paid: 0, closed: true },
  ];
}

export function statusOf(t: TournamentSim, now: number): TournamentStatus {
  if (t.closed || now >= t.startsAtMs + t.durationMinutes * MINUTE) return 'finished';
  return now >= t.startsAtMs ? 'running' : 'upcoming';
}

export function scheduleStatusOf(t: TournamentSim, now: number): ScheduleStatus {
  const status = statusOf(t, now);
  return status === 'upcoming' && !t.joined && t.registered >= t.capacity ? 'full' : status;
}

/** One schedule item as the app reads it. */
export function scheduleItem(t: TournamentSim, now: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: t.id,
    title: t.title,
    startsAt: startsAtText(t.startsAtMs),
    durationMinutes: t.durationMinutes,
    registered: t.registered,
    capacity: t.capacity,
    count: t.count,
    joined: t.joined,
    status: scheduleStatusOf(t, now),
  };
  if (t.entryFee !== undefined) item.entryFee = t.entryFee;
  return item;
}

/** Keeps a schedule current: once nothing is left to sign up for, a new one is made. */
export function refreshSchedule(list: TournamentSim[], now: number): TournamentSim[] {
  const open = list.some((t) => t.joined || statusOf(t, now) === 'upcoming');
  return open ? list : makeSchedule(now);
}

export type SignUp = { ok: true; fee: number; reopened: boolean } | { ok: false; error: string };

/** Checks a sign-up against the schedule; the caller charges the fee and marks the seat. */
export function checkSignUp(t: TournamentSim | undefined, now: number, availableFish: number): SignUp {
  if (!t) return { ok: false, error: '没有找到这场赛事，请刷新赛程。' };
  if (t.joined) return { ok: true, fee: 0, reopened: true };
  if (statusOf(t, now) !== 'upcoming') return { ok: false, error: '这场赛事已经停止报名。' };
  if (t.registered >= t.capacity) return { ok: false, error: '这场赛事的席位已满。' };
  const fee = feeOf(t);
  if (fee > availableFish) return { ok: false, error: `小鱼干不足，报名需要 ${fee} 条。` };
  return { ok: true, fee, reopened: false };
}
