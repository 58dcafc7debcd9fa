import type { GeocodingSettings } from '../config/config.js';
import type { GeocodingQuery } from './geocoding-query.js';
import { isFeatureCollection, type PhotonFeatureCollection } from './photon-answer.js';

/** Why the Photon server gave no usable answer; the message is meant for the app. */
export class PhotonError extends Error {}

export interface PhotonClient {
  search(query: GeocodingQuery): Promise<PhotonFeatureCollection>;
}

function transferFailure(cause: unknown): PhotonError {
  const timedOut = cause instanceof Error && cause.name === 'TimeoutError';
  return new PhotonError(
    timedOut
      ? 'The address search service did not answer in time.'
      : 'The address search service could not be reached.',
    { cause },
  );
}

const notAPlaceList = (cause?: unknown) =>
  new PhotonError('The address search service gave an answer that is not a list of places.', {
    cause,
  });

/**
 * Asks a Photon server once: the app does not retry either, and a second try would only make
 * a person wait twice as long for suggestions that are out of date by then.
 */
export function createPhotonClient(url: string, timeoutMs: number): PhotonClient {
  return {
    async search({ q, lang, limit }) {
      const address = new URL(`${url}/api`);
      address.searchParams.set('q', q);
      address.searchParams.set('limit', String(limit));
      if (lang !== undefined) address.searchParams.set('lang', lang);
      // One deadline for the whole exchange: a server that sends its headers and then stalls
      // holds the person up just as long.
      const signal = AbortSignal.timeout(timeoutMs);
      let body: string;
      try {
        const response = await fetch(address, { headers: { accept: 'application/json' }, signal });
        if (!response.ok) {
          await response.body?.cancel();
          throw new PhotonError(
            `The address search service answered with status ${response.status}.`,
          );
        }
        body = await response.text();
      } catch (error) {
        throw error instanceof PhotonError ? error : transferFailure(error);
      }
      let answer: unknown;
      try {
        answer = JSON.parse(body);
      } catch (error) {
        throw notAPlaceList(error);
      }
      if (!isFeatureCollection(answer)) throw notAPlaceList();
      return answer;
    },
  };
}

/** The Photon client the settings ask for, or none when the own index answers. */
export function photonClientFor(settings: GeocodingSettings): PhotonClient | undefined {
  return settings.photonUrl === null
    ? undefined
    : createPhotonClient(settings.photonUrl, settings.photonTimeoutMs);
}
