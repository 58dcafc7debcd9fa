import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';

const machineZone = process.env.TZ;
afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('the store', () => {
  it.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Pacific/Auckland'])(
    'reads a calendar day as the same day in a process on %s time',
    async (zone) => {
      process.env.TZ = zone;
      const store = await openTestStore(false);
      try {
        const { rows } = await sql<{ day: Date }>`select date '2026-12-24' as day`.execute(
          store.db,
        );
        expect(rows[0].day.toISOString()).toBe('2026-12-24T00:00:00.000Z');
      } finally {
        await store.close();
      }
    },
  );
});
