/*
 * Gives one PGlite three Kysely dialects that stand on a single shared driver and a single gate.
 * To get a connection, a lane first takes its turn at the gate and then asks the shared driver; on
 * release the connection goes back before the turn does. Statements and transactions in between
 * don't touch the gate again, so a turn lasts from acquire to release. Separately, a small plugin
 * counts query results that report changed rows.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type KyselyPlugin,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
} from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import { ConnectionGate, type Lane } from './connection-gate.js';

/** One lane's way to the shared driver: through the gate, which decides who goes next. */
class LaneDriver implements Driver {
  constructor(
    private readonly shared: Driver,
    private readonly gate: ConnectionGate,
    private readonly lane: Lane,
    /** The lane whose Kysely closes PGlite; the others' end closes nothing. */
    private readonly owner: boolean,
  ) {}

  /**
   * Each Kysely instance initialises the driver it was given, so without the owner check the
   * shared driver would be initialised once per lane.
   */
  init(): Promise<void> {
    return this.owner ? this.shared.init() : Promise.resolve();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.gate.acquire(this.lane);
    try {
      return await this.shared.acquireConnection();
    } catch (error) {
      // The caller gets no connection and so will never release one; unless the turn is handed
      // back here, the gate would stay taken.
      this.gate.release();
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.shared.releaseConnection(connection);
    } finally {
      // Runs even when the shared release rejects, and only after it has settled, so the next lane
      // doesn't reach the driver before this one is done with it.
      this.gate.release();
    }
  }

  beginTransaction(
    ...args: Parameters<Driver['beginTransaction']>
  ): ReturnType<Driver['beginTransaction']> {
    return this.shared.beginTransaction(...args);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.shared.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.shared.rollbackTransaction(connection);
  }

  destroy(): Promise<void> {
    return this.owner ? this.shared.destroy() : Promise.resolve();
  }
}

function laneDialect(driver: Driver): Dialect {
  return {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => driver,
    createQueryCompiler: () => new PostgresQueryCompiler(),
    createIntrospector: (db) => new PostgresIntrospector(db),
  };
}

/** The dialects of the request lane (which owns PGlite) and of the lanes below it. */
export function pgliteLanes(pglite: PGlite): Record<Lane, Dialect> {
  const shared = new PGliteDialect(pglite).createDriver();
  const gate = new ConnectionGate();
  return {
    request: laneDialect(new LaneDriver(shared, gate, 'request', true)),
    background: laneDialect(new LaneDriver(shared, gate, 'background', false)),
    deferred: laneDialect(new LaneDriver(shared, gate, 'deferred', false)),
  };
}

/** Counts the statements that changed rows, in any table, whoever ran them. */
export function writeCounter(): { plugin: KyselyPlugin; count: () => number } {
  let writes = 0;
  return {
    plugin: {
      transformQuery: ({ node }) => node,
      transformResult: async ({ result }) => {
        // Counts results, not rows: an update of five rows adds 1, one that matches nothing (0n)
        // adds nothing.
        if (result.numAffectedRows !== undefined && result.numAffectedRows > 0n) writes += 1;
        return result;
      },
    },
    count: () => writes,
  };
}
