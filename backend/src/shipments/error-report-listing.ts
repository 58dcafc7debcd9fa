/*
 * Turns a stored error report into a block of text for a person to read. The parcel record is kept
 * as JSON text, so it is parsed for a short summary line and also printed as it stands.
 */
import type { ErrorReport } from './error-report-repository.js';

function shipmentLine(parcelText: string): string {
  const parcel: unknown = JSON.parse(parcelText);
  const record =
    typeof parcel === 'object' && parcel !== null ? (parcel as Record<string, unknown>) : {};
  // A missing field or one that is not a string, such as a numeric id, shows as "-".
  const field = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '-');
  return `shipment ${field('id')} "${field('name')}", ${field('carrier')} ${field('trackingid')}`;
}

/**
 * Indents the follow-on lines of a message by four spaces, so they stay visibly inside their
 * report's block.
 */
const indented = (text: string) => text.replace(/\n/g, '\n    ');

/** One block per report: who, when, which shipment, what they wrote, and the record they saw. */
export function formatErrorReport(report: ErrorReport): string {
  return [
    `#${report.id} received ${report.receivedAt.toISOString()} from account ${report.userId} ` +
      `(their time ${report.userTimestamp})`,
    `  ${shipmentLine(report.parcel)}`,
    `  message: ${indented(report.userMessage)}`,
    `  record: ${report.parcel}`,
  ].join('\n');
}
