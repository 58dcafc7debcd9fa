/*
 * Command that measures how well the delivery estimate would have done on deliveries it had not
 * seen. It settles the first held-out day from the arguments or the newest delivery, judges the
 * history split there, and prints the result as text. Figures go to standard output and complaints
 * to standard error. The exit code is 2 for wrong arguments, 1 when there is nothing to judge and
 * 0 after a printed judgement.
 */
import { loadConfig } from '../config/load-config.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { addDays, type CalendarDate } from '../tracking/berlin-time.js';
import { judgeEstimate } from './accuracy-report.js';
import { simulatedCalibration } from './default-calibration.js';
import { estimateSettingsWithShare } from './estimate-settings.js';
import { storedHistory } from './delivery-points/stored-history.js';
import { judgementText } from './judgement-text.js';
import { runStoreCommand } from '../db/store-command.js';

/** Without a date given, the last four weeks of the history are held out. */
const HELD_OUT_DAYS = 28;

const USAGE = 'usage: judge-estimate.ts [--held-out-from YYYY-MM-DD]\n';

function parseDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible dates over instead of refusing them: 2023-02-30 becomes 2 March.
  // Comparing month and day afterwards turns such input into null.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? { year, month, day }
    : null;
}

/** Judges the estimate on the delivery history stored in the database the settings name. */
async function main(args: string[]): Promise<number> {
  let heldOutFrom: CalendarDate | null = null;
  if (args.length === 2 && args[0] === '--held-out-from') {
    heldOutFrom = parseDate(args[1]);
    if (heldOutFrom === null) {
      process.stderr.write(`${args[1]} is no calendar date of the form YYYY-MM-DD\n${USAGE}`);
      return 2;
    }
  } else if (args.length !== 0) {
    process.stderr.write(USAGE);
    return 2;
  }
  const config = loadConfig(process.env);
  const store = await openStore(storeOptionsFrom(config));
  try {
    // Runs before the history is read, so that the query meets the current schema. Judging can
    // therefore change the database's tables.
    await migrateToLatest(store.db);
    const history = await storedHistory(store.db);
    if (history.length === 0) {
      process.stderr.write('There is no delivery history to judge the estimate on.\n');
      return 1;
    }
    // Dates of the form YYYY-MM-DD sort as text in calendar order, so a plain string comparison
    // finds the newest.
    const newest = history.reduce(
      (last, point) => (point.localDate > last ? point.localDate : last),
      '',
    );
    // The cut is the first held-out day and the newest day counts too, hence 1 - 28 = -27: with a
    // newest delivery on 2023-03-28 the cut is 2023-03-01, which leaves 28 days.
    const cut = heldOutFrom ?? addDays(parseDate(newest) as CalendarDate, 1 - HELD_OUT_DAYS);
    const judgement = await judgeEstimate(
      history,
      cut,
      estimateSettingsWithShare(config.forecastWindowShare),
      [await simulatedCalibration()],
    );
    // The last row sums up all carriers. With either side of the split empty its figures would
    // mean nothing, so the command stops before printing.
    if (judgement.learntFrom === 0 || judgement.rows[judgement.rows.length - 1].heldOut === 0) {
      process.stderr.write(
        `Splitting at ${judgement.heldOutFrom} leaves nothing on one side: the history runs ` +
          `up to ${newest}.\n`,
      );
      return 1;
    }
    process.stdout.write(judgementText(judgement));
    return 0;
  } finally {
    // Also reached by the early returns above and by a thrown error, so the store is closed before
    // the exit code is handed on.
    await store.close();
  }
}

runStoreCommand(() => main(process.argv.slice(2)), {
  who: 'Judging',
  step: 'judge',
  failed: 'The estimate could not be judged',
});
