/**
 * @jest-environment node
 */
// The order gateway against the local stack: the Auth, Firestore and Functions emulators running the
// backend's functions and rules. Each run seeds its own world under fresh identifiers, so it needs
// no empty emulator and leaves other tests' data alone. The emulators' addresses come from the
// variables `firebase emulators:exec` sets (and TOVARO_FUNCTIONS_ORIGIN), else firebase.json's ports.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';

import { FUNCTIONS_REGION, REQUEST_ID_PATTERN } from '../../../../contract';
import {
  BackendError,
  FormatError,
  FunctionsError,
  backendErrorMessage,
} from '../../common/backendErrors';
import { FirebaseOrderGateway } from './FirebaseOrderGateway';
import type { LiveDocument, LiveObserver, StopWatching } from '../../common/data';
import { readableError } from '../../common/readableError';
import { LiveRefillOrder } from './orderRecords';
import { LiveTimestamp } from '../../common/timestamps';

jest.setTimeout(60_000);

const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-tovaro';
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const FUNCTIONS_ORIGIN = process.env.TOVARO_FUNCTIONS_ORIGIN ?? 'http://127.0.0.1:5001';

const RUN = `r${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const STATION = `ikeja-${RUN}`;
const CLOSED_STATION = `yaba-${RUN}`;

function hostAndPort(address: string) {
  const url = new URL(address.includes('://') ? address : `http://${address}`);
  return { host: url.hostname, port: Number(url.port) };
}

// ── Seeding, as the emulators' owner (security rules do not apply) ──────────────────────────────

type Fields = Record<string, unknown>;

function firestoreValue(value: unknown): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(firestoreValue) } };
  return { mapValue: { fields: firestoreFields(value as Fields) } };
}

const firestoreFields = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, firestoreValue(value)]));

async function seed(documents: Record<string, Fields>) {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const response = await fetch(`http://${FIRESTORE_HOST}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: Object.entries(documents).map(([path, fields]) => ({
        update: { name: `${root}/${path}`, fields: firestoreFields(fields) },
      })),
    }),
  });
  if (!response.ok) throw new Error(`Seeding failed: ${response.status} ${await response.text()}`);
}

async function setClaims(uid: string, claims: Record<string, string>) {
  const response = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
    },
  );
  if (!response.ok) throw new Error(`Setting claims failed: ${response.status}`);
}

// ── Signed-in clients, one backend app each ─────────────────────────────────────────────────────

type Client = Readonly<{
  uid: string;
  app: FirebaseApp;
  functions: Functions;
  gateway: FirebaseOrderGateway;
  /** A gateway on the same clients that checks checkouts against `host` (which may carry a port). */
  gatewayFor: (checkoutHost: string) => FirebaseOrderGateway;
  /** A gateway whose functions client is of `region`, where the backend runs no functions. */
  gatewayInRegion: (region: string) => FirebaseOrderGateway;
}>;
const clients: Client[] = [];

async function signedInClient(name: string, claims?: Record<string, string>): Promise<Client> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'local-api-key' }, `${name}-${RUN}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `${name}-${RUN}@tovaro.test`,
    `pw-${name}-${RUN}`,
  );
  if (claims) {
    await setClaims(user.uid, claims);
    await user.getIdToken(true);
  }
  const db = getFirestore(app);
  const firestore = hostAndPort(FIRESTORE_HOST);
  connectFirestoreEmulator(db, firestore.host, firestore.port);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const origin = hostAndPort(FUNCTIONS_ORIGIN);
  connectFunctionsEmulator(functions, origin.host, origin.port);
  const client = {
    uid: user.uid,
    app,
    functions,
    gateway: new FirebaseOrderGateway(db, functions, 'checkout.paystack.com'),
    gatewayFor: (checkoutHost: string) => new FirebaseOrderGateway(db, functions, checkoutHost),
    gatewayInRegion: (region: string) => {
      const elsewhere = getFunctions(app, region);
      connectFunctionsEmulator(elsewhere, origin.host, origin.port);
      return new FirebaseOrderGateway(db, elsewhere, 'checkout.paystack.com');
    },
  };
  clients.push(client);
  return client;
}

// ── Following live queries ──────────────────────────────────────────────────────────────────────

type Watch = (observer: LiveObserver) => StopWatching;

