import { Writable } from 'node:stream';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AccessTokens } from './accounts/access-tokens.js';
import { LoginFailureLimiter } from './accounts/login-failure-limiter.js';
import { MailAccounts } from './accounts/mail-accounts.js';
import { mailSignInRoutes } from './accounts/mail-sign-in-routes.js';
import { createPasswordHasher } from './accounts/password-hasher.js';
import { passwordResetRoutes } from './accounts/password-reset-routes.js';
import { PasswordResets } from './accounts/password-resets.js';
import { SocialAccounts } from './accounts/social-accounts.js';
import { socialSignInRoutes, type SocialVerifiers } from './accounts/social-sign-in-routes.js';
import { createAppleVerifier } from './accounts/social/apple-verifier.js';
import { createFacebookVerifier } from './accounts/social/facebook-verifier.js';
import { UserAccounts } from './accounts/user-accounts.js';
import { userRoutes } from './accounts/user-routes.js';
import { addressRoutes } from './addresses/address-routes.js';
import { Addresses } from './addresses/addresses.js';
import { analyticsRoutes } from './analytics/analytics-routes.js';
import { loadCarrierList } from './carriers/carrier-list.js';
import { carriersRoutes } from './carriers/carriers.routes.js';
import type { Config } from './config/config.js';
import type { Database } from './db/schema.js';
import { forecastRoutes } from './forecasts/forecast-routes.js';
import { geocodingRoutes } from './geocoding/geocoding-routes.js';
import { photonClientFor } from './geocoding/photon-client.js';
import { PlaceIndex } from './geocoding/place-index.js';
import { BackgroundTasks } from './http/background-tasks.js';
import { registerErrorHandler } from './http/error-handler.js';
import { serializeRequest } from './http/log-redaction.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { registerUserAuthorization } from './http/user-authorization.js';
import { versionRoutes } from './info/version-routes.js';
import { createOutboxMailer } from './mail/outbox-mailer.js';
import type { Mailer } from './mail/mailer.js';
import { createSmtpMailer } from './mail/smtp-mailer.js';
import { registerMailImport } from './mail-import/register-mail-import.js';
import { preferenceRoutes } from './preferences/preference-routes.js';
import { errorReportRoutes } from './shipments/error-report-routes.js';
import { shipmentRoutes } from './shipments/shipment-routes.js';
import { type ShipmentTracker, startStateOnlyTracker } from './shipments/shipment-tracker.js';
import { Shipments } from './shipments/shipments.js';
import { registerWebApp } from './static/web-app.js';
import { tileRoutes } from './tiles/tile-routes.js';
import { TreeFigures } from './trees/tree-figures.js';
import { treeRoutes } from './trees/tree-routes.js';
import type { TrackingEngine } from './tracking/engine/tracking-engine.js';
import type { Estimator } from './forecasts/estimate-cache.js';
import { estimateSettingsWithShare } from './forecasts/estimate-settings.js';
import { createForecaster } from './forecasts/forecaster.js';

export const API_PREFIX = '/v1/app';

declare module 'fastify' {
  interface FastifyInstance {
    backgroundTasks: BackgroundTasks;
    /** Null when the server was built without one (most tests). */
    trackingEngine: TrackingEngine | null;
  }
}

