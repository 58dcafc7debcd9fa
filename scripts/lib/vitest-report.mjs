import { existsSync, readFileSync } from 'node:fs';

/**
 * Counts of a Vitest JSON report. A test file that failed to load has no failed test but a
 * failed suite; it counts as one failure so that a broken file cannot pass unnoticed.
 */
export function readVitestCounts(reportFile) {
  if (!existsSync(reportFile)) {
    return null;
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  const failedFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && file.assertionResults.every((test) => test.status !== 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + failedFiles,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}