/** The first result of the query that satisfies `ready`. */
function resultWhere(watch: Watch, ready: (documents: readonly LiveDocument[]) => boolean) {
  return new Promise<readonly LiveDocument[]>((resolve, reject) => {
    let stop: StopWatching | undefined;
    let settled = false;
    const finish = (end: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop?.();
      end();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('No such result came'))), 15_000);
    stop = watch({
      next: (documents) => {
        if (ready(documents)) finish(() => resolve(documents));
      },
      error: (error) => finish(() => reject(error)),
    });
    if (settled) stop();
  });
}

const firstResult = (watch: Watch) => resultWhere(watch, () => true);

function failureOf(watch: Watch) {
  return firstResult(watch).then(
    () => {
      throw new Error('The query delivered a result');
    },
    (error: unknown) => error,
  );
}

const ids = (documents: readonly LiveDocument[]) => documents.map((document) => document.id);
const minutesAfter = (minutes: number) => new Date(Date.UTC(2024, 0, 1) + minutes * 60_000);
const range = (count: number) => Array.from({ length: count }, (_, index) => index);

async function rejection(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return error as { code?: unknown; message?: unknown };
  }
  throw new Error('The call succeeded');
}

// ── The world ───────────────────────────────────────────────────────────────────────────────────

let ada: Client;
let bola: Client;
let chidi: Client;
let dayo: Client;
let desk: Client;

beforeAll(async () => {
  [ada, bola, chidi, dayo, desk] = await Promise.all([
    signedInClient('ada'),
    signedInClient('bola'),
    signedInClient('chidi'),
    signedInClient('dayo'),
    signedInClient('desk', { stationId: STATION, stationRole: 'manager' }),
  ]);
  const operations = {
    pricePerKgMinor: 120_000,
    deliveryFeeMinor: 50_000,
    sizesKg: [3, 5, 12.5, 25],
    filledCylinders: 10,
    reservedCylinders: 0,
  };
  const adaOrders = Object.fromEntries(
    range(51).map((index) => [
      `orders/${RUN}-ada-${String(index).padStart(2, '0')}`,
      {
        customerUid: ada.uid,
        stationId: STATION,
        trackerId: `T1-${RUN}`,
        status: 'completed',
        deliveryAddress: '5 Marina Road',
        createdAt: minutesAfter(index),
        // The newest holds its quantity as an integer, and a driver's position.
        ...(index === 50
          ? {
              quantityKg: 12,
              driverLocation: { latitude: 6.6, longitude: 3.35, updatedAt: minutesAfter(60) },
            }
          : { quantityKg: 12.5 }),
      },
    ]),
  );
  const adaAlerts = Object.fromEntries(
    range(11).map((index) => [
      `lowGasAlerts/${RUN}-ada-${String(index).padStart(2, '0')}`,
      {
        customerUid: ada.uid,
        trackerId: `T1-${RUN}`,
        percentage: 15,
        createdAt: minutesAfter(index),
      },
    ]),
  );
  await seed({
    [`stations/${STATION}`]: { active: true, name: 'Ikeja Refill Point' },
    [`stations/${CLOSED_STATION}`]: { active: false, name: 'Yaba Depot' },
    [`stationOperations/${STATION}`]: operations,
    [`stationOperations/${CLOSED_STATION}`]: operations,
    [`trackerDevices/T1-${RUN}`]: { customerUid: ada.uid, active: true, stationId: STATION },
    [`trackerDevices/T0-${RUN}`]: { customerUid: ada.uid, active: false },
    [`trackerDevices/T9-${RUN}`]: { customerUid: bola.uid, active: true },
    [`trackerDevices/T5-${RUN}`]: { customerUid: chidi.uid, active: true, stationId: STATION },
    [`trackerDevices/T6-${RUN}`]: { customerUid: chidi.uid, active: true, stationId: STATION },
    [`trackerDevices/T7-${RUN}`]: { customerUid: dayo.uid, active: true, stationId: STATION },
    ...adaOrders,
    [`orders/${RUN}-ada-undated`]: { customerUid: ada.uid, status: 'requested', quantityKg: 5 },
    [`orders/${RUN}-bola`]: {
      customerUid: bola.uid,
      status: 'requested',
      quantityKg: 5,
      createdAt: minutesAfter(100),
    },
    ...adaAlerts,
    [`lowGasAlerts/${RUN}-bola`]: {
      customerUid: bola.uid,
      trackerId: `T9-${RUN}`,
      createdAt: minutesAfter(100),
    },
    [`trackerReadings/${RUN}-t1-old`]: {
      trackerId: `T1-${RUN}`,
      percentage: 80,
      recordedAt: minutesAfter(1),
    },
    [`trackerReadings/${RUN}-t1-new`]: {
      trackerId: `T1-${RUN}`,
      percentage: 35,
      recordedAt: minutesAfter(3),
    },
    [`trackerReadings/${RUN}-t1-mid`]: {
      trackerId: `T1-${RUN}`,
      percentage: 60,
      recordedAt: minutesAfter(2),
    },
    [`trackerReadings/${RUN}-t9`]: {
      trackerId: `T9-${RUN}`,
      percentage: 90,
      recordedAt: minutesAfter(9),
    },
  });
});

