/*
 * Runs the Firestore security rules in an emulator against a fixed set of documents and checks
 * which reads and writes each kind of user gets through. The documents are written once with the
 * rules switched off, then a table-driven pass crosses every collection with every actor and
 * operation and compares the outcome with a table of what is allowed. Narrower tests follow for
 * query results, staff who leave, reassigned trackers, profiles and notifications. All of them
 * share one environment and one database and run in sequence, so a test that changes a seeded
 * document has to put it back or change something no later test relies on.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { NOTIFICATION_LIST_LIMIT, STATION_QUERIES, type LiveQuery } from '../../contract';
import { closeAdmin, firestoreHost, keepBooksBalanced, PROJECT_ID } from './harness';

/**
 * Assigned in `before`, so clients can be made only once a test is running, not while the
 * `describe` bodies are registering tests.
 */
let env: RulesTestEnvironment;

// Loads the rules and then the seed documents. The expectations below name these ids, times and
// owners directly, so a change to a seed usually means a change to an expected list as well.
before(async () => {
  // Refused writes are what these tests expect; the client need not log each one.
  setLogLevel('silent');
  // The rules are read from the file two directories up and loaded for this project, so the tests
  // judge the text of that file as it stands when the run starts.
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      ...firestoreHost(),
      rules: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
  // Leftovers of an earlier run would upset the exact id lists, and would turn a create at a
  // `new-one` path into an update. Clearing has to come before the seeding.
  await env.clearFirestore();
  // Most of these documents are ones no client may write, so the seeding needs the rules off. The
  // context is meant for use inside this callback only.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // A fixed moment, so that the order of documents by time is the same on every run. `Date.UTC`
    // counts months from zero: the 2 is March.
    const at = Timestamp.fromMillis(Date.UTC(2026, 2, 4, 7, 5, 9));
    // Spaces the orders apart so that sorting has one right answer. O1 is at 0 minutes, O2 at 1,
    // O4 at 2, O5 at 3 and O9 at 4, while O3 is at -24 * 60 = -1440 minutes, a full day before O1.
    const minutesLater = (minutes: number) =>
      Timestamp.fromMillis(at.toMillis() + minutes * 60_000);
    // The given fields are spread last and win over the defaults: O9 passes `stationId: 'far'` and
    // so leaves the station `open`, which the other orders keep.
    const order = (fields: Record<string, unknown>) => ({
      stationId: 'open',
      quantityKg: 12,
      ...fields,
    });
    // Starts unread and without `readAt`, which is the state the marking-read tests need. The
    // owner gets two of these: the table-driven test marks one read, and the other stays unread
    // for the notification test.
    const notification = (customerUid: string) => ({
      customerUid,
      orderId: 'O1',
      kind: 'driver_on_the_way',
      title: 'Your driver is on the way',
      body: 'Your refill has left the station.',
      read: false,
      createdAt: at,
    });
    // The rules weigh these entries together with the claims in a token, so the ids, stations and
    // roles written here must match those in `ACTORS` and in the clients made by hand further
    // down.
    const staff = (stationId: string, stationRole: string, displayName: string) => ({
      stationId,
      stationRole,
      displayName,
    });
    // The writes may finish in any order. Each goes to a path of its own and no rule is evaluated,
    // so none needs another to be there first.
    await Promise.all([
      setDoc(doc(db, 'stations/open'), { active: true, name: 'Ikeja Refill Point' }),
      setDoc(doc(db, 'stations/closed'), { active: false }),
      setDoc(doc(db, 'stations/far'), { active: true, name: 'Lekki Gas Hub' }),
      setDoc(doc(db, 'trackerDevices/T1'), {
        customerUid: 'owner',
        active: true,
        openOrderId: 'O1',
      }),
      setDoc(doc(db, 'trackerReadings/R1'), { trackerId: 'T1', recordedAt: at, percentage: 45 }),
      // Tracker T5 was the owner's and has been given to the other customer as T5_2.
      setDoc(doc(db, 'trackerDevices/T5'), { customerUid: 'owner', active: false }),
      setDoc(doc(db, 'trackerDevices/T5_2'), { customerUid: 'other', active: true }),
      setDoc(doc(db, 'trackerReadings/R5'), { trackerId: 'T5', recordedAt: at, percentage: 12 }),
      setDoc(doc(db, 'trackerReadings/R6'), { trackerId: 'T5_2', recordedAt: at, percentage: 97 }),
      setDoc(doc(db, 'lowGasAlerts/A1'), { customerUid: 'owner', createdAt: at, percentage: 18 }),
      // The owner's order O1 is on its way: its code is the owner's, not its driver's or desk's.
      setDoc(doc(db, 'handoverCodes/O1'), {
        customerUid: 'owner',
        stationId: 'open',
        code: '4821',
        failedAttempts: 0,
        createdAt: at,
      }),
      // The station's queue: the owner's order on its way with the driver, the other customer's
      // request, one given to another driver, one whose charge is under review, one completed;
      // and a request at another station.
      setDoc(
        doc(db, 'orders/O1'),
        order({
          customerUid: 'owner',
          trackerId: 'T1',
          createdAt: at,
          status: 'en_route',
          driverUid: 'driver',
        }),
      ),
      setDoc(
        doc(db, 'orders/O2'),
        order({
          customerUid: 'other',
          trackerId: 'T2',
          createdAt: minutesLater(1),
          status: 'requested',
        }),
      ),
      setDoc(
        doc(db, 'orders/O3'),
        order({
          customerUid: 'owner',
          trackerId: 'T1',
          createdAt: minutesLater(-24 * 60),
          status: 'completed',
          driverUid: 'driver',
          // Weighed short at the door; the owner asked for a review of it.
          fillCheck: { grossKg: 25.5, tareKg: 14, netKg: 11.5 },
          shortFill: { by: 'weight', netKg: 11.5, flaggedAt: at },
          shortFilled: true,
          fillReview: { requestedAt: at },
        }),
      ),
      setDoc(
        doc(db, 'orders/O4'),
        order({
          customerUid: 'other',
          trackerId: 'T3',
          createdAt: minutesLater(2),
          status: 'driver_assigned',
          driverUid: 'runner',
        }),
      ),
      setDoc(
        doc(db, 'orders/O5'),
        order({
          customerUid: 'other',
          trackerId: 'T4',
          createdAt: minutesLater(3),
          status: 'payment_pending',
          paymentStatus: 'review',
        }),
      ),
      setDoc(
        doc(db, 'orders/O9'),
        order({
          customerUid: 'other',
          stationId: 'far',
          trackerId: 'T9',
          createdAt: minutesLater(4),
          status: 'requested',
        }),
      ),
      ...(
        [
          ['T2', 'O2'],
          ['T3', 'O4'],
          ['T4', 'O5'],
          ['T9', 'O9'],
        ] as const
      ).map(([trackerId, orderId]) =>
        setDoc(doc(db, `trackerDevices/${trackerId}`), {
          customerUid: 'other',
          active: true,
          openOrderId: orderId,
        }),
      ),
      setDoc(doc(db, 'stationOperations/open'), { filledCylinders: 4, pricePerKgMinor: 120000 }),
      setDoc(doc(db, 'stationOperations/far'), { filledCylinders: 2, pricePerKgMinor: 125000 }),
      setDoc(doc(db, 'stationStaff/desk'), staff('open', 'manager', 'Bola Adeyemi')),
      setDoc(doc(db, 'stationStaff/driver'), staff('open', 'driver', 'Musa Bello')),
      setDoc(doc(db, 'stationStaff/runner'), staff('open', 'driver', 'Tunde Okafor')),
      setDoc(doc(db, 'stationStaff/fardesk'), staff('far', 'manager', 'Ngozi Eze')),
      setDoc(doc(db, 'stationStaff/fardriver'), staff('far', 'driver', 'Ibrahim Sani')),
      setDoc(doc(db, 'stationStaff/closeddesk'), staff('closed', 'manager', 'Kemi Lawal')),
      setDoc(doc(db, 'stationStaff/closeddriver'), staff('closed', 'driver', 'Segun Ade')),
      setDoc(doc(db, 'stations/open/staffLog/L1'), {
        action: 'removed',
        by: 'desk',
        uid: 'former',
        stationRole: 'driver',
        at,
      }),
      setDoc(doc(db, 'stations/far/staffLog/L9'), {
        action: 'invited',
        by: 'fardesk',
        email: 'new@tovaro.test',
        stationRole: 'driver',
        at,
      }),
      setDoc(doc(db, 'stations/open/reconciliations/latest'), {
        state: 'finished',
        startedAt: at,
        finishedAt: at,
        listed: 3,
        pages: 1,
        findings: { paid_twice: 1 },
        toLookAt: 1,
        error: null,
      }),
      setDoc(doc(db, 'staffInvitations/I1'), {
        stationId: 'open',
        email: 'new@tovaro.test',
        stationRole: 'driver',
        codeHash: 'f'.repeat(64),
        state: 'open',
        invitedBy: 'desk',
        expiresAt: minutesLater(7 * 24 * 60),
      }),
      setDoc(doc(db, 'trackerKeys/T1'), { keyHash: 'f'.repeat(64) }),
      setDoc(doc(db, 'paymentAttempts/tovaro-1'), { orderId: 'O5', customerUid: 'other' }),
      setDoc(doc(db, 'paymentReviews/tovaro-1'), {
        orderId: 'O5',
        customerUid: 'other',
        stationId: 'open',
        createdAt: minutesLater(5),
      }),
      setDoc(doc(db, 'paymentReviews/tovaro-9'), {
        orderId: 'O9',
        customerUid: 'other',
        stationId: 'far',
        createdAt: minutesLater(6),
      }),
      setDoc(doc(db, 'fillReviews/O3'), {
        orderId: 'O3',
        customerUid: 'owner',
        stationId: 'open',
        createdAt: at,
      }),
      setDoc(doc(db, 'fillReviews/O9'), {
        orderId: 'O9',
        customerUid: 'other',
        stationId: 'far',
        createdAt: at,
      }),
      setDoc(doc(db, 'requestQuotas/owner'), { recentRequests: [] }),
      setDoc(doc(db, 'backendSettings/callLimits'), { enforced: false }),
      setDoc(doc(db, 'users/owner/notifications/O1-driver_on_the_way'), notification('owner')),
      setDoc(doc(db, 'users/owner/notifications/O3-delivered'), notification('owner')),
      setDoc(doc(db, 'users/other/notifications/O2-quote_ready'), notification('other')),
      setDoc(doc(db, 'users/owner/devices/tok-1'), {
        token: 'tok-1',
        platform: 'android',
        updatedAt: at,
      }),
      setDoc(doc(db, 'pushSink/P1'), { uid: 'owner', token: 'tok-1', outcome: 'sent' }),
    ]);
  });
});
// Runs even when `before` has failed. `env` may then still be unset, hence the optional call, and
// the admin side is closed either way.
after(async () => {
  await env?.cleanup();
  await closeAdmin();
});

