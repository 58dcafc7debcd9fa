/** Schema pieces every route under `user/{userId}` shares; the token itself is checked by the gate. */
export const userParams = {
  type: 'object',
  properties: { userId: { type: 'string' } },
  required: ['userId'],
} as const;

export const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string' } },
  required: ['token'],
} as const;

/** The answer of an operation that only reports that it was done. */
export const statusAnswer = {
  type: 'object',
  properties: { status: { type: 'integer' } },
  required: ['status'],
} as const;