afterAll(async () => {
  await Promise.all(
    clients.map(async (client) => {
      await terminate(getFirestore(client.app));
      await deleteApp(client.app);
    }),
  );
});

describe('live queries', () => {
  it('offer the active stations and not the closed one', async () => {
    const stations = await firstResult((observer) => ada.gateway.watchActiveStations(observer));
    expect(ids(stations)).toContain(STATION);
    expect(ids(stations)).not.toContain(CLOSED_STATION);
    expect(stations.find((station) => station.id === STATION)?.data.name).toBe(
      'Ikeja Refill Point',
    );
  });

  it("list the customer's active trackers and no one else's", async () => {
    const trackers = await firstResult((observer) =>
      ada.gateway.watchCustomerTrackers(ada.uid, observer),
    );
    expect(ids(trackers)).toEqual([`T1-${RUN}`]);
    expect(trackers[0]?.data.stationId).toBe(STATION);
  });

  it("list the customer's 50 newest orders, newest first, and no one else's", async () => {
    const orders = await firstResult((observer) =>
      ada.gateway.watchCustomerOrders(ada.uid, observer),
    );
    expect(ids(orders)).toEqual(
      range(50).map((index) => `${RUN}-ada-${String(50 - index).padStart(2, '0')}`),
    );
    const newest = orders[0];
    const order = newest && LiveRefillOrder.fromMap(newest.id, newest.data);
    expect(order?.quantityKg).toBe(12);
    expect(order?.driverLocation).toEqual({
      latitude: 6.6,
      longitude: 3.35,
      updatedAt: new LiveTimestamp(minutesAfter(60).getTime() / 1000, 0),
    });
    expect(order?.driverLocation?.updatedAt).toBeInstanceOf(LiveTimestamp);
  });

  it("give the tracker's newest reading only", async () => {
    const readings = await firstResult((observer) =>
      ada.gateway.watchTrackerReadings(`T1-${RUN}`, observer),
    );
    expect(ids(readings)).toEqual([`${RUN}-t1-new`]);
    expect(readings[0]?.data.percentage).toBe(35);
    // The database's timestamps arrive as the app's own.
    expect(readings[0]?.data.recordedAt).toEqual(
      new LiveTimestamp(minutesAfter(3).getTime() / 1000, 0),
    );
    expect(readings[0]?.data.recordedAt).toBeInstanceOf(LiveTimestamp);
  });

  it("list the customer's 10 newest alerts and no one else's", async () => {
    const alerts = await firstResult((observer) =>
      ada.gateway.watchCustomerAlerts(ada.uid, observer),
    );
    expect(ids(alerts)).toEqual(
      range(10).map((index) => `${RUN}-ada-${String(10 - index).padStart(2, '0')}`),
    );
  });

  it.each([
    ['orders', (observer: LiveObserver) => ada.gateway.watchCustomerOrders(bola.uid, observer)],
    ['trackers', (observer: LiveObserver) => ada.gateway.watchCustomerTrackers(bola.uid, observer)],
    ['alerts', (observer: LiveObserver) => ada.gateway.watchCustomerAlerts(bola.uid, observer)],
    [
      'readings',
      (observer: LiveObserver) => ada.gateway.watchTrackerReadings(`T9-${RUN}`, observer),
    ],
  ])("deliver a refusal, as an error, for another customer's %s", async (_, watch) => {
    const error = await failureOf(watch);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).not.toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ service: 'database', code: 'permission-denied' });
    // The database's own sentence (the emulator adds the rule that refused), not the fallback.
    expect((error as BackendError).message).not.toBe('');
    expect(readableError(error)).toBe((error as BackendError).message);
  });
});

