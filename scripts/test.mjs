// `npm test`: installs what is missing, then runs lint, typecheck, the unit and component tests
// (and the scripts' own), the backend tests against the Firebase emulators, the browser journeys
// against a fresh web export, the live account's journeys against the local stack and a look at
// the development server, and ends with one summary line that counts what was skipped.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from './chromium.mjs';
import {
  FUNCTIONS,
  MISSING_FIRESTORE,
  TEST_PROJECT_ID,
  buildFunctions,
  emulatorEnv,
  firebaseBin,
  firebaseCommand,
  firestoreEmulatorJar,
  localBuildEnv,
  stackPorts,
  startStack,
  writeTestConfig,
} from './emulators.mjs';
import { QUIET_EXPO_ENV, ROOT, ensureInstalled, run } from './lib.mjs';
import {
  emulatorSecretKey,
  filesWithPaystackSecrets,
  startPaystackStandin,
} from './paystack-standin.mjs';
import {
  addCounts,
  isCi,
  jestCounts,
  playwrightCounts,
  stepLine,
  stepResult,
  summaryLines,
  withoutFirestore,
} from './testSummary.mjs';

const CACHE = join(ROOT, '.cache');
mkdirSync(CACHE, { recursive: true });

const results = [];
/** Records a step's counts (see stepResult) and prints its line. */
const record = (step, counts, options = {}) => {
  const result = stepResult(step, counts, options);
  results.push(result);
  console.log(`\n${stepLine(result)}\n`);
};
/** A step that failed before its tests could report. */
const failedStep = (step, note, counts = {}) =>
  record(step, { ...counts, failed: (counts.failed ?? 0) + 1 }, { note });

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

const NO_CHROMIUM = '(no Chromium: install Debian’s chromium or set CHROMIUM_PATH)';

async function check(step, command, args) {
  console.log(`\n── ${step}`);
  const { code } = await run(command, args);
  record(step, { passed: code === 0 ? 1 : 0 }, { exitCode: code });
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
  if (!report) failedStep('unit and component tests', '(no report)');
  else record('unit and component tests', jestCounts(report), { exitCode: code });
  await scriptTests();
}

/** node's test runner with the compact reporter, which writes its counts to TOVARO_TEST_COUNTS. */
const nodeTestArgs = () => [
  '--test',
  '--test-concurrency=1',
  `--test-reporter=${pathToFileURL(join(ROOT, 'scripts', 'test-reporter.mjs')).href}`,
  '--test-reporter-destination=stdout',
];

/**
 * The tests of these scripts' own logic (the counting and the summary, the floor plan's lint
 * rule), under node's runner.
 */
async function scriptTests() {
  const step = 'tests of the scripts';
  console.log(`\n── ${step} (node:test)`);
  const files = readdirSync(join(ROOT, 'scripts'), { recursive: true })
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join('scripts', name));
  const counts = join(CACHE, 'scripts-results.json');
  rmSync(counts, { force: true });
  const { code } = await run(process.execPath, [...nodeTestArgs(), ...files], {
    env: { TOVARO_TEST_COUNTS: counts },
  });
  const report = readJson(counts);
  if (!report) return failedStep(step, '(no report)');
  record(step, report, { exitCode: code });
}

// Tests beside the functions' code and tools need no emulator; those in functions/test do.
function backendTestFiles() {
  const found = { plain: [], emulator: [] };
  const walk = (dir, into) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, into);
      else if (entry.name.endsWith('.test.ts')) into.push(relative(FUNCTIONS, path));
    }
  };
  walk(join(FUNCTIONS, 'src'), found.plain);
  walk(join(FUNCTIONS, 'tools'), found.plain);
  walk(join(FUNCTIONS, 'test'), found.emulator);
  // TOVARO_BACKEND_TESTS narrows a run to the files whose path matches it, while working on them.
  const only = process.env.TOVARO_BACKEND_TESTS;
  if (only) {
    const pattern = new RegExp(only);
    found.plain = found.plain.filter((file) => pattern.test(file));
    found.emulator = found.emulator.filter((file) => pattern.test(file));
  }
  return found;
}