/**
 * Who reads and writes: two customers (the owner of the orders O1 and O3, and another), the staff
 * of the station `open` (its manager, the driver of O1 and O3, and a driver given O4 only), the
 * staff of the station `far`, and a signed-out client.
 */
const ACTORS = {
  owner: { uid: 'owner' },
  other: { uid: 'other' },
  manager: { uid: 'desk', claims: { stationId: 'open', stationRole: 'manager' } },
  driver: { uid: 'driver', claims: { stationId: 'open', stationRole: 'driver' } },
  runner: { uid: 'runner', claims: { stationId: 'open', stationRole: 'driver' } },
  farManager: { uid: 'fardesk', claims: { stationId: 'far', stationRole: 'manager' } },
  farDriver: { uid: 'fardriver', claims: { stationId: 'far', stationRole: 'driver' } },
  signedOut: {},
} as const satisfies Record<string, { uid?: string; claims?: Record<string, string> }>;

/**
 * `as const satisfies` checks the shape of each actor yet keeps the literal names, so a misspelt
 * actor in the table of permissions does not compile.
 */
type Actor = keyof typeof ACTORS;

/**
 * A profile the rules accept as it is. A test passes one field to override or add, so a refusal
 * can be put down to that field. The two times are filled in by the server when the write is made.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  displayName: 'Ada Obi',
  phone: '',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...fields,
});

/**
 * A read that waits for its client. Keeping it as a function lets the same read be tried as each
 * actor, or twice with the same client before and after a change.
 */
