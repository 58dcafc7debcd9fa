import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import type { GeocodingQuery } from './geocoding-query.js';
import { featureCollection, type PhotonFeatureCollection } from './photon-answer.js';
import { type Place, placePropertyNames } from './place.js';
import { featureOfRow, placeRow } from './place-rows.js';
import { searchTermsOf } from './search-text.js';

/**
 * Below the default of 0.6 a street with two typos still comes up; the ranking puts the
 * better matches first, so the extra candidates cost nothing but a few rows.
 */
const SIMILARITY_THRESHOLD = '0.5';

/** Everything but the key: a re-import may spell a name differently or move the position. */
const updatedColumns = [
  ...placePropertyNames,
  'translations',
  'lat',
  'lon',
  'housenumber_key',
  'search_text',
  'search_words',
] as const;

/** Rows per insert, well below the limit of parameters in one statement. */
const BATCH_SIZE = 500;

/** The imported places, searched by trigram similarity: prefixes and typos find them too. */
export class PlaceIndex {
  constructor(private readonly db: Kysely<Database>) {}

  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('places').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }

  /**
   * Adds the places in one transaction; a place imported before is updated in place, and one
   * given twice counts as its last mention (one statement may not update a row twice).
   */
  async add(places: Place[]): Promise<number> {
    const rows = [...new Map(places.map(placeRow).map((row) => [row.place_key, row])).values()];
    await this.db.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += BATCH_SIZE) {
        await trx
          .insertInto('places')
          .values(rows.slice(start, start + BATCH_SIZE))
          .onConflict((conflict) =>
            conflict
              .column('place_key')
              .doUpdateSet((eb) =>
                Object.fromEntries(
                  updatedColumns.map((column) => [column, eb.ref(`excluded.${column}`)]),
                ),
              ),
          )
          .execute();
      }
    });
    return rows.length;
  }

  /**
   * Ranks first by how well the words name the street or place, then puts the asked house
   * number before its neighbours, then the closest match of the whole text.
   */
  async search(query: GeocodingQuery): Promise<PhotonFeatureCollection> {
    const terms = searchTermsOf(query.q);
    if (terms.text === '') return featureCollection([]);
    const words = terms.words === '' ? terms.text : terms.words;
    const searchText = sql.ref('search_text');
    const askedNumber = sql<boolean>`coalesce(${sql.ref('housenumber_key')} in (${sql.join(terms.numbers)}), false)`;
    const rows = await this.db.transaction().execute(async (trx) => {
      await sql`select set_config('pg_trgm.word_similarity_threshold', ${SIMILARITY_THRESHOLD}, true)`.execute(
        trx,
      );
      return (
        trx
          .selectFrom('places')
          .selectAll()
          .where(sql<boolean>`${terms.text} <% ${searchText}`)
          .orderBy(sql`word_similarity(${words}, ${sql.ref('search_words')})`, 'desc')
          .$if(terms.numbers.length > 0, (select) => select.orderBy(askedNumber, 'desc'))
          .orderBy(sql`word_similarity(${terms.text}, ${searchText})`, 'desc')
          .orderBy('street')
          // Without a house number asked for, the street itself comes before its houses.
          .orderBy(sql`length(housenumber)`, (order) => order.asc().nullsFirst())
          .orderBy('housenumber')
          .orderBy('id')
          .limit(query.limit)
          .execute()
      );
    });
    return featureCollection(rows.map((row) => featureOfRow(row, query.lang)));
  }
}
