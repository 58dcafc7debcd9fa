import type { Selectable } from 'kysely';
import type { ShipmentsTable } from '../db/schema.js';

export type ShipmentRow = Selectable<ShipmentsTable>;

/** The languages the app speaks; German is its base language. */
export const LANGUAGES = ['de', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export interface WireShipment {
  id: string;
  name: string;
  trackingid: string | null;
  carrier: string | null;
  shop: string | null;
  icon: string;
  tracking_url: string;
  currentState: number;
  current_state_new: number | null;
  prophesy_range: { start: number; end: number };
  path: string | null;
  assigned_address: string | null;
  survey: string | null;
  is_pickupable: number;
  is_redirect: number;
  is_rescheduled: number;
  is_foreign: boolean;
  is_express: boolean;
  /** The carrier's rerouting page for this shipment, which the app offers in place of its general one. */
  reroute_url: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A carrier's message is stored as it came; a message of our own is stored once per language
 * (`{ "de": …, "en": … }`) and goes out in the language asked for.
 */
function messageIn(message: Record<string, unknown>, lang: Language): string {
  const asked = message[lang];
  if (typeof asked === 'string') return asked;
  const other = LANGUAGES.map((language) => message[language]).find(
    (text) => typeof text === 'string',
  );
  return typeof other === 'string' ? other : '';
}

function eventIn(event: unknown, lang: Language): unknown {
  return isRecord(event) && isRecord(event.msg)
    ? { ...event, msg: messageIn(event.msg, lang) }
    : event;
}

function pathText(path: unknown, lang: Language): string | null {
  if (path === null || path === undefined) return null;
  return JSON.stringify(Array.isArray(path) ? path.map((event) => eventIn(event, lang)) : path);
}

const seconds = (time: Date) => time.getTime() / 1000;

export function wireShipment(row: ShipmentRow, lang: Language): WireShipment {
  return {
    id: row.id,
    name: row.name,
    trackingid: row.trackingid,
    carrier: row.carrier,
    shop: row.shop,
    icon: row.icon,
    tracking_url: row.tracking_url,
    currentState: row.current_state,
    current_state_new: row.current_state_new,
    prophesy_range: { start: seconds(row.prophesy_start), end: seconds(row.prophesy_end) },
    path: pathText(row.path, lang),
    assigned_address: row.assigned_address,
    survey: row.survey,
    is_pickupable: row.is_pickupable,
    is_redirect: row.is_redirect,
    is_rescheduled: row.is_rescheduled,
    is_foreign: row.is_foreign,
    is_express: row.is_express,
    reroute_url: row.reroute_url,
  };
}
