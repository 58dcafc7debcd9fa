/*
 * Runs resolveCandidates over a table of readings, each with the carrier it should give, or null
 * where none may be claimed.
 */
import { describe, expect, it } from 'vitest';
import { type Candidate, resolveCandidates } from './candidate-resolution.js';
import type { CarrierId } from './carrier-id.js';

const check = (carrier: CarrierId): Candidate => ({ carrier, evidence: 'check' });
const form = (carrier: CarrierId): Candidate => ({ carrier, evidence: 'form' });
const hint = (carrier: CarrierId): Candidate => ({ carrier, evidence: 'hint' });

describe('resolveCandidates', () => {
  // Only the strongest rank present counts: a form for DHL (2) beside a check for UPS (3) leaves
  // UPS alone. Two carriers left at that rank give null, while two readings of one carrier still
  // name it.
  it.each<[string, Candidate[], CarrierId | null]>([
    ['no reading', [], null],
    ['one holding check', [check('Hermes')], 'Hermes'],
    ['a holding check over a mere hint', [hint('DPD'), check('Hermes')], 'Hermes'],
    ['a holding check over a distinct form', [form('DHL'), check('UPS')], 'UPS'],
    ['a form over a hint', [hint('GLS'), form('DHL')], 'DHL'],
    ['two readings of the same carrier', [check('DHL'), check('DHL'), hint('GLS')], 'DHL'],
    ['two carriers whose checks both hold', [check('Hermes'), check('DPD')], null],
    ['two carriers with equal forms', [form('DHL'), form('AMAZON')], null],
    ['a hint alone', [hint('DPD')], null],
    ['hints of two carriers', [hint('DHL'), hint('GLS')], null],
  ])('%s', (_case, candidates, expected) => {
    expect(resolveCandidates(candidates)).toBe(expected);
  });
});
