/**
 * The clock of request ids: microseconds since the epoch (exact in a double, about 1.8e15), strictly
 * increasing within the page, so two requests made in the same microsecond still get different ids.
 */
let _last = 0;

export function epochMicros(): number {
  const perf = typeof performance === 'undefined' ? null : performance;
  const now = perf && typeof perf.timeOrigin === 'number' ? Math.floor((perf.timeOrigin + perf.now()) * 1000) : Date.now() * 1000;
  _last = now > _last ? now : _last + 1;
  return _last;
}