type Read = (db: Firestore) => Promise<unknown>;

/** The values the station's queries filter on: the station `open`, and the driver of O1. */
const QUERY_VALUES: Record<string, string | boolean> = {
  stationId: 'open',
  shortFilled: true,
  status: 'requested',
  paymentStatus: 'review',
  driverUid: 'driver',
};

/** A live query of the contract as the app runs it, on the given values. */
function liveQuery(db: Firestore, live: LiveQuery, values: Record<string, unknown>) {
  // Values are looked up only for the fields the query names, so one set of values can serve all
  // the station's queries and unused entries do no harm. A named field that is missing from the
  // values would make `where` throw on undefined before any request is sent.
  const constraints = [
    ...live.equals.map((field) => where(field, '==', values[field])),
    ...(live.statusIn ? [where('status', 'in', live.statusIn)] : []),
    ...(live.newestFirst ? [orderBy(live.newestFirst, 'desc')] : []),
    ...(live.oldestFirst ? [orderBy(live.oldestFirst, 'asc')] : []),
    ...(live.limit ? [limit(live.limit)] : []),
  ];
  // Rules do not filter a query. Firestore refuses it as a whole unless its constraints show that
  // whatever it could return may be read, so the filters built above decide whether it is allowed
  // as well as what it finds.
  return getDocs(query(collection(db, live.collection), ...constraints));
}

/** The station's queries on one collection, by their names in the contract. */
const stationQueries = (name: string): Record<string, Read> =>
  Object.fromEntries(
    Object.entries(STATION_QUERIES)
      .filter(([, live]) => live.collection === name)
      .map(([queryName, live]) => [
        queryName,
        (db: Firestore) => liveQuery(db, live, QUERY_VALUES),
      ]),
  );

/**
 * How each collection is read, written and removed: `path` is the document read, updated and
 * deleted, `list` the customer's query (or the whole collection), and the station's own queries
 * of the collection are read by their names.
 */
const COLLECTIONS: Record<
  string,
  {
    /**
     * Must exist when the update and delete are tried, because `updateDoc` does not create a
     * document. All of these paths are seeded except `users/owner`, which the owner's own create
     * makes.
     */
    path: string;
    list: Read;
    /** The fields written, for the document of this id. */
    data: (id: string) => Record<string, unknown>;
    /**
     * The keys become operation names: `operationsOn` adds them to the list to try and `attempt`
     * looks them up here. A query called `get`, `list` or like one of the writes would therefore
     * be hidden by that operation.
     */
    queries?: Record<string, Read>;
    /** Where a create goes, for a collection under an account; `<name>/new-one` otherwise. */
    createPath?: string;
  }
