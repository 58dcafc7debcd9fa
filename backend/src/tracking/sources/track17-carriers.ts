import type { CarrierId } from '../../carriers/carrier-id.js';

/** 17TRACK's codes of the carriers it follows for us; Amazon Logistics it does not cover. */
export const TRACK17_CARRIER_CODES: Readonly<Partial<Record<CarrierId, number>>> = {
  DHL: 7041,
  Hermes: 100031,
  DPD: 100007,
  GLS: 100005,
  UPS: 100002,
};

export function carrierOfTrack17Code(code: number): CarrierId | null {
  const found = Object.entries(TRACK17_CARRIER_CODES).find(([, known]) => known === code);
  return found === undefined ? null : (found[0] as CarrierId);
}
