import type { Kysely } from 'kysely';
import type { TreeSettings } from '../config/config.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/http-error.js';
import { countryByEnglishName } from './country-names.js';
import { germanStateByEnglishName } from './german-states.js';
import { stateKey, type TreeAnswers, treeAnswers, untrackedRegion } from './tree-answers.js';
import { ledgerRows } from './tree-ledger-repository.js';
import type { CountryAnswer, StateAnswer, WorldAnswer } from './tree-wire-form.js';

/**
 * Every open tree page asks again every five seconds; the answers of a few seconds ago are
 * good enough for a counter, and spare the database one reading per request.
 */
export const TREE_FIGURES_MAX_AGE_MS = 3000;

const noSuchCountry = () => new HttpError(404, 'There is no such country.');
const noSuchState = () => new HttpError(404, 'There is no such state in this country.');

/** The figures of the tree pages, from one reading of the ledger shared by all requests. */
export class TreeFigures {
  private current: { answers: TreeAnswers; readAt: number } | null = null;
  private reading: Promise<TreeAnswers> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: TreeSettings,
    private readonly now: () => number,
  ) {}

  async world(withCountries: boolean): Promise<WorldAnswer> {
    const answers = await this.answers();
    return withCountries ? answers.worldWithCountries : answers.world;
  }

  async country(englishName: string): Promise<CountryAnswer> {
    const country = countryByEnglishName(englishName);
    if (country === null) throw noSuchCountry();
    const answer = (await this.answers()).countries.get(country.code);
    return (
      answer ?? { ...untrackedRegion(country.name, this.settings), country_code: country.code }
    );
  }

  /** Only German states are kept: addresses elsewhere carry none. */
  async state(countryName: string, englishName: string): Promise<StateAnswer> {
    const country = countryByEnglishName(countryName);
    if (country === null) throw noSuchCountry();
    const state = country.code === 'DE' ? germanStateByEnglishName(englishName) : null;
    if (state === null) throw noSuchState();
    const answer = (await this.answers()).states.get(stateKey(country.code, state.code));
    return answer ?? { ...untrackedRegion(state.name, this.settings), state_code: state.code };
  }

  /** Requests that come while the ledger is read wait for that one reading. */
  private async answers(): Promise<TreeAnswers> {
    const startedAt = this.now();
    if (this.current !== null && startedAt - this.current.readAt < TREE_FIGURES_MAX_AGE_MS) {
      return this.current.answers;
    }
    this.reading ??= ledgerRows(this.db)
      .then((rows) => {
        const answers = treeAnswers(rows, this.settings);
        this.current = { answers, readAt: startedAt };
        return answers;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }
}
