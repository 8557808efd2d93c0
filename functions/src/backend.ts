/*
 * Starts the Admin SDK once, when the module loads, and shares its Firestore and Auth handles. The
 * builders in `refs` only name a document by its collection and id; nothing is read or written
 * until a caller uses the reference.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { BACKEND_COLLECTIONS, COLLECTIONS, STAFF_COLLECTIONS } from '../../contract';

const app = initializeApp();

export const db = getFirestore(app);

export const auth = getAuth(app);

export const refs = {
  order: (orderId: string) => db.collection(COLLECTIONS.orders).doc(orderId),
  station: (stationId: string) => db.collection(COLLECTIONS.stations).doc(stationId),
  stationOperations: (stationId: string) =>
    db.collection(STAFF_COLLECTIONS.stationOperations).doc(stationId),
  tracker: (trackerId: string) => db.collection(COLLECTIONS.trackerDevices).doc(trackerId),
  trackerKey: (trackerId: string) => db.collection(BACKEND_COLLECTIONS.trackerKeys).doc(trackerId),
  requestQuota: (uid: string) => db.collection(BACKEND_COLLECTIONS.requestQuotas).doc(uid),
  // `doc()` without an id makes up a new one at each call, so keep the reference to reach the same
  // document again.
  newReading: () => db.collection(COLLECTIONS.trackerReadings).doc(),
  newAlert: () => db.collection(COLLECTIONS.lowGasAlerts).doc(),
};
