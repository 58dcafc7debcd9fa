/**
 * The backend's verdict on a shipment. The numbers are stored and sent as they are, and screens
 * compare them (below 3, above 0, above 1), so the numbering must not change.
 */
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
