/**
 * The typed reading of a finished friend room or tournament, and the dried-fish formatter of its
 * result page. All amounts are whole numbers of dried fish; every figure is the host's, nothing here
 * computes a stake, pool or award.
 */
import { number, object, objects, words, type NativeMap } from '../snapshot/native_readers';

/** A number truncated toward zero; anything that is not a finite number reads 0. */
export function wholeNumberV121(value: unknown): number {
  const n = Math.trunc(number(value));
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/**
 * An amount the host sends as a whole number. Digits and integers read as themselves; a fractional
 * amount is truncated rather than dropped, so a pool sent as 300.5 shows 300, not 0. Booleans, lists
 * and texts that are not numbers read 0.
 */
function _amount(value: unknown): number {
  return wholeNumberV121(value);
}

/** An amount with "," before every complete group of three digits, "+" for positive amounts. */
export function signedFishV121(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  const digits = String(whole === 0 ? 0 : whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole > 0 ? `+${digits}` : digits;
}

/** One row of a room's ranking. */
export class FriendRankV121 {
  readonly id: string;
  readonly name: string;
  /** 1 is the winner; 0 or less means no place. */
  readonly place: number;
  /** The player's payout from the pool. */
  readonly award: number;
  readonly withdrawn: boolean;
  /** Final return of the simulated trading, in percent. */
  readonly totalReturn: number;

  constructor(row: NativeMap) {
    this.id = words(row.id);
    this.name = words(row.name, '喵友');
    this.place = wholeNumberV121(row.place);
    this.award = _amount(row.award);
    this.withdrawn = row.withdrawn === true;
    const totalReturn = number(row.totalReturn);
    this.totalReturn = Number.isFinite(totalReturn) ? totalReturn : 0;
  }
}

/** The prize figures and ranking of one room, read from its snapshot map. */
export class FriendSettlementV121 {
  readonly tournament: boolean;
  readonly prizeStatus: string;
  /** What each player puts in. */
  readonly stake: number;
  /** The total of all stakes. */
  readonly gross: number;
  /** The whole room's fee. */
  readonly fee: number;
  /** The prize pool after the fee. */
  readonly pool: number;
  readonly rankings: readonly FriendRankV121[];

  constructor(room: unknown) {
    const map = object(room);
    const prize = object(map.prize);
    this.tournament = Object.keys(object(map.tournament)).length > 0;
    this.prizeStatus = words(prize.status, 'unfunded');
    this.stake = wholeNumberV121(prize.stake);
    this.gross = _amount(prize.gross);
    this.fee = _amount(prize.fee);
    this.pool = _amount(prize.pool);
    this.rankings = objects(map.rankings).map((row) => new FriendRankV121(row));
  }

  /** The payouts are final. */
  get paid(): boolean {
    return this.prizeStatus === 'paid';
  }

  /** The user's own rank, or null when the user is not ranked. */
  rankOf(me: string): FriendRankV121 | null {
    return this.rankings.find((rank) => rank.id === me) ?? null;
  }
}
