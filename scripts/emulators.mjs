// The local Firebase stack: the Auth, Firestore and Functions emulators on loopback, offline, for a
// `demo-` project that needs no login. Used by `npm start`, `npm test` and the station console.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

import { ROOT, ensureInstalled, run } from './lib.mjs';

export const FUNCTIONS = join(ROOT, 'functions');
const CACHE = join(ROOT, '.cache');
export const HOST = '127.0.0.1';

/** The project of the local stack; `demo-` ids never reach a real project. */
export const PROJECT_ID = 'demo-tovaro';
/** The project `npm test` uses, on its own ports, so tests can run beside a running `npm start`. */
export const TEST_PROJECT_ID = 'demo-tovaro-test';

const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The emulator ports of firebase.json. */
export function stackPorts(config = 'firebase.json') {
  const emulators = JSON.parse(readFileSync(resolve(ROOT, config), 'utf8')).emulators;
  return {
    auth: emulators.auth.port,
    firestore: emulators.firestore.port,
    functions: emulators.functions.port,
    hub: emulators.hub.port,
  };
}

/**
 * The Firestore emulator jar of the Debian package, or undefined when the machine lacks it.
 * TOVARO_FIRESTORE_EMULATOR_JAR names another jar, or `none` to run as a machine without one.
 */
