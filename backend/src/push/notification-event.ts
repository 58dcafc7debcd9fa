import type { TimeWindow } from '../tracking/time-window.js';

/** What a notification tells; the texts in both languages follow from it. */
export type NotificationEvent =
  | { type: 'in-transit' }
  | { type: 'out-for-delivery'; window: TimeWindow }
  | { type: 'delivered'; at: number }
  | { type: 'returned' }
  | { type: 'late' }
  | { type: 'problem' }
  | { type: 'pickup' }
  | { type: 'slipped'; window: TimeWindow }
  | { type: 'delivery-morning'; window: TimeWindow }
  | { type: 'courier-near'; window: TimeWindow };
