import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  confirmAggregatorAnswer,
  storeAggregatorAnswer,
} from './aggregator-tracking-repository.js';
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
  /** 17TRACK's `track_info`, as it came. */
  trackInfo: unknown;
  at: number;
  /** Came by the webhook rather than by asking. */
  pushed: boolean;
}

/**
 * Keeps a 17TRACK answer about a registered number; true when it was new. A copy of the kept
 * answer, or one overtaken by a newer, is not kept, but still shows the kept one is current.
 */
export async function keepTrack17Answer(
  db: Kysely<Database>,
  answer: Track17Answer,
): Promise<boolean> {
  const trackInfo = answer.trackInfo ?? null;
  const kept = await storeAggregatorAnswer(db, {
    number: answer.number,
    carrierCode: answer.carrierCode,
    answer: trackInfo,
    hash: createHash('sha256').update(canonicalJson(trackInfo)).digest('hex'),
    newestEventAt: newestEventTime(trackInfo),
    at: answer.at,
    pushed: answer.pushed,
  });
  if (!kept) {
    await confirmAggregatorAnswer(db, answer.number, answer.carrierCode, answer);
  }
  return kept;
}
