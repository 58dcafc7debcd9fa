import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../../test/test-database.js';
import type { Store } from '../../db/database.js';
import { DEFAULT_ESTIMATE_SETTINGS } from '../estimate-settings.js';
import { HISTORY_COLUMNS } from './delivery-history-csv.js';
import { importDeliveryHistory } from './delivery-history-import.js';

const NOW = Date.parse('2025-03-07T12:00:00+01:00');
const HEADER = HISTORY_COLUMNS.join(',');
const row = (street: string, at: string, carrier = 'DHL') =>
  `${carrier},52.4849,13.3556,Deutschland,BE,10827,${street},${at}`;
const FILE = [
  HEADER,
  row('Hauptstraße', '2025-03-03T10:10:00+01:00'),
  row('Hauptstraße', '2025-03-04T10:20:00+01:00'),
  row('Lindenstraße', '2025-03-04T11:00:00+01:00', 'Hermes'),
].join('\n');

let store: Store;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(async () => store.close());

const importFile = (text: string, fileName = 'history.csv') =>
  importDeliveryHistory(store.db, {
    fileName,
    text,
    now: NOW,
    settings: DEFAULT_ESTIMATE_SETTINGS,
  });
const stored = () =>
  store.db
    .selectFrom('delivery_points')
    .select(['carrier', 'location_key', 'minute_of_day'])
    .orderBy('id')
    .execute();

describe('importDeliveryHistory', () => {
  it('stores the deliveries with their streets’ profiles and learns the calibration anew', async () => {
    expect(await importFile(FILE)).toEqual({ kind: 'imported', deliveries: 3, streets: 2 });
    expect(await stored()).toEqual([
      { carrier: 'DHL', location_key: 'deutschland-be_hauptstraße', minute_of_day: 610 },
      { carrier: 'DHL', location_key: 'deutschland-be_hauptstraße', minute_of_day: 620 },
      { carrier: 'Hermes', location_key: 'deutschland-be_lindenstraße', minute_of_day: 660 },
    ]);
    const profiles = await store.db
      .selectFrom('street_profiles')
      .select(['carrier', 'deliveries'])
      .orderBy('carrier')
      .execute();
    expect(profiles).toEqual([
      { carrier: 'DHL', deliveries: 2 },
      { carrier: 'Hermes', deliveries: 1 },
    ]);
    const calibrations = await store.db
      .selectFrom('estimate_calibrations')
      .select('fitted_at')
      .execute();
    expect(calibrations).toEqual([{ fitted_at: new Date(NOW) }]);
  });

  it('adds nothing when the same deliveries come again, in whatever order and file', async () => {
    await importFile(FILE);
    const [header, ...rows] = FILE.split('\n');
    const reordered = [header, ...rows.reverse()].join('\r\n');
    expect(await importFile(reordered, 'again.csv')).toEqual({
      kind: 'already-imported',
      fileName: 'history.csv',
      importedAt: new Date(NOW),
    });
    expect(await stored()).toHaveLength(3);
  });

  it('imports nothing of a file with a row it cannot read', async () => {
    const broken = `${FILE}\n${row('Hauptstraße', 'yesterday')}`;
    expect(await importFile(broken)).toEqual({
      kind: 'invalid',
      problems: [
        {
          line: 5,
          message:
            'delivered_at must be a date and time with its offset, as 2024-03-05T10:15:00+01:00',
        },
      ],
    });
    expect(await stored()).toEqual([]);
    expect(await store.db.selectFrom('delivery_history_imports').selectAll().execute()).toEqual([]);
  });

  it('refuses a file of no deliveries and a file that is not CSV', async () => {
    await expect(importFile(`${HEADER}\n`)).rejects.toThrow('the file holds no deliveries');
    await expect(importFile('{"deliveries": []}')).rejects.toThrow('not a delivery history');
    expect(await stored()).toEqual([]);
  });
});
