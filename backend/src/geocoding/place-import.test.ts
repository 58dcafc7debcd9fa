/*
 * Tests what an import leaves in the database, first through the import functions and then through
 * the command. The function tests get a new store each and compare the returned count with the
 * rows of the places table. The command test runs import-places.ts as a process of its own and
 * afterwards opens its data folder to see what was kept.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import { openStore, type Store } from '../db/database.js';
import { bundledPlacesFile, importBundledPlacesWhenEmpty } from './bundled-places.js';
import { importPlaceFile, PlaceFileError } from './place-file-import.js';
import { PlaceIndex } from './place-index.js';

const folder = mkdtempSync(path.join(tmpdir(), 'vemora-import-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function placeFile(name: string, rows: string[]): string {
  const file = path.join(folder, name);
  writeFileSync(file, ['street,housenumber,postcode,city,lat,lon', ...rows].join('\n'));
  return file;
}

/**
 * Written once at load and shared; the tests read it without changing it.
 */
const twoStreets = placeFile('two-streets.csv', [
  'Quirinstraße,7,50667,Köln,50.9401,6.9512',
  'Quirinstraße,9,50667,Köln,50.9402,6.9513',
]);

describe('importing places', () => {
  let store: Store;
  let index: PlaceIndex;
  // A new store for each test, since the bundled places go in only while the index is empty.
  beforeEach(async () => {
    store = await openTestStore();
    index = new PlaceIndex(store.db);
  });
  afterEach(() => store.close());

  const placeRows = () =>
    store.db.selectFrom('places').select(['street', 'housenumber', 'lat', 'lon']).execute();

  it('fills an empty index with the bundled streets once', async () => {
    const first = await importBundledPlacesWhenEmpty(index);
    expect(first).toBeGreaterThanOrEqual(100);
    // The first call has filled the index, so the second adds nothing and the row count stays as
    // it was.
    expect(await importBundledPlacesWhenEmpty(index)).toBe(0);
    expect(await placeRows()).toHaveLength(first);
  });

  it('leaves an index that holds imported places without the bundled ones', async () => {
    await importPlaceFile(index, twoStreets);
    expect(await importBundledPlacesWhenEmpty(index, bundledPlacesFile)).toBe(0);
    expect(await placeRows()).toHaveLength(2);
  });

  it('updates a place imported again, also when its street is spelled differently', async () => {
    await importPlaceFile(index, twoStreets);
    const moved = placeFile('moved.csv', ['Quirinstr.,7,50667,Köln,50.9411,6.9522']);
    // "Quirinstr." and "Quirinstraße" count as one street, so number 7 is replaced: still two
    // rows, with the new spelling and position in place of the old.
    expect(await importPlaceFile(index, moved)).toBe(1);
    const rows = await placeRows();
    expect(rows).toHaveLength(2);
    expect(rows).toContainEqual({
      street: 'Quirinstr.',
      housenumber: '7',
      lat: 50.9411,
      lon: 6.9522,
    });
  });

  it('imports a place given twice in one file once, as its last row says', async () => {
    const twice = placeFile('twice.csv', [
      'Quirinstraße,7,50667,Köln,50.9401,6.9512',
      'Quirinstraße,7,50667,Köln,50.9405,6.9515',
    ]);
    // The count is of places, not of rows read: two rows for number 7 give 1, and the later
    // position, 50.9405, is the one kept.
    expect(await importPlaceFile(index, twice)).toBe(1);
    expect(await placeRows()).toEqual([
      { street: 'Quirinstraße', housenumber: '7', lat: 50.9405, lon: 6.9515 },
    ]);
  });

  it('imports nothing of a file with a bad row and names the row', async () => {
    const bad = placeFile('bad.csv', [
      'Quirinstraße,7,50667,Köln,50.9401,6.9512',
      'Quirinstraße,9,50667,Köln,north,6.9513',
    ]);
    // Kept as a promise and awaited twice, so the class and the message are checked on one import.
    const importing = importPlaceFile(index, bad);
    await expect(importing).rejects.toThrow(PlaceFileError);
    await expect(importing).rejects.toThrow(/line 3: lat must be a number/);
    expect(await placeRows()).toEqual([]);
  });
});

const run = promisify(execFile);
/**
 * Two folders up from this one; the command's path and its working folder both start here.
 */
const backendDir = fileURLToPath(new URL('../..', import.meta.url));
const tsx = path.join(backendDir, '../node_modules/.bin/tsx');
const command = path.join(backendDir, 'src/geocoding/import-places.ts');

describe('the import command', () => {
  // A process of its own shows the real exit code and output. DATA_DIR points it at the test's
  // folder instead of the one from the surrounding environment.
  const importInto = (dataDir: string, file: string) =>
    run(tsx, [command, file], {
      cwd: backendDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    });

  it('imports a file into the data folder of the settings, or refuses it with the reasons', async () => {
    const dataDir = mkdtempSync(path.join(folder, 'data-'));
    const done = await importInto(dataDir, twoStreets);
    expect(done.stdout).toBe(`imported 2 places from ${twoStreets}\n`);

    const bad = placeFile('bad-command.csv', ['Quirinstraße,11,50667,Köln,50.94']);
    // A failed command rejects, and the second handler turns that into a value to look at. A
    // command that wrongly succeeds gives null, which fails the check of the exit code.
    const refusal = await importInto(dataDir, bad).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(refusal?.code).toBe(1);
    expect(refusal?.stderr).toContain('line 2: 5 cells where the header has 6');

    // Opened after both commands have ended, so the rows are read from what was saved on disk.
    // Numbers 7 and 9 are there and the refused 11 is not; they are sorted because the query asks
    // for no order.
    const saved = await openStore({ kind: 'pglite', dataDir });
    try {
      const rows = await saved.db.selectFrom('places').select('housenumber').execute();
      expect(rows.map((row) => row.housenumber).sort()).toEqual(['7', '9']);
    } finally {
      await saved.close();
    }
  }, 60_000);
});
