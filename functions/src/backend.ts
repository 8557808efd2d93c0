import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import { getFirestore, type QueryDocumentSnapshot, type Timestamp } from 'firebase-admin/firestore';

import {
  ACCOUNT_SUBCOLLECTIONS,
  BACKEND_COLLECTIONS,
  COLLECTIONS,
  STAFF_COLLECTIONS,
} from '../../contract';
import type { ScheduleQuery } from './scheduleQueries';

const app = initializeApp();

export const db = getFirestore(app);

export const auth = getAuth(app);

/** Cloud Messaging, reached only outside the emulators (which have none). */
export const messaging = () => getMessaging(app);

export const refs = {
  order: (orderId: string) => db.collection(COLLECTIONS.orders).doc(orderId),
  station: (stationId: string) => db.collection(COLLECTIONS.stations).doc(stationId),
  stationOperations: (stationId: string) =>
    db.collection(STAFF_COLLECTIONS.stationOperations).doc(stationId),
  tracker: (trackerId: string) => db.collection(COLLECTIONS.trackerDevices).doc(trackerId),
  handoverCode: (orderId: string) => db.collection(COLLECTIONS.handoverCodes).doc(orderId),
  trackerKey: (trackerId: string) => db.collection(BACKEND_COLLECTIONS.trackerKeys).doc(trackerId),
  requestQuota: (uid: string) => db.collection(BACKEND_COLLECTIONS.requestQuotas).doc(uid),
  fillReview: (orderId: string) => db.collection(STAFF_COLLECTIONS.fillReviews).doc(orderId),
  paymentAttempt: (reference: string) =>
    db.collection(BACKEND_COLLECTIONS.paymentAttempts).doc(reference),
  paymentReview: (reviewId: string) =>
    db.collection(STAFF_COLLECTIONS.paymentReviews).doc(reviewId),
  newReading: () => db.collection(COLLECTIONS.trackerReadings).doc(),
  newAlert: () => db.collection(COLLECTIONS.lowGasAlerts).doc(),
  notification: (uid: string, id: string) =>
    db
      .collection(COLLECTIONS.users)
      .doc(uid)
      .collection(ACCOUNT_SUBCOLLECTIONS.notifications)
      .doc(id),
  devices: (uid: string) =>
    db.collection(COLLECTIONS.users).doc(uid).collection(ACCOUNT_SUBCOLLECTIONS.devices),
  notifications: (uid: string) =>
    db.collection(COLLECTIONS.users).doc(uid).collection(ACCOUNT_SUBCOLLECTIONS.notifications),
  profile: (uid: string) => db.collection(COLLECTIONS.users).doc(uid),
  pushToken: (tokenHash: string) => db.collection(BACKEND_COLLECTIONS.pushTokens).doc(tokenHash),
  pushRegistration: (uid: string) => db.collection(BACKEND_COLLECTIONS.pushRegistrations).doc(uid),
};

/**
 * The documents of a schedule's query whose `equals` field is `value` and whose time is at or
 * before `cutoff`, oldest first. Each page starts after the last document of the one before, so
 * documents the work leaves as they were (a payment Paystack cannot answer for yet) never hide
 * the ones behind them.
 */
export async function* oldestFirst(
  query: ScheduleQuery,
  value: string,
  cutoff: Timestamp,
  pageSize: number,
): AsyncGenerator<QueryDocumentSnapshot> {
  const base = db
    .collection(query.collection)
    .where(query.equals, '==', value)
    .where(query.oldestFirst, '<=', cutoff)
    .orderBy(query.oldestFirst)
    .limit(pageSize);
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (after ? base.startAfter(after) : base).get();
    yield* page.docs;
    if (page.size < pageSize) return;
    after = page.docs[page.size - 1];
  }
}
