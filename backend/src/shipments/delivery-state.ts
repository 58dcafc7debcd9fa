/** A shipment's state as stored and sent; screens compare the numbers, so they are fixed. */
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
