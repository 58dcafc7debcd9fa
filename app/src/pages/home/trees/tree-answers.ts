/** The counter record every tree answer carries. */
export interface TreesPlanted {
  integer: number;
  /** Progress towards the next tree, 0 to 1. */
  decimals: number;
  shipments_to_go: number;
}

export interface RegionName {
  de: string;
  en: string;
}

/** A country of the world ranking; `name.en` identifies it towards the backend. */
export interface CountryRecord {
  name: RegionName;
  country_code: string;
  trees_planted: TreesPlanted;
}

/** A state of a country's ranking; `name.en` identifies it towards the backend. */
export interface StateRecord {
  name: RegionName;
  trees_planted: TreesPlanted;
}

export interface CityRecord {
  name: Pick<RegionName, 'de'>;
  trees_planted: TreesPlanted;
}

export interface WorldAnswer {
  trees_planted: TreesPlanted;
  countries?: Record<string, CountryRecord>;
}

export interface CountryAnswer {
  trees_planted: TreesPlanted;
  name: Pick<RegionName, 'de'>;
  states?: Record<string, StateRecord>;
}

export interface StateAnswer {
  trees_planted: TreesPlanted;
  name: Pick<RegionName, 'de'>;
  cities?: Record<string, CityRecord>;
}

/** What the tree counter shows. */
export interface CounterValues {
  value: number;
  until_next: number;
  trees: number;
}

export function counterValues(planted: TreesPlanted): CounterValues {
  return { value: planted.decimals, until_next: planted.shipments_to_go, trees: planted.integer };
}

/** A ranking's entries in the object's own order, which the backend chose; none are sorted here. */
export function rankingEntries<T>(ranking: Record<string, T>): T[] {
  return Object.values(ranking);
}

export function flagPicture(countryCode: string): string {
  return `assets/images/w80/${countryCode.toLowerCase()}.png`;
}

/**
 * A region's page after an answer: its counter and list, or, when the backend has too few
 * shipments there to break it down, only the notice. A later answer with a list shows it.
 */
export interface RegionState<T> extends CounterValues {
  name: string;
  entries: T[] | undefined;
  notEnoughData: boolean;
}

export function regionState<T>(
  answer: { trees_planted: TreesPlanted; name: Pick<RegionName, 'de'> },
  ranking: Record<string, T> | undefined,
): RegionState<T> {
  return {
    ...counterValues(answer.trees_planted),
    name: answer.name.de,
    entries: ranking === undefined ? undefined : rankingEntries(ranking),
    notEnoughData: ranking === undefined,
  };
}
