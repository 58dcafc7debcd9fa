import { describe, expect, it } from 'vitest';
import {
  berlinTimestamp,
  deliveryHistoryCsv,
  NotAHistoryError,
  readDeliveryHistory,
} from './delivery-history-csv.js';
import { coarsenPosition } from './coarse-position.js';

/** 2025-03-07 12:00 in Berlin: the files below were written before it. */
const NOW = Date.parse('2025-03-07T12:00:00+01:00');
const HEADER = 'carrier,latitude,longitude,country,state,postcode,street,delivered_at';
const GOOD = 'DHL,52.4849,13.3556,Deutschland,BE,10827,Hauptstraße,2025-03-04T10:15:00+01:00';

const read = (...lines: string[]) => readDeliveryHistory(lines.join('\n'), NOW);

describe('readDeliveryHistory', () => {
  it('reads a delivery as the engine records one: coarsened, keyed by street, in Berlin time', () => {
    expect(read(HEADER, GOOD)).toEqual({
      kind: 'deliveries',
      deliveries: [
        {
          carrier: 'DHL',
          ...coarsenPosition({ lat: 52.4849, lng: 13.3556 }),
          locationKey: 'deutschland-be_hauptstraße',
          zip: '10827',
          localDate: '2025-03-04',
          weekday: 2,
          minuteOfDay: 615,
          weight: 1,
        },
      ],
    });
  });

  it.each([
    [
      'columns in another order and names in capitals',
      'STREET,Carrier,delivered_at,latitude,longitude,country,state,postcode',
      '"Am Kai, Nord",hermes,2025-03-04T09:15:00Z,52.5,13.4,Deutschland,BE,10115',
      { carrier: 'Hermes', locationKey: 'deutschland-be_am kai, nord', minuteOfDay: 615 },
    ],
    [
      'no postcode',
      HEADER,
      'UPS,52.5,13.4,Deutschland,BE,,Ringstraße,2025-03-04T10:15:00+01:00',
      { zip: null },
    ],
    [
      'an offset without its colon and a blank for the T',
      HEADER,
      'GLS,52.5,13.4,Deutschland,BE,10115,Ringstraße,2025-03-04 11:15+0200',
      { minuteOfDay: 615 },
    ],
    [
      'summer time',
      HEADER,
      'DPD,52.5,13.4,Deutschland,BE,10115,Ringstraße,2024-07-02T08:00:00Z',
      { localDate: '2024-07-02', minuteOfDay: 600 },
    ],
    [
      'a typed carrier name',
      HEADER,
      'Paketbote Müller,52.5,13.4,Deutschland,BE,10115,Ringstraße,2025-03-04T10:15:00+01:00',
      { carrier: 'Paketbote Müller' },
    ],
  ])('reads a row with %s', (_what, header, row, expected) => {
    const reading = read(header, row);
    expect(reading.kind).toBe('deliveries');
    if (reading.kind === 'deliveries') expect(reading.deliveries[0]).toMatchObject(expected);
  });

  it.each([
    [
      'a field too few',
      'DHL,52.4849,13.3556,Deutschland,BE,10827,2025-03-04T10:15:00+01:00',
      '7 fields where the header names 8',
    ],
    [
      'no carrier',
      ',52.4849,13.3556,Deutschland,BE,10827,Hauptstraße,2025-03-04T10:15:00+01:00',
      'carrier is empty',
    ],
    [
      'a latitude beyond the pole',
      'DHL,91,13.3556,Deutschland,BE,10827,Hauptstraße,2025-03-04T10:15:00+01:00',
      'latitude must be a decimal number between -90 and 90',
    ],
    [
      'a longitude that is no number',
      'DHL,52.4849,east,Deutschland,BE,10827,Hauptstraße,2025-03-04T10:15:00+01:00',
      'longitude must be a decimal number between -180 and 180',
    ],
    [
      'no street',
      'DHL,52.4849,13.3556,Deutschland,BE,10827,,2025-03-04T10:15:00+01:00',
      'street is empty',
    ],
    [
      'a time without offset',
      'DHL,52.4849,13.3556,Deutschland,BE,10827,Hauptstraße,2025-03-04T10:15:00',
      'delivered_at must be a date and time with its offset, as 2024-03-05T10:15:00+01:00',
    ],
    [
      'a day that does not exist',
      'DHL,52.4849,13.3556,Deutschland,BE,10827,Hauptstraße,2025-02-30T10:15:00+01:00',
      'delivered_at names no real date and time: 2025-02-30T10:15:00+01:00',
    ],
    [
      'a delivery after now',
      'DHL,52.4849,13.3556,Deutschland,BE,10827,Hauptstraße,2025-03-07T12:30:00+01:00',
      'delivered_at lies in the future',
    ],
    [
      'a postcode longer than any',
      'DHL,52.4849,13.3556,Deutschland,BE,12345678901234567,Hauptstraße,2025-03-04T10:15:00+01:00',
      'postcode is longer than 16',
    ],
  ])('reports a row with %s by its line, and reads no delivery', (_what, row, message) => {
    expect(read(HEADER, GOOD, row, GOOD)).toEqual({
      kind: 'invalid',
      problems: [{ line: 3, message }],
    });
  });

  it('counts the lines of a quoted cell that spans several', () => {
    const spanning =
      'DHL,52.4849,13.3556,Deutschland,BE,10827,"Haupt\nstraße",2025-03-04T10:15:00+01:00';
    const badLatitude = 'DHL,x,13.3556,Deutschland,BE,10827,Hauptstraße,2025-03-04T10:15:00+01:00';
    expect(read(HEADER, spanning, badLatitude)).toEqual({
      kind: 'invalid',
      problems: [
        { line: 2, message: 'street holds a control character' },
        { line: 4, message: 'latitude must be a decimal number between -90 and 90' },
      ],
    });
  });

  it.each([
    ['an empty file', '', 'the file is empty'],
    ['JSON', '[{"carrier":"DHL"}]', 'must name the columns'],
    [
      'a header without the delivery time',
      HEADER.replace(',delivered_at', ''),
      'missing delivered_at',
    ],
    ['semicolons for commas', HEADER.replaceAll(',', ';'), 'separated by commas'],
    ['a column named twice', `${HEADER},street`, 'named twice street'],
    ['a quote left open', `${HEADER}\nDHL,"52.4`, 'a quoted cell is not closed'],
    ['binary content', 'PK\u0003\u0004\u0000\u0000', 'not a text file'],
  ])('refuses %s as no delivery history', (_what, text, message) => {
    expect(() => readDeliveryHistory(text, NOW)).toThrow(NotAHistoryError);
    expect(() => readDeliveryHistory(text, NOW)).toThrow(message);
  });
});

