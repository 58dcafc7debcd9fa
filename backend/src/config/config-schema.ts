/*
 * Builds the readers that turn raw environment text into typed values. Each factory returns a
 * `Setting` that carries its variable's name and a `read` function; nothing is looked up here, the
 * caller passes the raw text in. The readers share `present`, so a blank variable counts as unset,
 * and they report a bad value by throwing `ConfigError` with the variable's name in the message.
 */
import { ConfigError } from './config.js';

/** One environment setting: how to read it and what it falls back to. */
export interface Setting<T> {
  /**
   * Serves twice: the caller looks the variable up by it, and error messages quote it.
   */
  name: string;
  read(raw: string | undefined): T;
}

/**
 * Trims first, so "  " gives undefined just like a missing variable, and " 9000 " gives "9000".
 */
function present(raw: string | undefined): string | undefined {
  const trimmed = raw?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

export function text(name: string, fallback: string): Setting<string> {
  return { name, read: (raw) => present(raw) ?? fallback };
}

export function optionalText(name: string): Setting<string | null> {
  return { name, read: (raw) => present(raw) ?? null };
}

export function integer(
  name: string,
  fallback: number,
  bounds: { min: number; max: number },
): Setting<number> {
  return {
    name,
    read(raw) {
      const value = present(raw);
      if (value === undefined) return fallback;
      // `Number` reads the whole text, so "80a" becomes NaN and fails the integer test, as "1.5"
      // does; "1e3" passes as 1000. Both bounds are inclusive.
      const parsed = Number(value);
      if (!Number.isInteger(parsed) || parsed < bounds.min || parsed > bounds.max) {
        throw new ConfigError(
          `${name} must be a whole number from ${bounds.min} to ${bounds.max}, got "${value}"`,
        );
      }
      return parsed;
    },
  };
}

export function url(name: string, fallback: string): Setting<string> {
  return {
    name,
    read(raw) {
      // The fallback takes the same path as a given value, so it too must be an absolute http or
      // https URL.
      const value = present(raw) ?? fallback;
      let parsed: URL;
      try {
        parsed = new URL(value);
      } catch (cause) {
        throw new ConfigError(`${name} must be an absolute URL, got "${value}"`, { cause });
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
        throw new ConfigError(`${name} must be an http or https URL, got "${value}"`);
      }
      return value.replace(/\/+$/, '');
    },
  };
}

export function optionalUrl(name: string): Setting<string | null> {
  return {
    name,
    // The empty fallback is never parsed, because a blank value has already returned null.
    read: (raw) => (present(raw) === undefined ? null : url(name, '').read(raw)),
  };
}

const onWords = ['1', 'true', 'on', 'yes'];
const offWords = ['0', 'false', 'off', 'no'];

// An instant needs its offset: a bare wall time would mean another instant in every time zone.
const instantPattern =
  /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/** The instant the text names, or NaN; a day the month lacks (30 February) is not rolled over. */
function parseInstant(value: string): number {
  const match = instantPattern.exec(value);
  if (match === null) return Number.NaN;
  const instant = Date.parse(value);
  const [, date, zone, sign, hours, minutes] = match;
  // Minutes the written wall time is ahead of UTC: "+02:00" gives 120, "-05:30" gives -330.
  const offsetMinutes = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (+hours * 60 + +minutes);
  // Adding the offset restores the written wall time: 08:00+02:00 is 06:00 UTC, plus 120 minutes
  // is 08:00 on the same date. If parsing rolled 30 February over to 2 March, the dates differ.
  const wallDate = new Date(instant + offsetMinutes * 60_000).toISOString().slice(0, 10);
  return wallDate === date ? instant : Number.NaN;
}

export function optionalInstant(name: string): Setting<number | null> {
  return {
    name,
    read(raw) {
      const value = present(raw);
      if (value === undefined) return null;
      const instant = parseInstant(value);
      if (Number.isNaN(instant)) {
        throw new ConfigError(
          `${name} must be a date and time with its offset, like 2026-06-16T08:00:00+02:00, got "${value}"`,
        );
      }
      return instant;
    },
  };
}

export function flag(name: string, fallback: boolean): Setting<boolean> {
  return {
    name,
    read(raw) {
      const value = present(raw)?.toLowerCase();
      if (value === undefined) return fallback;
      if (onWords.includes(value)) return true;
      if (offWords.includes(value)) return false;
      throw new ConfigError(`${name} must be on or off (1/0, true/false), got "${raw?.trim()}"`);
    },
  };
}

export function list(name: string, fallback: string[]): Setting<string[]> {
  return {
    name,
    read(raw) {
      const value = present(raw);
      // Only an unset or blank variable takes the fallback; "," alone gives an empty list.
      if (value === undefined) return fallback;
      return value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
    },
  };
}

export function oneOf<T extends string>(
  name: string,
  fallback: T,
  allowed: readonly T[],
): Setting<T> {
  return {
    name,
    read(raw) {
      const value = present(raw) ?? fallback;
      // The comparison is case-sensitive, and the fallback is checked too.
      if (!(allowed as readonly string[]).includes(value)) {
        throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
      }
      return value as T;
    },
  };
}

export type Environment = Record<string, string | undefined>;
