import { CsvSyntaxError, csvRows } from '../../geocoding/csv-rows.js';
import { berlinWallTime } from '../../tracking/berlin-time.js';
import { CARRIER_REPORTED_WEIGHT, deliveryPointOf, type DeliveryPoint } from './delivery-point.js';

/** The columns of a delivery history file, in the order the README gives them. */
export const HISTORY_COLUMNS = [
  'carrier',
  'latitude',
  'longitude',
  'country',
  'state',
  'postcode',
  'street',
  'delivered_at',
] as const;

type Column = (typeof HISTORY_COLUMNS)[number];

export interface RowProblem {
  /** The line the row starts on, counted from 1. */
  line: number;
  message: string;
}

export type HistoryReading =
  { kind: 'deliveries'; deliveries: DeliveryPoint[] } | { kind: 'invalid'; problems: RowProblem[] };

/** The file as a whole is no delivery history: nothing in it can be read as one. */
export class NotAHistoryError extends Error {}

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
// A date, a time and an offset: a time without one names no moment.
const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const MAX_TEXT = 200;
const MAX_CARRIER = 64;
const MAX_POSTCODE = 16;

class FieldProblem extends Error {}

function coordinate(text: string, limit: number, column: Column): number {
  const value = Number(text);
  if (!DECIMAL.test(text) || Math.abs(value) > limit) {
    throw new FieldProblem(`${column} must be a decimal number between -${limit} and ${limit}`);
  }
  return value;
}

function label(text: string, column: Column, maxLength: number, required: boolean): string {
  if (text === '' && required) throw new FieldProblem(`${column} is empty`);
  if (text.length > maxLength) throw new FieldProblem(`${column} is longer than ${maxLength}`);
  if (CONTROL.test(text)) throw new FieldProblem(`${column} holds a control character`);
  return text;
}

function instant(text: string, now: number): number {
  const match = INSTANT.exec(text);
  // Date.parse reads the offset only with its colon.
  const at = Date.parse(text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  if (match === null || !Number.isFinite(at)) {
    throw new FieldProblem(
      'delivered_at must be a date and time with its offset, as 2024-03-05T10:15:00+01:00',
    );
  }
  const [, year, month, day, hour, minute, second] = match.map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const realDay =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day;
  if (!realDay || hour > 23 || minute > 59 || (second || 0) > 59) {
    throw new FieldProblem(`delivered_at names no real date and time: ${text}`);
  }
  if (at > now) throw new FieldProblem('delivered_at lies in the future');
  return at;
}

function deliveryOf(fields: Record<Column, string>, now: number): DeliveryPoint {
  const carrier = label(fields.carrier, 'carrier', MAX_CARRIER, true);
  return deliveryPointOf(
    carrier,
    {
      lat: coordinate(fields.latitude, 90, 'latitude'),
      lng: coordinate(fields.longitude, 180, 'longitude'),
      country: label(fields.country, 'country', MAX_TEXT, true),
      state: label(fields.state, 'state', MAX_TEXT, true),
      zip: label(fields.postcode, 'postcode', MAX_POSTCODE, false) || null,
      streetName: label(fields.street, 'street', MAX_TEXT, true),
    },
    instant(fields.delivered_at, now),
    CARRIER_REPORTED_WEIGHT,
  );
}

function columnsOf(cells: readonly string[]): Column[] {
  const names = cells.map((cell) => cell.trim().toLowerCase());
  const missing = HISTORY_COLUMNS.filter((column) => !names.includes(column));
  const unknown = names.filter((name) => !(HISTORY_COLUMNS as readonly string[]).includes(name));
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (missing.length > 0 || unknown.length > 0 || twice.length > 0) {
    const separator = names.length === 1 && names[0].includes(';') ? ' (separated by commas)' : '';
    throw new NotAHistoryError(
      `not a delivery history: its first line must name the columns ${HISTORY_COLUMNS.join(', ')}` +
        `${separator}; ` +
        [
          missing.length > 0 ? `missing ${missing.join(', ')}` : '',
          unknown.length > 0 ? `unknown ${unknown.join(', ')}` : '',
          twice.length > 0 ? `named twice ${twice.join(', ')}` : '',
        ]
          .filter((part) => part !== '')
          .join('; '),
    );
  }
  return names as Column[];
}

/**
 * Reads a delivery history: a CSV file whose first line names the columns (in any order), one
 * delivery per row, as the engine records them (coarsened, keyed by street, in Berlin time, at
 * a carrier's weight, linked to no account). Every row is checked; a file with any row that
 * cannot be read gives all their problems and no deliveries, so that nothing is half imported.
 * `now` bounds `delivered_at`.
 */
export function readDeliveryHistory(text: string, now: number): HistoryReading {
  if (text.includes('\u0000'))
    throw new NotAHistoryError('not a delivery history: not a text file');
  let rows;
  try {
    rows = csvRows(text);
  } catch (error) {
    if (error instanceof CsvSyntaxError) throw new NotAHistoryError(`not CSV: ${error.message}`);
    throw error;
  }
  const [header, ...records] = rows;
  if (header === undefined) throw new NotAHistoryError('not a delivery history: the file is empty');
  const columns = columnsOf(header.cells);
  const deliveries: DeliveryPoint[] = [];
  const problems: RowProblem[] = [];
  for (const record of records) {
    if (record.cells.length !== columns.length) {
      problems.push({
        line: record.line,
        message: `${record.cells.length} fields where the header names ${columns.length}`,
      });
      continue;
    }
    const fields = Object.fromEntries(
      columns.map((column, index) => [column, record.cells[index].trim()]),
    ) as Record<Column, string>;
    try {
      deliveries.push(deliveryOf(fields, now));
    } catch (error) {
      if (!(error instanceof FieldProblem)) throw error;
      problems.push({ line: record.line, message: error.message });
    }
  }
  return problems.length > 0 ? { kind: 'invalid', problems } : { kind: 'deliveries', deliveries };
}

/** A delivery as a history file lists it. */
export interface HistoryRow {
  carrier: string;
  lat: number;
  lng: number;
  country: string;
  state: string;
  zip: string | null;
  streetName: string;
  /** Milliseconds since the epoch. */
  deliveredAt: number;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The instant as Berlin's clocks showed it, with their offset: 2024-03-05T10:15:00+01:00. */
export function berlinTimestamp(instant: number): string {
  const wall = berlinWallTime(instant);
  const wallMs = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const offset = Math.round((wallMs - Math.floor(instant / 1000) * 1000) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  const offsetText = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return (
    `${wall.year}-${two(wall.month)}-${two(wall.day)}T${two(wall.hour)}:${two(wall.minute)}:` +
    `${two(wall.second)}${offsetText}`
  );
}

const cell = (text: string): string =>
  /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;

/** A history file of the deliveries, as `readDeliveryHistory` reads it. */
export function deliveryHistoryCsv(rows: readonly HistoryRow[]): string {
  const lines = rows.map((row) =>
    [
      row.carrier,
      String(row.lat),
      String(row.lng),
      row.country,
      row.state,
      row.zip ?? '',
      row.streetName,
      berlinTimestamp(row.deliveredAt),
    ]
      .map(cell)
      .join(','),
  );
  return `${[HISTORY_COLUMNS.join(','), ...lines].join('\n')}\n`;
}
