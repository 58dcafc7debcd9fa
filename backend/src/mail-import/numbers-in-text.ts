import { normaliseTrackingNumber } from '../carriers/recognize-carrier.js';
import { simulatedCarrierOf } from '../carriers/simulated-tracking-number.js';
import { trackingNumberCandidates } from '../carriers/tracking-number-forms.js';
import { labelBefore, type NumberLabel } from './number-labels.js';

export interface NumberInText {
  /** As carriers compare it: no blanks or dashes, capital letters. */
  number: string;
  label: NumberLabel;
  /** A reserved number of the simulated carrier network, kept as written. */
  simulated: boolean;
}

// Groups of letters and digits, joined by one blank or dash, as numbers are printed in groups.
const RUN = /[0-9A-Za-z]+(?:[ \u00a0\-\u2010-\u2015\u2212][0-9A-Za-z]+)*/g;
const GROUP = /[0-9A-Za-z]+/g;
const SIMULATED = /\bSIM-[A-Z]+-[A-Z0-9_]+(?:-[A-Z0-9_]+)*-\d+\b/gi;
/** As long as a shipment's number may be. */
const MAX_SIMULATED_LENGTH = 100;
/** Carriers' longest numbers (DPD's full barcode) have 28 characters; printed in groups of 3+. */
const MAX_GROUPS = 10;
const MIN_LENGTH = 10;
const MAX_LENGTH = 35;
/**
 * Shipping mails hold a few numbers in their first pages. The bounds keep a mail made of nothing
 * but digits from holding up the server, which reads it on the one thread that answers everyone.
 */
const MAX_TEXT_LENGTH = 256 * 1024;
const MAX_FOUND = 100;
/** The letter prefixes of numbers that open with a group of letters only ("JJD 0001 …"). */
const LETTER_OPENING = /^(J[A-Z]{1,3}|TBA)$/;

interface Group {
  text: string;
  start: number;
}

function groupsOf(run: string, offset: number): Group[] {
  return Array.from(run.matchAll(GROUP), (match) => ({
    text: match[0],
    start: offset + match.index,
  }));
}

const hasDigit = (text: string) => /\d/.test(text);

function fitsAForm(number: string): boolean {
  return (
    number.length >= MIN_LENGTH &&
    number.length <= MAX_LENGTH &&
    trackingNumberCandidates(number).length > 0
  );
}

/**
 * The longest number of a recognised form that starts at group `first`. Groups after the first
 * must hold a digit, so that words around a number are never glued to it.
 */
function longestNumberFrom(groups: Group[], first: number): number {
  const opening = groups[first].text.toUpperCase();
  if (!hasDigit(opening) && !LETTER_OPENING.test(opening)) return -1;
  let last = first;
  while (
    last + 1 < groups.length &&
    last + 1 - first < MAX_GROUPS &&
    hasDigit(groups[last + 1].text)
  ) {
    last += 1;
  }
  for (let end = last; end >= first; end -= 1) {
    const number = groups
      .slice(first, end + 1)
      .map((group) => group.text)
      .join('')
      .toUpperCase();
    if (fitsAForm(number)) return end;
  }
  return -1;
}

/** The numbers of carriers' forms in the text (its first pages), each with its label. */
export function numbersInText(whole: string): NumberInText[] {
  const text = whole.slice(0, MAX_TEXT_LENGTH);
  const found: NumberInText[] = [];
  const rest = text.replace(SIMULATED, (written, index: number) => {
    if (written.length <= MAX_SIMULATED_LENGTH && simulatedCarrierOf(written) !== null) {
      found.push({
        number: written.toUpperCase(),
        label: labelBefore(text, index),
        simulated: true,
      });
    }
    return ' '.repeat(written.length);
  });
  for (const run of rest.matchAll(RUN)) {
    const groups = groupsOf(run[0], run.index);
    for (let first = 0; first < groups.length; first += 1) {
      const end = longestNumberFrom(groups, first);
      if (end === -1) continue;
      const written = groups
        .slice(first, end + 1)
        .map((group) => group.text)
        .join(' ');
      found.push({
        number: normaliseTrackingNumber(written),
        label: labelBefore(text, groups[first].start),
        simulated: false,
      });
      if (found.length >= MAX_FOUND) return found;
      first = end;
    }
  }
  return found;
}
