import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { CarrierId } from '../../carriers/carrier-id.js';
import { keepAggregatorAnswers, type KeepOptions } from './aggregator-tracking-repository.js';
import { newestEventTime } from './track17-answer.js';

/** JSON with its keys sorted, so an answer hashes alike however its keys came ordered. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export interface Track17Answer {
  number: string;
  carrierCode: number;
  carrier: CarrierId;
  /** 17TRACK's `track_info`, as it came. */
  trackInfo: unknown;
  at: number;
  /** Came by the webhook rather than by asking. */
  pushed: boolean;
}

/**
 * Keeps the 17TRACK answers about registered numbers that are news; true for each that was. A
 * copy of the kept answer, or one overtaken by a newer, is not kept.
 */
export function keepTrack17Answers(
  db: Kysely<Database>,
  answers: readonly Track17Answer[],
  options: KeepOptions = {},
): Promise<boolean[]> {
  return keepAggregatorAnswers(
    db,
    answers.map((answer) => {
      const trackInfo = answer.trackInfo ?? null;
      return {
        number: answer.number,
        carrierCode: answer.carrierCode,
        carrier: answer.carrier,
        answer: trackInfo,
        hash: createHash('sha256').update(canonicalJson(trackInfo)).digest('hex'),
        newestEventAt: newestEventTime(trackInfo),
        at: answer.at,
        pushed: answer.pushed,
      };
    }),
    options,
  );
}

export async function keepTrack17Answer(
  db: Kysely<Database>,
  answer: Track17Answer,
): Promise<boolean> {
  const [kept] = await keepTrack17Answers(db, [answer]);
  return kept;
}
