export interface Argon2Settings {
  memoryCost: number;
  timeCost: number;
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
}

export class ConfigError extends Error {}
