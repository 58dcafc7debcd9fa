/**
 * What an analytics event may hold: the limits of the phone's analytics service (a name and up to
 * 25 flat parameters, names of 40 characters, texts of 100), so both sinks take the same events.
 * Nothing nests, so no event can make the store work through a deep structure, and every text is
 * one the store can keep: no NUL, no half of a surrogate pair.
 */
const storableText = '^[^\\u0000\\uD800-\\uDFFF]*$';
const name = '^[A-Za-z][A-Za-z0-9_]{0,39}$';

/** RFC 3339 in this century with seconds up to 59: a leap second or year 0 names no stored time. */
const eventTime =
  '^20[0-9]{2}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]' +
  '(\\.[0-9]{1,9})?(Z|[+-]([01][0-9]|2[0-3]):[0-5][0-9])$';

export const MAX_EVENTS_PER_BATCH = 50;

export const analyticsEventSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', pattern: name },
    params: {
      type: 'object',
      maxProperties: 25,
      propertyNames: { pattern: name },
      additionalProperties: {
        type: ['string', 'number', 'boolean', 'null'],
        maxLength: 100,
        pattern: storableText,
      },
    },
    at: { type: 'string', format: 'date-time', pattern: eventTime },
  },
  required: ['name', 'params', 'at'],
  additionalProperties: false,
} as const;

export const analyticsBatchSchema = {
  type: 'object',
  properties: {
    events: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_EVENTS_PER_BATCH,
      items: analyticsEventSchema,
    },
  },
  required: ['events'],
  additionalProperties: false,
} as const;
