/*
 * Serves the association files for Android and iOS, built from the website settings on each
 * request. Each route first looks at its own setting and answers 404 naming the variable if it is
 * unset, so one platform can be configured without the other.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { WebsiteSettings } from '../config/config.js';
import { errorAnswer, errorAnswerSchema } from '../http/error-handler.js';
import { SHARE_PAGE_PATH } from './website-routes.js';

/**
 * Fastify drops fields that a response schema does not allow; `additionalProperties` lets the
 * nested content through without spelling it out.
 */
const jsonAnswer = { type: 'object', additionalProperties: true } as const;
const listAnswer = {
  type: 'array',
  items: { type: 'object', additionalProperties: true },
} as const;

function notConfigured(setting: string) {
  return errorAnswer(404, `Links open in the app once ${setting} is set.`);
}

/**
 * The files with which Android and iOS check that this site lets the native app open its shared
 * tracking links. Each exists once its signing key or team is configured.
 */
export const appLinkRoutes: FastifyPluginAsync<{ settings: WebsiteSettings }> = async (
  app,
  { settings },
) => {
  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: { 200: listAnswer, 404: errorAnswerSchema } } },
    (_request, reply) => {
      // Unset means an empty list here, but null for the team id below.
      if (settings.androidCertFingerprints.length === 0) {
        return reply.code(404).send(notConfigured('ANDROID_CERT_FINGERPRINTS'));
      }
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.nativeAppId,
            sha256_cert_fingerprints: settings.androidCertFingerprints,
          },
        },
      ];
    },
  );

  app.get(
    '/.well-known/apple-app-site-association',
    { schema: { response: { 200: jsonAnswer, 404: errorAnswerSchema } } },
    (_request, reply) => {
      if (settings.appleTeamId === null) {
        return reply.code(404).send(notConfigured('APPLE_TEAM_ID'));
      }
      // iOS knows an app by team id and app id joined with a dot. Only the share page's path is
      // listed, so other pages stay in the browser.
      return reply.type('application/json').send({
        applinks: {
          details: [
            {
              appIDs: [`${settings.appleTeamId}.${settings.nativeAppId}`],
              components: [{ '/': SHARE_PAGE_PATH, comment: 'shared tracking links' }],
            },
          ],
        },
      });
    },
  );
};
