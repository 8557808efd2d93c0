// `npm test`: installs what is missing, then runs lint, typecheck, the unit and component tests and
// the browser journeys against a fresh web export, and ends with one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { QUIET_EXPO_ENV, ROOT, ensureInstalled, run } from './lib.mjs';

const CACHE = join(ROOT, '.cache');
mkdirSync(CACHE, { recursive: true });

const results = [];
const record = (step, passed, failed, note = '') => {
  results.push({ step, passed, failed, note });
  const state = failed === 0 ? 'ok' : 'FAILED';
  console.log(
    `\n── ${step}: ${state} (${passed} passed, ${failed} failed)${note ? ` ${note}` : ''}\n`,
  );
};

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

async function check(step, command, args) {
  console.log(`\n── ${step}`);
  const { code } = await run(command, args);
  record(step, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

async function unitTests() {
  console.log('\n── unit and component tests (jest)');
  const output = join(CACHE, 'jest-results.json');
  rmSync(output, { force: true });
  const { code } = await run(bin('jest'), ['--ci', '--json', `--outputFile=${output}`]);
  const report = readJson(output);
  if (!report) return record('unit and component tests', 0, 1, '(no report)');
  const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  record(
    'unit and component tests',
    report.numPassedTests,
    code === 0 ? failed : Math.max(failed, 1),
  );
}

async function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian’s chromium for the browser journeys…');
    await run('apt-get', ['update', '-qq']);
    await run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  return Boolean(findChromium());
}

async function exportWeb(outputDir, env = {}) {
  rmSync(join(ROOT, outputDir), { force: true, recursive: true });
  // Settings are written into the bundle, and Metro's cache does not know them: start clean.
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const { code } = await run(bin('expo'), args, { env: { ...QUIET_EXPO_ENV, ...env } });
  return code === 0;
}

async function browserJourneys() {
  console.log('\n── web export');
  // The app as customers get it, and a station's build whose demo opens on the management side.
  const exported =
    (await exportWeb('dist')) &&
    (await exportWeb('dist-management', { EXPO_PUBLIC_DEMO_ROLE: 'management' }));
  if (!exported) return record('web export', 0, 1);
  record('web export', 1, 0);

  console.log('\n── browser journeys (playwright)');
  if (!(await ensureChromium())) {
    return record(
      'browser journeys',
      0,
      1,
      '(no Chromium: install Debian’s chromium or set CHROMIUM_PATH)',
    );
  }
  const output = join(CACHE, 'playwright-results.json');
  rmSync(output, { force: true });
  const { code } = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: output },
  });
  const stats = readJson(output)?.stats;
  if (!stats) return record('browser journeys', 0, 1, '(no report)');
  const failed = stats.unexpected + stats.flaky;
  record('browser journeys', stats.expected, code === 0 ? failed : Math.max(failed, 1));
}

async function main() {
  await ensureInstalled();
  await check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
  await check('typecheck', bin('tsc'), ['--noEmit']);
  await unitTests();
  await browserJourneys();

  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  console.log('\n── summary by step');
  for (const result of results) {
    console.log(
      `   ${result.failed === 0 ? 'ok    ' : 'FAILED'} ${result.step}: ${result.passed} passed, ${result.failed} failed`,
    );
  }
  console.log(`\nsummary: ${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  console.log('\nsummary: 0 passed, 1 failed');
  process.exitCode = 1;
});
