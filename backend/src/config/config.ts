export interface Argon2Settings {
  memoryCost: number;
  timeCost: number;
}

export interface GeocodingSettings {
  /** The Photon server that answers address searches; without one the own place index does. */
  photonUrl: string | null;
  photonTimeoutMs: number;
}

export interface TrackingSettings {
  /** The simulated carrier network answers for the reserved `SIM-…` numbers. */
  simulation: boolean;
  /** Real seconds one simulated hour takes; 3600 runs the simulation in real time. */
  simulationSecondsPerHour: number;
  /** Shipments one server process asks their carriers about at the same time. */
  concurrency: number;
  /** DHL's Unified tracking API; null leaves DHL shipments without live data. */
  dhl: { apiKey: string; baseUrl: string | null } | null;
  /** UPS's Track API; null leaves UPS shipments without live data. */
  ups: { clientId: string; clientSecret: string; baseUrl: string | null } | null;
  /**
   * The 17TRACK aggregator, for every carrier it covers whose own API is not configured; null
   * leaves those shipments without live data.
   */
  track17: {
    apiKey: string;
    /** What 17TRACK signs its pushes to our webhook with. */
    webhookSecret: string;
    baseUrl: string | null;
    registrationsPerMonth: number;
  } | null;
}

export interface TileSettings {
  /** Where map tiles come from: a URL template with {z}, {x} and {y}, or a base; null for none. */
  upstreamUrl: string | null;
  upstreamTimeoutMs: number;
  /** Keeps the tiles fetched upstream; defaults to `tiles` inside the data folder. */
  cacheDir: string;
  cacheMaxBytes: number;
  /** A local MBTiles file, asked before any upstream server; null for none. */
  mbtilesFile: string | null;
}

export interface WebsiteSettings {
  /** The Markdown texts of the legal and explanatory pages, one file per page and language. */
  pagesDir: string;
  appStoreUrl: string;
  playStoreUrl: string;
  /** The native apps' id, which the deep-link association files name. */
  nativeAppId: string;
  /** SHA-256 fingerprints of the Android signing keys; without one Android links stay unverified. */
  androidCertFingerprints: string[];
  /** The Apple developer team; without one iOS does not open shared links in the app. */
  appleTeamId: string | null;
}

export interface HttpSettings {
  /** Time a client has to send the request head, and then the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleTimeoutMs: number;
  maxConnections: number;
  /**
   * Above this event-loop delay new requests are answered 503 until the server catches up;
   * 0 turns the guard off.
   */
  maxEventLoopDelayMs: number;
  /**
   * The proxies whose forwarded client address is believed: false for none, or their addresses
   * and ranges, comma-separated. Trusting every proxy would let any client name its own address.
   */
  trustProxy: false | string;
  /** Origins besides its own that the app page may load images (map tiles) from. */
  appImageOrigins: string[];
}

export interface TreeSettings {
  /** Tracked shipments for which one tree is planted. */
  shipmentsPerTree: number;
  /** A region below this many tracked shipments is neither listed nor broken down. */
  regionMinimumShipments: number;
}

export interface MailImportSettings {
  /** Forwarding addresses are `{shipping_email}@{this domain}`; the app's build has the same. */
  forwardingDomain: string;
  /** Port of the SMTP receiver; null leaves it off. */
  smtpPort: number | null;
  /** Shared secret of the inbound-mail webhook; null leaves the route off. */
  webhookSecret: string | null;
  maxMessageBytes: number;
  /** Mails one forwarding address may receive per hour. */
  mailsPerHour: number;
}

export interface PushSettings {
  /** The push service's REST API; null logs what would have been sent instead. */
  oneSignal: { appId: string; restApiKey: string; apiUrl: string } | null;
  /** Berlin wall-clock minutes of the day between which nothing is sent (start later than end). */
  quietHours: { startMinute: number; endMinute: number };
  /** Notifications one shipment may cause on one day; its final one (delivered, returned) always goes. */
  dailyLimitPerShipment: number;
  /** Requests to the push service at the same time, per server process. */
  sendConcurrency: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  staticDir: string;
  publicAppUrl: string;
  /** Where the app's outside links and shared tracking links point; the backend serves them too. */
  websiteUrl: string;
  website: WebsiteSettings;
  resetLinkTtlSeconds: number;
  mail: { smtpUrl: string | null; from: string };
  facebook: { appId: string; appSecret: string; graphUrl: string };
  apple: { clientId: string; keysUrl: string; issuer: string };
  corsOrigins: string[];
  logLevel: string;
  signinRateLimit: number;
  /** Failed logins on one account from one client address, per 15 minutes. */
  loginFailureLimit: number;
  /** Failed logins from one client address over all accounts, per 15 minutes. */
  loginClientFailureLimit: number;
  /** Failed logins on one account from anywhere, per 15 minutes, after which each is slowed. */
  loginSlowdownAfter: number;
  analyticsRateLimit: number;
  /** Beyond this many stored analytics events, or this age, the oldest are dropped. */
  analyticsMaxEvents: number;
  analyticsRetentionDays: number;
  http: HttpSettings;
  /** Seconds a lost PostgreSQL connection may stay away before the process ends. */
  databaseLostAfterSeconds: number;
  argon2: Argon2Settings;
  geocoding: GeocodingSettings;
  tracking: TrackingSettings;
  tiles: TileSettings;
  /** The carrier list `info/carriers` answers with; operators may keep their own copy. */
  carriersFile: string;
  /** Share of the deliveries a forecast's time-of-day window holds, as measured on past forecasts. */
  forecastWindowShare: number;
  /** Bytes of list answers kept for accounts whose shipments did not change; 0 keeps none. */
  shipmentListCacheBytes: number;
  trees: TreeSettings;
  /** Where the backend's clock starts (milliseconds); null runs it on the machine's clock. */
  clockStart: number | null;
  mailImport: MailImportSettings;
  push: PushSettings;
}

export class ConfigError extends Error {}
