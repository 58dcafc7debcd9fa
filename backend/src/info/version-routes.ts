/*
 * Serves the backend's version as JSON, read once when the plugin is registered, so a changed
 * package file shows only after a restart.
 */
import type { FastifyPluginAsync } from 'fastify';
import { backendVersion } from './version.js';

export const versionRoutes: FastifyPluginAsync = async (app) => {
  const version = backendVersion();
  app.get(
    '/info/version',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { version: { type: 'string' } },
            required: ['version'],
          },
        },
      },
    },
    async () => ({ version }),
  );
};
