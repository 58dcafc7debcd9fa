import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, Date | undefined, never>;

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  shipping_email: string;
  type: string;
  notify_type_status: Generated<boolean>;
  notify_type_problems: Generated<boolean>;
  notify_type_last_minute: Generated<boolean>;
  notify_type_other: Generated<boolean>;
  notify_via_push: Generated<boolean>;
  notify_via_mail: Generated<boolean>;
  notify_via_facebook: Generated<boolean>;
  created_at: Generated<CreatedAt>;
}

export interface SocialIdentitiesTable {
  provider: string;
  subject: string;
  user_id: number;
  created_at: Generated<CreatedAt>;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  lookup: string;
  token_hash: string;
  created_at: Generated<CreatedAt>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: Date;
  used_at: Date | null;
  created_at: Generated<CreatedAt>;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: CreatedAt;
}

export interface MarkedDeliveryDaysTable {
  user_id: number;
  location_key: string;
  /** The Berlin calendar day, "YYYY-MM-DD". */
  local_date: ColumnType<Date, string, string>;
}

export interface SignInRequestCountsTable {
  /** Hash of the route and the client. */
  key: string;
  window_start: Date;
  hits: number;
}

export interface LoginFailuresTable {
  /** bigint: the driver hands it over as text. */
  id: Generated<string>;
  /** Hashes of the address tried and of the client that tried it. */
  account: string;
  client: string;
  at: Date;
}

export interface AnalyticsEventsTable {
  /** bigint: the driver hands it over as text. */
  id: Generated<string>;
  name: string;
  params: ColumnType<Record<string, unknown>, string, never>;
  at: Date;
  /** Given by the server's clock on insert; the column's default serves older rows. */
  received_at: CreatedAt;
}

export interface ShipmentsTable {
  id: string;
  user_id: number;
  name: string;
  trackingid: string | null;
  tracking_key: string | null;
  carrier: string | null;
  shop: string | null;
  icon: string;
  tracking_url: string;
  is_foreign: Generated<boolean>;
  is_express: Generated<boolean>;
  current_state: number;
  current_state_new: number | null;
  prophesy_start: Date;
  prophesy_end: Date;
  /** jsonb: read as the parsed list, written as its JSON text. */
  path: ColumnType<unknown, string | null, string | null>;
  assigned_address: string | null;
  survey: string | null;
  is_pickupable: Generated<number>;
  is_redirect: Generated<number>;
  is_rescheduled: Generated<number>;
  /** The carrier's rerouting page for this shipment, when its API gives one. */
  reroute_url: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
}

export interface ShipmentTalliesTable {
  user_id: number;
  tracked: number;
}

export interface TreeLedgerTable {
  /** Empty for the world. */
  country_code: string;
  /** Empty for the world and a country as a whole. */
  state_code: string;
  /** Empty above the city. */
  city: string;
  /** bigint: the driver hands it over as text. */
  tracked: ColumnType<string, number, number>;
}

export interface DeliveryErrorReportsTable {
  id: Generated<number>;
  user_id: number;
  parcel: string;
  user_message: string;
  user_timestamp: string;
  received_at: CreatedAt;
}

export interface AddressesTable {
  id: string;
  user_id: number;
  name: string | null;
  formatted: string;
  lat: number;
  lng: number;
  /** jsonb: read as the number or text, written as its JSON text. */
  zip: ColumnType<number | string, string, string>;
  country: string | null;
  state: string | null;
  street_name: string | null;
  is_favourite: boolean;
  packstation: boolean;
  created_at: CreatedAt;
}

export interface PushRegistrationsTable {
  user_id: number;
  hw_id: string | null;
  name: string;
  push_token: string | null;
  push_user_id: string | null;
  /** "de" or "en"; null when the app did not say. */
  language: string | null;
  updated_at: Generated<Date>;
}

export interface PushOutboxTexts {
  de: { title: string; body: string };
  en: { title: string; body: string };
}

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  shipment_id: string | null;
  kind: string;
  event_key: string;
  /** jsonb: read as the parsed record, written as its JSON text. */
  texts: ColumnType<PushOutboxTexts, string, string>;
  queued_at: Date;
  due_at: Date;
  expires_at: Date | null;
  final: Generated<boolean>;
  attempts: Generated<number>;
  claimed_until: Date | null;
  claimed_by: string | null;
  status: Generated<'pending' | 'sent' | 'dropped'>;
  outcome: string | null;
  sent_at: Date | null;
}

