/*
 * Stores delivery error reports and reads the latest ones back, translating between the camel-case
 * fields used in code and the snake-case columns. Both functions run on the executor they are
 * handed.
 */
import type { Executor } from './shipment-repository.js';

export interface NewErrorReport {
  userId: number;
  parcel: string;
  userMessage: string;
  userTimestamp: string;
  receivedAt: Date;
}

/**
 * The id is missing from `NewErrorReport` because the insert does not supply one.
 */
export interface ErrorReport extends NewErrorReport {
  id: number;
}

export async function insertErrorReport(db: Executor, report: NewErrorReport): Promise<void> {
  await db
    .insertInto('delivery_error_reports')
    .values({
      user_id: report.userId,
      parcel: report.parcel,
      user_message: report.userMessage,
      user_timestamp: report.userTimestamp,
      received_at: report.receivedAt,
    })
    .execute();
}

/** The newest first, as someone working through them reads them. */
export async function latestErrorReports(db: Executor, limit: number): Promise<ErrorReport[]> {
  // Reports received at the same instant are ordered by id, highest first, so the order and the
  // cut at `limit` stay the same from call to call.
  return db
    .selectFrom('delivery_error_reports')
    .select([
      'id',
      'user_id as userId',
      'parcel',
      'user_message as userMessage',
      'user_timestamp as userTimestamp',
      'received_at as receivedAt',
    ])
    .orderBy('received_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