> = {
  users: {
    path: 'users/owner',
    // The whole collection, granted to nobody: even the owner of a profile may get only their own
    // document.
    list: (db) => getDocs(collection(db, 'users')),
    data: () => profile(),
  },
  stations: {
    path: 'stations/open',
    // The filter on `active` is what makes this list permissible. Without it the query could
    // return the closed station, and it is refused, as later tests check.
    list: (db) => getDocs(query(collection(db, 'stations'), where('active', '==', true))),
    data: () => ({ active: true }),
  },
  trackerDevices: {
    path: 'trackerDevices/T1',
    // The query asks for the owner's trackers whoever runs it. The other customer is thus asking
    // for someone else's documents and must be refused, although the same query on their own uid
    // would be a different matter.
    list: (db) =>
      getDocs(
        query(
          collection(db, 'trackerDevices'),
          where('customerUid', '==', 'owner'),
          where('active', '==', true),
        ),
      ),
    data: () => ({ customerUid: 'owner', active: true }),
  },
  trackerReadings: {
    path: 'trackerReadings/R1',
    // A reading names its tracker but no customer, so whose reading it is can be told only through
    // the tracker's own document.
    list: (db) =>
      getDocs(
        query(
          collection(db, 'trackerReadings'),
          where('trackerId', '==', 'T1'),
          orderBy('recordedAt', 'desc'),
          limit(1),
        ),
      ),
    data: () => ({ trackerId: 'T1', recordedAt: serverTimestamp(), percentage: 5 }),
  },
  lowGasAlerts: {
    path: 'lowGasAlerts/A1',
    list: (db) =>
      getDocs(
        query(
          collection(db, 'lowGasAlerts'),
          where('customerUid', '==', 'owner'),
          orderBy('createdAt', 'desc'),
          limit(10),
        ),
      ),
    data: () => ({ customerUid: 'owner', createdAt: serverTimestamp() }),
  },
  handoverCodes: {
    path: 'handoverCodes/O1',
    // Refused even to the owner, although the filter matches their own code: a handover code is
    // read one document at a time.
    list: (db) =>
      getDocs(query(collection(db, 'handoverCodes'), where('customerUid', '==', 'owner'))),
    data: () => ({ customerUid: 'owner', stationId: 'open', code: '0000', failedAttempts: 0 }),
  },
  orders: {
    path: 'orders/O1',
    list: (db) =>
      getDocs(
        query(
          collection(db, 'orders'),
          where('customerUid', '==', 'owner'),
          orderBy('createdAt', 'desc'),
          limit(50),
        ),
      ),
    // Tries to set an order to `paid` from the client. No actor may, neither on a new order nor on
    // O1.
    data: () => ({ customerUid: 'owner', stationId: 'open', status: 'paid', quantityKg: 12 }),
    queries: stationQueries('orders'),
  },
  stationOperations: {
    path: 'stationOperations/open',
    // Covers both stations, and so is refused to a manager too, who may get only the document of
    // their own station.
    list: (db) => getDocs(collection(db, 'stationOperations')),
    data: () => ({ filledCylinders: 999 }),
  },
  stationStaff: {
    path: 'stationStaff/driver',
    list: (db) => getDocs(collection(db, 'stationStaff')),
    // Makes the driver's own entry a manager's. When the actor is that driver, this checks that
    // staff cannot raise their own role.
    data: () => ({ stationId: 'open', stationRole: 'manager', displayName: 'Musa Bello' }),
    queries: stationQueries('stationStaff'),
  },
  trackerKeys: {
    path: 'trackerKeys/T1',
    list: (db) => getDocs(collection(db, 'trackerKeys')),
    data: () => ({ keyHash: '0'.repeat(64) }),
  },
  paymentAttempts: {
    path: 'paymentAttempts/tovaro-1',
    list: (db) => getDocs(collection(db, 'paymentAttempts')),
    data: () => ({ orderId: 'O5', customerUid: 'other', state: 'paid' }),
  },
  paymentReviews: {
    path: 'paymentReviews/tovaro-1',
    // Unfiltered, this would take in the review `tovaro-9` of the station `far`, so the manager of
    // `open` is refused here but allowed the `paymentReviews` query, which returns the station's
    // own.
    list: (db) => getDocs(collection(db, 'paymentReviews')),
    data: () => ({ orderId: 'O5', customerUid: 'other', stationId: 'open' }),
    queries: stationQueries('paymentReviews'),
  },
  fillReviews: {
    path: 'fillReviews/O3',
    // No actor may list these. The manager reads a review by its id, which in the seeds is the id
    // of its order.
    list: (db) => getDocs(collection(db, 'fillReviews')),
    data: () => ({ orderId: 'O3', customerUid: 'owner', stationId: 'open' }),
  },
  requestQuotas: {
    path: 'requestQuotas/owner',
    list: (db) => getDocs(collection(db, 'requestQuotas')),
    data: () => ({ recentRequests: [] }),
  },
  backendSettings: {
    path: 'backendSettings/callLimits',
    list: (db) => getDocs(collection(db, 'backendSettings')),
    data: () => ({ enforced: false }),
  },
  // The only update allowed is the owner's marking read; nobody creates or deletes one.
  notifications: {
    path: 'users/owner/notifications/O1-driver_on_the_way',
    createPath: 'users/owner/notifications/O1-quote_ready',
    // Needs no filter on the customer, since the account is part of the path.
    list: (db) =>
      getDocs(
        query(
          collection(db, 'users/owner/notifications'),
          orderBy('createdAt', 'desc'),
          limit(NOTIFICATION_LIST_LIMIT),
        ),
      ),
    // Serves the create and the update alike. The same fields are accepted as the owner's update
    // and refused as a create.
    data: () => ({ read: true, readAt: serverTimestamp() }),
  },
  devices: {
    path: 'users/owner/devices/tok-1',
    createPath: 'users/owner/devices/tok-2',
    list: (db) => getDocs(collection(db, 'users/owner/devices')),
    // The token follows the id of the document, `tok-2` for the create and `tok-1` for the update,
    // so the write is refused for being a client's and not for a mismatch between the two.
    data: (token) => ({ token, platform: 'android', updatedAt: serverTimestamp() }),
  },
  pushSink: {
    path: 'pushSink/P1',
    list: (db) => getDocs(collection(db, 'pushSink')),
    data: () => ({ outcome: 'sent' }),
  },
  staffLog: {
    path: 'stations/open/staffLog/L1',
    createPath: 'stations/open/staffLog/new-one',
    // The log sits under its station, so the path takes the place of a filter and the manager of
    // `open` may list it whole.
    list: (db) =>
      getDocs(query(collection(db, 'stations/open/staffLog'), orderBy('at', 'desc'), limit(50))),
    data: () => ({ action: 'accepted', by: 'driver', uid: 'driver', at: serverTimestamp() }),
  },
  reconciliations: {
    path: 'stations/open/reconciliations/latest',
    createPath: 'stations/open/reconciliations/new-one',
    list: (db) => getDocs(collection(db, 'stations/open/reconciliations')),
    data: () => ({ state: 'finished', toLookAt: 0 }),
  },
  staffInvitations: {
    path: 'staffInvitations/I1',
    list: (db) => getDocs(collection(db, 'staffInvitations')),
    data: () => ({ state: 'open', email: 'someone@tovaro.test', stationId: 'open' }),
  },
};

/**
 * The order matters for `users`: the create makes `users/owner`, and the update that follows then
 * works on an existing document.
 */
const WRITES = ['create', 'update', 'delete'] as const;
type Write = (typeof WRITES)[number];

/** Everything tried on a collection: a get, its list, the station's queries, and the writes. */
const operationsOn = (name: string) => [
  'get',
  'list',
  ...Object.keys(COLLECTIONS[name]!.queries ?? {}),
  ...WRITES,
];

