/*
 * Runs lint, typecheck, the dependency audit and the test suites one after another, and turns each
 * into a row with a name, three counts and a note. The rows go to `printSummary`, whose verdict
 * becomes the exit code, so a failing suite does not keep the later ones from running; only a
 * failed install ends the run early. The Vitest-style suites each write a JSON report of their own
 * into one temporary folder, and it is read back once their command has ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { ensureAppBuilt } from './lib/app-build.mjs';
import { auditDependencies } from './lib/dependency-audit.mjs';
import { fakedMachineClockEnv } from './lib/faked-machine-clock.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { leftoverGuard } from './lib/leftover-guard.mjs';
import { repoRoot } from './lib/repo-root.mjs';
import { runCommand } from './lib/run-command.mjs';
import { printSummary } from './lib/test-summary.mjs';
import { readVitestCounts } from './lib/vitest-report.mjs';

/**
 * `backendTests` looks for this exact text in the captured output, so it must match what the
 * backend run prints.
 */
const postgresMissingLine = 'PostgreSQL server binaries not found: skipping the PostgreSQL run';
/**
 * A new folder for each run: a report missing from it was not written by this run, and no older
 * one can be mistaken for it.
 */
const reportDir = mkdtempSync(join(tmpdir(), 'vemora-test-reports-'));
// The `finally` below does not run when a signal ends the run.
leftoverGuard().removeFolder(reportDir);
const plainEnv = { ...process.env, CI: process.env.CI ?? 'true' };
// A machine clock faked for the whole run shows that no test leans on the real date.
const fakeNow = process.env.FAKE_MACHINE_TIME?.trim();
/**
 * The offset is computed once, here, so all commands given `env` share it. A date that cannot be
 * parsed throws before any check has started; a blank one means the real clock.
 */
const env = fakeNow ? fakedMachineClockEnv(plainEnv, fakeNow) : plainEnv;

function banner(title) {
  console.log(`\n=== ${title} ===\n`);
}

/** A check without test counts (lint, typecheck) is one passed or one failed test. */
async function check(name, args) {
  banner(name);
  const { code } = await runCommand('npm', args, { env });
  return code === 0
    ? { name, passed: 1, failed: 0, skipped: 0, note: '' }
    : { name, passed: 0, failed: 1, skipped: 0, note: `exit code ${code}` };
}

/**
 * A Vitest run whose counts come from its JSON report. A non-zero exit without a failed test
 * (an unhandled error, a crash, no report at all) still counts as one failure.
 */
async function vitestSuite(name, command, args, { cwd, extraEnv = {}, reportFile }) {
  banner(name);
  const run = await runCommand(command, args, {
    cwd,
    env: { ...env, ...extraEnv },
    capture: true,
  });
  // Null when the command wrote no report; a report that is not valid JSON throws instead. Both
  // end as one failure.
  let counts;
  try {
    counts = readVitestCounts(reportFile);
  } catch (error) {
    return { name, passed: 0, failed: 1, skipped: 0, note: `unreadable report: ${error.message}` };
  }
  if (!counts) {
    return { name, passed: 0, failed: 1, skipped: 0, note: `no report, exit code ${run.code}` };
  }
  // Exit code 1 with 12 passed and 0 failed becomes 1 failed; with 2 failed it stays 2, since
  // those already explain the exit code.
  const unexplainedFailure = run.code !== 0 && counts.failed === 0;
  return {
    name,
    ...counts,
    failed: counts.failed + (unexplainedFailure ? 1 : 0),
    note: unexplainedFailure ? `exit code ${run.code}` : '',
    output: run.output,
  };
}

/** Advisories of high or critical severity in what ships fail. */
async function dependencyAudit() {
  const name = 'dependency audit';
  banner(name);
  const audit = await auditDependencies();
  switch (audit.outcome) {
    case 'clean':
      console.log(`no high or critical advisory (${JSON.stringify(audit.counts)})`);
      return { name, passed: 1, failed: 0, skipped: 0, note: '' };
    case 'vulnerable':
      for (const finding of audit.findings) console.log(`advisory: ${finding}`);
      return { name, passed: 0, failed: 1, skipped: 0, note: audit.findings.join('; ') };
    default: {
      console.log(`the advisory service could not be reached (${audit.reason}): checking offline`);
      return offlineDependencyAudit(name);
    }
  }
}

