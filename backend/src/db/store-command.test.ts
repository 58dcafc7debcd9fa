/*
 * Checks how a store command's outcome becomes an exit code and a message on stderr. A helper runs
 * a given main function with stderr captured, waits for the exit code to be set and returns the
 * text, which the cases compare in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataDirLockedError } from './data-dir-lock.js';
import { runStoreCommand } from './store-command.js';

const texts = { who: 'Importing', step: 'import', failed: 'The history could not be imported' };

describe('runStoreCommand', () => {
  afterEach(() => {
    // The helper waits for the code to leave undefined, so a code left by the previous case would
    // end that wait at once.
    process.exitCode = undefined;
    vi.restoreAllMocks();
  });

  async function run(main: () => Promise<number | void>): Promise<string> {
    const written: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((text) => written.push(String(text)) > 0);
    runStoreCommand(main, texts);
    // runStoreCommand returns nothing to await; the code is set after the message is written, so
    // the text is complete by then.
    await vi.waitFor(() => expect(process.exitCode).not.toBeUndefined());
    return written.join('');
  }

  it.each([
    ['a command that ends without a code', async () => undefined, 0],
    ['a command that ends with its code', async () => 2, 2],
  ])('ends with the code of %s', async (_case, main, code) => {
    expect(await run(main)).toBe('');
    expect(process.exitCode).toBe(code);
  });

  it('tells how to free a data folder a server holds', async () => {
    const said = await run(async () => Promise.reject(new DataDirLockedError('./data is in use')));
    expect(said).toBe(
      'Importing needs the data folder to itself: ./data is in use\n' +
        'Stop the running server, import, then start the server again.\n',
    );
    expect(process.exitCode).toBe(1);
  });

  it('reports any other failure in one line', async () => {
    const said = await run(async () => Promise.reject(new Error('ENOENT: no such file')));
    expect(said).toBe('The history could not be imported: ENOENT: no such file\n');
    expect(process.exitCode).toBe(1);
  });
});
