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

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  staticDir: string;
  publicAppUrl: string;
  websiteUrl: string;
  resetLinkTtlSeconds: number;
  mail: { smtpUrl: string | null; from: string };
  facebook: { appId: string; appSecret: string; graphUrl: string };
  apple: { clientId: string; keysUrl: string; issuer: string };
  corsOrigins: string[];
  logLevel: string;
  signinRateLimit: number;
  loginFailureLimit: number;
  analyticsRateLimit: number;
  argon2: Argon2Settings;
  geocoding: GeocodingSettings;
  tracking: TrackingSettings;
  tiles: TileSettings;
  /** The carrier list `info/carriers` answers with; operators may keep their own copy. */
  carriersFile: string;
  /** Share of the deliveries a forecast's time-of-day window holds, as measured on past forecasts. */
  forecastWindowShare: number;
  trees: TreeSettings;
  /** Where the backend's clock starts (milliseconds); null runs it on the machine's clock. */
  clockStart: number | null;
  mailImport: MailImportSettings;
}

export class ConfigError extends Error {}