// The functions emulator logs every call; the test output shows the rest, the log file everything.
const EMULATOR_CHATTER =
  /^(i {2}functions: (Beginning execution|Finished)|> {2}\{|✔ {2}functions\[|⚠ {2}firestore: Env variable override)/;

function runFiltered(command, args, { cwd, env, log }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    const out = createWriteStream(log);
    let pending = '';
    const onData = (chunk) => {
      out.write(chunk);
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (!EMULATOR_CHATTER.test(line)) process.stdout.write(`${line}\n`);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', () => resolve({ code: 127 }));
    child.on('close', (code) => {
      if (pending) process.stdout.write(`${pending}\n`);
      out.end();
      resolve({ code: code ?? 1 });
    });
  });
}

const quote = (text) => `'${text.replaceAll("'", "'\\''")}'`;

/** The app's tests that need the emulators (see jest.emulator.config.js). */
function appEmulatorTestFiles() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.emulator.test.ts')) found.push(relative(ROOT, path));
    }
  };
  walk(join(ROOT, 'src'));
  return found;
}

const fileCount = (count) => `${count} test file${count === 1 ? '' : 's'}`;

async function backendTests() {
  const step = 'backend tests';
  console.log(`\n── ${step} (node:test against the Firebase emulators)`);
  try {
    await buildFunctions();
  } catch (error) {
    console.error(error.message);
    return failedStep(step, '(the functions do not compile)');
  }
  const jar = firestoreEmulatorJar();
  const files = backendTestFiles();
  const counts = join(CACHE, 'backend-results.json');
  const appCounts = join(CACHE, 'app-emulator-results.json');
  rmSync(counts, { force: true });
  rmSync(appCounts, { force: true });
  const testArgs = ['--import', 'tsx', ...nodeTestArgs()];
  const verdict = withoutFirestore({ jar, ci: isCi() });
  let code;
  if (verdict === 'run') {
    const config = writeTestConfig();
    const ports = stackPorts(config);
    const tests = [...files.plain, ...files.emulator];
    // The payments talk to a stand-in Paystack, which posts its webhooks to the emulated function.
    const secretKey = emulatorSecretKey(FUNCTIONS);
    const paystack = await startPaystackStandin({
      secretKey,
      webhookUrl: `http://127.0.0.1:${ports.functions}/${TEST_PROJECT_ID}/europe-west1/paystackWebhook`,
    });
    const nodeTests = `cd ${quote(FUNCTIONS)} && ${quote(process.execPath)} ${[...testArgs, ...tests].map(quote).join(' ')}`;
    // The app's own gateway tests share the same emulators; both runs report, the worse code wins.
    const appTests = `cd ${quote(ROOT)} && ${quote(bin('jest'))} -c jest.emulator.config.js --ci --json --outputFile=${quote(appCounts)}`;
    const command = `(${nodeTests}); first=$?; (${appTests}); second=$?; [ $first -eq 0 ] && [ $second -eq 0 ]`;
    const { args, cwd } = firebaseCommand(config, [
      'emulators:exec',
      '--project',
      TEST_PROJECT_ID,
      '--only',
      'auth,firestore,functions',
      command,
    ]);
    ({ code } = await runFiltered(firebaseBin(), args, {
      cwd,
      log: join(CACHE, 'backend-emulators.log'),
      env: {
        ...emulatorEnv(jar),
        GCLOUD_PROJECT: TEST_PROJECT_ID,
        TOVARO_TEST_COUNTS: counts,
        TOVARO_FUNCTIONS_ORIGIN: `http://127.0.0.1:${ports.functions}`,
        PAYSTACK_API_BASE: paystack.apiBase,
        PAYSTACK_CALLBACK_URL: 'http://127.0.0.1:8081/',
        TOVARO_PAYSTACK_STANDIN: paystack.apiBase,
        TOVARO_PAYSTACK_SECRET: secretKey,
        TOVARO_PAYSTACK_CERT: paystack.certFile,
      },
    }).finally(paystack.stop));
    const report = readJson(counts);
    if (!report) return failedStep(step, '(no report)');
    const app = readJson(appCounts);
    if (!app) {
      return failedStep(step, '(no report from the app’s emulator tests)', report);
    }
    return record(step, addCounts(report, jestCounts(app)), { exitCode: code });
  }

  // Without the Firestore emulator only the tests beside the code run; the rest count as skipped,
  // a file each (their tests are only known by running them).
  console.log(MISSING_FIRESTORE);
  ({ code } = await run(process.execPath, [...testArgs, ...files.plain], {
    cwd: FUNCTIONS,
    env: { TOVARO_TEST_COUNTS: counts },
  }));
  const report = readJson(counts);
  if (!report) return failedStep(step, '(no report)');
  const appFiles = appEmulatorTestFiles();
  const unrun = { skipped: files.emulator.length + appFiles.length };
  const what = `${fileCount(files.emulator.length)} in functions/test and ${appFiles.length} of the app’s, a skip each`;
  if (verdict === 'fail') {
    return record(step, addCounts(report, unrun, { failed: 1 }), {
      exitCode: code,
      note: MISSING_FIRESTORE,
    });
  }
  record(step, addCounts(report, unrun), {
    exitCode: code,
    notRun: `${what} (no Firestore emulator)`,
  });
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

/** No Paystack secret in what ships: the web exports and the Android bundle. */
async function bundlesWithoutSecrets() {
  const step = 'no Paystack secret in the bundles';
  console.log(`\n── ${step} (web exports and the Android bundle)`);
  const android = join(CACHE, 'android-export');
  rmSync(android, { force: true, recursive: true });
  const args = ['export', '--platform', 'android', '--output-dir', android];
  const { code } = await run(bin('expo'), args, { env: QUIET_EXPO_ENV });
  if (code !== 0) return failedStep(step, '(the Android bundle did not build)');
  const secretKey = emulatorSecretKey(FUNCTIONS);
  const dirs = ['dist', 'dist-management', relative(ROOT, android)];
  const found = dirs.flatMap((dir) => filesWithPaystackSecrets(join(ROOT, dir), secretKey));
  for (const file of found) console.error(`A Paystack secret is in ${relative(ROOT, file)}`);
  record(step, { passed: found.length === 0 ? dirs.length : 0, failed: found.length });
}

async function browserJourneys() {
  console.log('\n── web export');
  // The app as customers get it, and a station's build whose demo opens on the management side.
  const exported =
    (await exportWeb('dist')) &&
    (await exportWeb('dist-management', { EXPO_PUBLIC_DEMO_ROLE: 'management' }));
  if (!exported) return failedStep('web export', '(it did not build)');
  record('web export', { passed: 1 });
  await bundlesWithoutSecrets();

  console.log('\n── browser journeys (playwright)');
  if (!(await ensureChromium())) {
    return failedStep('browser journeys', NO_CHROMIUM);
  }
  await playwright('browser journeys', []);
}

// TOVARO_JOURNEYS=<pattern> runs only the journeys whose titles match, for a quick look; the
// summary names it, so a narrowed run is not read as a whole one.
const journeysFilter = () => process.env.TOVARO_JOURNEYS || undefined;
let journeysRan = false;
const onlyFiltered = () => (journeysFilter() ? ['-g', journeysFilter()] : []);
const filterNote = () =>
  journeysFilter() ? `(only the journeys matching TOVARO_JOURNEYS='${journeysFilter()}')` : '';

/** Runs Playwright with the given arguments and records its counts under `step`. */
async function playwright(step, args, env = {}) {
  const output = join(CACHE, `playwright-${step.replaceAll(' ', '-')}.json`);
  rmSync(output, { force: true });
  journeysRan = true;
  const { code } = await run(
    bin('playwright'),
    ['test', ...args, ...onlyFiltered(), '--reporter=list,json'],
    {
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
    },
  );
  const stats = readJson(output)?.stats;
  if (!stats) return failedStep(step, '(no report)');
  record(step, playwrightCounts(stats), { exitCode: code, note: filterNote() });
}

/**
 * How many journeys `args` name, without running them (a journey that cannot run still counts, as
 * skipped). The live journeys read where the stack listens as they load: placeholders do for a
 * list.
 */
async function journeysListed(args) {
  const output = join(CACHE, 'playwright-list.json');
  rmSync(output, { force: true });
  const placeholders = Object.fromEntries(
    [
      'TOVARO_LIVE_PROJECT',
      'TOVARO_LIVE_AUTH_PORT',
      'TOVARO_LIVE_FIRESTORE_PORT',
      'TOVARO_LIVE_FUNCTIONS_PORT',
      'TOVARO_LIVE_PAYSTACK_API',
      'TOVARO_LIVE_WEBHOOK_GATE_PORT',
    ].map((name) => [name, 'unused']),
  );
  await run(bin('playwright'), ['test', ...args, ...onlyFiltered(), '--list', '--reporter=json'], {
    quiet: true,
    env: { ...placeholders, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
  });
  return readJson(output)?.stats?.skipped ?? 0;
}

/** A free loopback port, for a server started later by someone else. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers, or with false after `seconds`. */
async function answersAt(url, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (response.ok) return true;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** Starts a long-running command in its own process group, its output in `log`. */
function startServer(command, args, { env = {}, log }) {
  const out = createWriteStream(log);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return {
    exited,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(-child.pid, 'SIGTERM');
      const timeout = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(timeout);
    },
  };
}

const LIVE_CONFIG = 'playwright.live.config.ts';
const LIVE_EXPORT = 'dist-live';

/**
 * The live account in a browser against the local stack: the Auth, Firestore and Functions
 * emulators of the test project (seeded afresh by each journey), a stand-in Paystack, and a web
 * export built to talk to them.
 */
async function liveJourneys() {
  const step = 'live journeys';
  console.log(`\n── ${step} (playwright against the local stack)`);
  const jar = firestoreEmulatorJar();
  const verdict = withoutFirestore({ jar, ci: isCi() });
  if (verdict !== 'run') {
    console.log(MISSING_FIRESTORE);
    journeysRan = true;
    const unrun = { skipped: await journeysListed(['-c', LIVE_CONFIG, '--project', 'live']) };
    const note = [filterNote(), verdict === 'fail' ? MISSING_FIRESTORE : '']
      .filter(Boolean)
      .join(' ');
    if (verdict === 'fail') return failedStep(step, note, unrun);
    return record(step, unrun, { note, notRun: 'the live journeys (no Firestore emulator)' });
  }
  if (!(await ensureChromium())) {
    return failedStep(step, NO_CHROMIUM);
  }
  try {
    await buildFunctions();
  } catch (error) {
    console.error(error.message);
    return failedStep(step, '(the functions do not compile)');
  }
  const config = writeTestConfig();
  const ports = stackPorts(config);
  // Paystack's webhooks pass through a gate the journeys open and close, so a journey can let
  // the customer's verification come first, as when a webhook is late.
  const webhookGatePort = await freePort();
  const paystack = await startPaystackStandin({
    secretKey: emulatorSecretKey(FUNCTIONS),
    webhookUrl: `http://127.0.0.1:${webhookGatePort}/`,
  });
  const running = [paystack];
  try {
    const exported = await exportWeb(LIVE_EXPORT, {
      ...localBuildEnv(ports, TEST_PROJECT_ID),
      EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: paystack.checkoutHost,
    });
    if (!exported) return failedStep(step, '(the web export did not build)');
    // Paystack brings the customer back to the app the journeys use, as it would on a phone.
    const webPort = await freePort();
    const stack = await startStack(jar, {
      config,
      projectId: TEST_PROJECT_ID,
      log: join(CACHE, 'live-stack.log'),
      env: {
        PAYSTACK_API_BASE: paystack.apiBase,
        PAYSTACK_CALLBACK_URL: `http://127.0.0.1:${webPort}/account`,
      },
    });
    running.push(stack);
    const server = startServer(
      process.execPath,
      ['scripts/serve-dist.mjs', '--port', String(webPort), '--dir', LIVE_EXPORT],
      { log: join(CACHE, 'live-serve.log') },
    );
    running.push(server);
    const appUrl = `http://127.0.0.1:${webPort}/`;
    if (!(await answersAt(appUrl, 30))) return failedStep(step, '(the export is not served)');
    await playwright(step, ['-c', LIVE_CONFIG, '--project', 'live'], {
      TOVARO_LIVE_URL: appUrl,
      TOVARO_LIVE_PROJECT: TEST_PROJECT_ID,
      TOVARO_LIVE_AUTH_PORT: String(ports.auth),
      TOVARO_LIVE_FIRESTORE_PORT: String(ports.firestore),
      TOVARO_LIVE_FUNCTIONS_PORT: String(ports.functions),
      TOVARO_LIVE_PAYSTACK_API: paystack.apiBase,
      TOVARO_LIVE_WEBHOOK_GATE_PORT: String(webhookGatePort),
    });
  } finally {
    for (const service of running.reverse()) await service.stop();
  }
}

/**
 * What `npm start` serves a browser: Metro's development server, whose bundles load lazily, with
 * the local stack's build options. The launcher, the demo and the sign-in screen need no backend
 * answer, so no emulator runs here.
 */
async function developmentServer() {
  const step = 'development server';
  console.log(`\n── ${step} (expo start --web, in a browser)`);
  if (!(await ensureChromium())) {
    return failedStep(step, NO_CHROMIUM);
  }
  const port = await freePort();
  const log = join(CACHE, 'dev-server.log');
  const server = startServer(
    bin('expo'),
    ['start', '--web', '--localhost', '--port', String(port), '--clear'],
    {
      log,
      env: { ...QUIET_EXPO_ENV, ...localBuildEnv(stackPorts(writeTestConfig()), TEST_PROJECT_ID) },
    },
  );
  try {
    const url = `http://localhost:${port}/`;
    if (!(await answersAt(url, 120))) return failedStep(step, `(it did not start; log: ${log})`);
    await playwright(step, ['-c', LIVE_CONFIG, '--project', 'devserver'], {
      TOVARO_DEVSERVER_URL: url,
    });
  } finally {
    await server.stop();
  }
}

// `npm test -- <step>…` runs only the named steps (lint, format, typecheck, unit, backend, browser,
// live, devserver).
const STEPS = {
  lint: () => check('lint', bin('eslint'), ['.', '--max-warnings', '0']),
  format: () => check('formatting', bin('prettier'), ['--check', '.']),
  typecheck: () => check('typecheck', bin('tsc'), ['--noEmit']),
  unit: unitTests,
  backend: () =>
    backendTests().catch((error) => {
      console.error(error);
      failedStep('backend tests', '(the run failed)');
    }),
  browser: browserJourneys,
  live: () =>
    liveJourneys().catch((error) => {
      console.error(error);
      failedStep('live journeys', '(the run failed)');
    }),
  devserver: developmentServer,
};

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((step) => !(step in STEPS));
  if (unknown.length > 0) {
    console.error(
      `Unknown step ${unknown.join(', ')}; the steps are ${Object.keys(STEPS).join(', ')}.`,
    );
    process.exitCode = 2;
    return;
  }
  await ensureInstalled();
  // The root typecheck and lint cover the functions too, so their packages come first.
  await ensureInstalled(FUNCTIONS);
  for (const [name, step] of Object.entries(STEPS)) {
    if (asked.length === 0 || asked.includes(name)) await step();
  }

  const { lines, failed } = summaryLines(results, {
    journeysFilter: journeysRan ? journeysFilter() : undefined,
  });
  console.log(`\n${lines.join('\n')}`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  console.log('\nsummary: 0 passed, 1 failed, 0 skipped');
  process.exitCode = 1;
});