describe('deliveryHistoryCsv', () => {
  it('writes a file that reads back as the same deliveries', () => {
    const rows = [
      {
        carrier: 'DHL',
        lat: 52.4849,
        lng: 13.3556,
        country: 'Deutschland',
        state: 'BE',
        zip: '10827',
        streetName: 'Hauptstraße',
        deliveredAt: Date.parse('2025-03-04T10:15:00+01:00'),
      },
      {
        carrier: 'GLS',
        lat: 52.5,
        lng: 13.4,
        country: 'Deutschland',
        state: 'BE',
        zip: null,
        streetName: 'Am Kai, "Nord"',
        deliveredAt: Date.parse('2024-07-02T08:00:30Z'),
      },
    ];
    const reading = readDeliveryHistory(deliveryHistoryCsv(rows), NOW);
    expect(reading).toMatchObject({
      kind: 'deliveries',
      deliveries: [
        { carrier: 'DHL', minuteOfDay: 615, zip: '10827' },
        {
          carrier: 'GLS',
          minuteOfDay: 600,
          zip: null,
          locationKey: 'deutschland-be_am kai, "nord"',
        },
      ],
    });
    expect(berlinTimestamp(rows[1].deliveredAt)).toBe('2024-07-02T10:00:30+02:00');
  });
});