/**
 * Covers just the two general reads. A station query is a separate operation and has to be granted
 * by its own name.
 */
const READS = ['get', 'list'];
/**
 * Everyone in `ACTORS` but the signed-out client. An actor added there has to be added here too,
 * or the table will expect them to be refused the stations.
 */
const SIGNED_IN: Actor[] = [
  'owner',
  'other',
  'manager',
  'driver',
  'runner',
  'farManager',
  'farDriver',
];

/** What each actor may do in each collection; everything not listed is refused. */
const ALLOWED: Record<string, Partial<Record<Actor, string[]>>> = {
  users: { owner: ['get', 'create', 'update'] },
  stations: Object.fromEntries(SIGNED_IN.map((actor) => [actor, READS])),
  trackerDevices: { owner: READS },
  trackerReadings: { owner: READS },
  lowGasAlerts: { owner: READS },
  handoverCodes: { owner: ['get'] },
  orders: {
    owner: READS,
    manager: [
      'get',
      'openOrders',
      'waitingQuotes',
      'ordersInReview',
      'closedOrders',
      'driverOrders',
      'ordersWithDrivers',
      'shortFills',
    ],
    driver: ['get', 'driverOrders'],
  },
  stationOperations: { manager: ['get'] },
  stationStaff: {
    manager: ['get', 'stationStaff'],
    driver: ['get', 'stationStaff'],
    runner: ['get', 'stationStaff'],
  },
  trackerKeys: {},
  paymentAttempts: {},
  paymentReviews: { manager: ['get', 'paymentReviews'] },
  // Only the station's manager: not the customer (who follows it on the order), not its driver.
  fillReviews: { manager: ['get'] },
  requestQuotas: {},
  backendSettings: {},
  notifications: { owner: ['get', 'list', 'update'] },
  devices: { owner: ['get'] },
  pushSink: {},
  // The station's manager only: not its drivers, not another station's manager.
  staffLog: { manager: READS },
  // The last check with Paystack: the station's manager only, read by its one document.
  reconciliations: { manager: ['get'] },
  staffInvitations: {},
};

/**
 * Makes a client with the given token contents. Claims go straight into the token, so a test can
 * present ones that no longer agree with the staff list. Without a uid the client is signed out
 * and the claims are ignored.
 */
function clientAs(uid: string | undefined, claims?: Record<string, string>): Firestore {
  const context = uid ? env.authenticatedContext(uid, claims) : env.unauthenticatedContext();
  return context.firestore() as unknown as Firestore;
}

/**
 * A new client on each call, so attempts by different actors share no sign-in.
 */
function client(actor: Actor): Firestore {
  // The signed-out actor has neither field, so the literal types are widened to let both be read
  // as possibly undefined.
  const { uid, claims } = ACTORS[actor] as { uid?: string; claims?: Record<string, string> };
  return clientAs(uid, claims);
}

/**
 * Starts one operation and returns its promise without judging it; the caller wraps it in
 * `assertSucceeds` or `assertFails`.
 */
function attempt(db: Firestore, name: string, operation: string): Promise<unknown> {
  const target = COLLECTIONS[name]!;
  const ref = doc(db, target.path);
  if (operation === 'get') return getDoc(ref);
  if (operation === 'list') return target.list(db);
  // Whatever is neither a general read nor a write is taken as the name of a station query. A name
  // that is not in the table throws here.
  if (!WRITES.includes(operation as Write)) return target.queries![operation]!(db);
  // Takes the last part of a path: `users/owner/devices/tok-2` gives `tok-2`.
  const idOf = (path: string) => path.split('/').pop()!;
  switch (operation as Write) {
    // A create needs a path nobody has used; the owner's profile is the one exception.
    case 'create': {
      // For example `orders/new-one` for orders, and the `createPath` where one is given.
      // Collections under an account or a station need that, because their key in the table is not
      // a path from the root.
      const path = name === 'users' ? 'users/owner' : (target.createPath ?? `${name}/new-one`);
      return setDoc(doc(db, path), target.data(idOf(path)));
    }
    case 'update':
      // A profile is written whole, with both times set anew, while `updateDoc` changes only the
      // fields it is given and leaves the rest of the document in place.
      return name === 'users'
        ? setDoc(ref, target.data(idOf(target.path)))
        : updateDoc(ref, target.data(idOf(target.path)));
    case 'delete':
      return deleteDoc(ref);
  }
}

/**
 * Keeps the order of the results, so comparing the ids also checks the sorting.
 */
const ids = (snapshot: { docs: { id: string }[] }) => snapshot.docs.map((document) => document.id);

