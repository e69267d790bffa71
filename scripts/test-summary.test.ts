/*
 * Feeds made-up stage lists and report objects through the counting functions and compares the
 * pair of passed and failed with the expected one. No file is read and no stage is run: the stage
 * text goes through parseStages, the two reports through jestCounts and e2eCounts, and summarise
 * adds them up. Each row after the first describes one way a run can fail.
 */
import { e2eCounts, jestCounts, parseStages, summarise } from './test-summary';

const stages = (text: string) => parseStages(text);
/**
 * Six stages, four of them outside jest and e2e, which count 1 each: 4 + 10 jest tests + 4 paths
 * give the 18 of the first row.
 */
const allOk = 'typecheck 0\nlint 0\njest 0\ne2e 0\nandroid-bundle 0\nandroid-release 0\n';

describe('the last line of the test command', () => {
  it.each([
    {
      what: 'everything green',
      stages: allOk,
      jest: { numPassedTests: 10, numFailedTests: 0, success: true },
      e2e: { stats: { expected: 4, unexpected: 0, flaky: 0 }, errors: [] },
      line: [18, 0],
    },
    {
      what: 'an end-to-end path failed while jest passed',
      stages: allOk.replace('e2e 0', 'e2e 1'),
      jest: { numPassedTests: 10, numFailedTests: 0, success: true },
      e2e: { stats: { expected: 3, unexpected: 1, flaky: 0 }, errors: [] },
      line: [17, 1],
    },
    {
      what: 'a flaky path counts as failed',
      stages: allOk,
      jest: { numPassedTests: 10, numFailedTests: 0, success: true },
      e2e: { stats: { expected: 3, unexpected: 0, flaky: 1 }, errors: [] },
      line: [17, 1],
    },
    {
      what: "the paths' global setup failed before any test",
      stages: allOk.replace('e2e 0', 'e2e 1'),
      jest: { numPassedTests: 10, numFailedTests: 0, success: true },
      e2e: { stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'build' }] },
      line: [14, 1],
    },
    {
      what: 'the paths wrote no report',
      stages: allOk.replace('e2e 0', 'e2e 1'),
      jest: { numPassedTests: 10, numFailedTests: 0, success: true },
      e2e: null,
      line: [14, 1],
    },
    {
      what: 'a jest suite that could not run',
      stages: allOk.replace('jest 0', 'jest 1'),
      jest: { numPassedTests: 10, numFailedTests: 0, numRuntimeErrorTestSuites: 1, success: false },
      e2e: { stats: { expected: 4, unexpected: 0, flaky: 0 }, errors: [] },
      line: [18, 1],
    },
    {
      what: 'lint failed',
      stages: allOk.replace('lint 0', 'lint 1'),
      jest: { numPassedTests: 10, numFailedTests: 0, success: true },
      e2e: { stats: { expected: 4, unexpected: 0, flaky: 0 }, errors: [] },
      line: [17, 1],
    },
    {
      what: 'the run stopped before the tests',
      stages: 'typecheck 0\n',
      jest: null,
      e2e: null,
      line: [1, 2],
    },
  ])('$what', ({ stages: text, jest, e2e, line }) => {
    // The detail text is not compared. With `typecheck 0` alone, one stage passed and the absent
    // jest and e2e add a failure each: [1, 2].
    const { passed, failed } = summarise(stages(text), jestCounts(jest), e2eCounts(e2e));
    expect([passed, failed]).toEqual(line);
  });
});
