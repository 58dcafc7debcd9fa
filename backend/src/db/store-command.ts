import { DataDirLockedError } from './data-dir-lock.js';

export interface StoreCommandTexts {
  /** Who needs the data folder, as the sentence begins: "Importing", "The demo". */
  who: string;
  /** What the person does between stopping and starting the server: "import", "run the demo". */
  step: string;
  /** The sentence for any other failure, without its reason: "The history could not be imported". */
  failed: string;
}

/**
 * Runs a command that opens the store itself and ends the process with its exit code. A server
 * holding the embedded store's folder is the one failure a person meets often, so it gets its
 * own advice; any other failure is reported in one line with exit code 1.
 */
export function runStoreCommand(
  main: () => Promise<number | void>,
  texts: StoreCommandTexts,
): void {
  main().then(
    (code) => {
      process.exitCode = code ?? 0;
    },
    (error: unknown) => {
      if (error instanceof DataDirLockedError) {
        process.stderr.write(
          `${texts.who} needs the data folder to itself: ${error.message}\n` +
            `Stop the running server, ${texts.step}, then start the server again.\n`,
        );
      } else {
        process.stderr.write(
          `${texts.failed}: ${error instanceof Error ? error.message : String(error)}\n`,
        );
      }
      process.exitCode = 1;
    },
  );
}
