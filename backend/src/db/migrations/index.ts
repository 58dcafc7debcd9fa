import type { Migration } from 'kysely';
import * as accounts from './001_accounts.js';
import * as mailOutbox from './002_mail_outbox.js';
import * as analyticsEvents from './003_analytics_events.js';
import * as shipments from './004_shipments.js';
import * as deliveryErrorReports from './005_delivery_error_reports.js';
import * as addresses from './006_addresses.js';
import * as pushRegistrations from './007_push_registrations.js';
import * as trackingJobs from './008_tracking_jobs.js';
import * as deliveryPoints from './009_delivery_points.js';
import * as places from './010_places.js';
import * as deliveryPointMarkers from './011_delivery_point_markers.js';
import * as deliveryPointEstimateIndexes from './012_delivery_point_estimate_indexes.js';
import * as treeLedger from './013_tree_ledger.js';
import * as pushOutbox from './014_push_outbox.js';
import * as analyticsEventsRetention from './015_analytics_events_retention.js';
import * as signInLimits from './016_sign_in_limits.js';
import * as markedDeliveryDays from './017_marked_delivery_days.js';
import * as carrierLimitsAndAggregator from './018_carrier_limits_and_aggregator.js';
import * as streetProfiles from './019_street_profiles.js';
import * as deliveryHistoryImports from './020_delivery_history_imports.js';

/** Every migration in the order it runs; a new one gets the next number. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_mail_outbox': mailOutbox,
  '003_analytics_events': analyticsEvents,
  '004_shipments': shipments,
  '005_delivery_error_reports': deliveryErrorReports,
  '006_addresses': addresses,
  '007_push_registrations': pushRegistrations,
  '008_tracking_jobs': trackingJobs,
  '009_delivery_points': deliveryPoints,
  '010_places': places,
  '011_delivery_point_markers': deliveryPointMarkers,
  '012_delivery_point_estimate_indexes': deliveryPointEstimateIndexes,
  '013_tree_ledger': treeLedger,
  '014_push_outbox': pushOutbox,
  '015_analytics_events_retention': analyticsEventsRetention,
  '016_sign_in_limits': signInLimits,
  '017_marked_delivery_days': markedDeliveryDays,
  '018_carrier_limits_and_aggregator': carrierLimitsAndAggregator,
  '019_street_profiles': streetProfiles,
  '020_delivery_history_imports': deliveryHistoryImports,
};