describe('order calls', () => {
  const orderOf = (
    client: Client,
    orderId: string,
    ready: (order: LiveRefillOrder) => boolean = () => true,
  ) =>
    resultWhere(
      (observer) => client.gateway.watchCustomerOrders(client.uid, observer),
      (documents) =>
        documents.some(
          (document) =>
            document.id === orderId && ready(LiveRefillOrder.fromMap(document.id, document.data)),
        ),
    ).then((documents) => documents.filter((document) => document.id === orderId));

  const quote = (orderId: string) =>
    httpsCallable(desk.functions, 'quoteRefillOrder', { timeout: 60_000 })({ orderId });

  it('make a fresh request identifier each time, on the device', async () => {
    const requestIds = [chidi.gateway.newRequestId(), chidi.gateway.newRequestId()];
    for (const requestId of requestIds) expect(requestId).toMatch(REQUEST_ID_PATTERN);
    expect(requestIds[0]).not.toBe(requestIds[1]);
  });

  it('create one order with the arguments sent, however often the request is repeated', async () => {
    const requestId = chidi.gateway.newRequestId();
    const request = {
      requestId,
      stationId: STATION,
      trackerId: `T5-${RUN}`,
      quantityKg: 12,
      deliveryAddress: '5 Marina Road, Lagos Island',
    };
    await chidi.gateway.createOrder(request);
    await chidi.gateway.createOrder({ ...request });
    const [created, ...others] = await orderOf(chidi, requestId);
    expect(others).toEqual([]);
    expect(created?.data).toMatchObject({
      customerUid: chidi.uid,
      status: 'requested',
      stationId: STATION,
      trackerId: `T5-${RUN}`,
      quantityKg: 12,
      deliveryAddress: '5 Marina Road, Lagos Island',
    });
    expect(created?.data).not.toHaveProperty('budgetMinor');
    const all = await firstResult((observer) =>
      chidi.gateway.watchCustomerOrders(chidi.uid, observer),
    );
    expect(ids(all).filter((id) => id === requestId)).toHaveLength(1);

    // The station quotes; the customer declines.
    await quote(requestId);
    await orderOf(chidi, requestId, (order) => order.status === 'quoted');
    await chidi.gateway.declineQuote(requestId);
    await orderOf(chidi, requestId, (order) => order.status === 'declined');
  });

  it('send the budget, accept a quote and cancel the unpaid refill', async () => {
    const requestId = chidi.gateway.newRequestId();
    await chidi.gateway.createOrder({
      requestId,
      budgetMinor: 5_000_000,
      stationId: STATION,
      trackerId: `T6-${RUN}`,
      quantityKg: 12.5,
      deliveryAddress: '14 Allen Avenue, Ikeja',
    });
    const [created] = await orderOf(chidi, requestId);
    expect(created?.data.budgetMinor).toBe(5_000_000);

    await quote(requestId);
    await orderOf(chidi, requestId, (order) => order.status === 'quoted');
    await chidi.gateway.acceptQuote(requestId);
    const [due] = await orderOf(chidi, requestId, (order) => order.status === 'payment_pending');
    const order = due && LiveRefillOrder.fromMap(due.id, due.data);
    expect(order?.canCancelUnpaid).toBe(true);
    expect(order?.amountMinor).toEqual(expect.any(Number));
    expect(order?.currencyCode).toBe('NGN');

    await chidi.gateway.cancelUnpaid(requestId);
    await orderOf(chidi, requestId, (next) => next.status === 'cancelled');
  });

  it('pass a refused request on as the functions error', async () => {
    const error = await rejection(
      chidi.gateway.createOrder({
        requestId: chidi.gateway.newRequestId(),
        stationId: STATION,
        trackerId: `T1-${RUN}`,
        quantityKg: 12,
        deliveryAddress: '5 Marina Road, Lagos Island',
      }),
    );
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.code).toBe('not-found');
    expect(backendErrorMessage(error, 'The station could not accept this request.')).toBe(
      'This smart tracker is not assigned to your account.',
    );
  });

  it('word a functions error without a message of the function’s own with the action’s sentence', async () => {
    // No function answers there: what comes back is only what the client made up itself.
    const gateway = chidi.gatewayInRegion('us-central1');
    const request = {
      requestId: gateway.newRequestId(),
      stationId: STATION,
      trackerId: `T5-${RUN}`,
      quantityKg: 12,
      deliveryAddress: '5 Marina Road, Lagos Island',
    };
    const refused = await rejection(gateway.createOrder(request));
    expect(refused).toBeInstanceOf(FunctionsError);
    expect(refused.message).toBe('');
    expect(backendErrorMessage(refused, 'The station could not accept this request.')).toBe(
      'The station could not accept this request.',
    );
    const quote = await rejection(gateway.acceptQuote(`${RUN}-bola`));
    expect(backendErrorMessage(quote, 'The quote could not be updated.')).toBe(
      'The quote could not be updated.',
    );
  });

  it('list the sizes within a budget, in the station’s order', async () => {
    const options = await chidi.gateway.refillOptions(STATION, 1_000_000);
    expect(options.map((option) => option.kg)).toEqual([3, 5]);
    for (const option of options) {
      expect(Number.isInteger(option.price)).toBe(true);
      expect(option.price).toBeLessThanOrEqual(1_000_000);
    }
    await expect(chidi.gateway.refillOptions(STATION, 1)).resolves.toEqual([]);
  });

  it('refuse sizes of a station that is not accepting orders', async () => {
    const error = await rejection(chidi.gateway.refillOptions(CLOSED_STATION, 1_000_000));
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.code).toBe('not-found');
  });

  it.each([
    ['verifyPayment', (orderId: string) => chidi.gateway.verifyPayment(orderId)],
    ['initializePayment', (orderId: string) => chidi.gateway.initializePayment(orderId)],
  ])("%s of another customer's order fails with the functions error", async (_, call) => {
    const error = await rejection(call(`${RUN}-bola`));
    expect(error).not.toBeInstanceOf(FormatError);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error.code).toBe('not-found');
  });
});

