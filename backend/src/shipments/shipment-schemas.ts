import { addressFields, STORABLE_TEXT_PATTERN } from '../addresses/address-schema.js';
import { SHIPMENT_ID_PATTERN } from './shipment-id.js';

const yesNo = { type: 'integer', enum: [-1, 0, 1] } as const;
const rating = { type: 'integer', minimum: -1, maximum: 10 } as const;
/** -1 while unanswered, else the answer's text in the language it was chosen in. */
const chosenText = {
  type: ['integer', 'string'],
  minimum: -1,
  maximum: -1,
  maxLength: 300,
} as const;

export const surveySchema = {
  type: 'object',
  properties: {
    CXVersion: { type: 'string', maxLength: 32 },
    isPackageDamaged: yesNo,
    isContentDamaged: yesNo,
    whereDelivered: chosenText,
    complaint: yesNo,
    complaintDetails: chosenText,
    complaintFreetext: { type: 'string', maxLength: 5000 },
    onlineShop: { type: 'string', maxLength: 200 },
    runtimeSatisfaction: rating,
    overallSatisfaction: rating,
    consent: yesNo,
    submitted: { type: 'integer', enum: [0, 1] },
  },
  required: [
    'CXVersion',
    'isPackageDamaged',
    'isContentDamaged',
    'whereDelivered',
    'complaint',
    'complaintDetails',
    'complaintFreetext',
    'onlineShop',
    'runtimeSatisfaction',
    'overallSatisfaction',
    'consent',
    'submitted',
  ],
  additionalProperties: false,
} as const;

/** A position written as a number or, for a return to the sender, as the text "-1". */
const position = {
  type: ['number', 'string'],
  minimum: -180,
  maximum: 180,
  pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$',
} as const;

/** A shipment's destination: one of the account's addresses, or the return marker. */
export const assignedAddressSchema = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 64 },
    ...addressFields,
    lat: position,
    lng: position,
  },
  required: ['id', 'formatted', 'lat', 'lng'],
  additionalProperties: false,
} as const;

const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: STORABLE_TEXT_PATTERN, default: null }) as const;

/**
 * The shipment as the app holds it. Fields the service computes itself (state, window, events,
 * carrier record) may come along and are not read.
 */
export const incomingShipmentSchema = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: SHIPMENT_ID_PATTERN },
    name: { type: 'string', maxLength: 200, pattern: STORABLE_TEXT_PATTERN },
    trackingid: optionalText(100),
    carrier: optionalText(64),
    shop: optionalText(100),
    icon: { type: 'string', pattern: '^[a-z0-9-]{1,64}$', default: 'heart' },
    tracking_url: {
      type: 'string',
      maxLength: 4096,
      pattern: STORABLE_TEXT_PATTERN,
      default: '',
    },
    assigned_address: { ...assignedAddressSchema, default: null },
    survey: { anyOf: [{ type: 'null' }, surveySchema], default: null },
    is_foreign: { type: 'boolean', default: false },
    is_express: { type: 'boolean', default: false },
  },
  required: ['id', 'name'],
  maxProperties: 40,
} as const;

/** The record as the app receives it: window in seconds, nested records as JSON texts. */
export const wireShipmentSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    trackingid: { type: ['string', 'null'] },
    carrier: { type: ['string', 'null'] },
    shop: { type: ['string', 'null'] },
    icon: { type: 'string' },
    tracking_url: { type: 'string' },
    currentState: { type: 'integer' },
    current_state_new: { type: ['integer', 'null'] },
    prophesy_range: {
      type: 'object',
      properties: { start: { type: 'number' }, end: { type: 'number' } },
      required: ['start', 'end'],
    },
    path: { type: ['string', 'null'] },
    assigned_address: { type: ['string', 'null'] },
    survey: { type: ['string', 'null'] },
    is_pickupable: { type: 'integer' },
    is_redirect: { type: 'integer' },
    is_rescheduled: { type: 'integer' },
    is_foreign: { type: 'boolean' },
    is_express: { type: 'boolean' },
    reroute_url: { type: ['string', 'null'] },
  },
  required: [
    'id',
    'name',
    'trackingid',
    'carrier',
    'shop',
    'icon',
    'tracking_url',
    'currentState',
    'current_state_new',
    'prophesy_range',
    'path',
    'assigned_address',
    'survey',
    'is_pickupable',
    'is_redirect',
    'is_rescheduled',
  ],
} as const;

/** A destination as `assignedAddressSchema` lets it in; the rest is kept as it came. */
export type AssignedAddress = Record<string, unknown> & {
  formatted: string;
  zip?: number | string;
  country?: string | null;
  state?: string | null;
};

export interface IncomingShipment {
  id: string;
  name: string;
  trackingid: string | null;
  carrier: string | null;
  shop: string | null;
  icon: string;
  tracking_url: string;
  assigned_address: AssignedAddress | null;
  survey: Record<string, unknown> | null;
  is_foreign: boolean;
  is_express: boolean;
}
