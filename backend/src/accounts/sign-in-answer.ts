/** What the app decodes after every sign-in; failures travel in `status`, not in the HTTP code. */
export type SignInAnswer =
  { status: 200; userid: number; apiKey: string } | { status: 401 } | { status: 409 };

export const signInAnswerSchema = {
  type: 'object',
  properties: {
    status: { type: 'integer', enum: [200, 401, 409] },
    userid: { type: 'integer' },
    apiKey: { type: 'string' },
  },
  required: ['status'],
} as const;
