/**
 * Test access to the emulators `npm test` starts: an admin handle for fixtures and checks, accounts
 * with ID tokens, and calls of the functions exactly as the callable protocol carries them.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { FUNCTIONS_REGION, type CallableName, type OrderStatus } from '../../contract';
import { hashDeviceKey } from '../src/domain/deviceKeys';

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run these tests through npm test`);
  return value;
}

export const PROJECT_ID = required(process.env.GCLOUD_PROJECT, 'GCLOUD_PROJECT');
const FIRESTORE_HOST = required(process.env.FIRESTORE_EMULATOR_HOST, 'FIRESTORE_EMULATOR_HOST');
const AUTH_HOST = required(process.env.FIREBASE_AUTH_EMULATOR_HOST, 'FIREBASE_AUTH_EMULATOR_HOST');
const FUNCTIONS_ORIGIN = required(process.env.TOVARO_FUNCTIONS_ORIGIN, 'TOVARO_FUNCTIONS_ORIGIN');

export const firestoreHost = () => {
  const [host = '127.0.0.1', port = '8080'] = FIRESTORE_HOST.split(':');
  return { host, port: Number(port) };
};

let app: App | undefined;
export function admin(): { db: Firestore; auth: ReturnType<typeof getAuth> } {
  app ??= initializeApp({ projectId: PROJECT_ID }, `tests-${process.pid}`);
  return { db: getFirestore(app), auth: getAuth(app) };
}

export async function closeAdmin() {
  if (app) await deleteApp(app);
  app = undefined;
}

/** Empties Firestore and Auth between test files. */
export async function resetEmulators() {
  const firestore = await fetch(
    `http://${FIRESTORE_HOST}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  const accounts = await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
  if (!firestore.ok || !accounts.ok) throw new Error('Could not reset the emulators');
}

export type Account = Readonly<{ uid: string; token: string }>;

const emailOf = (uid: string) => `${uid.toLowerCase()}@tovaro.test`;
const passwordOf = (uid: string) => `pw-${uid}-local`;

/** An account in the Auth emulator, signed in, with the given custom claims in its token. */
export async function account(uid: string, claims?: Record<string, string>): Promise<Account> {
  await admin().auth.createUser({ uid, email: emailOf(uid), password: passwordOf(uid) });
  if (claims) await admin().auth.setCustomUserClaims(uid, claims);
  return signIn(uid);
}

/** A new session of an account made by `account`, with a token of the claims it has now. */
export async function signIn(uid: string): Promise<Account> {
  const [email, password] = [emailOf(uid), passwordOf(uid)];
  const response = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`Could not sign in ${uid}`);
  return { uid, token: body.idToken };
}

export type CallOutcome =
  { ok: true; result: unknown } | { ok: false; code: string; message: string };

/** Calls a callable function over HTTP, as the client SDK does, and reads its answer. */
export async function call(
  name: CallableName,
  data: unknown,
  caller?: Account,
): Promise<CallOutcome> {
  const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/${FUNCTIONS_REGION}/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(caller ? { Authorization: `Bearer ${caller.token}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as {
    result?: unknown;
    error?: { status: string; message: string };
  };
  if (body.error) {
    return {
      ok: false,
      code: body.error.status.toLowerCase().replaceAll('_', '-'),
      message: body.error.message,
    };
  }
  return { ok: true, result: body.result };
}

/** Calls a function that must succeed, and gives back its result. */
export async function succeed(name: CallableName, data: unknown, caller: Account) {
  const outcome = await call(name, data, caller);
  if (!outcome.ok) throw new Error(`${name} refused: ${outcome.code} ${outcome.message}`);
  return outcome.result;
}

/**
 * Posts a reading the way a tracker device does. `body` is sent as JSON unless it is already a
 * text; the answer is read as JSON where it is JSON, and its text is kept either way.
 */
export async function postReading(body: unknown, deviceKey?: string, method = 'POST') {
  const response = await fetch(
    `${FUNCTIONS_ORIGIN}/${PROJECT_ID}/${FUNCTIONS_REGION}/recordTrackerReading`,
    {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(deviceKey ? { Authorization: `Bearer ${deviceKey}` } : {}),
      },
      ...(method === 'POST'
        ? { body: typeof body === 'string' ? body : JSON.stringify(body) }
        : {}),
    },
  );
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON: the endpoint never answers so, but a test must be able to see it did.
  }
  return {
    status: response.status,
    body: parsed,
    text,
    contentType: response.headers.get('content-type') ?? '',
    retryAfter: response.headers.get('retry-after'),
  };
}

