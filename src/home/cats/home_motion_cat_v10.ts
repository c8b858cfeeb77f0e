/**
 * Which cat an atlas path draws, for the living mesh and the scene clock: skin and family names
 * first, then the kind words, then the hero; the empty text for a sheet that shows no cat.
 */

const SKIN_KINDS: readonly (readonly [string, string])[] = [
  ['skin-mirou', 'quant'],
  ['mirou-', 'quant'],
  ['orvane-', 'value'],
  ['skin-orvane', 'value'],
  ['skin-tessaly', 'technical'],
  ['skin-stock-immortal', 'zen'],
  ['skin-hushang', 'aggressive'],
  ['skin-emperor', 'lucky'],
  ['skin-capitalist', 'lucky'],
  ['skin-commoner', 'unlucky'],
  ['skin-bankrupt', 'unlucky'],
  ['skin-nightwatch', 'bear'],
  ['skin-youzi', 'hero'],
  ['skin-linchong', 'hero'],
];

/** "unlucky" is looked for before "lucky", which it contains. */
const KIND_WORDS = ['quant', 'zen', 'unlucky', 'aggressive', 'technical', 'value', 'lucky', 'bear'] as const;

export function homeMotionCatV10(asset: string): string {
  if (typeof asset !== 'string' || asset.length === 0) return '';
  // asked for every sprite every frame, of a few dozen sheets
  let kind = _kinds.get(asset);
  if (kind === undefined) {
    if (_kinds.size >= 256) _kinds.clear();
    _kinds.set(asset, (kind = _kindOf(asset)));
  }
  return kind;
}

const _kinds = new Map<string, string>();

function _kindOf(asset: string): string {
  for (const [key, kind] of SKIN_KINDS) if (asset.includes(key)) return kind;
  for (const kind of KIND_WORDS) if (asset.includes(kind)) return kind;
  return asset.includes('hero') ? 'hero' : '';
}

/** Smoothstep of x clamped to 0..1. */
export function homeSmoothV10(x: number): number {
  const u = x < 0 ? 0 : x > 1 ? 1 : x;
  return u === u ? u * u * (3 - 2 * u) : 0;
}
