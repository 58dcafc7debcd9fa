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
import { passwordResetRoutes, randomResetMailDelayMs } from './accounts/password-reset-routes.js';
import { PasswordResets } from './accounts/password-resets.js';
import { SignInRequestLimiter } from './accounts/sign-in-request-limiter.js';
import { SocialAccounts } from './accounts/social-accounts.js';
import { socialSignInRoutes, type SocialVerifiers } from './accounts/social-sign-in-routes.js';
import { createAppleVerifier } from './accounts/social/apple-verifier.js';
import { createFacebookVerifier } from './accounts/social/facebook-verifier.js';
import { UserAccounts } from './accounts/user-accounts.js';
import { userRoutes } from './accounts/user-routes.js';
import { addressRoutes } from './addresses/address-routes.js';
import { Addresses } from './addresses/addresses.js';
import { AnalyticsEvents } from './analytics/analytics-events.js';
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
import { capConnections, connectionTimeouts } from './http/connection-limits.js';
import { registerOverloadGuard } from './http/overload-guard.js';
import { registerErrorHandler } from './http/error-handler.js';
import { answerFrameworkError } from './http/framework-errors.js';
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
import { ShipmentListAnswers } from './shipments/shipment-list-answers.js';
import { shipmentRoutes } from './shipments/shipment-routes.js';
import { type ShipmentTracker, startStateOnlyTracker } from './shipments/shipment-tracker.js';
import { Shipments } from './shipments/shipments.js';
import { registerWebApp } from './static/web-app.js';
import { tileRoutes } from './tiles/tile-routes.js';
import { Track17Intake } from './tracking/aggregator/track17-intake.js';
import { track17WebhookRoutes } from './tracking/aggregator/track17-webhook-routes.js';
import { appLinkRoutes } from './website/app-link-routes.js';
import { loadContentPages } from './website/content-pages.js';
import { websiteRoutes } from './website/website-routes.js';
import { TreeFigures } from './trees/tree-figures.js';
import { treeRoutes } from './trees/tree-routes.js';
import type { PushSender } from './push/push-sender.js';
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
    /** Null when the server was built without one (most tests). */
    pushSender: PushSender | null;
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
  /** The store's count of writing statements, where this process is its only writer. */
  storeWriteCount?: (() => number) | null;
  /** Holds a login attempt back on an account under attack; tests record instead of waiting. */
  pause?: (ms: number) => Promise<void>;
  /** How long a reset mail waits before its work starts; a random few seconds when not given. */
  resetMailDelayMs?: () => number;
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
  /** Makes the sender of push notifications, with the server's logger; stopped by `close()`. */
  pushSender?: (log: FastifyBaseLogger) => PushSender;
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
    frameworkErrors: answerFrameworkError,
    // Behind a balancer the client's address comes from the proxies named here, else the socket.
    trustProxy: config.http.trustProxy,
    ...connectionTimeouts(config.http),
  });
  capConnections(app, config.http.maxConnections);

  const tasks = new BackgroundTasks(app.log);
  app.decorate('backgroundTasks', tasks);
  app.addHook('onClose', () => tasks.idle());

  const estimate = createForecaster({
    db,
    settings: estimateSettingsWithShare(config.forecastWindowShare),
    now,
    background: (name, task) => tasks.run(name, task),
    writeCount: deps.storeWriteCount ?? null,
  });
  const engine = deps.trackingEngine?.(app.log, estimate) ?? null;
  app.decorate('trackingEngine', engine);
  if (engine !== null) app.addHook('onClose', () => engine.stop());
  const sender = deps.pushSender?.(app.log) ?? null;
  app.decorate('pushSender', sender);
  if (sender !== null) app.addHook('onClose', () => sender.stop());
  const tracker = engine ?? deps.shipmentTracker ?? startStateOnlyTracker;
  const carriers = loadCarrierList(config.carriersFile);
  const websitePages = loadContentPages(config.website.pagesDir);

  registerErrorHandler(app);
  registerSecurityHeaders(app);
  await registerOverloadGuard(app, { maxEventLoopDelayMs: config.http.maxEventLoopDelayMs });
  // The native apps delete shipments, addresses and the account; PUT is part of their client.
  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  });
  await app.register(fastifyRateLimit, { global: false });

  const hasher = createPasswordHasher(config.argon2);
  const tokens = new AccessTokens(db);
  registerUserAuthorization(app, tokens);

  const mailer =
    deps.mailer ??
    (config.mail.smtpUrl !== null
      ? createSmtpMailer(config.mail.smtpUrl, config.mail.from, app.log)
      : createOutboxMailer(db, app.log));
  const verifiers: SocialVerifiers = {
    facebook: deps.verifiers?.facebook ?? createFacebookVerifier({ ...config.facebook, now }),
    apple: deps.verifiers?.apple ?? createAppleVerifier({ ...config.apple, now }),
  };

  const mailAccounts = new MailAccounts(
    db,
    hasher,
    tokens,
    new LoginFailureLimiter(
      db,
      {
        accountClient: config.loginFailureLimit,
        client: config.loginClientFailureLimit,
        accountSlowdownAfter: config.loginSlowdownAfter,
      },
      { now, pause: deps.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))) },
    ),
  );
  const signInLimiter = new SignInRequestLimiter(db, config.signinRateLimit, now);
  const resets = new PasswordResets(db, hasher, mailer, {
    publicAppUrl: config.publicAppUrl,
    linkTtlSeconds: config.resetLinkTtlSeconds,
    now,
  });

  const shipments = new Shipments(db, tracker, tasks, now);
  const addresses = new Addresses(db);

  await app.register(
    async (api) => {
      await api.register(mailSignInRoutes(mailAccounts, signInLimiter));
      await api.register(
        socialSignInRoutes(new SocialAccounts(db, tokens), verifiers, signInLimiter),
      );
      await api.register(
        passwordResetRoutes(
          resets,
          tasks,
          signInLimiter,
          deps.resetMailDelayMs ?? randomResetMailDelayMs,
        ),
      );
      await api.register(userRoutes(new UserAccounts(db, hasher)));
      await api.register(
        analyticsRoutes(
          new AnalyticsEvents(
            db,
            { maxEvents: config.analyticsMaxEvents, retentionDays: config.analyticsRetentionDays },
            now,
          ),
          config.analyticsRateLimit,
        ),
      );
      await api.register(versionRoutes);
      await api.register(carriersRoutes, { carriers });
      await api.register(
        shipmentRoutes(
          shipments,
          new ShipmentListAnswers(db, config.shipmentListCacheBytes, deps.storeWriteCount ?? null),
        ),
      );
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

  const track17 = config.tracking.track17;
  if (track17 !== null) {
    await app.register(track17WebhookRoutes, {
      intake: new Track17Intake({ db, now, wake: () => engine?.wake() }),
      secret: track17.webhookSecret,
    });
  }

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
  await app.register(websiteRoutes, {
    pages: websitePages,
    carriers,
    appOffer: {
      appStoreUrl: config.website.appStoreUrl,
      playStoreUrl: config.website.playStoreUrl,
    },
  });
  await app.register(appLinkRoutes, { settings: config.website });
  await registerWebApp(app, config.staticDir, config.http.appImageOrigins);
  return app;
}
