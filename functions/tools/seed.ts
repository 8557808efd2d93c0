/**
 * Seeds the local stack: three stations (two active), a customer with an active and an inactive
 * tracker, a week of readings (enough for a forecast of its days left) and an alert, one request
 * waiting for a quote, and the station's staff with their claims and their staff list.
 * Refuses to run anywhere but the emulators of a `demo-` project; without a Firestore emulator it
 * creates the accounts only.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import type { StationRole } from '../../contract';
import { hashDeviceKey } from '../src/domain/deviceKeys';
import { forecastOf, nextHistory, type UsagePoint } from '../src/domain/forecast';
import { LOCAL_ACCOUNTS, LOCAL_DEVICE_KEY, LOCAL_STATION_ID } from './localStack';

/**
 * An unset project becomes an empty string, which fails the `demo-` check below, so a bare
 * environment stops the seed as well.
 */
const projectId = process.env.GCLOUD_PROJECT ?? '';
const withFirestore = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
// Runs before the Admin app is created. The Admin SDK goes to the emulators when these host
// variables are set and to the real services otherwise, so without the Auth host the accounts
// would be created in a real project.
if (!projectId.startsWith('demo-') || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error('The seed runs only against the emulators of a demo- project.');
  process.exit(1);
}

const app = initializeApp({ projectId });
const db = getFirestore(app);
const auth = getAuth(app);

/**
 * Times are relative to the moment of seeding, so the readings, the forecast and the orders keep
 * their distances whatever day it is run. Each call reads the clock anew; a time that must be
 * identical in two fields is kept in a constant.
 */
const hoursAgo = (hours: number) => Timestamp.fromMillis(Date.now() - hours * 3_600_000);

/**
 * One row feeds two documents per station: the name and the active flag go to `stations`, the
 * count of filled cylinders to `stationOperations`.
 */
const STATIONS = [
  { id: LOCAL_STATION_ID, name: 'Ikeja Refill Point', active: true, filled: 12 },
  { id: 'lekki-gas-hub', name: 'Lekki Gas Hub', active: true, filled: 6 },
  { id: 'yaba-depot', name: 'Yaba Depot', active: false, filled: 0 },
];

/** The Ikeja station's staff: its desk's manager and its driver. */
const STAFF: readonly {
  account: { uid: string; displayName: string };
  stationRole: StationRole;
}[] = [
  { account: LOCAL_ACCOUNTS.manager, stationRole: 'manager' },
  { account: LOCAL_ACCOUNTS.driver, stationRole: 'driver' },
];

/**
 * `createUser` rejects a uid that already exists, so a second run against the same emulators stops
 * here, before a document is written.
 */
async function seedAccounts() {
  for (const account of Object.values(LOCAL_ACCOUNTS)) {
    await auth.createUser({ ...account, emailVerified: true });
    // The customer is not in `STAFF`, so the search finds nothing and that account gets no station
    // claims.
    const staff = STAFF.find((member) => member.account.uid === account.uid);
    if (staff) {
      // Claims travel in the ID token. They are set before anyone has signed in, so the first
      // token already carries them.
      await auth.setCustomUserClaims(account.uid, {
        stationId: LOCAL_STATION_ID,
        stationRole: staff.stationRole,
      });
    }
  }
}

/**
 * Collects every document in one batch, so the stack gets all of them or none, and answers the id
 * of the open request for the closing message.
 */
