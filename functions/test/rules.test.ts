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

import { closeAdmin, firestoreHost, keepBooksBalanced, PROJECT_ID } from './harness';

let env: RulesTestEnvironment;

before(async () => {
  // Refused writes are what these tests expect; the client need not log each one.
  setLogLevel('silent');
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      ...firestoreHost(),
      rules: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const at = Timestamp.fromMillis(Date.UTC(2026, 2, 4, 7, 5, 9));
    await Promise.all([
      setDoc(doc(db, 'stations/open'), { active: true, name: 'Ikeja Refill Point' }),
      setDoc(doc(db, 'stations/closed'), { active: false }),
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
      setDoc(doc(db, 'orders/O1'), {
        customerUid: 'owner',
        stationId: 'open',
        trackerId: 'T1',
        createdAt: at,
        status: 'requested',
        quantityKg: 12,
      }),
      setDoc(doc(db, 'stationOperations/open'), { filledCylinders: 4, pricePerKgMinor: 120000 }),
      setDoc(doc(db, 'trackerKeys/T1'), { keyHash: 'f'.repeat(64) }),
      setDoc(doc(db, 'paymentAttempts/tovaro-1'), { orderId: 'O1', customerUid: 'owner' }),
      setDoc(doc(db, 'paymentReviews/tovaro-1'), { orderId: 'O1', customerUid: 'owner' }),
      setDoc(doc(db, 'requestQuotas/owner'), { recentRequests: [] }),
      setDoc(doc(db, 'backendSettings/callLimits'), { enforced: false }),
    ]);
  });
});
after(async () => {
  await env?.cleanup();
  await closeAdmin();
});

type Actor = 'owner' | 'other' | 'signedOut';
type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

const profile = (fields: Record<string, unknown> = {}) => ({
  displayName: 'Ada Obi',
  phone: '',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...fields,
});

/** How each collection is read, written and removed, as the owner's document. */
const COLLECTIONS: Record<
  string,
  { path: string; list: (db: Firestore) => Promise<unknown>; data: () => Record<string, unknown> }
> = {
  users: {
    path: 'users/owner',
    list: (db) => getDocs(collection(db, 'users')),
    data: () => profile(),
  },
  stations: {
    path: 'stations/open',
    list: (db) => getDocs(query(collection(db, 'stations'), where('active', '==', true))),
    data: () => ({ active: true }),
  },
  trackerDevices: {
    path: 'trackerDevices/T1',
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
    data: () => ({ customerUid: 'owner', status: 'paid', quantityKg: 12 }),
  },
  stationOperations: {
    path: 'stationOperations/open',
    list: (db) => getDocs(collection(db, 'stationOperations')),
    data: () => ({ filledCylinders: 999 }),
  },
  trackerKeys: {
    path: 'trackerKeys/T1',
    list: (db) => getDocs(collection(db, 'trackerKeys')),
    data: () => ({ keyHash: '0'.repeat(64) }),
  },
  paymentAttempts: {
    path: 'paymentAttempts/tovaro-1',
    list: (db) => getDocs(collection(db, 'paymentAttempts')),
    data: () => ({ orderId: 'O1', customerUid: 'owner', state: 'paid' }),
  },
  paymentReviews: {
    path: 'paymentReviews/tovaro-1',
    list: (db) => getDocs(collection(db, 'paymentReviews')),
    data: () => ({ orderId: 'O1', customerUid: 'owner' }),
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
};

const OPERATIONS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];
const READS: Operation[] = ['get', 'list'];

/** What each actor may do in each collection; everything not listed is refused. */
const ALLOWED: Record<string, Record<Actor, Operation[]>> = {
  users: { owner: ['create', 'update'], other: [], signedOut: [] },
  stations: { owner: READS, other: READS, signedOut: [] },
  trackerDevices: { owner: READS, other: [], signedOut: [] },
  trackerReadings: { owner: READS, other: [], signedOut: [] },
  lowGasAlerts: { owner: READS, other: [], signedOut: [] },
  orders: { owner: READS, other: [], signedOut: [] },
  stationOperations: { owner: [], other: [], signedOut: [] },
  trackerKeys: { owner: [], other: [], signedOut: [] },
  paymentAttempts: { owner: [], other: [], signedOut: [] },
  paymentReviews: { owner: [], other: [], signedOut: [] },
  requestQuotas: { owner: [], other: [], signedOut: [] },
  backendSettings: { owner: [], other: [], signedOut: [] },
};

function client(actor: Actor): Firestore {
  const context =
    actor === 'signedOut' ? env.unauthenticatedContext() : env.authenticatedContext(actor);
  return context.firestore() as unknown as Firestore;
}

function attempt(db: Firestore, name: string, operation: Operation): Promise<unknown> {
  const target = COLLECTIONS[name]!;
  const ref = doc(db, target.path);
  switch (operation) {
    case 'get':
      return getDoc(ref);
    case 'list':
      return target.list(db);
    // A create needs a path nobody has used; the owner's profile is the one exception.
    case 'create':
      return name === 'users'
        ? setDoc(doc(db, 'users/owner'), target.data())
        : setDoc(doc(db, `${name}/new-one`), target.data());
    case 'update':
      return name === 'users' ? setDoc(ref, target.data()) : updateDoc(ref, target.data());
    case 'delete':
      return deleteDoc(ref);
  }
}

describe('security rules', () => {
  keepBooksBalanced();

  for (const name of Object.keys(COLLECTIONS)) {
    test(`${name}: each actor may do only what is designed`, async () => {
      const wrong: string[] = [];
      for (const actor of ['owner', 'other', 'signedOut'] as const) {
        for (const operation of OPERATIONS) {
          const allowed = ALLOWED[name]![actor].includes(operation);
          try {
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

  test('a tracker given to another customer: each reads only the readings of their own time', async () => {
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
    await assertFails(getDoc(doc(other, 'trackerReadings/R5')));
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
    await assertFails(getDocs(collection(db, 'stations')));
  });

  test('the profile holds exactly its four fields, a trimmed name and the server’s time', async () => {
    const db = client('owner');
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
      await assertFails(setDoc(doc(db, 'users/owner'), data));
    }
    await assertFails(setDoc(doc(client('other'), 'users/owner'), profile()));
  });
});
