/*
 * Checks the order in which an arrival is decided: a known delivery time first, then the carrier's
 * own window, then an estimate counted in delivery days from the newest event. The first group
 * leaves out the first two sources so that the estimate is reached; the second supplies them and
 * expects the estimate to be bypassed. Inputs are in milliseconds and results in seconds, so small
 * helpers convert between the two. Expected times are in UTC although delivery hours are Berlin
 * wall-clock times, which is why the same hour appears with two offsets over the year.
 */
import { describe, expect, it } from 'vitest';
import { predictProphesyRange, type WindowFacts } from './predicted-window.js';
import type { PathItem } from './tracking-event.js';

/**
 * Predictions come back in whole seconds, while Date.parse yields milliseconds.
 */
const seconds = (isoText: string): number => Date.parse(isoText) / 1000;

/**
 * Only the code and the date steer the prediction, so the message and the location stay empty.
 */
function anEvent(code: string, date: string): PathItem {
  return { code, msg: '', date, location: {} };
}

/**
 * Setting now to the event's own time leaves a single reference instant, so each table row depends
 * on just the carrier, the code and the date. The range is turned back into ISO text so that a
 * failing row shows readable times.
 */
function windowOf(
  carrier: string | null,
  code: string,
  date: string,
): { start: string; end: string } {
  const range = predictProphesyRange({
    carrier,
    events: [anEvent(code, date)],
    now: Date.parse(date),
  });
  return {
    start: new Date(range.start * 1000).toISOString(),
    end: new Date(range.end * 1000).toISOString(),
  };
}

describe('predictProphesyRange from the carrier and its delivery days', () => {
  // An 08:00 start in Berlin is 06:00 UTC in summer and 07:00 UTC in winter. For GLS over Easter,
  // one delivery day is counted from Thursday 28 March: Good Friday, Saturday, Sunday and Easter
  // Monday drop out, leaving Tuesday 2 April, by then in summer time. Hermes counts Saturday 8
  // June as its first day and Monday 10 June as its second. A DHL parcel that is only announced
  // needs one transit day plus one for the hand-over, so 3 June leads to 5 June. Out for delivery
  // at 18:30 UTC is 20:30 in Berlin, past the 20:00 end, hence the next day.
  it.each([
    // label, carrier, newest event code, its time, expected window (UTC)
    [
      'DHL delivers on the Saturday after a Friday',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-06-07T19:00:00Z',
      '2024-06-08T06:00:00Z',
      '2024-06-08T18:00:00Z',
    ],
    [
      'GLS skips the weekend and keeps its shorter day',
      'GLS',
      'CODE_IN_TRANSIT',
      '2024-06-07T19:00:00Z',
      '2024-06-10T06:00:00Z',
      '2024-06-10T16:00:00Z',
    ],
    [
      'Hermes counts two days across the weekend',
      'Hermes',
      'CODE_IN_TRANSIT',
      '2024-06-07T19:00:00Z',
      '2024-06-10T06:00:00Z',
      '2024-06-10T18:00:00Z',
    ],
    [
      'a Sunday scan counts from Monday',
      'UPS',
      'CODE_IN_TRANSIT',
      '2024-06-09T10:00:00Z',
      '2024-06-10T06:00:00Z',
      '2024-06-10T18:00:00Z',
    ],
    [
      'GLS over Easter: Good Friday, Sunday and Easter Monday are skipped',
      'GLS',
      'CODE_IN_TRANSIT',
      '2024-03-28T18:00:00Z',
      '2024-04-02T06:00:00Z',
      '2024-04-02T16:00:00Z',
    ],
    [
      'DHL on Easter Saturday, still in winter time',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-03-28T18:00:00Z',
      '2024-03-30T07:00:00Z',
      '2024-03-30T19:00:00Z',
    ],
    [
      'Christmas Eve is a delivery day',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-12-23T18:00:00Z',
      '2024-12-24T07:00:00Z',
      '2024-12-24T19:00:00Z',
    ],
    [
      'Christmas Day and Boxing Day are not',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-12-24T10:00:00Z',
      '2024-12-27T07:00:00Z',
      '2024-12-27T19:00:00Z',
    ],
    [
      "New Year's Day is skipped",
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-12-31T10:00:00Z',
      '2025-01-02T07:00:00Z',
      '2025-01-02T19:00:00Z',
    ],
    [
      'Hermes from 23 December lands after the holidays',
      'Hermes',
      'CODE_IN_TRANSIT',
      '2024-12-23T10:00:00Z',
      '2024-12-27T07:00:00Z',
      '2024-12-27T19:00:00Z',
    ],
    [
      'the last Saturday of summer time',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-10-25T18:00:00Z',
      '2024-10-26T06:00:00Z',
      '2024-10-26T18:00:00Z',
    ],
    [
      'the Monday after the clocks went back',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-10-26T10:00:00Z',
      '2024-10-28T07:00:00Z',
      '2024-10-28T19:00:00Z',
    ],
    [
      'after the clocks went forward and Easter Monday',
      'DHL',
      'CODE_IN_TRANSIT',
      '2024-03-30T10:00:00Z',
      '2024-04-02T06:00:00Z',
      '2024-04-02T18:00:00Z',
    ],
    [
      'out for delivery in the morning: today',
      'DHL',
      'CODE_OUT_FOR_DELIVERY',
      '2024-06-05T05:30:00Z',
      '2024-06-05T06:00:00Z',
      '2024-06-05T18:00:00Z',
    ],
    [
      'out for delivery after the round has ended: the next day',
      'DHL',
      'CODE_OUT_FOR_DELIVERY',
      '2024-06-05T18:30:00Z',
      '2024-06-06T06:00:00Z',
      '2024-06-06T18:00:00Z',
    ],
    [
      'a failed attempt is retried on the next delivery day',
      'GLS',
      'CODE_INTERRUPT',
      '2024-06-07T10:00:00Z',
      '2024-06-10T06:00:00Z',
      '2024-06-10T16:00:00Z',
    ],
    [
      'announced only: the hand-over takes a day more',
      'DHL',
      'CODE_INFO_RECEIVED',
      '2024-06-03T10:00:00Z',
      '2024-06-05T06:00:00Z',
      '2024-06-05T18:00:00Z',
    ],
    [
      'a carrier we do not know gets two days',
      'Trans-o-flex',
      'CODE_IN_TRANSIT',
      '2024-06-03T10:00:00Z',
      '2024-06-05T06:00:00Z',
      '2024-06-05T18:00:00Z',
    ],
    [
      'carrier names are compared without case',
      'gls',
      'CODE_IN_TRANSIT',
      '2024-06-07T19:00:00Z',
      '2024-06-10T06:00:00Z',
      '2024-06-10T16:00:00Z',
    ],
  ])('%s', (_label, carrier, code, date, start, end) => {
    // toISOString adds milliseconds to its output, so the expected texts take the same route;
    // '06:00:00Z' would otherwise differ from '06:00:00.000Z'.
    expect(windowOf(carrier, code, date)).toEqual({
      start: new Date(start).toISOString(),
      end: new Date(end).toISOString(),
    });
  });

  // Without an event the code is null, which adds one day to DHL's single transit day: two
  // delivery days from Monday 3 June end on Wednesday 5 June.
  it('counts from now while no event is known', () => {
    const range = predictProphesyRange({
      carrier: 'DHL',
      events: [],
      now: Date.parse('2024-06-03T10:00:00Z'),
    });
    expect(range).toEqual({
      start: seconds('2024-06-05T06:00:00Z'),
      end: seconds('2024-06-05T18:00:00Z'),
    });
  });

  it('counts from the newest event even when the list is not sorted', () => {
    const events = [
      anEvent('CODE_INFO_RECEIVED', '2024-06-03T08:00:00Z'),
      anEvent('CODE_OUT_FOR_DELIVERY', '2024-06-05T05:30:00Z'),
      anEvent('CODE_IN_TRANSIT', '2024-06-04T20:00:00Z'),
    ];
    const range = predictProphesyRange({
      carrier: 'DHL',
      events,
      now: Date.parse('2024-06-05T09:00:00Z'),
    });
    expect(range.start).toBe(seconds('2024-06-05T06:00:00Z'));
  });

  it('keeps the day of a parcel that stopped moving, so that it shows as passed', () => {
    // The scan at 20:00 UTC is 22:00 in Berlin, still 3 June, so one DHL day leads to 4 June. Now
    // lies six days later but is not consulted once an event exists; counting from it would push
    // the window ahead each day and the parcel would never look late.
    const facts: WindowFacts = {
      carrier: 'DHL',
      events: [anEvent('CODE_IN_TRANSIT', '2024-06-03T20:00:00Z')],
      now: Date.parse('2024-06-10T09:00:00Z'),
    };
    expect(predictProphesyRange(facts).end).toBe(seconds('2024-06-04T18:00:00Z'));
  });
});

