import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentSnapshot,
  type Query,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import {
  ACCOUNT_REFUSALS,
  BACKEND_COLLECTIONS,
  COLLECTIONS,
  FINAL_STATUSES,
  STAFF_COLLECTIONS,
  type AccountExport,
} from '../../contract';
import { readNoArguments } from './domain/arguments';
import { refuse } from './domain/refusal';
import { atomically } from './atomic';
import { auth, db, refs } from './backend';
import { callable, signedIn } from './callable';
import { forgetDevices } from './pushDevices';

/**
 * A customer's right to their data and to its erasure. The export gathers every document the
 * backend keeps of the caller; the erasure takes the person out of the books: the station keeps
 * its orders with nothing that names or finds the customer, and everything else goes.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A stored value as JSON: times as ISO 8601 texts, positions and references as plain values. */
function toJson(value: unknown): Json {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, toJson(field)]));
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return (value ?? null) as Json;
}

const exported = (document: DocumentSnapshot) => ({
  ...(toJson(document.data() ?? {}) as Record<string, Json>),
  id: document.id,
});

const ofCustomer = (collection: string, uid: string) =>
  db.collection(collection).where('customerUid', '==', uid);

export const exportMyData = callable('exportMyData', async (request) => {
  const uid = signedIn(request);
  readNoArguments(request.data);
  const [profile, trackers, orders, notifications, devices] = await Promise.all([
    refs.profile(uid).get(),
    ofCustomer(COLLECTIONS.trackerDevices, uid).get(),
    ofCustomer(COLLECTIONS.orders, uid).get(),
    refs.notifications(uid).get(),
    refs.devices(uid).get(),
  ]);
  const email: unknown = request.auth?.token.email;
  const result: AccountExport = {
    exportedAt: new Date().toISOString(),
    uid,
    email: typeof email === 'string' ? email : null,
    profile: profile.exists ? exported(profile) : null,
    trackers: trackers.docs.map(exported),
    orders: orders.docs.map(exported),
    notifications: notifications.docs.map(exported),
    devices: devices.docs.map(exported),
  };
  return result;
});

/** Whether the account works for a station, by its token, its claims or the staff list. */
async function isStaff(uid: string, token: Readonly<Record<string, unknown>>): Promise<boolean> {
  if (typeof token.stationId === 'string') return true;
  const [entry, user] = await Promise.all([
    db.collection(STAFF_COLLECTIONS.stationStaff).doc(uid).get(),
    auth.getUser(uid).catch(() => undefined),
  ]);
  return entry.exists || typeof user?.customClaims?.stationId === 'string';
}

/**
 * Takes the customer's trackers off them, as a change of hands does, once no refill of theirs is
 * in progress: each tracker document stays the station's (inactive, released) without its holder
 * or what it learned of their use. From then on no new request can name these trackers, so no
 * order of the customer can start while the rest is erased. Answers the tracker ids.
 */
async function releaseTrackers(uid: string): Promise<string[]> {
  const [listed, orders] = await Promise.all([
    ofCustomer(COLLECTIONS.trackerDevices, uid).select().get(),
    ofCustomer(COLLECTIONS.orders, uid).select('status').get(),
  ]);
  if (orders.docs.some((order) => !FINAL_STATUSES.includes(order.get('status')))) {
    refuse('failed-precondition', ACCOUNT_REFUSALS.refillInProgress);
  }
  if (listed.empty) return [];
  return atomically(async (tx) => {
    const trackers = await tx.getAll(...listed.docs.map((tracker) => tracker.ref));
    const held = trackers.filter((tracker) => tracker.get('customerUid') === uid);
    if (held.some((tracker) => typeof tracker.get('openOrderId') === 'string')) {
      refuse('failed-precondition', ACCOUNT_REFUSALS.refillInProgress);
    }
    const now = FieldValue.serverTimestamp();
    for (const tracker of held) {
      tx.update(tracker.ref, {
        customerUid: FieldValue.delete(),
        active: false,
        ...(tracker.get('active') === true ? { releasedAt: now } : {}),
        forecast: FieldValue.delete(),
        lastReadingAt: FieldValue.delete(),
        lastCylinderDays: FieldValue.delete(),
        lowGasAlertOpen: FieldValue.delete(),
      });
    }
    return held.map((tracker) => tracker.id);
  });
}

/** The fields of an order that name or find its customer; the station keeps the rest. */
const PERSONAL_ORDER_FIELDS = [
  'customerUid',
  'deliveryAddress',
  'deliveryLocation',
  'driverLocation',
];

/**
 * Every document of `query`, written page by page until the query finds none: each write takes
 * its document out of the query. A document found twice was not written, and stops the erasure.
 */
async function eachPage(
  query: Query,
  write: (ref: DocumentReference) => void,
  flush: () => Promise<void>,
) {
  const seen = new Set<string>();
  for (;;) {
    const page = await query.limit(300).get();
    if (page.empty) return;
    for (const document of page.docs) {
      if (seen.has(document.ref.path)) throw new Error(`${document.ref.path} was not erased`);
      seen.add(document.ref.path);
      write(document.ref);
    }
    await flush();
  }
}

/**
 * Erases the signed-in customer. Refused for a station's staff, who leave the staff list first,
 * and while a refill of theirs is in progress; a refusal writes nothing. A call that stops half
 * way is finished by calling again.
 */
export const deleteMyAccount = callable('deleteMyAccount', async (request) => {
  const uid = signedIn(request);
  readNoArguments(request.data);
  if (await isStaff(uid, request.auth?.token ?? {})) {
    refuse('failed-precondition', ACCOUNT_REFUSALS.staff);
  }
  const trackerIds = await releaseTrackers(uid);

  const writer = db.bulkWriter();
  const flush = () => writer.flush();
  const erase = (ref: DocumentReference) => void writer.delete(ref);
  const forget = (ref: DocumentReference) =>
    void writer.update(ref, { customerUid: FieldValue.delete() });

  const erasedAt = FieldValue.serverTimestamp();
  await eachPage(
    ofCustomer(COLLECTIONS.orders, uid),
    (ref) =>
      void writer.update(ref, {
        ...Object.fromEntries(PERSONAL_ORDER_FIELDS.map((field) => [field, FieldValue.delete()])),
        customerErasedAt: erasedAt,
      }),
    flush,
  );
  for (const collection of [COLLECTIONS.handoverCodes, COLLECTIONS.lowGasAlerts]) {
    await eachPage(ofCustomer(collection, uid), erase, flush);
  }
  for (const trackerId of trackerIds) {
    await eachPage(
      db.collection(COLLECTIONS.trackerReadings).where('trackerId', '==', trackerId),
      erase,
      flush,
    );
  }
  for (const collection of [
    STAFF_COLLECTIONS.fillReviews,
    STAFF_COLLECTIONS.paymentReviews,
    BACKEND_COLLECTIONS.paymentAttempts,
  ]) {
    await eachPage(ofCustomer(collection, uid), forget, flush);
  }
  await eachPage(refs.notifications(uid), erase, flush);
  await forgetDevices(uid);
  erase(refs.requestQuota(uid));
  erase(refs.profile(uid));
  await writer.close();
  await auth.deleteUser(uid).catch((error: unknown) => {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  });
  logger.info('Account erased', { trackers: trackerIds.length });
  return null;
});