/** Without npm's advisory service the lock file is checked against the recorded advisories. */
async function offlineDependencyAudit(name) {
  let offline;
  try {
    // Loaded here, once the packages are installed: a fresh clone starts without them.
    const { auditAgainstRecordedAdvisories } = await import('./lib/recorded-advisories.mjs');
    // Also throws when the recorded advisories miss their known vulnerable version, so a check
    // that catches nothing is a failure, not a pass.
    offline = auditAgainstRecordedAdvisories();
  } catch (error) {
    console.error(error.message);
    return { name, passed: 0, failed: 1, skipped: 0, note: error.message };
  }
  const { findings, advisories } = offline;
  for (const finding of findings) console.log(`advisory: ${finding}`);
  const note = `offline, against ${advisories.length} recorded advisories`;
  return findings.length === 0
    ? { name, passed: 1, failed: 0, skipped: 0, note }
    : { name, passed: 0, failed: 1, skipped: 0, note: `${note}: ${findings.join('; ')}` };
}

/**
 * Absolute, because the suites start it from different working directories.
 */
const vitestBin = join(repoRoot, 'node_modules', '.bin', 'vitest');

function vitestArgs(reportFile) {
  // The default reporter keeps the output readable and searchable, while the JSON one writes the
  // counts to the file.
  return ['run', '--reporter=default', '--reporter=json', `--outputFile=${reportFile}`];
}

/**
 * The arguments after `--` go to the app workspace's own test script, whose flags are spelled
 * differently from those in `vitestArgs`.
 */
async function appUnitTests() {
  const reportFile = join(reportDir, 'app.json');
  return vitestSuite(
    'app unit tests',
    'npm',
    [
      'test',
      '-w',
      'app',
      '--',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${reportFile}`,
    ],
    { cwd: repoRoot, reportFile },
  );
}

/** Android and iOS projects against the web build's plugins, without any native tool. */
async function nativeProjectChecks() {
  const reportFile = join(reportDir, 'native.json');
  // The config path is relative to `cwd`, so it lies under `app/`.
  return vitestSuite(
    'native projects',
    vitestBin,
    [...vitestArgs(reportFile), '--config', 'native-check/vitest.config.mjs'],
    { cwd: join(repoRoot, 'app'), reportFile },
  );
}

async function backendTests(store) {
  const reportFile = join(reportDir, `backend-${store}.json`);
  const suite = await vitestSuite(`backend tests (${store})`, vitestBin, vitestArgs(reportFile), {
    cwd: join(repoRoot, 'backend'),
    extraEnv: { TEST_STORE: store },
    reportFile,
  });
  // `output` is absent from the rows for a missing or unreadable report, hence the `?.`. A run
  // with failures keeps its own row.
  if (store === 'postgres' && suite.output?.includes(postgresMissingLine) && suite.failed === 0) {
    // At least one skip is shown: 0 becomes 1, while 40 stays 40.
    return { ...suite, skipped: Math.max(suite.skipped, 1), note: postgresMissingLine };
  }
  return suite;
}

/**
 * The build happens inside this suite, so a broken build costs one failed row and the rows before
 * it are still printed.
 */
async function browserTests() {
  const name = 'browser tests';
  try {
    await ensureAppBuilt();
  } catch (error) {
    console.error(error.message);
    return { name, passed: 0, failed: 1, skipped: 0, note: 'the web app did not build' };
  }
  const reportFile = join(reportDir, 'e2e.json');
  return vitestSuite(name, vitestBin, vitestArgs(reportFile), {
    cwd: join(repoRoot, 'e2e'),
    reportFile,
  });
}

async function main() {
  if (fakeNow) {
    console.log(`The machine clock of every test process starts at ${fakeNow}.`);
  }
  try {
    // Comes first because the later steps run tools from `node_modules`.
    await ensureInstalled();
  } catch (error) {
    console.error(error.message);
    printSummary([{ name: 'install', passed: 0, failed: 1, skipped: 0, note: error.message }]);
    return 1;
  }
  const suites = [];
  suites.push(await check('lint', ['run', 'lint']));
  suites.push(await check('typecheck', ['run', 'typecheck']));
  suites.push(await dependencyAudit());
  suites.push(await appUnitTests());
  suites.push(await nativeProjectChecks());
  suites.push(await backendTests('pglite'));
  suites.push(await backendTests('postgres'));
  suites.push(await browserTests());
  // The totals line printed here is what `test-on-dates.mjs` picks out of the output.
  return printSummary(suites) ? 0 : 1;
}

try {
  // Setting `exitCode` rather than calling `process.exit` lets the `finally` remove the reports.
  process.exitCode = await main();
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}
