/**
 * The profile's medals on the simulated host: the practice account keeps the medals the shop sells
 * and exchanges (it reports them itself as "coins" "badges") and the honours it earned; the host
 * reports the honours beside them ("coins" "honorMedals"), where the profile's assets card reads both.
 * A practice account that says nothing of its medals falls back to the shop's own count.
 */
import type { DevState, HostModule, Json, JsonMap } from '../host';

export const PROFILE_MODULE = 'profile';

function _map(value: Json | undefined): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function _count(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Writes the medal counts into "coins"; true when they changed. */
export function publishMedals(state: DevState): boolean {
  const coins = _map(state.snapshot.coins);
  const badges = typeof coins.badges === 'number' ? _count(coins.badges) : _count(_map(state.snapshot.shop).badges);
  const honorMedals = _count(_map(state.snapshot.stats).freedomCount);
  if (coins.badges === badges && coins.honorMedals === honorMedals) return false;
  state.snapshot.coins = { ...coins, badges, honorMedals };
  return true;
}

const module: HostModule = {
  name: PROFILE_MODULE,
  upgrade(state) {
    publishMedals(state);
  },
  observe(state, touched) {
    if (!touched.has('shop') && !touched.has('coins') && !touched.has('stats')) return [];
    return publishMedals(state) ? ['coins'] : [];
  },
};

export default module;
