// The last line of the test command: "N passed, N failed", counting every jest test, every
// end-to-end path and every other check (type check, lint, the Android bundle and its release
// settings). A stage that failed without a result file of its own counts as one failure, so a
// run that stopped early can never end on "0 failed".
const fs = require('fs');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Stage outcomes from lines "name status". */
function parseStages(text) {
  return text
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((parts) => parts.length === 2)
    .map(([name, status]) => ({ name, ok: status === '0' }));
}

/** Counts of a jest --json file; null when jest wrote none. */
function jestCounts(results) {
  if (!results) return null;
  const broken = results.numRuntimeErrorTestSuites ?? 0;
  const passed = results.numPassedTests ?? 0;
  let failed = (results.numFailedTests ?? 0) + broken;
  if (failed === 0 && results.success === false) failed = 1;
  return { passed, failed };
}

/** Counts of a Playwright JSON report; errors outside the tests (the global setup) fail too. */
function e2eCounts(report) {
  if (!report || !report.stats) return null;
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const outside = Array.isArray(report.errors) ? report.errors.length : 0;
  return { passed: expected, failed: unexpected + flaky + outside };
}

/**
 * The run's figures. `stages` in the order they ran; a test stage is counted by its results,
 * any other by its outcome.
 */
function summarise(stages, jest, e2e) {
  const parts = [];
  let passed = 0;
  let failed = 0;
  const ran = new Set(stages.map((stage) => stage.name));
  for (const stage of stages) {
    const counts = stage.name === 'jest' ? jest : stage.name === 'e2e' ? e2e : undefined;
    if (counts === undefined) {
      if (stage.ok) passed += 1;
      else failed += 1;
      parts.push(`${stage.name} ${stage.ok ? 'ok' : 'FAILED'}`);
    } else if (counts === null) {
      failed += 1;
      parts.push(`${stage.name} wrote no results`);
    } else {
      // A test run that failed with every test passing (a crash after them) is a failure.
      const extra = !stage.ok && counts.failed === 0 ? 1 : 0;
      passed += counts.passed;
      failed += counts.failed + extra;
      parts.push(`${stage.name} ${counts.passed} passed, ${counts.failed + extra} failed`);
    }
  }
  for (const name of ['jest', 'e2e']) {
    if (!ran.has(name)) {
      failed += 1;
      parts.push(`${name} did not run`);
    }
  }
  return { passed, failed, detail: parts.join('; ') };
}

function main([stagesFile, jestFile, e2eFile]) {
  let stages = [];
  try {
    stages = parseStages(fs.readFileSync(stagesFile, 'utf8'));
  } catch {
    // No stage ran: counted below as jest and e2e not run.
  }
  const { passed, failed, detail } = summarise(
    stages,
    jestCounts(readJson(jestFile)),
    e2eCounts(readJson(e2eFile)),
  );
  console.log(detail);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

module.exports = { parseStages, jestCounts, e2eCounts, summarise };

if (require.main === module) process.exit(main(process.argv.slice(2)));