describe('payment through the Paystack stand-in', () => {
  const standinCertificate = () => {
    const file = process.env.TOVARO_PAYSTACK_CERT;
    if (!file) throw new Error('TOVARO_PAYSTACK_CERT is not set: run these tests through npm test');
    return readFileSync(file);
  };

  /** A request to the stand-in's https checkout page, trusting its certificate and nothing else. */
  function checkoutPage(url: string, method: 'GET' | 'POST' = 'GET') {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const sent = httpsRequest(url, { method, ca: standinCertificate() }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      sent.on('error', reject);
      sent.end();
    });
  }

  /** What the customer does on the checkout page: open it and press pay. */
  async function payOnCheckoutPage(authorizationUrl: string) {
    const page = await checkoutPage(authorizationUrl);
    expect(page.status).toBe(200);
    const action = /action="([^"]*\/success)"/.exec(page.body)?.[1];
    expect(action).toBeDefined();
    const done = await checkoutPage(`${new URL(authorizationUrl).origin}${action}`, 'POST');
    expect(done.status).toBe(200);
  }

  it('prepares a checkout the records accept on the local stack’s host setting, and verifies it once paid', async () => {
    // The local stack names the stand-in's host with a port; this run's stand-in listens on another.
    const gateway = dayo.gatewayFor('127.0.0.1:9411');
    const requestId = gateway.newRequestId();
    await gateway.createOrder({
      requestId,
      stationId: STATION,
      trackerId: `T7-${RUN}`,
      quantityKg: 5,
      deliveryAddress: '3 Awolowo Road, Ikoyi',
    });
    const orderOfDayo = (ready: (order: LiveRefillOrder) => boolean) =>
      resultWhere(
        (observer) => gateway.watchCustomerOrders(dayo.uid, observer),
        (documents) =>
          documents.some(
            (document) =>
              document.id === requestId &&
              ready(LiveRefillOrder.fromMap(document.id, document.data)),
          ),
      );
    await orderOfDayo(() => true);
    await httpsCallable(desk.functions, 'quoteRefillOrder', { timeout: 60_000 })({
      orderId: requestId,
    });
    await orderOfDayo((order) => order.status === 'quoted');
    await gateway.acceptQuote(requestId);
    await orderOfDayo((order) => order.status === 'payment_pending');

    const checkout = await gateway.initializePayment(requestId);
    expect(checkout.authorizationUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{16}$/);
    await expect(gateway.verifyPayment(requestId)).resolves.not.toBe('paid');

    await payOnCheckoutPage(checkout.authorizationUrl);
    await expect(gateway.verifyPayment(requestId)).resolves.toBe('paid');
    await orderOfDayo((order) => order.status === 'paid');
  });
});
