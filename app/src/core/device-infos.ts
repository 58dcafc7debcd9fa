/** Device and push identifiers sent to the backend so it can reach this phone. */
export interface DeviceInfos {
  hwId: string | null;
  name: string | null;
  pushToken: string | null;
  /** The push service's id of this device, not the app's user id. */
  userId: string | null;
}
