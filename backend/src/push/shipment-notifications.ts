import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { deriveNotifications } from './derive-notifications.js';
import { notificationTexts } from './notification-texts.js';
import { queueNotification } from './push-outbox-repository.js';
import { type QuietHours, sendableAt } from './quiet-hours.js';
import type { ShipmentChange } from './shipment-change.js';

/** What the tracking engine tells about the shipments it follows. */
export interface ShipmentNotifications {
  /**
   * Queues what one round has to tell, inside the round's own transaction: stored together
   * with the state it tells of, or not at all. Sending is left to the push sender.
   */
  queueFor(db: Kysely<Database>, change: ShipmentChange): Promise<void>;
}

export function createShipmentNotifications(settings: {
  quietHours: QuietHours;
}): ShipmentNotifications {
  return {
    async queueFor(db, change) {
      for (const notification of deriveNotifications(change)) {
        const dueAt = sendableAt(change.now, settings.quietHours);
        // Held through the night past the point where it would tell anything.
        if (notification.expiresAt !== null && dueAt >= notification.expiresAt) continue;
        await queueNotification(db, {
          userId: change.userId,
          shipmentId: change.shipmentId,
          kind: notification.kind,
          eventKey: notification.eventKey,
          texts: notificationTexts(notification.event, change.name),
          queuedAt: change.now,
          dueAt,
          expiresAt: notification.expiresAt,
          final: notification.final,
        });
      }
    },
  };
}