/** Every document of every collection, in a comparable form. */
export async function everything(): Promise<Record<string, unknown>> {
  const { db } = admin();
  const all: Record<string, unknown> = {};
  for (const collection of await db.listCollections()) {
    for (const document of (await collection.get()).docs) {
      all[document.ref.path] = JSON.parse(
        JSON.stringify(document.data(), (_key, value: unknown) =>
          value instanceof Timestamp ? value.toMillis() : value,
        ),
      );
    }
  }
  return all;
}

/** A fresh request identifier, as the app's database client makes one. */
export function requestId(): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from({ length: 20 }, () => letters[Math.floor(Math.random() * 62)]).join('');
}

export const DEVICE_KEY = 'test-device-key-of-tracker-t1';

/**
 * The world the function tests start from: two stations of which one is active, a customer with
 * an active and an inactive tracker, another customer, and staff of both stations.
 */
export async function seedWorld() {
  const { db } = admin();
  const operations = {
    pricePerKgMinor: 120000,
    deliveryFeeMinor: 50000,
    sizesKg: [3, 5, 12.5, 25],
    filledCylinders: 4,
    reservedCylinders: 0,
  };
  await Promise.all([
    db.doc('stations/ikeja').set({ active: true, name: 'Ikeja Refill Point' }),
    db.doc('stationOperations/ikeja').set(operations),
    db.doc('stations/yaba').set({ active: false, name: 'Yaba Depot' }),
    db.doc('stationOperations/yaba').set(operations),
    db.doc('trackerDevices/T1').set({ customerUid: 'ada', active: true, stationId: 'ikeja' }),
    db.doc('trackerDevices/T0').set({ customerUid: 'ada', active: false }),
    db.doc('trackerDevices/T9').set({ customerUid: 'bola', active: true }),
    db.doc('trackerKeys/T1').set({ keyHash: hashDeviceKey(DEVICE_KEY) }),
  ]);
  const [ada, bola, desk, driver, otherDesk] = await Promise.all([
    account('ada'),
    account('bola'),
    account('desk', { stationId: 'ikeja', stationRole: 'manager' }),
    account('driver', { stationId: 'ikeja', stationRole: 'driver' }),
    account('yabadesk', { stationId: 'yaba', stationRole: 'manager' }),
  ]);
  return { ada, bola, desk, driver, otherDesk };
}

export type World = Awaited<ReturnType<typeof seedWorld>>;

export async function stock(stationId = 'ikeja') {
  const snapshot = await admin().db.doc(`stationOperations/${stationId}`).get();
  return {
    filledCylinders: snapshot.get('filledCylinders') as number,
    reservedCylinders: snapshot.get('reservedCylinders') as number,
  };
}

export const orderOf = async (orderId: string) =>
  (await admin().db.doc(`orders/${orderId}`).get()).data();

/** The handover code the customer of `orderId` reads, as only the backend and they can. */
export const handoverCodeOf = async (orderId: string) =>
  (await admin().db.doc(`handoverCodes/${orderId}`).get()).get('code') as string | undefined;

/** A valid refill request of the world's customer; fields may be replaced. */
export const refillRequest = (fields: Record<string, unknown> = {}) => ({
  requestId: requestId(),
  stationId: 'ikeja',
  trackerId: 'T1',
  quantityKg: 12.5,
  deliveryAddress: '5 Marina Road, Lagos Island',
  latitude: null,
  longitude: null,
  ...fields,
});

// ── The books of stock and trackers ──────────────────────────────────────────────────────────

const OVER: readonly OrderStatus[] = ['completed', 'declined', 'cancelled'];
const DELIVERED: readonly OrderStatus[] = ['delivered', 'completed'];

/** Cylinders each station answers for: on the shelf, promised, and handed over to customers. */
type Totals = Record<string, number>;