export interface PlacesTable {
  id: Generated<number>;
  place_key: string;
  name: string | null;
  street: string | null;
  housenumber: string | null;
  postcode: string | null;
  district: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  countrycode: string | null;
  osm_key: string | null;
  osm_value: string | null;
  type: string | null;
  /** jsonb: read as the parsed map, written as its JSON text. */
  translations: ColumnType<Record<string, Record<string, string>>, string, string>;
  lat: number;
  lon: number;
  housenumber_key: string | null;
  search_text: string;
  search_words: string;
}

export interface TrackingJobsTable {
  shipment_id: string;
  due_at: Date;
  attempts: Generated<number>;
  claimed_until: Date | null;
  claimed_by: string | null;
  tracked: string;
  tracked_since: Date;
}

export interface DeliveryPointsTable {
  id: Generated<string>;
  carrier: string;
  lat: number;
  lng: number;
  location_key: string;
  /** A calendar day in Berlin: written as "YYYY-MM-DD", read as that day's UTC midnight. */
  local_date: ColumnType<Date, string, string>;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  minute_of_day: number;
  weight: number;
  /** Postcode of the address; null for points recorded before it was kept, or when unknown. */
  zip: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface CarrierQuotaUsesTable {
  quota: string;
  subject: string;
  period: string;
  used: number;
}

export interface CarrierRateGatesTable {
  gate: string;
  /** bigint: the driver hands it over as text. */
  next_slot_ms: ColumnType<string, number, number>;
}

export interface AggregatorTrackingsTable {
  number: string;
  carrier_code: number;
  registered_at: Date;
  /** jsonb: read as the parsed answer, written as its JSON text. */
  answer: ColumnType<unknown, string | null | undefined, string | null>;
  answer_hash: ColumnType<string | null, string | null | undefined, string | null>;
  newest_event_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  answered_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  pushed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** A street's usual times, kept in step with its delivery points. */
export interface StreetProfilesTable {
  carrier: string;
  location_key: string;
  /** "" for deliveries without a postcode. */
  zip: string;
  lat: number;
  lng: number;
  newest_date: ColumnType<Date, string, string>;
  deliveries: number;
  /** By weekday, 0 for Sunday; written as JSON text. */
  usual_minutes: ColumnType<(number | null)[], string, string>;
  effective_samples: ColumnType<number[], string, string>;
}

export interface EstimateCalibrationsTable {
  id: Generated<string>;
  fitted_at: Date;
  forecasts: number;
  /** Written as JSON text. */
  pools: ColumnType<Record<string, { centres: number[]; misses: number[] }>, string, string>;
}

export interface DeliveryHistoryImportsTable {
  id: Generated<string>;
  content_hash: string;
  file_name: string;
  deliveries: number;
  imported_at: Date;
}

export interface Database {
  users: UsersTable;
  social_identities: SocialIdentitiesTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  analytics_events: AnalyticsEventsTable;
  shipments: ShipmentsTable;
  shipment_tallies: ShipmentTalliesTable;
  tree_ledger: TreeLedgerTable;
  delivery_error_reports: DeliveryErrorReportsTable;
  addresses: AddressesTable;
  push_registrations: PushRegistrationsTable;
  places: PlacesTable;
  tracking_jobs: TrackingJobsTable;
  delivery_points: DeliveryPointsTable;
  push_outbox: PushOutboxTable;
  sign_in_request_counts: SignInRequestCountsTable;
  login_failures: LoginFailuresTable;
  marked_delivery_days: MarkedDeliveryDaysTable;
  carrier_quota_uses: CarrierQuotaUsesTable;
  carrier_rate_gates: CarrierRateGatesTable;
  aggregator_trackings: AggregatorTrackingsTable;
  street_profiles: StreetProfilesTable;
  estimate_calibrations: EstimateCalibrationsTable;
  delivery_history_imports: DeliveryHistoryImportsTable;
}
