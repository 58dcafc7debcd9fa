import { readFileSync } from 'node:fs';

/** One recorded answer of a carrier: what the fake serves for a request. */
export interface FakeAnswer {
  status: number;
  body?: unknown;
  /** Holds the answer back this long, to let a client's timeout run out. */
  delayMs?: number;
}

export const FIXTURE_NAMES = [
  'dhl-in-transit',
  'dhl-delivered',
  'dhl-pickup-point',
  'dhl-failure',
  'dhl-express-sample',
  'dhl-not-found',
  'dhl-rate-limited',
  'dhl-unauthorized',
  'server-error',
  'ups-token',
  'ups-token-refused',
  'ups-unauthorized',
  'ups-in-transit',
  'ups-delivered',
  'ups-access-point',
  'ups-rescheduled',
  'ups-not-found',
  'ups-invalid-number',
  'ups-rate-limited',
] as const;

export type FixtureName = (typeof FIXTURE_NAMES)[number];

export function loadFixture(name: FixtureName): FakeAnswer {
  const file = new URL(`../fixtures/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as FakeAnswer;
}

/** The numbers under which the fake serves each recorded DHL answer; others are not found. */
export const DHL_NUMBERS = {
  inTransit: '00340434292135100124',
  delivered: 'JJD1410302937991',
  pickupPoint: '00340433836442636597',
  failure: '201298452277',
  expressSample: '7777777770',
} as const;

/** The numbers under which the fake serves each recorded UPS answer; others are not found. */
export const UPS_NUMBERS = {
  inTransit: '1Z023E2X0214323462',
  delivered: '1Z5R89390357567127',
  accessPoint: '1Z879E930346834440',
  rescheduled: '1Z410E7W0392751591',
  invalid: '1Z1111111111111111',
} as const;

export const DHL_FIXTURES: Record<string, FixtureName> = {
  [DHL_NUMBERS.inTransit]: 'dhl-in-transit',
  [DHL_NUMBERS.delivered]: 'dhl-delivered',
  [DHL_NUMBERS.pickupPoint]: 'dhl-pickup-point',
  [DHL_NUMBERS.failure]: 'dhl-failure',
  [DHL_NUMBERS.expressSample]: 'dhl-express-sample',
};

export const UPS_FIXTURES: Record<string, FixtureName> = {
  [UPS_NUMBERS.inTransit]: 'ups-in-transit',
  [UPS_NUMBERS.delivered]: 'ups-delivered',
  [UPS_NUMBERS.accessPoint]: 'ups-access-point',
  [UPS_NUMBERS.rescheduled]: 'ups-rescheduled',
  [UPS_NUMBERS.invalid]: 'ups-invalid-number',
};
