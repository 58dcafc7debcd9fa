import type { RawBuilder } from 'kysely';
import type { NotificationType } from '../preferences/notification-preferences.js';
import { deriveNotifications } from './derive-notifications.js';
import { notificationTexts } from './notification-texts.js';
import { queueNotification } from './push-outbox-repository.js';
import { type QuietHours, sendableAt } from './quiet-hours.js';
import type { ShipmentChange } from './shipment-change.js';

/** What the tracking engine tells about the shipments it follows. */
export interface ShipmentNotifications {
  /**
   * The statements that queue what one round has to tell, of the kinds the account `takes` by
   * push, for the engine to run as part of the round's own report: stored together with the state they tell of, or not at all. Sending is
   * left to the push sender.
   */
  statementsFor(change: ShipmentChange, takes: readonly NotificationType[]): RawBuilder<unknown>[];
}

export function createShipmentNotifications(settings: {
  quietHours: QuietHours;
}): ShipmentNotifications {
  return {
    statementsFor(change, takes) {
      if (takes.length === 0) return [];
      const dueAt = sendableAt(change.now, settings.quietHours);
      // Keyed by event, so one statement never queues the same event twice.
      const statements = new Map<string, RawBuilder<unknown>>();
      for (const notification of deriveNotifications(change)) {
        // Held through the night past the point where it would tell anything.
        if (notification.expiresAt !== null && dueAt >= notification.expiresAt) continue;
        if (!takes.includes(notification.kind)) continue;
        statements.set(
          notification.eventKey,
          queueNotification({
            userId: change.userId,
            shipmentId: change.shipmentId,
            kind: notification.kind,
            eventKey: notification.eventKey,
            texts: notificationTexts(notification.event, change.name),
            queuedAt: change.now,
            dueAt,
            expiresAt: notification.expiresAt,
            final: notification.final,
          }),
        );
      }
      return [...statements.values()];
    },
  };
}