describe('security rules', () => {
  keepBooksBalanced();

  // Registers one test for each collection, so a new entry in `COLLECTIONS` is covered without
  // further code.
  for (const name of Object.keys(COLLECTIONS)) {
    test(`${name}: each actor may do only what is designed`, async () => {
      // Mismatches are gathered instead of stopping at the first, so one run shows everything that
      // differs, in lines such as `driver list allowed`.
      const wrong: string[] = [];
      for (const actor of Object.keys(ACTORS) as Actor[]) {
        for (const operation of operationsOn(name)) {
          // Looked up by plain strings, so a misspelt operation in `ALLOWED` simply counts as not
          // granted. A collection needs an entry there even if it is empty, or this line throws.
          // The grants hold for the exact query tried: `runner` lacks `driverOrders` because the
          // query here filters on the uid `driver`, whose orders are not theirs.
          const allowed = ALLOWED[name]![actor]?.includes(operation) ?? false;
          try {
            // `assertFails` accepts only a permission error. Any other failure rejects as well and
            // is listed as `allowed`, so an odd entry in the list may be a broken query and not an
            // open rule.
            if (allowed) await assertSucceeds(attempt(client(actor), name, operation));
            else await assertFails(attempt(client(actor), name, operation));
          } catch {
            wrong.push(`${actor} ${operation} ${allowed ? 'refused' : 'allowed'}`);
          }
        }
      }
      assert.deepEqual(wrong, []);
    });
  }

  test('the station’s queries read its own orders, staff and reviews in the app’s order', async () => {
    // Runs a query that must be permitted and returns the ids found. The given values replace the
    // defaults, which stand for the station `open` and the uid `driver`.
    const run = async (actor: Actor, name: keyof typeof STATION_QUERIES, values = {}) =>
      ids(
        (await assertSucceeds(
          liveQuery(client(actor), STATION_QUERIES[name], { ...QUERY_VALUES, ...values }),
        )) as { docs: { id: string }[] },
      );
    // Newest first, by the minutes given in the seeds: O5 at 3, O4 at 2, O2 at 1, O1 at 0. O3 is
    // completed and O9 belongs to `far`, so neither is in it.
    assert.deepEqual(await run('manager', 'openOrders'), ['O5', 'O4', 'O2', 'O1']);
    // O9 is also `requested`, but at the other station.
    assert.deepEqual(await run('manager', 'waitingQuotes'), ['O2']);
    assert.deepEqual(await run('manager', 'ordersInReview'), ['O5']);
    assert.deepEqual(await run('manager', 'closedOrders'), ['O3']);
    // Sorted here, so the test checks which orders come back and not their sequence. O3 has a
    // driver too but is already completed.
    assert.deepEqual((await run('manager', 'ordersWithDrivers')).sort(), ['O1', 'O4']);
    assert.deepEqual(await run('manager', 'paymentReviews'), ['tovaro-1']);
    assert.deepEqual(await run('manager', 'shortFills'), ['O3']);
    // O3 was this driver's as well; being completed, it is not among the results.
    assert.deepEqual(await run('driver', 'driverOrders'), ['O1']);
    assert.deepEqual(await run('runner', 'driverOrders', { driverUid: 'runner' }), ['O4']);
    assert.deepEqual((await run('runner', 'stationStaff')).sort(), ['desk', 'driver', 'runner']);
    assert.deepEqual(await run('farManager', 'openOrders', { stationId: 'far' }), ['O9']);
    assert.deepEqual(await run('farDriver', 'stationStaff', { stationId: 'far' }), [
      'fardesk',
      'fardriver',
    ]);
  });

  test('a driver reads only the orders given to them, not the rest of the desk', async () => {
    const runner = client('runner');
    await assertSucceeds(getDoc(doc(runner, 'orders/O4')));
    // O1 belongs to another driver, and O2 and O5 have none yet. Being at the same station is not
    // enough for a driver.
    for (const path of ['orders/O1', 'orders/O2', 'orders/O5', 'stationOperations/open']) {
      await assertFails(getDoc(doc(runner, path)));
    }
    for (const name of [
      'openOrders',
      'waitingQuotes',
      'closedOrders',
      'paymentReviews',
      'shortFills',
    ] as const) {
      // `openOrders` would include the runner's own O4, yet the query is refused outright and not
      // cut down to that order.
      await assertFails(liveQuery(runner, STATION_QUERIES[name], QUERY_VALUES));
    }
    // The driver's query without the filter on the driver reads the whole station: refused.
    const { driverUid: _unfiltered, ...station } = QUERY_VALUES;
    // Only the equality filters are replaced, leaving the rest of the query as the app runs it.
    // `driverUid` has to go from `equals`, since the values passed no longer hold it.
    const driverOrders = STATION_QUERIES.driverOrders;
    await assertFails(liveQuery(runner, { ...driverOrders, equals: ['stationId'] }, station));
  });

  test('claims of another role, or a role without a station, read nothing of the station', async () => {
    // The first has a real station with a role the rules do not know, the second a known role with
    // no station. Each claim alone must open nothing.
    const strangers = [
      clientAs('cashier', { stationId: 'open', stationRole: 'cashier' }),
      clientAs('nobody', { stationRole: 'manager' }),
    ];
    for (const db of strangers) {
      for (const path of [
        'orders/O1',
        'stationOperations/open',
        'stationStaff/desk',
        'paymentReviews/tovaro-1',
      ]) {
        await assertFails(getDoc(doc(db, path)));
      }
      await assertFails(liveQuery(db, STATION_QUERIES.openOrders, QUERY_VALUES));
      await assertFails(getDoc(doc(db, 'stations/closed')));
    }
  });

  test('a person taken off the staff list reads nothing more with a token that keeps the claims', async () => {
    const entry = (uid: string) => `stationStaff/${uid}`;
    // Sets or removes a staff entry behind the rules' back. The entry is replaced whole, so
    // nothing of the previous case is left in it; undefined deletes it.
    const setEntry = (uid: string, fields: Record<string, string> | undefined) =>
      env.withSecurityRulesDisabled(async (context) => {
        const ref = doc(context.firestore(), entry(uid));
        await (fields ? setDoc(ref, { displayName: 'Leaving Soon', ...fields }) : deleteDoc(ref));
      });
    const manager = { stationId: 'open', stationRole: 'manager' };
    const driver = { stationId: 'open', stationRole: 'driver' };
    // Reads that a manager on the staff list is granted, both single documents and queries, so the
    // loop below can expect each to succeed first.
    const managerReads: Read[] = [
      (db) => getDoc(doc(db, 'orders/O2')),
      (db) => liveQuery(db, STATION_QUERIES.openOrders, QUERY_VALUES),
      (db) => getDoc(doc(db, 'stationOperations/open')),
      (db) => getDoc(doc(db, 'paymentReviews/tovaro-1')),
      (db) => getDoc(doc(db, 'fillReviews/O3')),
      (db) => liveQuery(db, STATION_QUERIES.stationStaff, QUERY_VALUES),
      (db) => getDocs(collection(db, 'stations/open/staffLog')),
    ];
    // The first two depend on O4 being assigned to `leaver`, which is done just before the cases
    // run.
    const driverReads: Read[] = [
      (db) => getDoc(doc(db, 'orders/O4')),
      (db) => liveQuery(db, STATION_QUERIES.driverOrders, { ...QUERY_VALUES, driverUid: 'leaver' }),
      (db) => getDoc(doc(db, 'stationStaff/desk')),
    ];
    // Each case holds a label, the claims in the token, the reads to try and the staff entry
    // afterwards. In the last two, token and list both name a valid role at the same station but
    // disagree, and that alone must refuse everything, even for a driver whose new role could read
    // more.
    const cases: [string, Record<string, string>, Read[], Record<string, string> | undefined][] = [
      ['removed manager', manager, managerReads, undefined],
      [
        'manager moved to another station',
        manager,
        managerReads,
        { stationId: 'far', stationRole: 'manager' },
      ],
      ['manager made a driver', manager, managerReads, driver],
      ['removed driver', driver, driverReads, undefined],
      ['driver made a manager', driver, driverReads, manager],
    ];
    // The driver's order O4 is given to runner; for this test it is given to the leaving driver.
    await env.withSecurityRulesDisabled((context) =>
      updateDoc(doc(context.firestore(), 'orders/O4'), { driverUid: 'leaver' }),
    );
    // O4 and the entry for `leaver` must be put back even if a case fails, because the other tests
    // share these documents.
    try {
      for (const [what, claims, reads, after] of cases) {
        await setEntry('leaver', claims);
        // One client serves both halves of a case, so its token stays the same while the staff
        // entry changes.
        const db = clientAs('leaver', claims);
        // Shows that the reads work while the list and the token agree. Without this, the refusals
        // afterwards could come from a mistake in the reads themselves.
        for (const read of reads) await assertSucceeds(read(db));
        await setEntry('leaver', after);
        const stillRead: number[] = [];
        for (const [index, read] of reads.entries()) {
          // Notes the position of each read that still succeeds and goes on, so a failure names
          // them all: [0, 2] for a manager would mean order O2 and the station's operations.
          await read(db).then(
            () => stillRead.push(index),
            () => undefined,
          );
        }
        assert.deepEqual(stillRead, [], `${what}: no read goes through`);
      }
    } finally {
      await setEntry('leaver', undefined);
      await env.withSecurityRulesDisabled((context) =>
        updateDoc(doc(context.firestore(), 'orders/O4'), { driverUid: 'runner' }),
      );
    }
  });

  test('a station’s staff get their own station while it is closed; others do not', async () => {
    // These claims match the entries seeded for `closeddesk` and `closeddriver`; claims without a
    // matching entry would be refused.
    const closedDesk = clientAs('closeddesk', { stationId: 'closed', stationRole: 'manager' });
    const closedDriver = clientAs('closeddriver', { stationId: 'closed', stationRole: 'driver' });
    for (const db of [closedDesk, closedDriver]) {
      const station = await assertSucceeds(getDoc(doc(db, 'stations/closed')));
      assert.equal(station.get('active'), false);
      // Closed stations stay out of the customers' list, which only active ones may be in.
      await assertFails(getDocs(collection(db, 'stations')));
    }
    // The manager and driver here work at `open`, so being staff of some station does not show
    // them one that is closed.
    for (const actor of ['owner', 'manager', 'driver', 'signedOut'] as const) {
      await assertFails(getDoc(doc(client(actor), 'stations/closed')));
    }
  });

  test('a tracker given to another customer: each reads only the readings of their own time', async () => {
    // The newest reading of one tracker id. A tracker that changes hands gets a new id, which
    // keeps the two customers' readings apart.
    const latest = (db: Firestore, trackerId: string) =>
      getDocs(
        query(
          collection(db, 'trackerReadings'),
          where('trackerId', '==', trackerId),
          orderBy('recordedAt', 'desc'),
          limit(1),
        ),
      );
    const [owner, other] = [client('owner'), client('other')];
    const newOwner = await assertSucceeds(latest(other, 'T5_2'));
    assert.deepEqual(
      newOwner.docs.map((reading) => reading.id),
      ['R6'],
    );
    await assertFails(latest(other, 'T5'));
    // The same reading asked for by its id, so that knowing the id does not get round the refused
    // query.
    await assertFails(getDoc(doc(other, 'trackerReadings/R5')));
    // T5 is no longer active, yet its former owner keeps the readings of their own time.
    const formerOwner = await assertSucceeds(latest(owner, 'T5'));
    assert.deepEqual(
      formerOwner.docs.map((reading) => reading.id),
      ['R5'],
    );
    await assertFails(latest(owner, 'T5_2'));
    await assertFails(getDoc(doc(owner, 'trackerReadings/R6')));
  });

  test('signed-in users read active stations only', async () => {
    const db = client('other');
    await assertFails(getDoc(doc(db, 'stations/closed')));
    // Two of the three stations are active, but without the filter the list is refused whole.
    await assertFails(getDocs(collection(db, 'stations')));
  });

  test('the profile holds exactly its four fields, a trimmed name and the server’s time', async () => {
    const db = client('owner');
    // Each entry departs from the valid profile in one way: an extra field, a missing field, a
    // phone number, spaces around the name, a name of one letter, a name that is not text, and a
    // creation time chosen by the client.
    const bad = [
      profile({ role: 'manager' }),
      { displayName: 'Ada Obi', createdAt: serverTimestamp(), updatedAt: serverTimestamp() },
      profile({ phone: '+2348012345678' }),
      profile({ displayName: ' Ada Obi ' }),
      profile({ displayName: 'A' }),
      profile({ displayName: 42 }),
      profile({ createdAt: Timestamp.fromMillis(0) }),
    ];
    for (const data of bad) {
      // `setDoc` replaces the document, so a field left out is really absent even if the profile
      // already exists.
      await assertFails(setDoc(doc(db, 'users/owner'), data));
    }
    // The data is valid here, so what refuses it is that the account is another's.
    await assertFails(setDoc(doc(client('other'), 'users/owner'), profile()));
  });

  test('a customer marks their notification read and changes nothing else of it', async () => {
    const owner = client('owner');
    const unread = 'users/owner/notifications/O3-delivered';
    // In turn: a further field changed along with the mark, a time that is not the server's, no
    // time, a mark that is not a boolean, a time without the mark, and a different field
    // altogether.
    const refused = [
      { read: true, readAt: serverTimestamp(), title: 'Free gas' },
      { read: true, readAt: Timestamp.fromMillis(0) },
      { read: true },
      { read: 'yes', readAt: serverTimestamp() },
      { readAt: serverTimestamp() },
      { kind: 'quote_ready' },
    ];
    for (const fields of refused) await assertFails(updateDoc(doc(owner, unread), fields));
    await assertFails(
      updateDoc(doc(client('other'), unread), { read: true, readAt: serverTimestamp() }),
    );
    // Has to come after the refused updates, which need the notification still unread; the two
    // after it need it already read.
    await assertSucceeds(updateDoc(doc(owner, unread), { read: true, readAt: serverTimestamp() }));
    // Read once: it cannot be made unread, nor its time moved.
    await assertFails(updateDoc(doc(owner, unread), { read: false }));
    // The very update that has just succeeded is refused the second time, so `readAt` keeps the
    // moment of the first reading.
    await assertFails(updateDoc(doc(owner, unread), { read: true, readAt: serverTimestamp() }));
    // Another customer's list, and staff's, of the owner's notifications.
    for (const actor of ['other', 'manager', 'driver', 'signedOut'] as const) {
      await assertFails(getDocs(collection(client(actor), 'users/owner/notifications')));
    }
    const own = await assertSucceeds(
      getDocs(collection(client('other'), 'users/other/notifications')),
    );
    assert.deepEqual(ids(own), ['O2-quote_ready']);
  });

  test('no client writes a push token, not even its owner: the functions keep them', async () => {
    const owner = client('owner');
    const device = { token: 'tok-9', platform: 'android', updatedAt: serverTimestamp() };
    // The token equals the id and the fields are those of a seeded device, so a well-formed create
    // by the account's own user is refused too.
    await assertFails(setDoc(doc(owner, 'users/owner/devices/tok-9'), device));
    await assertFails(updateDoc(doc(owner, 'users/owner/devices/tok-1'), device));
    await assertFails(deleteDoc(doc(owner, 'users/owner/devices/tok-1')));
    await assertFails(getDoc(doc(client('other'), 'users/owner/devices/tok-1')));
    await assertSucceeds(getDoc(doc(owner, 'users/owner/devices/tok-1')));
  });

  test('a profile’s name is one line of plain text, in any of the country’s letters', async () => {
    // Hides the helper of the same name above: only the display name varies in this test.
    const profile = (displayName: string) => ({
      displayName,
      phone: '',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    // This account has no profile yet and no claims. The refused writes leave it so, which makes
    // the first accepted name below a create and the next two updates.
    const db = clientAs('namer');
    // Line breaks in several forms, zero-width characters, a mark that reverses the direction of
    // the text, a tag character and one for private use. They could split a name or change how it
    // looks without being seen.
    for (const hidden of [
      '\n',
      '\x85',
      '\u200b',
      '\u200d',
      '\u202e',
      '\u2028',
      '\u2029',
      '\ufeff',
      '\u{e0041}',
      '\ue000',
    ]) {
      // The character stands inside the name, as in `Ada`, a newline, ` Obi`, so the rule on
      // spaces at the ends is not what refuses it.
      await assertFails(setDoc(doc(db, 'users/namer'), profile(`Ada${hidden} Obi`)));
    }
    // Letters with dots, hooks and accents must pass, so the check cannot simply be limited to
    // ASCII.
    for (const name of ['Ọlábísí Adéwálé', 'Ƙwaɗɗo Ɓala', 'Chukwuemeka Ńnàmdí']) {
      await assertSucceeds(setDoc(doc(db, 'users/namer'), profile(name)));
    }
  });
});

describe('a tracker device’s secrets', () => {
  test('its key document, with its claim code, is closed even to its own station’s manager', async () => {
    await env.withSecurityRulesDisabled(async (context) => {
      // Carries the manager's own `stationId`, so the refusals show that belonging to the station
      // opens nothing in this collection.
      await setDoc(doc(context.firestore(), 'trackerKeys/TRK-OPEN'), {
        keyHash: 'a'.repeat(64),
        claimCodeHash: 'b'.repeat(64),
        stationId: 'open',
      });
    });
    for (const actor of ['manager', 'driver', 'owner'] as const) {
      const db = client(actor);
      await assertFails(getDoc(doc(db, 'trackerKeys/TRK-OPEN')));
      // Narrowed to the station, as permitted queries elsewhere are, and refused all the same.
      await assertFails(
        getDocs(query(collection(db, 'trackerKeys'), where('stationId', '==', 'open'))),
      );
      await assertFails(updateDoc(doc(db, 'trackerKeys/TRK-OPEN'), { claimCodeHash: null }));
    }
    // The wrong claims an account made are the backend's alone too.
    await assertFails(getDoc(doc(client('owner'), 'requestQuotas/owner')));
  });
});
