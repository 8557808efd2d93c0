// The backend figure of `npm run bench`: createRefillOrder beside a bare callable that does the
// same Firestore reads and writes and nothing else (bench/backend, a codebase of its own), both on
// the Auth, Firestore and Functions emulators of a `demo-` project, called in alternation by
// signed-in customers over HTTP as the callable protocol carries them.
import { existsSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  FUNCTIONS,
  HOST,
  MISSING_FIRESTORE,
  buildFunctions,
  firestoreEmulatorJar,
  stackPorts,
  startStack,
  writeStackConfig,
} from './emulators.mjs';
import { ROOT, ensureInstalled } from './lib.mjs';

const PROJECT_ID = 'demo-tovaro-bench';
const CODEBASE = join(ROOT, 'bench', 'backend');
const CONFIG = '.firebase.bench.json';
// Above the test stack's ports, so the bench runs beside `npm start` and `npm test`.
const PORT_OFFSET = 20 + (Number(process.env.TOVARO_TEST_PORT_OFFSET ?? 0) || 0);

const REGION = 'europe-west1';
const STATION_ID = 'ikeja';
// The production cap: each account sends this many new requests, then the next account takes over.
const REQUESTS_PER_ACCOUNT = 5;

/** The bench codebase runs on the functions' packages: a link, made once and ignored by git. */
function linkPackages() {
  const link = join(CODEBASE, 'node_modules');
  const target = join(FUNCTIONS, 'node_modules');
  if (existsSync(link) && realpathSync(link) === realpathSync(target)) return;
  rmSync(link, { force: true, recursive: true });
  symlinkSync(target, link, 'dir');
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A fresh request identifier, as the app's database client makes one. */
const requestId = () =>
  Array.from({ length: 20 }, () => LETTERS[Math.floor(Math.random() * LETTERS.length)]).join('');

async function postJson(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Seeds an active station and, for `calls` requests, one active tracker each (a tracker holds
 * one open request at a time) on customer accounts that each send no more new requests than the
 * cap allows in a minute; the call limits are switched on, so the cap is checked and counted as
 * in production. Answers the request each call sends, with its caller's ID token.
 */
async function seed(db, ports, calls) {
  const writes = [
    db.doc('backendSettings/callLimits').set({ enforced: true }),
    db.doc(`stations/${STATION_ID}`).set({ active: true, name: 'Ikeja Refill Point' }),
    db.doc(`stationOperations/${STATION_ID}`).set({
      pricePerKgMinor: 120000,
      deliveryFeeMinor: 50000,
      sizesKg: [3, 5, 12.5, 25],
      filledCylinders: 4,
      reservedCylinders: 0,
    }),
    ...['settings', 'tracker', 'station', 'operations', 'quota'].map((id) =>
      db.doc(`benchScratch/${id}`).set({ active: true }),
    ),
  ];
  const requests = [];
  const signUp = `http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`;
  for (let first = 0; first < calls; first += REQUESTS_PER_ACCOUNT) {
    const n = first / REQUESTS_PER_ACCOUNT;
    const account = await postJson(signUp, {
      email: `customer${n}@tovaro.test`,
      password: `bench-customer-${n}`,
      returnSecureToken: true,
    });
    if (!account.idToken) throw new Error(`Could not create bench customer ${n}`);
    for (let i = first; i < Math.min(calls, first + REQUESTS_PER_ACCOUNT); i += 1) {
      const trackerId = `BENCH${i}`;
      writes.push(
        db.doc(`trackerDevices/${trackerId}`).set({
          customerUid: account.localId,
          active: true,
          stationId: STATION_ID,
        }),
      );
      requests.push({
        token: account.idToken,
        data: {
          requestId: requestId(),
          stationId: STATION_ID,
          trackerId,
          quantityKg: 12.5,
          deliveryAddress: '5 Marina Road, Lagos Island',
          budgetMinor: 2_000_000,
          latitude: null,
          longitude: null,
        },
      });
    }
  }
  await Promise.all(writes);
  return requests;
}

/**
 * Times `calls` calls of createRefillOrder and of the bare callable, alternating, after `warmups`
 * untimed calls of each. Answers the times in milliseconds, or `missing` with the reason when
 * the machine has no Firestore emulator.
 */
export async function timeBackendCalls({ calls, warmups }) {
  const jar = firestoreEmulatorJar();
  if (!jar) return { missing: MISSING_FIRESTORE };
  await ensureInstalled();
  await ensureInstalled(FUNCTIONS);
  await buildFunctions();
  linkPackages();
  const config = writeStackConfig(CONFIG, {
    offset: PORT_OFFSET,
    codebases: [{ source: 'bench/backend', codebase: 'bench' }],
  });
  const ports = stackPorts(config);
  const stack = await startStack(jar, {
    config,
    projectId: PROJECT_ID,
    log: join(ROOT, '.cache', 'bench-stack.log'),
  });

  // The Admin SDK of the functions' packages seeds the emulator, found through this variable.
  const fromFunctions = createRequire(join(FUNCTIONS, 'package.json'));
  const { deleteApp, initializeApp } = fromFunctions('firebase-admin/app');
  const { getFirestore } = fromFunctions('firebase-admin/firestore');
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${ports.firestore}`;
  const app = initializeApp({ projectId: PROJECT_ID }, 'bench');
  try {
    const requests = await seed(getFirestore(app), ports, warmups + calls);
    const origin = `http://${HOST}:${ports.functions}/${PROJECT_ID}/${REGION}`;
    const call = async (name, { token, data }) => {
      const start = performance.now();
      const answer = await postJson(`${origin}/${name}`, { data }, token);
      const time = performance.now() - start;
      if (answer.error) throw new Error(`${name} refused: ${JSON.stringify(answer.error)}`);
      return time;
    };
    const order = [];
    const bare = [];
    for (const [i, request] of requests.entries()) {
      const times = [await call('createRefillOrder', request), await call('bareCallable', request)];
      if (i < warmups) continue;
      order.push(times[0]);
      bare.push(times[1]);
    }
    return { order, bare };
  } finally {
    await deleteApp(app);
    if (emulatorHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
    await stack.stop();
  }
}
