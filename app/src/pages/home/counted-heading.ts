/** A heading that names a count: its own text for one, else a text before and after the number. */
export type CountedHeading = { key: string } | { before: string; count: number; after: string };

export interface CountedHeadingKeys {
  one: string;
  before: string;
  after: string;
}

export function countedHeading(count: number, keys: CountedHeadingKeys): CountedHeading {
  return count === 1 ? { key: keys.one } : { before: keys.before, count, after: keys.after };
}

export const ON_THE_WAY_HEADING: CountedHeadingKeys = {
  one: 'HOME_PAGE.shipmentOnTheWay',
  before: 'HOME_PAGE.thereAre',
  after: 'HOME_PAGE.shipmenOnTheWay',
};

export const RATING_HEADING: CountedHeadingKeys = {
  one: 'HOME_PAGE.youCanRateShipment',
  before: 'HOME_PAGE.youCan',
  after: 'HOME_PAGE.rate',
};
