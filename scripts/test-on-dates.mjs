import process from 'node:process';
import { runCommand } from './lib/run-command.mjs';

/**
 * Runs the whole test command with the machine's clock faked to dates on which a suite that
 * leans on the real calendar would fail: a Saturday evening, Christmas Eve afternoon, the last
 * minute of a year, and the two nights the clocks change in Berlin. Give dates (ISO with offset)
 * as arguments to run on those instead. Exits non-zero when any run failed.
 */
const hardDates = [
  ['a Saturday evening', '2026-11-14T19:30:00+01:00'],
  ['Christmas Eve, 15:00', '2026-12-24T15:00:00+01:00'],
  ['New Year’s Eve, 23:59', '2026-12-31T23:59:00+01:00'],
  ['the night the clocks go forward', '2027-03-28T01:57:00+01:00'],
  ['the night the clocks go back', '2027-10-31T02:57:00+02:00'],
];

const chosen = process.argv.slice(2);
const dates = chosen.length > 0 ? chosen.map((date) => [date, date]) : hardDates;
const summaryLine = /^\d+ passed, \d+ failed.*$/m;

const results = [];
for (const [name, date] of dates) {
  console.log(`\n##### npm test with the machine clock at ${date} (${name}) #####\n`);
  const { code, output } = await runCommand('node', ['scripts/test.mjs'], {
    env: { ...process.env, FAKE_MACHINE_TIME: date },
    capture: true,
  });
  const summary = summaryLine.exec(output)?.[0] ?? 'no summary line';
  results.push({ name, date, code, summary });
}

console.log('\n##### test runs on faked dates #####');
for (const { name, date, code, summary } of results) {
  console.log(`${code === 0 ? 'ok    ' : 'FAILED'} ${date} (${name}): ${summary}`);
}
process.exitCode = results.every(({ code }) => code === 0) ? 0 : 1;