/** What the books say now: each station's total, and every way they fail to balance. */
export async function books(): Promise<{ totals: Totals; problems: string[] }> {
  const { db } = admin();
  const [stations, orders, trackers] = await Promise.all([
    db.collection('stationOperations').get(),
    db.collection('orders').get(),
    db.collection('trackerDevices').get(),
  ]);
  const problems: string[] = [];
  const totals: Totals = {};
  const holding: Record<string, number> = {};
  for (const order of orders.docs) {
    const { stationId, status, inventoryReserved, trackerId } = order.data();
    if (inventoryReserved === true) {
      holding[stationId] = (holding[stationId] ?? 0) + 1;
      if (OVER.includes(status) || DELIVERED.includes(status)) {
        problems.push(`order ${order.id} holds a cylinder while ${status}`);
      }
    }
    if (DELIVERED.includes(status)) totals[stationId] = (totals[stationId] ?? 0) + 1;
    const tracker = trackers.docs.find((candidate) => candidate.id === trackerId);
    const open = tracker?.get('openOrderId') === order.id;
    if (!OVER.includes(status) && !open) {
      problems.push(`order ${order.id} is ${status} but not open on tracker ${trackerId}`);
    }
  }
  for (const station of stations.docs) {
    const filled = (station.get('filledCylinders') as number | undefined) ?? 0;
    const reserved = (station.get('reservedCylinders') as number | undefined) ?? 0;
    totals[station.id] = (totals[station.id] ?? 0) + filled + reserved;
    if (reserved !== (holding[station.id] ?? 0)) {
      problems.push(
        `station ${station.id} reserves ${reserved}, its orders hold ${holding[station.id] ?? 0}`,
      );
    }
    if (filled < 0 || reserved < 0) problems.push(`station ${station.id} counts below zero`);
  }
  for (const tracker of trackers.docs) {
    const openOrderId = tracker.get('openOrderId') as string | undefined;
    if (openOrderId === undefined) continue;
    const order = orders.docs.find((candidate) => candidate.id === openOrderId);
    if (
      !order ||
      OVER.includes(order.get('status')) ||
      order.get('trackerId') !== tracker.id ||
      order.get('customerUid') !== tracker.get('customerUid')
    ) {
      problems.push(`tracker ${tracker.id} is held by ${openOrderId}, which is not its open order`);
    }
  }
  return { totals, problems };
}

let expectedTotals: Totals = {};

/**
 * Checks after each test of the suite it is called in that the books balance: every station
 * reserves exactly the cylinders its orders hold, no cylinder appeared or vanished, and trackers
 * and open orders name each other. Stock changed by hand during a test goes through `restock`,
 * and a count of the shelf through `countStock`.
 */
export function keepBooksBalanced() {
  beforeEach(async () => {
    expectedTotals = (await books()).totals;
  });
  afterEach(async () => {
    const { totals, problems } = await books();
    assert.deepEqual(problems, [], 'the books balance');
    assert.deepEqual(totals, expectedTotals, 'every cylinder is accounted for');
  });
}

/** Changes a station's stock by hand (a delivery from the depot, a count corrected). */
export async function restock(
  stationId: string,
  fields: { filledCylinders?: number; reservedCylinders?: number },
) {
  const ref = admin().db.doc(`stationOperations/${stationId}`);
  const before = await ref.get();
  await ref.update(fields);
  const change = (field: keyof typeof fields) =>
    fields[field] === undefined ? 0 : fields[field] - ((before.get(field) as number) ?? 0);
  expectedTotals[stationId] =
    (expectedTotals[stationId] ?? 0) + change('filledCylinders') + change('reservedCylinders');
}

/**
 * A count of a station's shelf through `updateStationStock`, by its manager. Once it is taken,
 * the filled cylinders on the shelf, promised or not, are the ones counted, so the books expect
 * the station to answer for that many from then on besides those it delivered; a refused count
 * changes nothing. `take` takes the count some other way than the call. (A delivery running
 * alongside the count would move a cylinder the books cannot place: race it with quotes and
 * releases only.)
 */