export function firestoreEmulatorJar() {
  const configured = process.env.TOVARO_FIRESTORE_EMULATOR_JAR;
  if (configured === 'none') return undefined;
  if (configured) return existsSync(configured) ? configured : undefined;
  try {
    const files = execFileSync('dpkg', ['-L', FIRESTORE_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').find((file) => file.endsWith('cloud-firestore-emulator.jar'));
  } catch {
    return undefined;
  }
}

/** The one line that says what needs Firestore cannot run here (skipped, or in CI failed). */
export const MISSING_FIRESTORE = `No Firestore emulator on this machine (Debian package ${FIRESTORE_PACKAGE}, or set TOVARO_FIRESTORE_EMULATOR_JAR): what needs Firestore cannot run.`;

// Manifest lines hold at most 72 bytes; longer ones go on in lines that start with a space.
function manifestLine(line) {
  const parts = [line.slice(0, 72)];
  for (let at = 72; at < line.length; at += 71) parts.push(' ' + line.slice(at, at + 71));
  return parts.map((part) => part + '\r\n').join('');
}

// A jar is a zip file; this writes one that holds only a manifest, stored without compression.
function writeManifestJar(file, manifest) {
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const data = Buffer.from(manifest);
  const checksum = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(checksum, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(checksum, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  writeFileSync(file, Buffer.concat([local, name, data, central, name, end]));
}

/**
 * The Debian jar has no Main-Class, so firebase-tools cannot start it with `java -jar`; a launcher
 * jar whose manifest names the main class and puts the real jar on the class path can.
 */
function launcherJar(emulatorJar) {
  const dir = join(CACHE, 'firestore-emulator');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'launcher.jar');
  const lines = [
    'Manifest-Version: 1.0',
    `Main-Class: ${FIRESTORE_MAIN_CLASS}`,
    `Class-Path: ${pathToFileURL(emulatorJar).href}`,
  ];
  writeManifestJar(file, lines.map(manifestLine).join('') + '\r\n');
  return file;
}

// firebase-tools looks up a message of the day once a day; a fresh copy in its settings keeps it
// from trying the network.
function skipDailyLookup(configHome) {
  const dir = join(configHome, 'configstore');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  );
}

/** The environment that keeps the emulators quiet, offline and their state inside `.cache/`. */
export function emulatorEnv(emulatorJar) {
  const configHome = join(CACHE, 'firebase-config');
  skipDailyLookup(configHome);
  const env = {
    XDG_CONFIG_HOME: configHome,
    FIREBASE_EMULATORS_PATH: join(CACHE, 'firebase-emulators'),
    METADATA_SERVER_DETECTION: 'none',
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    NO_UPDATE_NOTIFIER: '1',
  };
  if (emulatorJar) env.FIRESTORE_EMULATOR_BINARY_PATH = launcherJar(emulatorJar);
  return env;
}

/** The `--only` list for the emulators this machine can run. */
const emulatorsFor = (emulatorJar) => (emulatorJar ? 'auth,firestore,functions' : 'auth,functions');

export const firebaseBin = () => join(ROOT, 'node_modules', '.bin', 'firebase');
export const tsxBin = () => join(FUNCTIONS, 'node_modules', '.bin', 'tsx');

/** Installs the functions' packages and compiles them into functions/lib for the emulator. */
export async function buildFunctions() {
  await ensureInstalled(FUNCTIONS);
  const { code, output } = await run(
    join(FUNCTIONS, 'node_modules', '.bin', 'tsc'),
    ['-p', 'tsconfig.build.json'],
    { cwd: FUNCTIONS, quiet: true },
  );
  if (code !== 0) throw new Error(`The functions do not compile:\n${output}`);
}

const TEST_CONFIG = '.firebase.test.json';

/**
 * firebase.json with every emulator on its own port, the test stack's moved up by `offset`, and
 * any further functions `codebases`, written to `name` beside it (firebase-tools resolves the
 * config's paths from the folder the config is in).
 */
export function writeStackConfig(name, { offset = 0, codebases = [] } = {}) {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  // Auth, eventarc and tasks end in 89, 79 and 99 here, and the hub and logging sit side by side,
  // so no offset in hundreds puts one of them on a port of `npm start` (9099, 9299, 9499) or of
  // another test stack's emulators.
  const shifted = {
    hub: 4410,
    logging: 4411,
    auth: 9189,
    firestore: 8180,
    functions: 5101,
    eventarc: 9379,
    tasks: 9599,
  };
  for (const [emulator, port] of Object.entries(shifted)) {
    config.emulators[emulator].port = port + offset;
  }
  config.emulators.firestore.websocketPort = 9250 + offset;
  const { runtime } = config.functions[0];
  config.functions.push(...codebases.map((codebase) => ({ runtime, ...codebase })));
  writeFileSync(join(ROOT, name), JSON.stringify(config, null, 2));
  return join(ROOT, name);
}

/** The stack `npm test` starts. */
export function writeTestConfig() {
  // Two test runs on one machine (two checkouts, say) can stay apart with an offset.
  const offset = Number(process.env.TOVARO_TEST_PORT_OFFSET ?? 0) || 0;
  return writeStackConfig(TEST_CONFIG, { offset });
}

/**
 * Arguments and options to run firebase-tools with a config; it runs in `.cache/`, where the
 * emulators write their logs.
 */
export function firebaseCommand(config, args) {
  mkdirSync(CACHE, { recursive: true });
  return { args: [...args, '--config', config], cwd: CACHE };
}

/**
 * The build options of the app for the local stack, and where its emulators listen. The API key
 * and app identifier are placeholders: the emulators accept any. `npm test` builds for its own
 * project and ports.
 */
export function localBuildEnv(ports = stackPorts(), projectId = PROJECT_ID) {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: HOST,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
  };
}

/** Whether something answers on a loopback port. */
export async function answers(port) {
  try {
    await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the emulators of `npm start` (or, given a config and project, another stack such as the
 * one of `npm test`) in their own process group, their output in `.cache/local-stack.log` (or
 * `log`), and resolves once they are all ready.
 */
export async function startStack(
  emulatorJar,
  {
    config = join(ROOT, 'firebase.json'),
    projectId = PROJECT_ID,
    log = join(CACHE, 'local-stack.log'),
    env = {},
  } = {},
) {
  const out = createWriteStream(log);
  const { args, cwd } = firebaseCommand(config, [
    'emulators:start',
    '--project',
    projectId,
    '--only',
    emulatorsFor(emulatorJar),
  ]);
  const child = spawn(firebaseBin(), args, {
    cwd,
    env: { ...process.env, ...emulatorEnv(emulatorJar), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  const ready = new Promise((resolve) => {
    let seen = '';
    const watch = (chunk) => {
      out.write(chunk);
      seen = (seen + chunk).slice(-4000);
      if (seen.includes('All emulators ready')) resolve(true);
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
  });
  const started = await Promise.race([ready, exited.then(() => false)]);
  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode !== null) return;
      process.kill(-child.pid, 'SIGINT');
      const timeout = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 15000);
      await exited;
      clearTimeout(timeout);
    })();
    return stopping;
  };
  if (!started) {
    const tail = readFileSync(log, 'utf8').trim().split('\n').slice(-15).join('\n');
    throw new Error(`The emulators did not start (log: ${log}):\n${tail}`);
  }
  return { stop, exited, log };
}
