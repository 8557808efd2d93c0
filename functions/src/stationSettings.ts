import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { readStationAccepting, readStationCount, readStationPrices } from './domain/arguments';
import { isAmountMinor } from './domain/quantities';
import { refuse } from './domain/refusal';
import { countedStock } from './domain/stock';
import { atomically, type Atomic } from './atomic';
import { refs } from './backend';
import { callable, stationManager, type Staff } from './callable';

/**
 * The desk's settings of its own station: its prices, the count of its cylinders and whether it
 * takes new requests. Managers only; the station is always the one of the caller's claims.
 */

/** Who changed the station's figures last, and when. */
const changedBy = (staff: Staff) => ({
  updatedAt: FieldValue.serverTimestamp(),
  updatedBy: staff.uid,
});

/** The cylinders promised to orders, as the operations document holds them (none when absent). */
function reservedOf(operations: DocumentSnapshot): number {
  const reserved: unknown = operations.get('reservedCylinders') ?? 0;
  if (!isAmountMinor(reserved, 0)) {
    refuse(
      'failed-precondition',
      'The station’s record of cylinders kept for orders cannot be read. Ask Tovaro to repair it.',
    );
  }
  return reserved;
}

/**
 * New prices for the station's refills, from the next quote and the next list of options on;
 * orders quoted before keep their price. A station without an operations document gets one,
 * with nothing in stock until its cylinders are counted.
 */
export const updateStationPrices = callable('updateStationPrices', async (request) => {
  const staff = await stationManager(request);
  const prices = readStationPrices(request.data);
  const ref = refs.stationOperations(staff.stationId);
  await atomically(async (tx) => {
    const operations = await tx.get(ref);
    const fields = { ...prices, ...changedBy(staff) };
    if (operations.exists) tx.update(ref, fields);
    else tx.create(ref, { ...fields, filledCylinders: 0, reservedCylinders: 0, emptyCylinders: 0 });
    tx.afterCommit(() => logger.info('Station prices changed', { stationId: staff.stationId }));
  });
  return null;
});

/**
 * Counts the shelf of the staff member's station in `tx`. The filled cylinders promised to orders
 * are among those counted and stay promised; the stock promised to nobody is what is left. The
 * promised count is read in the same transaction, so a quote, release or delivery landing
 * meanwhile makes the count run again on the stock it left.
 */
export async function countShelf(
  tx: Atomic,
  staff: Staff,
  { filledOnHand, emptyCylinders }: Readonly<{ filledOnHand: number; emptyCylinders: number }>,
) {
  const ref = refs.stationOperations(staff.stationId);
  const operations = await tx.get(ref);
  const reserved = operations.exists ? reservedOf(operations) : 0;
  const { filledCylinders } = countedStock(filledOnHand, reserved);
  const fields = { filledCylinders, emptyCylinders, ...changedBy(staff) };
  if (operations.exists) tx.update(ref, fields);
  else tx.create(ref, { ...fields, reservedCylinders: 0 });
  tx.afterCommit(() =>
    logger.info('Station stock counted', {
      stationId: staff.stationId,
      filledCylinders,
      reservedCylinders: reserved,
      emptyCylinders,
    }),
  );
}

export const updateStationStock = callable('updateStationStock', async (request) => {
  const staff = await stationManager(request);
  const count = readStationCount(request.data);
  await atomically((tx) => countShelf(tx, staff, count));
  return null;
});

/**
 * Opens or closes the station to new requests (`stations/{stationId}.active`). Orders already
 * made go on as before: the station still quotes, delivers and completes them.
 */
export const setStationAccepting = callable('setStationAccepting', async (request) => {
  const staff = await stationManager(request);
  const accepting = readStationAccepting(request.data);
  const ref = refs.station(staff.stationId);
  await atomically(async (tx) => {
    const station = await tx.get(ref);
    if (!station.exists) refuse('not-found', 'This station was not found.');
    if (station.get('active') === accepting) return;
    tx.update(ref, { active: accepting });
    tx.afterCommit(() =>
      logger.info(accepting ? 'Station opened to orders' : 'Station closed to orders', {
        stationId: staff.stationId,
      }),
    );
  });
  return null;
});
