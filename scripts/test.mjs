// `npm test`: installs what is missing, then runs lint, typecheck, the unit and component tests,
// the backend tests against the Firebase emulators, the browser journeys against a fresh web
// export, the live account's journeys against the local stack and a look at the development
// server, and ends with one summary line.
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

async function backendTests() {
  const step = 'backend tests';
  console.log(`\n── ${step} (node:test against the Firebase emulators)`);
  try {
    await buildFunctions();
  } catch (error) {
    console.error(error.message);
    return record(step, 0, 1, '(the functions do not compile)');
  }
  const jar = firestoreEmulatorJar();
  const files = backendTestFiles();
  const counts = join(CACHE, 'backend-results.json');
  const appCounts = join(CACHE, 'app-emulator-results.json');
  rmSync(counts, { force: true });
  rmSync(appCounts, { force: true });
  const testArgs = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-reporter=${pathToFileURL(join(ROOT, 'scripts', 'test-reporter.mjs')).href}`,
    '--test-reporter-destination=stdout',
  ];
  let code;
  if (jar) {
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
  } else {
    console.log(MISSING_FIRESTORE);
    ({ code } = await run(process.execPath, [...testArgs, ...files.plain], {
      cwd: FUNCTIONS,
      env: { TOVARO_TEST_COUNTS: counts },
    }));
  }
  const report = readJson(counts);
  if (!report) return record(step, 0, 1, '(no report)');
  const app = readJson(appCounts);
  if (jar && !app)
    return record(
      step,
      report.passed,
      report.failed + 1,
      '(no report from the app’s emulator tests)',
    );
  const passed = report.passed + (app?.numPassedTests ?? 0);
  const failed = report.failed + (app ? app.numFailedTests + app.numRuntimeErrorTestSuites : 0);
  const note = jar ? '' : '(emulator tests skipped: no Firestore emulator)';
  record(step, passed, code === 0 ? failed : Math.max(failed, 1), note);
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
  if (code !== 0) return record(step, 0, 1, '(the Android bundle did not build)');
  const secretKey = emulatorSecretKey(FUNCTIONS);
  const dirs = ['dist', 'dist-management', relative(ROOT, android)];
  const found = dirs.flatMap((dir) => filesWithPaystackSecrets(join(ROOT, dir), secretKey));
  for (const file of found) console.error(`A Paystack secret is in ${relative(ROOT, file)}`);
  record(step, found.length === 0 ? dirs.length : 0, found.length);
}

async function browserJourneys() {
  console.log('\n── web export');
  // The app as customers get it, and a station's build whose demo opens on the management side.
  const exported =
    (await exportWeb('dist')) &&
    (await exportWeb('dist-management', { EXPO_PUBLIC_DEMO_ROLE: 'management' }));
  if (!exported) return record('web export', 0, 1);
  record('web export', 1, 0);
  await bundlesWithoutSecrets();

  console.log('\n── browser journeys (playwright)');
  if (!(await ensureChromium())) {
    return record(
      'browser journeys',
      0,
      1,
      '(no Chromium: install Debian’s chromium or set CHROMIUM_PATH)',
    );
  }
  await playwright('browser journeys', []);
}

/** Runs Playwright with the given arguments and records its counts under `step`. */
async function playwright(step, args, env = {}) {
  const output = join(CACHE, `playwright-${step.replaceAll(' ', '-')}.json`);
  rmSync(output, { force: true });
  // TOVARO_JOURNEYS=<pattern> runs only the journeys whose titles match, for a quick look.
  const only = process.env.TOVARO_JOURNEYS ? ['-g', process.env.TOVARO_JOURNEYS] : [];
  const { code } = await run(
    bin('playwright'),
    ['test', ...args, ...only, '--reporter=list,json'],
    {
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
    },
  );
  const stats = readJson(output)?.stats;
  if (!stats) return record(step, 0, 1, '(no report)');
  const failed = stats.unexpected + stats.flaky;
  record(step, stats.expected, code === 0 ? failed : Math.max(failed, 1));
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
  if (!jar) {
    console.log(MISSING_FIRESTORE);
    return record(step, 0, 0, '(skipped: no Firestore emulator)');
  }
  if (!(await ensureChromium())) {
    return record(step, 0, 1, '(no Chromium: install Debian’s chromium or set CHROMIUM_PATH)');
  }
  try {
    await buildFunctions();
  } catch (error) {
    console.error(error.message);
    return record(step, 0, 1, '(the functions do not compile)');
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
    if (!exported) return record(step, 0, 1, '(the web export did not build)');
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
    if (!(await answersAt(appUrl, 30))) return record(step, 0, 1, '(the export is not served)');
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
    return record(step, 0, 1, '(no Chromium: install Debian’s chromium or set CHROMIUM_PATH)');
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
    if (!(await answersAt(url, 120))) return record(step, 0, 1, `(it did not start; log: ${log})`);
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
      record('backend tests', 0, 1, '(the run failed)');
    }),
  browser: browserJourneys,
  live: () =>
    liveJourneys().catch((error) => {
      console.error(error);
      record('live journeys', 0, 1, '(the run failed)');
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
