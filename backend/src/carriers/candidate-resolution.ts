import type { CarrierId } from './carrier-id.js';

/**
 * How strongly a reading of a tracking number points to its carrier:
 * - `check`: the carrier's verified check character holds;
 * - `form`: a form no other carrier's numbers share, or a check that is only known to hold for
 *   a published example;
 * - `hint`: the number merely has the length and characters of the carrier's numbers.
 */
export type Evidence = 'check' | 'form' | 'hint';

export interface Candidate {
  carrier: CarrierId;
  evidence: Evidence;
}

const rank: Record<Evidence, number> = { check: 3, form: 2, hint: 1 };

/**
 * The strongest readings decide, and only when they agree on one carrier. Hints never claim a
 * carrier: the app replaces a carrier the person picked with whatever we answer, so a guess
 * would do more harm than no answer.
 */
export function resolveCandidates(candidates: readonly Candidate[]): CarrierId | null {
  if (candidates.length === 0) return null;
  const best = Math.max(...candidates.map((candidate) => rank[candidate.evidence]));
  if (best === rank.hint) return null;
  const carriers = new Set(
    candidates.filter((candidate) => rank[candidate.evidence] === best).map((c) => c.carrier),
  );
  return carriers.size === 1 ? [...carriers][0] : null;
}
