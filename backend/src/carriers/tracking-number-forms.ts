import type { CarrierId } from './carrier-id.js';
import type { Candidate, Evidence } from './candidate-resolution.js';
import {
  hermesCheckHolds,
  mod37_36CheckHolds,
  mod7CheckHolds,
  ssccCheckHolds,
  upsCheckHolds,
  weights49CheckHolds,
} from './check-digits.js';

interface TrackingNumberForm {
  carrier: CarrierId;
  pattern: RegExp;
  /** null: the number has the form but fails the carrier's verified check, so it is not theirs. */
  evidence: (number: string) => Evidence | null;
}

const verifiedBy =
  (holds: (number: string) => boolean) =>
  (number: string): Evidence | null =>
    holds(number) ? 'check' : null;

/** Patterns expect a normalised number: no blanks or dashes, capital letters. */
const forms: readonly TrackingNumberForm[] = [
  { carrier: 'UPS', pattern: /^1Z[0-9A-Z]{16}$/, evidence: verifiedBy(upsCheckHolds) },
  { carrier: 'DHL', pattern: /^\d{10,11}$/, evidence: verifiedBy(mod7CheckHolds) },
  { carrier: 'DHL', pattern: /^J[A-Z]{2,3}\d{9,10}$/, evidence: () => 'form' },
  { carrier: 'DHL', pattern: /^JJD[0-9A-Z]{13}$/, evidence: () => 'form' },
  { carrier: 'DHL', pattern: /^00340\d{15}$/, evidence: verifiedBy(ssccCheckHolds) },
  // GLS uses 11 and 12 digits too, and the 4/9 scheme is unverified: it may only tip the
  // balance between the two readings, never rule DHL out.
  {
    carrier: 'DHL',
    pattern: /^\d{12}$/,
    evidence: (number) => (weights49CheckHolds(number) ? 'form' : 'hint'),
  },
  { carrier: 'GLS', pattern: /^\d{11,12}$/, evidence: () => 'hint' },
  { carrier: 'Hermes', pattern: /^\d{14}$/, evidence: verifiedBy(hermesCheckHolds) },
  // A bare 14-digit DPD parcel number has no check of its own: one that fails the Hermes check
  // may as well be a mistyped Hermes number, so only DPD's check character tells.
  { carrier: 'DPD', pattern: /^\d{14}$/, evidence: () => 'hint' },
  { carrier: 'DPD', pattern: /^\d{14}[0-9A-Z]$/, evidence: verifiedBy(mod37_36CheckHolds) },
  // The full barcode: postcode (7), parcel number (14), service (3), country (3), check.
  { carrier: 'DPD', pattern: /^\d{27}[0-9A-Z]$/, evidence: verifiedBy(mod37_36CheckHolds) },
  { carrier: 'AMAZON', pattern: /^TBA\d{12}$/, evidence: () => 'form' },
];

/** Every carrier reading the number fits, with how strongly it points to that carrier. */
export function trackingNumberCandidates(number: string): Candidate[] {
  const candidates: Candidate[] = [];
  for (const form of forms) {
    if (!form.pattern.test(number)) continue;
    const evidence = form.evidence(number);
    if (evidence !== null) candidates.push({ carrier: form.carrier, evidence });
  }
  return candidates;
}
