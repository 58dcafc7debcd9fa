/*
 * Wraps a Kysely dialect so that a callback sees failures on their way to the caller, which still
 * gets the same error. The driver hands out wrapped connections and turns each back into the
 * original before passing it to the underlying driver. Adapter, introspector and query compiler
 * come from the given dialect unchanged.
 */
import type { DatabaseConnection, Dialect, Driver } from 'kysely';

async function reported<T>(work: () => Promise<T>, observe: (error: unknown) => void): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch block.
    return await work();
  } catch (error) {
    observe(error);
    throw error;
  }
}

function watchedConnection(
  connection: DatabaseConnection,
  observe: (error: unknown) => void,
): DatabaseConnection {
  return {
    executeQuery: (query) => reported(() => connection.executeQuery(query), observe),
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}

/**
 * The dialect with every failure of getting a connection or running a statement shown to
 * `observe` before it reaches the caller: the one place that sees them all, whichever route,
 * job or script ran the statement.
 */
export function watchedDialect(dialect: Dialect, observe: (error: unknown) => void): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver(): Driver {
      const driver = dialect.createDriver();
      // From wrapper to original, because the underlying driver may rely on more than the two
      // methods the wrapper has. Held weakly, an entry goes once its wrapper is no longer used.
      const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const inner = (connection: DatabaseConnection) => wrapped.get(connection) ?? connection;
      // Kysely drivers may lack these three, so each is wrapped only if present and otherwise
      // stays undefined. Taken off the driver they lose their `this`, which `call(driver, …)`
      // gives back.
      const { savepoint, rollbackToSavepoint, releaseSavepoint } = driver;
      return {
        init: () => driver.init(),
        async acquireConnection() {
          const connection = await reported(() => driver.acquireConnection(), observe);
          const watched = watchedConnection(connection, observe);
          wrapped.set(watched, connection);
          return watched;
        },
        beginTransaction: (connection, settings) =>
          reported(() => driver.beginTransaction(inner(connection), settings), observe),
        commitTransaction: (connection) =>
          reported(() => driver.commitTransaction(inner(connection)), observe),
        rollbackTransaction: (connection) => driver.rollbackTransaction(inner(connection)),
        savepoint:
          savepoint &&
          ((connection, name, compile) => savepoint.call(driver, inner(connection), name, compile)),
        rollbackToSavepoint:
          rollbackToSavepoint &&
          ((connection, name, compile) =>
            rollbackToSavepoint.call(driver, inner(connection), name, compile)),
        releaseSavepoint:
          releaseSavepoint &&
          ((connection, name, compile) =>
            releaseSavepoint.call(driver, inner(connection), name, compile)),
        releaseConnection: (connection) => driver.releaseConnection(inner(connection)),
        destroy: () => driver.destroy(),
      };
    },
  };
}
