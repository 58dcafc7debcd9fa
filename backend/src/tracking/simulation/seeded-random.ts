/** FNV-1a over the parts, so that every simulated quantity follows from its own named inputs. */
export function seedOf(...parts: readonly (string | number)[]): number {
  let hash = 0x811c9dc5;
  for (const char of parts.join('\u001f')) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Mulberry32: small, fast and good enough to make simulated parcels look unalike. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One draw in [0, 1) that depends only on the parts. */
export function randomOf(...parts: readonly (string | number)[]): number {
  return randomSequence(seedOf(...parts))();
}

/** A draw in [low, high). */
export function between(random: number, low: number, high: number): number {
  return low + random * (high - low);
}
