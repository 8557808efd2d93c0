// How `npm test` counts what each runner reports and says it at the end. A skipped test, a todo
// and a part of a step that could not run are counted as skipped, never as passed, so a green
// summary is one where everything it names ran.

/** Whether this run is a CI run, where nothing may be skipped for want of a tool. */
export function isCi(env = process.env) {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/**
 * What a step does without the Firestore emulator: runs with it, fails in CI (a CI machine that
 * lacks it is set up wrong), and elsewhere skips what needs it, saying so.
 */
export function withoutFirestore({ jar, ci }) {
  if (jar) return 'run';
  return ci ? 'fail' : 'skip';
}

/**
 * What one event of node's test runner counts as: 'passed', 'failed', 'skipped' (skip and todo,
 * which node itself never fails a run for), or undefined for one that is not a test. A suite
 * counts only when skipped whole: node then reports none of its tests.
 */
export function nodeTestOutcome(type, data) {
  if (type !== 'test:pass' && type !== 'test:fail') return undefined;
  const skipped = data?.skip !== undefined || data?.todo !== undefined;
  if (data?.details?.type === 'suite') return skipped ? 'skipped' : undefined;
  if (skipped) return 'skipped';
  return type === 'test:pass' ? 'passed' : 'failed';
}

/** Counts from Jest's `--json` report; a suite that failed to run counts as a failure. */
export function jestCounts(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Counts from the `stats` of Playwright's JSON report; a flaky journey is a failing one. */
export function playwrightCounts(stats) {
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

/** Adds counts together. */
export function addCounts(...all) {
  return all.reduce(
    (sum, counts) => ({
      passed: sum.passed + (counts?.passed ?? 0),
      failed: sum.failed + (counts?.failed ?? 0),
      skipped: sum.skipped + (counts?.skipped ?? 0),
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
}

/**
 * A step's result. `exitCode` is the runner's: a runner that failed counts at least one failure
 * whatever its report says. `notRun` says why part of the step did not run (the step is then
 * "skipped", not "ok"). A step that reports nothing at all proved nothing, and fails.
 */
export function stepResult(step, counts, { exitCode = 0, note = '', notRun } = {}) {
  let { passed = 0, failed = 0, skipped = 0 } = counts;
  const notes = note ? [note] : [];
  if (exitCode !== 0 && failed === 0) failed = 1;
  if (passed + failed + skipped === 0 && !notRun) {
    failed = 1;
    notes.push('(no tests ran)');
  }
  return { step, passed, failed, skipped, note: notes.join(' '), notRun };
}

/** "ok", "FAILED", or "skipped" for a step that ran only in part, or ran nothing but skips. */
export function stepState(result) {
  if (result.failed > 0) return 'FAILED';
  if (result.notRun || (result.passed === 0 && result.skipped > 0)) return 'skipped';
  return 'ok';
}

const countsText = ({ passed, failed, skipped }) =>
  `${passed} passed, ${failed} failed, ${skipped} skipped`;

/** What is said after a step's counts: its note, and what did not run and why. */
const remarks = (result) =>
  [result.note, result.notRun && `— not run: ${result.notRun}`].filter(Boolean).join(' ');

/** The line printed as a step ends. */
export function stepLine(result) {
  const said = remarks(result);
  return `── ${result.step}: ${stepState(result)} (${countsText(result)})${said ? ` ${said}` : ''}`;
}

/**
 * The end of a run: a line a step (a step that is not ok says why), the filter the journeys ran
 * under if any, and the closing line. `journeysFilter` is the TOVARO_JOURNEYS pattern when a step
 * of journeys ran under it.
 */
export function summaryLines(results, { journeysFilter } = {}) {
  const total = addCounts(...results);
  const lines = ['── summary by step'];
  for (const result of results) {
    const state = stepState(result);
    const said = state === 'ok' ? '' : remarks(result);
    lines.push(
      `   ${state.padEnd(7)} ${result.step}: ${countsText(result)}${said ? ` ${said}` : ''}`,
    );
  }
  if (journeysFilter) {
    lines.push(
      `   journeys filtered by TOVARO_JOURNEYS='${journeysFilter}': only those whose titles match ran`,
    );
  }
  lines.push('', `summary: ${countsText(total)}`);
  return { lines, failed: total.failed };
}
