function pad(text, width) {
  return String(text).padEnd(width);
}

/**
 * Prints one row per suite and, as the very last line, the totals over all suites.
 * Returns whether everything passed.
 */
export function printSummary(suites) {
  const nameWidth = Math.max(5, ...suites.map((suite) => suite.name.length));
  console.log('');
  console.log(`${pad('suite', nameWidth)}  passed  failed  skipped  note`);
  for (const suite of suites) {
    console.log(
      `${pad(suite.name, nameWidth)}  ${pad(suite.passed, 6)}  ${pad(suite.failed, 6)}  ${pad(suite.skipped, 7)}  ${suite.note}`,
    );
  }
  const total = (field) => suites.reduce((sum, suite) => sum + suite[field], 0);
  const skipped = total('skipped');
  console.log(
    `${total('passed')} passed, ${total('failed')} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`,
  );
  return total('failed') === 0;
}
