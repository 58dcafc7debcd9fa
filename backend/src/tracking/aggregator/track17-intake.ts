import type { Kysely } from 'kysely';
import { normaliseTrackingNumber } from '../../carriers/recognize-carrier.js';
import type { Database } from '../../db/schema.js';
import { carrierOfTrack17Code } from '../sources/track17-carriers.js';
import { keepTrack17Answers, type Track17Answer } from '../sources/track17-kept-answers.js';
import { createBatchQueue } from './batch-queue.js';

/** One push of 17TRACK, as its webhook sends it. */
export interface Track17Push {
  event: string;
  data: { number: string; carrier: number; track_info?: unknown };
}

export type IntakeOutcome = 'applied' | 'unchanged' | 'not ours';

export interface Track17IntakeOptions {
  db: Kysely<Database>;
  /** Tells the tracking engine that jobs were made due. */
  wake: () => void;
  now: () => number;
}

// Large enough to share a round trip among the pushes of a busy second, small enough that one
// statement stays short.
const MAX_BATCH = 200;

/**
 * Takes 17TRACK's pushes in: a new answer about a number we registered is kept, and the jobs of
 * every shipment that follows the number fall due at once, so the engine reads the kept answer
 * instead of asking. A push is acknowledged once it is kept, so nothing acknowledged is lost; a
 * copy of an answer, or one overtaken by a newer, changes nothing. Pushes arriving together are
 * kept together.
 */
export class Track17Intake {
  private readonly keep: (push: Track17Answer) => Promise<boolean>;

  constructor(private readonly options: Track17IntakeOptions) {
    this.keep = createBatchQueue((pushes) => this.keepAll(pushes), MAX_BATCH);
  }

  async receive(push: Track17Push): Promise<IntakeOutcome> {
    // 17TRACK also tells when it stops following a number; the kept answer stays as it was.
    if (push.event !== 'TRACKING_UPDATED') return 'unchanged';
    const carrier = carrierOfTrack17Code(push.data.carrier);
    if (carrier === null) return 'not ours';
    const kept = await this.keep({
      number: normaliseTrackingNumber(push.data.number),
      carrierCode: push.data.carrier,
      carrier,
      trackInfo: push.data.track_info,
      at: this.options.now(),
      pushed: true,
    });
    return kept ? 'applied' : 'unchanged';
  }

  private async keepAll(pushes: Track17Answer[]): Promise<boolean[]> {
    const kept = await keepTrack17Answers(this.options.db, pushes, {
      wakeFollowersAt: this.options.now(),
    });
    if (kept.includes(true)) this.options.wake();
    return kept;
  }
}
