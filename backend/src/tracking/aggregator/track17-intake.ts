import type { Kysely } from 'kysely';
import { carrierIdOf } from '../../carriers/carrier-id.js';
import { normaliseTrackingNumber } from '../../carriers/recognize-carrier.js';
import type { Database } from '../../db/schema.js';
import type { BackgroundTasks } from '../../http/background-tasks.js';
import type { ShipmentTracker } from '../../shipments/shipment-tracker.js';
import { findShipmentsFollowing } from '../../shipments/tracking-result-repository.js';
import { carrierOfTrack17Code } from '../sources/track17-carriers.js';
import { keepTrack17Answer } from '../sources/track17-kept-answers.js';

/** One push of 17TRACK, as its webhook sends it. */
export interface Track17Push {
  event: string;
  data: { number: string; carrier: number; track_info?: unknown };
}

export type IntakeOutcome = 'applied' | 'unchanged' | 'not ours';

/**
 * Takes 17TRACK's pushes in: a new answer about a number we registered is kept, and every
 * shipment that follows the number is handed to the tracker at once, which reads the kept answer
 * instead of asking. The answer is kept before the push is acknowledged, so nothing acknowledged
 * is lost; a copy of an answer, or one overtaken by a newer, changes nothing.
 */
export class Track17Intake {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly tracker: ShipmentTracker,
    private readonly tasks: BackgroundTasks,
    private readonly now: () => number,
  ) {}

  async receive(push: Track17Push): Promise<IntakeOutcome> {
    // 17TRACK also tells when it stops following a number; the kept answer stays as it was.
    if (push.event !== 'TRACKING_UPDATED') return 'unchanged';
    const carrier = carrierOfTrack17Code(push.data.carrier);
    if (carrier === null) return 'not ours';
    const number = normaliseTrackingNumber(push.data.number);
    const kept = await keepTrack17Answer(this.db, {
      number,
      carrierCode: push.data.carrier,
      trackInfo: push.data.track_info,
      at: this.now(),
      pushed: true,
    });
    if (!kept) return 'unchanged';
    this.tasks.run(`following the shipments of ${number}`, async () => {
      const shipments = await findShipmentsFollowing(this.db, number);
      for (const shipment of shipments) {
        if (shipment.carrier !== null && carrierIdOf(shipment.carrier.trim()) === carrier) {
          await this.tracker.follow(shipment.id);
        }
      }
    });
    return 'applied';
  }
}
