/**
 * A small deterministic random source (mulberry32): the same seed always gives the same sequence of
 * doubles in [0, 1). Used wherever generated content must come out the same on every run (art,
 * sample content, the simulated host's games and benchmarks).
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
