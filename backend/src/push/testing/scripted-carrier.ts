/*
 * Provides a tracking source whose answer a test sets by hand, and ready-made answers for the
 * steps of a delivery. `says` swaps the answer held in the closure and `fetch` returns it, however
 * often it is asked.
 */
import type { PathItem } from '../../tracking/tracking-event.js';
import type { TrackingResult, TrackingSource } from '../../tracking/tracking-source.js';
import type { TimeWindow } from '../../tracking/time-window.js';

/** A carrier that says whatever the test last told it to. */
export interface ScriptedCarrier {
  source: TrackingSource;
  says(result: TrackingResult): void;
}

export function scriptedCarrier(): ScriptedCarrier {
  // Until `says` is called the carrier answers successfully but has no events to tell.
  let answer: TrackingResult = { events: [], signals: {} };
  return {
    source: { fetch: async () => answer },
    says(result) {
      answer = result;
    },
  };
}

/**
 * `at` is in milliseconds since the epoch and is written out as an ISO time in UTC.
 */
const event = (code: string, at: number, msg: string): PathItem => ({
  code,
  msg,
  date: new Date(at).toISOString(),
  location: { name: 'Berlin' },
});

/** The carrier's events up to a step of a plain delivery, newest first. */
export const carrierSays = {
  inTransit: (at: number): TrackingResult => ({
    events: [event('CODE_IN_TRANSIT', at, 'Die Sendung wurde im Paketzentrum bearbeitet.')],
    signals: {},
  }),
  // The in-transit event is dated 3,600,000 ms, one hour, before `at`. Without a window the
  // `carrierWindow` key is left out altogether, not set to undefined.
  outForDelivery: (at: number, carrierWindow?: TimeWindow): TrackingResult => ({
    events: [
      event('CODE_OUT_FOR_DELIVERY', at, 'Die Sendung wird heute zugestellt.'),
      event('CODE_IN_TRANSIT', at - 3_600_000, 'Die Sendung wurde im Paketzentrum bearbeitet.'),
    ],
    signals: {},
    ...(carrierWindow === undefined ? {} : { carrierWindow }),
  }),
  exception: (at: number): TrackingResult => ({
    events: [event('CODE_EXCEPTION', at, 'Die Anschrift ist unklar.')],
    signals: { exception: true },
  }),
  delivered: (at: number): TrackingResult => ({
    events: [event('CODE_DELIVERED', at, 'Die Sendung wurde zugestellt.')],
    signals: { delivered: true },
  }),
};