describe('predictProphesyRange from what is known for sure', () => {
  const inTransit = anEvent('CODE_IN_TRANSIT', '2024-06-03T20:00:00Z');
  // The fractions are chosen to tell rounding down from rounding to the nearest: 09:00:00.750 must
  // become 09:00:00, where ordinary rounding would give 09:00:01.
  const carrierWindow = {
    start: Date.parse('2024-06-04T09:00:00.750Z'),
    end: Date.parse('2024-06-04T10:00:00.250Z'),
  };

  it("takes the carrier's own window, whole seconds", () => {
    // With a carrier window present no estimate is made, so now can be 0 without affecting the
    // result.
    const range = predictProphesyRange({
      carrier: 'DPD',
      events: [inTransit],
      carrierWindow,
      now: 0,
    });
    expect(range).toEqual({
      start: seconds('2024-06-04T09:00:00Z'),
      end: seconds('2024-06-04T10:00:00Z'),
    });
  });

  it('gives a delivered shipment its delivery time, ahead of any window', () => {
    // The delivery at 11:12:13 lies outside the carrier's window of 09:00 to 10:00, so the result
    // shows which source won. Start and end coincide because an actual delivery is a moment, not a
    // span.
    const events = [anEvent('CODE_DELIVERED', '2024-06-04T11:12:13Z'), inTransit];
    const range = predictProphesyRange({ carrier: 'DPD', events, carrierWindow, now: 0 });
    expect(range).toEqual({
      start: seconds('2024-06-04T11:12:13Z'),
      end: seconds('2024-06-04T11:12:13Z'),
    });
  });

  it('gives a shipment the user marked as arrived the time of the marking', () => {
    // The newest event still says in transit, so deliveredAt alone marks the arrival. It is looked
    // at before the events and before the carrier window, and it gives a range of zero length.
    const deliveredAt = Date.parse('2024-06-05T17:00:00Z');
    const range = predictProphesyRange({
      carrier: 'DHL',
      events: [inTransit],
      carrierWindow,
      deliveredAt,
      now: 0,
    });
    expect(range).toEqual({
      start: seconds('2024-06-05T17:00:00Z'),
      end: seconds('2024-06-05T17:00:00Z'),
    });
  });
});
