/** A shipment's state as stored and sent; the app compares these numbers, so they are fixed. */
export const DeliveryState = {
  DELIVERED: 0,
  OKAY: 1,
  WARNING: 2,
  DANGER: 3,
  LOADING: 4,
  MISSING_INFOS: 5,
  NO_ADDRESS: 6,
  NO_DATA_YET: 7,
  RETOUR: 8,
} as const;

export type DeliveryState = (typeof DeliveryState)[keyof typeof DeliveryState];

/** Delivered or returned: nothing more to ask the carrier, and a delivery has been counted. */
export const FINISHED_STATES = [DeliveryState.DELIVERED, DeliveryState.RETOUR] as const;

export const isFinished = (state: number) => (FINISHED_STATES as readonly number[]).includes(state);
