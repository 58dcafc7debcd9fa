/*
 * Serves the reset of a forgotten password: a JSON route that takes the address, and an HTML page
 * behind the mailed link that sets the new password. The request route answers at once and leaves
 * the mail to a delayed background task. The page checks that the link is live before it shows the
 * form and again when the form is posted; the final word lies with setPassword, which can still
 * report the link as dead.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { errorAnswerSchema } from '../http/error-handler.js';
import type { BackgroundTasks } from '../http/background-tasks.js';
import { checkEmailAddress, decodeLatin1Base64 } from './credentials.js';
import { MAX_EMAIL_LENGTH } from './email-address.js';
import { preferredLanguage } from '../http/accept-language.js';
import { passwordProblem } from './password-policy.js';
import type { PasswordResets } from './password-resets.js';
import type { SignInRequestLimiter } from './sign-in-request-limiter.js';
import { RESET_PAGE_CSP, renderResetPage, type ResetPageState } from './reset-page.js';
import { resetPageTexts } from './reset-page-texts.js';

const htmlAnswer = { content: { 'text/html': { schema: { type: 'string' } } } } as const;

/**
 * A longer token fails validation and never reaches the lookup.
 */
const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 } },
  required: ['token'],
} as const;

/** The page speaks the browser's language, so caches must keep one copy per language. */
function sendPage(reply: FastifyReply, statusCode: number, state: ResetPageState) {
  const language = preferredLanguage(reply.request.headers['accept-language']);
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', RESET_PAGE_CSP)
    .header('Vary', 'Accept-Language')
    .send(renderResetPage(state, language));
}

/**
 * How long a reset mail waits before its work starts: the work for a known address costs the
 * server more than for an unknown one, and done at once it would slow the requests that follow
 * measurably, telling the sender that the address has an account.
 */
export function randomResetMailDelayMs(): number {
  // Gives whole milliseconds from 1000 to 4999; a random value of 0.5, for example, gives 1000 +
  // 2000 = 3000.
  return 1000 + Math.floor(Math.random() * 4000);
}

export function passwordResetRoutes(
  resets: PasswordResets,
  tasks: BackgroundTasks,
  limiter: SignInRequestLimiter,
  mailDelayMs: () => number,
): FastifyPluginAsync {
  return async (app) => {
    const { onRequest } = limiter;

    // The address arrives as base64, which turns every 3 bytes, or a rest of them, into 4
    // characters. A limit of 254 thus allows 85 * 4 = 340. The wildcard is needed because base64
    // may contain "/".
    app.get<{ Params: { '*': string } }>(
      '/user/resetPassword/*',
      {
        onRequest,
        schema: {
          params: {
            type: 'object',
            properties: { '*': { type: 'string', maxLength: Math.ceil(MAX_EMAIL_LENGTH / 3) * 4 } },
            required: ['*'],
          },
          response: {
            200: {
              type: 'object',
              properties: { status: { type: 'integer' } },
              required: ['status'],
            },
            400: errorAnswerSchema,
            429: errorAnswerSchema,
          },
        },
      },
      async (request) => {
        // A malformed address throws here, before a task is scheduled. That refusal depends on the
        // text alone and says nothing about accounts.
        const email = checkEmailAddress(decodeLatin1Base64(request.params['*'], 'e-mail address'));
        // Answered before the lookup, so neither the answer nor its timing tells whether the
        // address has an account; nor does the time of the following requests.
        tasks.run('password reset mail', () => resets.sendLink(email), mailDelayMs());
        return { status: 200 };
      },
    );

    // Fastify parses JSON and plain text by itself but not HTML forms. The fields become a plain
    // object that the body schema can check; if a field is sent twice, the last value wins.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16_384 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // Opening the page leaves the link usable, so it can be reloaded before the form is sent.
    app.get<{ Params: { token: string } }>(
      '/password-reset/:token',
      { schema: { params: tokenParams, response: { 200: htmlAnswer, 404: htmlAnswer } } },
      async (request, reply) =>
        (await resets.isLive(request.params.token))
          ? sendPage(reply, 200, { kind: 'form', problem: null })
          : sendPage(reply, 404, { kind: 'invalid' }),
    );

    app.post<{ Params: { token: string }; Body: { password: string; passwordRepeat: string } }>(
      '/password-reset/:token',
      {
        onRequest,
        schema: {
          params: tokenParams,
          body: {
            type: 'object',
            properties: {
              password: { type: 'string', maxLength: 4096 },
              passwordRepeat: { type: 'string', maxLength: 4096 },
            },
            required: ['password', 'passwordRepeat'],
          },
          response: { 200: htmlAnswer, 400: htmlAnswer, 404: htmlAnswer },
        },
      },
      async (request, reply) => {
        const { token } = request.params;
        const { password, passwordRepeat } = request.body;
        // Checked before the password, so a dead link is reported as such and the user is not
        // asked to correct a form that can no longer succeed.
        if (!(await resets.isLive(token))) return sendPage(reply, 404, { kind: 'invalid' });
        const language = preferredLanguage(request.headers['accept-language']);
        // The repeat is compared first, so the password rules are applied only once both entries
        // agree. The message is in the same language sendPage will pick, as both read the same
        // header.
        const problem =
          password === passwordRepeat
            ? passwordProblem(password, language)
            : resetPageTexts[language].passwordsDiffer;
        // Returns before setPassword, so the link survives and the form can be sent again.
        if (problem !== null) return sendPage(reply, 400, { kind: 'form', problem });
        // The link may have expired or been used since the check above. A false result therefore
        // gets the same dead-link page.
        return (await resets.setPassword(token, password))
          ? sendPage(reply, 200, { kind: 'done' })
          : sendPage(reply, 404, { kind: 'invalid' });
      },
    );
  };
}
