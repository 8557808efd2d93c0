/*
 * Checks the counting and wording of the test summary, mostly by passing literal reports to its
 * functions and comparing what comes back. The tests follow the data's path: a runner's events or
 * report become passed, failed and skipped counts, the counts become a step's result, and results
 * become printed lines. One test also starts a real node test run in a temporary folder, to see
 * the reporter turn live events into a counts file.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import {
  addCounts,
  isCi,
  jestCounts,
  nodeTestOutcome,
  playwrightCounts,
  stepLine,
  stepResult,
  stepState,
  summaryLines,
  withoutFirestore,
} from './testSummary.mjs';

describe('what a runner reports, counted', () => {
  test('node: a skip or todo is skipped however it ended; a suite counts only when skipped', () => {
    const cases = [
      ['test:pass', {}, 'passed'],
      ['test:fail', {}, 'failed'],
      ['test:pass', { skip: true }, 'skipped'],
      ['test:pass', { skip: 'not on this machine' }, 'skipped'],
      ['test:pass', { todo: true }, 'skipped'],
      // node does not fail a run for a todo that fails
      ['test:fail', { todo: 'later' }, 'skipped'],
      ['test:pass', { details: { type: 'suite' } }, undefined],
      ['test:fail', { details: { type: 'suite' } }, undefined],
      // node reports none of the tests of a suite skipped whole
      ['test:pass', { skip: true, details: { type: 'suite' } }, 'skipped'],
      ['test:stdout', { message: 'hello' }, undefined],
      ['test:diagnostic', { message: 'tests 3' }, undefined],
    ];
    // The rows share one test, so the first mismatch hides the rows after it; the message names
    // the event and data that failed.
    for (const [type, data, expected] of cases) {
      assert.equal(nodeTestOutcome(type, data), expected, `${type} ${JSON.stringify(data)}`);
    }
  });

  test('the reporter writes what node ran, skips and todos apart from passes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovaro-reporter-'));
    try {
      const file = join(dir, 'sample.test.mjs');
      writeFileSync(
        file,
        [
          "import { describe, test } from 'node:test';",
          "test('passes', () => {});",
          "test('fails', () => { throw new Error('no'); });",
          "test('skipped', { skip: 'not here' }, () => {});",
          "test.todo('to write');",
          "describe.skip('skipped whole', () => { test('inside', () => {}); });",
          "describe('a suite', () => { test('skips itself', (t) => t.skip()); });",
        ].join('\n'),
      );
      const counts = join(dir, 'counts.json');
      // Resolved from this module's own place, so the reporter is found whatever directory the
      // tests are started from.
      const reporter = fileURLToPath(new URL('./test-reporter.mjs', import.meta.url));
      // A run of its own, not a part of the run this test is in.
      const env = { ...process.env, TOVARO_TEST_COUNTS: counts };
      // Node's runner sets this variable in the processes it starts for test files, and the copy
      // of process.env carries it along. Inherited, it would make the inner node behave as a child
      // of the outer run instead of reporting through its own reporter.
      delete env.NODE_TEST_CONTEXT;
      const run = promisify(execFile)(
        process.execPath,
        ['--test', `--test-reporter=${reporter}`, file],
        { env },
      );
      // One test fails, so node exits with 1.
      await assert.rejects(run);
      // The four skips are 'skipped', 'to write', the suite 'skipped whole' counted once in place
      // of its test, and 'skips itself'. 'a suite' adds nothing, since a suite that runs is not
      // counted. An exit for some other reason would also satisfy the rejection above, so these
      // counts are what prove the sample ran.
      assert.deepEqual(JSON.parse(readFileSync(counts, 'utf8')), {
        passed: 1,
        failed: 1,
        skipped: 4,
      });
    } finally {
      // Runs when an assertion throws too, so a failing test leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('jest: pending and todo are skipped, a suite that did not run is a failure', () => {
    const report = {
      numPassedTests: 40,
      numFailedTests: 2,
      numPendingTests: 3,
      numTodoTests: 4,
      numRuntimeErrorTestSuites: 1,
    };
    assert.deepEqual(jestCounts(report), { passed: 40, failed: 3, skipped: 7 });
    assert.deepEqual(jestCounts({ numPassedTests: 5 }), { passed: 5, failed: 0, skipped: 0 });
  });

  test('playwright: skipped journeys are skipped, flaky ones failures', () => {
    const stats = { expected: 20, unexpected: 1, flaky: 2, skipped: 5 };
    assert.deepEqual(playwrightCounts(stats), { passed: 20, failed: 3, skipped: 5 });
  });

  test('counts add up field by field', () => {
    // Passed is 1 + 10 = 11 and skipped is 3 + 1 = 4; a missing field or an undefined entry adds
    // 0.
    assert.deepEqual(
      addCounts({ passed: 1, failed: 2, skipped: 3 }, { passed: 10 }, undefined, { skipped: 1 }),
      { passed: 11, failed: 2, skipped: 4 },
    );
  });
});

describe('a step', () => {
  // A row without options passes undefined, which gives stepResult its defaults: exit code 0, no
  // note, nothing left unrun. A non-zero exit code only lifts a failure count of 0 to 1, so 3
  // counted failures stay 3.
  const cases = [
    { name: 'all passed', counts: { passed: 4 }, state: 'ok', failed: 0 },
    { name: 'some skipped', counts: { passed: 4, skipped: 1 }, state: 'ok', failed: 0 },
    { name: 'all skipped', counts: { skipped: 4 }, state: 'skipped', failed: 0 },
    {
      name: 'in part not run',
      counts: { passed: 4, skipped: 2 },
      options: { notRun: 'no emulator' },
      state: 'skipped',
      failed: 0,
    },
    { name: 'a failure', counts: { passed: 4, failed: 1 }, state: 'FAILED', failed: 1 },
    {
      name: 'a runner that failed with a clean report',
      counts: { passed: 4 },
      options: { exitCode: 1 },
      state: 'FAILED',
      failed: 1,
    },
    {
      name: 'a runner that failed, its failures counted',
      counts: { passed: 4, failed: 3 },
      options: { exitCode: 1 },
      state: 'FAILED',
      failed: 3,
    },
    { name: 'nothing reported', counts: {}, state: 'FAILED', failed: 1 },
    {
      name: 'nothing run, and said why',
      counts: {},
      options: { notRun: 'no emulator' },
      state: 'skipped',
      failed: 0,
    },
  ];
  for (const { name, counts, options, state, failed } of cases) {
    test(`${name}: ${state}`, () => {
      const result = stepResult('a step', counts, options);
      assert.equal(stepState(result), state);
      assert.equal(result.failed, failed);
    });
  }

  test('says its counts, its note and what did not run', () => {
    const line = stepLine(
      stepResult('live journeys', { skipped: 28 }, { note: '(filtered)', notRun: 'no emulator' }),
    );
    assert.equal(
      line,
      '── live journeys: skipped (0 passed, 0 failed, 28 skipped) (filtered) — not run: no emulator',
    );
    assert.equal(
      stepLine(stepResult('lint', { passed: 1 })),
      '── lint: ok (1 passed, 0 failed, 0 skipped)',
    );
  });
});

describe('the summary', () => {
  // Shared by the tests below, which only read it. The totals are 1 + 300 + 110 = 411 passed and
  // 19 + 2 = 21 skipped.
  const results = [
    stepResult('lint', { passed: 1 }),
    stepResult('backend tests', { passed: 300, skipped: 19 }, { notRun: 'no emulator' }),
    stepResult('browser journeys', { passed: 110, skipped: 2 }),
  ];

  test('closes with every count, skips included, and a line a step', () => {
    const { lines, failed } = summaryLines(results);
    assert.equal(failed, 0);
    assert.equal(lines.at(-1), 'summary: 411 passed, 0 failed, 21 skipped');
    // States are padded to seven characters, the length of 'skipped', so step names line up. The
    // backend step is skipped despite 300 passes because it has a notRun reason, while the
    // journeys stay ok with 2 skips because some passed.
    assert.deepEqual(lines.slice(0, 4), [
      '── summary by step',
      '   ok      lint: 1 passed, 0 failed, 0 skipped',
      '   skipped backend tests: 300 passed, 0 failed, 19 skipped — not run: no emulator',
      '   ok      browser journeys: 110 passed, 0 failed, 2 skipped',
    ]);
  });

  test('says why a step failed', () => {
    const { lines, failed } = summaryLines([
      ...results,
      stepResult('live journeys', { failed: 1, skipped: 28 }, { note: 'No Firestore emulator' }),
    ]);
    assert.equal(failed, 1);
    assert.ok(
      lines.includes(
        '   FAILED  live journeys: 0 passed, 1 failed, 28 skipped No Firestore emulator',
      ),
      lines.join('\n'),
    );
    // The added step brings 28 skips to the earlier 21, making 49.
    assert.equal(lines.at(-1), 'summary: 411 passed, 1 failed, 49 skipped');
  });

  test('names the filter the journeys ran under, before the closing line', () => {
    const filtered = summaryLines(results, { journeysFilter: 'address' }).lines;
    // Third from the end, because a blank line stands between the filter and the closing line.
    assert.match(filtered.at(-3), /TOVARO_JOURNEYS='address'/);
    assert.match(filtered.at(-1), /^summary: /);
    const whole = summaryLines(results).lines;
    assert.ok(!whole.some((line) => line.includes('TOVARO_JOURNEYS')));
  });
});

describe('without the Firestore emulator', () => {
  test('a CI run fails, another skips, and with it both run', () => {
    assert.equal(withoutFirestore({ jar: undefined, ci: true }), 'fail');
    assert.equal(withoutFirestore({ jar: undefined, ci: false }), 'skip');
    assert.equal(withoutFirestore({ jar: '/usr/lib/emulator.jar', ci: true }), 'run');
    assert.equal(withoutFirestore({ jar: '/usr/lib/emulator.jar', ci: false }), 'run');
  });

  test('CI is what the variable says it is', () => {
    const cases = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['1', true],
      ['TRUE', true],
    ];
    for (const [value, ci] of cases) {
      // An unset variable is tested with an empty object, not undefined, which would make isCi
      // fall back to the real process.env and the answer depend on the machine.
      assert.equal(isCi(value === undefined ? {} : { CI: value }), ci, `CI=${value}`);
    }
  });
});
