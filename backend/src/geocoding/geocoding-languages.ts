/**
 * The languages a Photon server answers in by default; "default" asks for the local names.
 * The own index takes the same list so that switching between the two never changes what the
 * app may send.
 */
export const geocodingLanguages = ['default', 'de', 'en', 'fr', 'it'] as const;

export type GeocodingLanguage = (typeof geocodingLanguages)[number];

/** Languages a place file may give names in: every one but the local names themselves. */
export const translationLanguages = geocodingLanguages.filter((language) => language !== 'default');