async function seedDocuments() {
  const batch = db.batch();
  for (const station of STATIONS) {
    batch.set(db.doc(`stations/${station.id}`), { active: station.active, name: station.name });
    batch.set(db.doc(`stationOperations/${station.id}`), {
      pricePerKgMinor: 130000,
      deliveryFeeMinor: 50000,
      sizesKg: [3, 5, 6, 12.5, 25, 50],
      filledCylinders: station.filled,
      reservedCylinders: 0,
      emptyCylinders: 4,
    });
  }
  // The staff list repeats the station and role set as claims in `seedAccounts`; both come from
  // `STAFF`, which keeps them in step.
  for (const { account, stationRole } of STAFF) {
    batch.set(db.doc(`stationStaff/${account.uid}`), {
      stationId: LOCAL_STATION_ID,
      stationRole,
      displayName: account.displayName,
    });
  }
  const customerUid = LOCAL_ACCOUNTS.customer.uid;
  batch.set(db.doc(`users/${customerUid}`), {
    displayName: LOCAL_ACCOUNTS.customer.displayName,
    phone: '',
    createdAt: hoursAgo(24 * 30),
    updatedAt: hoursAgo(24 * 30),
  });
  // The same id names the order and the tracker's `openOrderId`, so the tracker points at the
  // request that is waiting.
  const requestId = 'SeededRequest0000001';
  batch.set(db.doc('trackerDevices/TRK-0999'), { customerUid, active: false });
  for (const id of ['TRK-1001', 'TRK-0999']) {
    batch.set(db.doc(`trackerKeys/${id}`), {
      keyHash: hashDeviceKey(LOCAL_DEVICE_KEY),
      stationId: LOCAL_STATION_ID,
    });
  }
  // A week of cooking on the cylinder put on three weeks ago: about 6 % a day, so under three
  // days of gas are left. The tracker's usage fields are worked out as its readings would have.
  const readings = [
    { hours: 168, percentage: 62 },
    { hours: 144, percentage: 56 },
    { hours: 120, percentage: 50 },
    { hours: 96, percentage: 43 },
    { hours: 72, percentage: 37 },
    { hours: 48, percentage: 31 },
    { hours: 30, percentage: 27 },
    { hours: 20, percentage: 24 },
    { hours: 8, percentage: 21 },
    { hours: 2, percentage: 18 },
  ];
  const cylinderSwappedAt = hoursAgo(24 * 21);
  let usageHistory: readonly UsagePoint[] = [];
  // `nextHistory` takes the history so far and returns the next one, so the readings have to be
  // fed oldest first, as the list is ordered.
  for (const { hours, percentage } of readings) {
    usageHistory = nextHistory(
      usageHistory,
      { at: hoursAgo(hours).toMillis(), percentage },
      cylinderSwappedAt.toMillis(),
    );
  }
  // The list runs from 168 hours ago down to 2, so its last entry is the newest reading: 18 %.
  const latest = readings[readings.length - 1]!;
  const latestAt = hoursAgo(latest.hours);
  const forecast = forecastOf(usageHistory, {
    at: latestAt.toMillis(),
    percentage: latest.percentage,
  });
  // The forecast counts in milliseconds, while the document stores `emptyAt` as a timestamp. When
  // there is no forecast the field is left out altogether, since Firestore does not take
  // `undefined` by default.
  batch.set(db.doc('trackerDevices/TRK-1001'), {
    customerUid,
    active: true,
    stationId: LOCAL_STATION_ID,
    cylinderSwappedAt,
    cylinderStartedAt: cylinderSwappedAt,
    lowGasAlertOpen: true,
    openOrderId: requestId,
    usageHistory,
    lastReadingAt: latestAt,
    lastCylinderDays: 26,
    ...(forecast
      ? { forecast: { ...forecast, emptyAt: Timestamp.fromMillis(forecast.emptyAt) } }
      : {}),
  });
  for (const { hours, percentage } of readings) {
    batch.set(db.collection('trackerReadings').doc(), {
      trackerId: 'TRK-1001',
      recordedAt: hoursAgo(hours),
      percentage,
    });
  }
  // One alert for the previous cylinder, before the last refill, and one for the current one.
  for (const { hours, percentage } of [
    { hours: 24 * 22, percentage: 15 },
    { hours: 2, percentage: 18 },
  ]) {
    batch.set(db.collection('lowGasAlerts').doc(), {
      customerUid,
      trackerId: 'TRK-1001',
      percentage,
      createdAt: hoursAgo(hours),
    });
  }
  // The amount follows from the seeded prices: 12.5 kg at 130,000 is 1,625,000, and the 50,000
  // delivery fee makes 1,675,000. Its last update, 21 days ago, falls together with the tracker's
  // cylinder swap.
  batch.set(db.doc('orders/SeededCompleted00001'), {
    customerUid,
    stationId: LOCAL_STATION_ID,
    trackerId: 'TRK-1001',
    status: 'completed',
    quantityKg: 12.5,
    deliveryAddress: '14 Allen Avenue, Ikeja, Lagos',
    amountMinor: 1_675_000,
    currencyCode: 'NGN',
    inventoryReserved: false,
    paymentStatus: 'paid',
    paymentReference: 'local-paid-0001',
    driverUid: LOCAL_ACCOUNTS.driver.uid,
    trackerSwapCompleted: true,
    replacementCylinderId: 'CYL-4410',
    createdAt: hoursAgo(24 * 22),
    updatedAt: hoursAgo(24 * 21),
  });
  // Has no amount yet, because the station has not quoted. At the seeded prices these 12.5 kg come
  // to 1,675,000, which stays within the budget of 2,000,000, so the request can be quoted as it
  // stands.
  batch.set(db.doc(`orders/${requestId}`), {
    customerUid,
    stationId: LOCAL_STATION_ID,
    trackerId: 'TRK-1001',
    status: 'requested',
    quantityKg: 12.5,
    deliveryAddress: '14 Allen Avenue, Ikeja, Lagos',
    budgetMinor: 2_000_000,
    inventoryReserved: false,
    trackerSwapCompleted: false,
    createdAt: hoursAgo(1),
    updatedAt: hoursAgo(1),
  });
  // Nothing reaches Firestore before this commit.
  await batch.commit();
  return requestId;
}

async function main() {
  // Accounts come first because they need just the Auth emulator, and a failure here keeps the
  // documents from being written.
  await seedAccounts();
  if (withFirestore) {
    const requestId = await seedDocuments();
    console.log(
      `Seeded ${projectId}: ${STATIONS.length} stations, trackers TRK-1001 (active) and TRK-0999,`,
    );
    console.log(`  a completed order and the request ${requestId} waiting for a quote.`);
  }
  const { customer, manager, driver } = LOCAL_ACCOUNTS;
  console.log(`  Customer sign-in: ${customer.email} / ${customer.password}`);
  console.log(`  Station staff:    ${manager.email} / ${manager.password} (manager),`);
  console.log(
    `                    ${driver.email} / ${driver.password} (driver, uid ${driver.uid})`,
  );
}

// Sets the exit code without calling `process.exit`, so pending output is still written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
