import type { FastifyPluginAsync } from 'fastify';
import type { TileSettings } from '../config/config.js';
import { errorAnswer, errorAnswerSchema } from '../http/error-handler.js';
import { backgroundTile } from './background-tile.js';
import { openConfiguredTileSource } from './configured-tile-source.js';
import { tileCoordinatesFrom, tileKey } from './tile-coordinates.js';
import { TileUnavailableError } from './tile-source.js';

export const TILE_STYLE_PATH = '/styles/klokantech-basic';

/** A real tile does not change from one day to the next. */
const TILE_CACHE_CONTROL = 'public, max-age=86400';
// The background only stands in, and should not outlast a source that gets configured later.
const BACKGROUND_CACHE_CONTROL = 'public, max-age=300';

export interface TileRoutesOptions {
  settings: TileSettings;
}

type TileParams = { z: string; x: string; file: string };

/** The map's raster tiles at `/styles/klokantech-basic/{z}/{x}/{y}.png`. */
export const tileRoutes: FastifyPluginAsync<TileRoutesOptions> = async (app, { settings }) => {
  const source = await openConfiguredTileSource(settings, app.log);
  app.addHook('onClose', async () => source.close());

  app.get<{ Params: TileParams }>(
    `${TILE_STYLE_PATH}/:z/:x/:file`,
    { schema: { response: { 400: errorAnswerSchema, 502: errorAnswerSchema } } },
    async (request, reply) => {
      const { z, x, file } = request.params;
      const coordinates = tileCoordinatesFrom(z, x, file);
      if (coordinates === null) {
        return reply.code(400).send(errorAnswer(400, 'There is no map tile at these coordinates.'));
      }
      let tile: Buffer | null;
      try {
        tile = await source.tile(coordinates);
      } catch (error) {
        if (!(error instanceof TileUnavailableError)) throw error;
        request.log.warn({ err: error, tile: tileKey(coordinates) }, 'map tile unavailable');
        return reply.code(502).send(errorAnswer(502, error.message));
      }
      return reply
        .type('image/png')
        .header('Cache-Control', tile === null ? BACKGROUND_CACHE_CONTROL : TILE_CACHE_CONTROL)
        .send(tile ?? backgroundTile());
    },
  );

  // Anything else under the style is no tile, rather than a page of the web app.
  app.get(
    `${TILE_STYLE_PATH}/*`,
    { schema: { response: { 404: errorAnswerSchema } } },
    (_request, reply) =>
      reply.code(404).send(errorAnswer(404, 'There is no map tile at this address.')),
  );
};