export interface ServerDeps {
  config: Config;
  db: Kysely<Database>;
  /** Defaults to SMTP when configured, otherwise the outbox table. */
  mailer?: Mailer;
  verifiers?: Partial<SocialVerifiers>;
  /** Milliseconds since the epoch; tests move it to expire links. */
  now?: () => number;
  /** Where log lines go; stdout when not given. */
  logStream?: Writable;
  /** What follows shipments at their carriers; without one they keep their start state. */
  shipmentTracker?: ShipmentTracker;
  /**
   * Makes the tracking engine, with the server's logger and its estimate of delivery times; it
   * then follows the shipments and is stopped by `close()`. Starting its timer loop is the
   * caller's choice.
   */
  trackingEngine?: (log: FastifyBaseLogger, estimate: Estimator) => TrackingEngine;
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const now = deps.now ?? Date.now;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: { req: serializeRequest },
      ...(deps.logStream === undefined ? {} : { stream: deps.logStream }),
    },
    // Credentials in the path are base64 of an address and a password: longer than the default.
    routerOptions: { maxParamLength: 4096 },
    // App records hold fields that are a number or a text (a postcode, the account id); a type
    // list keeps each as it came, where coercing into one type would not.
    ajv: { customOptions: { allowUnionTypes: true } },
    trustProxy: false,
  });

  const tasks = new BackgroundTasks(app.log);
  app.decorate('backgroundTasks', tasks);
  app.addHook('onClose', () => tasks.idle());

  const estimate = createForecaster({
    db,
    settings: estimateSettingsWithShare(config.forecastWindowShare),
    now,
    background: (name, task) => tasks.run(name, task),
  });
  const engine = deps.trackingEngine?.(app.log, estimate) ?? null;
  app.decorate('trackingEngine', engine);
  if (engine !== null) app.addHook('onClose', () => engine.stop());
  const tracker = engine ?? deps.shipmentTracker ?? startStateOnlyTracker;
  const carriers = loadCarrierList(config.carriersFile);

  registerErrorHandler(app);
  registerSecurityHeaders(app);
  await app.register(fastifyCors, { origin: config.corsOrigins });
  await app.register(fastifyRateLimit, { global: false });

  const hasher = createPasswordHasher(config.argon2);
  const tokens = new AccessTokens(db);
  registerUserAuthorization(app, tokens);

  const mailer =
    deps.mailer ??
    (config.mail.smtpUrl !== null
      ? createSmtpMailer(config.mail.smtpUrl, config.mail.from)
      : createOutboxMailer(db, app.log));
  const verifiers: SocialVerifiers = {
    facebook: deps.verifiers?.facebook ?? createFacebookVerifier(config.facebook),
    apple: deps.verifiers?.apple ?? createAppleVerifier(config.apple),
  };

  const mailAccounts = new MailAccounts(
    db,
    hasher,
    tokens,
    new LoginFailureLimiter(config.loginFailureLimit, now),
  );
  const resets = new PasswordResets(db, hasher, mailer, {
    publicAppUrl: config.publicAppUrl,
    linkTtlSeconds: config.resetLinkTtlSeconds,
    now,
  });

  const shipments = new Shipments(db, tracker, tasks, now);
  const addresses = new Addresses(db);

  await app.register(
    async (api) => {
      await api.register(mailSignInRoutes(mailAccounts, config.signinRateLimit));
      await api.register(
        socialSignInRoutes(new SocialAccounts(db, tokens), verifiers, config.signinRateLimit),
      );
      await api.register(passwordResetRoutes(resets, tasks, config.signinRateLimit));
      await api.register(userRoutes(new UserAccounts(db, hasher)));
      await api.register(analyticsRoutes(db, config.analyticsRateLimit));
      await api.register(versionRoutes);
      await api.register(carriersRoutes, { carriers });
      await api.register(shipmentRoutes(shipments));
      await api.register(errorReportRoutes(db, now));
      await api.register(addressRoutes(addresses));
      await api.register(preferenceRoutes(db));
      await api.register(forecastRoutes(db, estimate, now));
      await api.register(treeRoutes(new TreeFigures(db, config.trees, now)));
      await api.register(geocodingRoutes, {
        places: new PlaceIndex(db),
        photon: photonClientFor(config.geocoding),
      });
    },
    { prefix: API_PREFIX },
  );

  await registerMailImport(app, {
    settings: config.mailImport,
    host: config.host,
    apiPrefix: API_PREFIX,
    db,
    shipments,
    addresses,
    now,
  });

  await app.register(tileRoutes, { settings: config.tiles });
  await registerWebApp(app, config.staticDir);
  return app;
}
