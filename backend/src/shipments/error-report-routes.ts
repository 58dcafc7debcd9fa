/*
 * Registers the route by which an account sends in a delivery error report. The schema checks
 * lengths, characters and the form of the time before the handler runs. The handler then checks
 * that the parcel text holds a JSON object and stores the report under the authenticated account
 * with the server's time. The insert is the last step before the answer, so a report refused by
 * either check leaves nothing behind.
 */
import type { Clock } from '../config/clock.js';
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import { badRequest } from '../http/http-error.js';
import { authenticatedUser } from '../http/user-authorization.js';
import { insertErrorReport } from './error-report-repository.js';
import type { Executor } from './shipment-repository.js';

/** The whole record travels as a JSON text, events included. */
const MAX_PARCEL_TEXT = 256 * 1024;

interface ErrorReportBody {
  parcel: string;
  userMessage: string;
  userISOTimestamp: string;
}

/**
 * JSON.parse accepts more than records: "null" parses to a value whose typeof is "object", and
 * "[1, 2]" to a list whose typeof is the same, hence the two extra checks. A text that does not
 * parse gives false instead of an exception, so the caller can answer 400.
 */
function isJsonRecord(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * The body may have 262144 + 16384 = 278528 bytes, which leaves 16 KiB beside the parcel for the
 * other fields and for escaped quotes.
 */
export function errorReportRoutes(db: Executor, now: Clock): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: ErrorReportBody }>(
      '/user/:userId/reportDeliveryError',
      {
        bodyLimit: MAX_PARCEL_TEXT + 16 * 1024,
        schema: {
          params: {
            type: 'object',
            properties: { userId: { type: 'string' } },
            required: ['userId'],
          },
          querystring: {
            type: 'object',
            properties: { token: { type: 'string' } },
            required: ['token'],
          },
          body: {
            type: 'object',
            properties: {
              parcel: { type: 'string', minLength: 2, maxLength: MAX_PARCEL_TEXT },
              // Something besides spaces, and neither the NUL character nor half of a surrogate pair,
              // which PostgreSQL texts cannot hold.
              userMessage: {
                type: 'string',
                maxLength: 5000,
                pattern: '^(?=[\\s\\S]*\\S)[^\\u0000\\ud800-\\udfff]*$',
              },
              // The phone's local time with its offset: "YYYY-MM-DDTHH:mm:ss+hh:mm".
              userISOTimestamp: {
                type: 'string',
                pattern:
                  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}[+-][0-9]{2}:[0-9]{2}$',
              },
            },
            required: ['parcel', 'userMessage', 'userISOTimestamp'],
          },
          response: {
            200: {
              type: 'object',
              properties: { status: { type: 'integer' } },
              required: ['status'],
            },
            400: errorAnswerSchema,
            401: errorAnswerSchema,
          },
        },
      },
      async (request) => {
        const { parcel, userMessage, userISOTimestamp } = request.body;
        if (!isJsonRecord(parcel))
          throw badRequest('The parcel must be a shipment record as JSON.');
        // The parcel is stored as the text that was sent, and the phone's time is kept beside the
        // server's.
        await insertErrorReport(db, {
          userId: authenticatedUser(request).userId,
          parcel,
          userMessage,
          userTimestamp: userISOTimestamp,
          receivedAt: new Date(now()),
        });
        return { status: 200 };
      },
    );
  };
}