export async function countStock(
  manager: Account,
  stationId: string,
  count: { filledOnHand: number; emptyCylinders: number },
  take: () => Promise<CallOutcome> = () => call('updateStationStock', count, manager),
): Promise<CallOutcome> {
  const before = await admin().db.doc(`stationOperations/${stationId}`).get();
  const onShelf =
    ((before.get('filledCylinders') as number | undefined) ?? 0) +
    ((before.get('reservedCylinders') as number | undefined) ?? 0);
  const outcome = await take();
  if (outcome.ok) {
    expectedTotals[stationId] = (expectedTotals[stationId] ?? 0) - onShelf + count.filledOnHand;
  }
  return outcome;
}

// ── Payments against the stand-in Paystack ───────────────────────────────────────────────────

/** The stand-in Paystack `npm test` starts, and the key it and the functions share. */
export const standinApi = () =>
  required(process.env.TOVARO_PAYSTACK_STANDIN, 'TOVARO_PAYSTACK_STANDIN');
export const standinSecret = () =>
  required(process.env.TOVARO_PAYSTACK_SECRET, 'TOVARO_PAYSTACK_SECRET');

/**
 * Plays what a person or Paystack does to the stand-in's transaction: pays it (`success`, with
 * its webhook unless `{ webhook: false }`), fails it, sends its webhook again, or sets any of
 * Paystack's states (`status`, with `{ status }`).
 */
export async function standin(
  reference: string,
  what: 'success' | 'failure' | 'webhook' | 'status',
  body: Record<string, unknown> = {},
) {
  const response = await fetch(`${standinApi()}/_standin/transactions/${reference}/${what}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200);
  return (await response.json()) as { delivered?: number };
}

/**
 * Makes the stand-in answer requests under `path` with `fault` (a status, a body, a delay) while
 * `during` runs, then answer as usual again.
 */
export async function withFault<T>(
  fault: { path: string; status?: number; body?: unknown; delayMs?: number },
  during: () => Promise<T>,
): Promise<T> {
  const set = await fetch(`${standinApi()}/_standin/faults`, {
    method: 'POST',
    body: JSON.stringify(fault),
  });
  assert.equal(set.status, 200);
  try {
    return await during();
  } finally {
    await fetch(`${standinApi()}/_standin/faults`, { method: 'DELETE' });
  }
}

/**
 * An order of the world’s customer quoted at ₦15,500 and waiting for payment, on a new tracker
 * of its own (`trackerId`), with its cylinder reserved as the quote left it.
 */
export async function awaitingPayment(world: World, trackerId: string) {
  const request = refillRequest({ trackerId });
  await admin()
    .db.doc(`trackerDevices/${trackerId}`)
    .set({ customerUid: world.ada.uid, active: true });
  await succeed('createRefillOrder', request, world.ada);
  await succeed('quoteRefillOrder', { orderId: request.requestId }, world.desk);
  await succeed('acceptRefillQuote', { orderId: request.requestId }, world.ada);
  return request.requestId;
}

/** Moves the time `field` of the document at `path` back by `ms`, as if it had happened then. */
export const backdate = (path: string, field: string, ms: number) =>
  admin()
    .db.doc(path)
    .update({ [field]: Timestamp.fromMillis(Date.now() - ms) });

/** The signature Paystack sends with `body`: its HMAC-SHA512 with the secret key, in hex. */
export const signWebhook = (body: string, key = standinSecret()) =>
  createHmac('sha512', key).update(body).digest('hex');

/** Posts `body` to the functions' webhook as Paystack does, signed unless told otherwise. */
export async function postWebhook(body: string, signature: string | null = signWebhook(body)) {
  const response = await fetch(
    `${FUNCTIONS_ORIGIN}/${PROJECT_ID}/${FUNCTIONS_REGION}/paystackWebhook`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(signature === null ? {} : { 'x-paystack-signature': signature }),
      },
      body,
    },
  );
  return response.status;
}

/**
 * Works one of the stand-in's controls on a transaction (`success`, `dispute`, `refund`, …), and
 * gives back its answer: for a dispute or a refund, the signed body it posted and the webhook's
 * answer to it.
 */
export async function standinControl(reference: string, control: string, options = {}) {
  const response = await fetch(`${standinApi()}/_standin/transactions/${reference}/${control}`, {
    method: 'POST',
    body: JSON.stringify(options),
  });
  assert.equal(response.status, 200, `the stand-in's ${control} control`);
  return (await response.json()) as { delivered?: number; body?: string };
}
