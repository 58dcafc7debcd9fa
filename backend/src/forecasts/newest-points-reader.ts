import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { newestPointIds } from './newest-points.js';

/** Carriers whose newest points are kept between writes; request paths may name any number. */
const MAX_KNOWN_CARRIERS = 256;

/**
 * The carriers' newest point ids as `newestPointIds` answers them, looked up as seldom as is
 * safe. Requests that come together share one lookup: one answer a few milliseconds old is as
 * good as one each. Where `writeCount` counts every write to the store (a store this process
 * owns alone), an answer also holds until the next write, so most requests need no lookup.
 */
export function newestPointsReader(
  db: Kysely<Database>,
  writeCount: (() => number) | null,
): (carriers: readonly string[]) => Promise<string[]> {
  const looking = new Map<string, Promise<string[]>>();
  const known = new Map<string, string>();
  let knownAtWrites: number | null = null;

  /** Only lookups begun after the same number of writes are shared, so none misses a write. */
  const lookUp = (carriers: readonly string[], writes: number | null) => {
    const key = `${writes}\u0000${carriers.join('\u0000')}`;
    let newest = looking.get(key);
    if (newest === undefined) {
      newest = newestPointIds(db, carriers).finally(() => looking.delete(key));
      looking.set(key, newest);
    }
    return newest;
  };

  return async (carriers) => {
    if (writeCount === null) return lookUp(carriers, null);
    // Read before the store is asked, so that a write while it answers is not taken as seen.
    const writes = writeCount();
    if (writes === knownAtWrites && carriers.every((carrier) => known.has(carrier))) {
      return carriers.map((carrier) => known.get(carrier) as string);
    }
    const ids = await lookUp(carriers, writes);
    if (writes !== knownAtWrites || known.size + carriers.length > MAX_KNOWN_CARRIERS) {
      known.clear();
      knownAtWrites = writes;
    }
    // A write counted by now ran before the lookup, or is counted after `writes` and makes the
    // next request look again; a transaction holds the one connection until it has committed.
    carriers.forEach((carrier, index) => known.set(carrier, ids[index]));
    return ids;
  };
}
