/*
 * Starts the backend process and ends it again. Settings come first, then the store, its
 * migrations and the bundled places, then the server with its tracking engine and push sender,
 * which start only once the ports are open. A failure on the way closes what was opened and ends
 * with exit code 1. Once running, a fatal database error or a stop signal ends the process.
 */
import { backendClock } from './config/clock.js';
import { loadConfig } from './config/load-config.js';
import { openStore, storeOptionsFrom } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { importBundledPlacesWhenEmpty } from './geocoding/bundled-places.js';
import { PlaceIndex } from './geocoding/place-index.js';
import { buildServer } from './server.js';
import { configuredSources } from './tracking/engine/configured-sources.js';
import { createTrackingEngine } from './tracking/engine/tracking-engine.js';
import { pushClientFor } from './push/configured-push-client.js';
import { createPushSender } from './push/push-sender.js';
import { createShipmentNotifications } from './push/shipment-notifications.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const clock = backendClock(config.clockStart);
  if (config.clockStart !== null) {
    // Written when the clock is made, so that whoever started the process can follow it exactly.
    process.stdout.write(`vemora's clock starts at ${new Date(clock()).toISOString()}\n`);
  }
  const store = await openStore(storeOptionsFrom(config));
  // Declared outside the try so that the catch can close a server that was built before the
  // failure.
  let app;
  try {
    // The schema has to be up to date before the places import and the server use the tables.
    await migrateToLatest(store.db);
    await importBundledPlacesWhenEmpty(new PlaceIndex(store.db));
    app = await buildServer({
      config,
      db: store.db,
      storeWriteCount: store.writeCount,
      now: clock,
      trackingEngine: (log, estimate) =>
        createTrackingEngine({
          db: store.backgroundDb,
          sources: configuredSources(config.tracking, store.backgroundDb, clock),
          clock,
          concurrency: config.tracking.concurrency,
          log,
          estimate,
          notifications: createShipmentNotifications(config.push),
        }),
      pushSender: (log) =>
        createPushSender({
          db: store.deferredDb,
          client: pushClientFor(config.push, log),
          log,
          quietHours: config.push.quietHours,
          dailyLimitPerShipment: config.push.dailyLimitPerShipment,
          concurrency: config.push.sendConcurrency,
          clock,
        }),
    });
    // Both listeners must succeed before the background work starts, so a port already in use
    // fails the start without a tracking round or a push having begun.
    await app.listen({ port: config.port, host: config.host });
    const mailPort = await app.mailReceiver?.listen();
    if (mailPort !== undefined) {
      app.log.info({ port: mailPort }, 'receiving forwarded mail by SMTP');
    }
    app.trackingEngine?.start();
    app.pushSender?.start();
  } catch (error) {
    // The server goes before the store, because what it runs still uses the database. It is
    // undefined if the failure came before it was built.
    await app?.close();
    await store.close();
    throw error;
  }
  const address = app.server.address();
  // The port really bound is printed: with a configured port of 0 the system picks a free one,
  // which only the server's address tells.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  process.stdout.write(`vemora is running at http://localhost:${port}\n`);

  // A constant keeps its narrowed type inside the callbacks below, which the reassignable variable
  // would not.
  const server = app;
  store.onFatal((cause) => {
    // Every later request would answer 500: a supervisor that restarts the process does better.
    server.log.fatal(
      // The message and code only: a driver's error carries its whole connection along.
      { cause: cause.message, code: (cause as { code?: unknown }).code },
      'the database failed for good; ending the process so that it can be restarted',
    );
    process.exit(1);
  });
  // Each handler below runs once for its own signal, so this flag covers SIGINT followed by
  // SIGTERM. The same signal sent twice meets no handler the second time and ends the process at
  // once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    server.log.info({ signal }, 'shutting down');
    // The store is closed even when closing the server fails, and that failure still leads to exit
    // code 1.
    server
      .close()
      .finally(() => store.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          server.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Before the logger exists (bad settings, a locked data folder) the reason goes to stderr.
  process.stderr.write(
    `vemora could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  // A wrapped error often holds the real reason in its cause, so that is printed as well.
  if (error instanceof Error && error.cause !== undefined) {
    process.stderr.write(`cause: ${String(error.cause)}\n`);
  }
  process.exit(1);
});
