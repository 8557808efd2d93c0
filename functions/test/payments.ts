// What the payment suites stand on: a stack seeded with filled cylinders for every order they
// quote, orders waiting for payment on trackers of their own, their checkouts, and the
// backend's Paystack client on the stand-in.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { paystackClient } from '../src/payments/paystack';
import {
  admin,
  awaitingPayment,
  backdate,
  closeAdmin,
  orderOf,
  resetEmulators,
  seedWorld,
  standinApi,
  standinControl,
  standinSecret,
  succeed,
  type World,
} from './harness';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export type Checkout = { reference: string; authorizationUrl: string };

/** The backend's Paystack client, talking to the stand-in. */
export const standinClient = () =>
  paystackClient({ secretKey: standinSecret(), baseUrl: standinApi() });

/** The checkout attempt under `reference`, as stored. */
export const attemptOf = async (reference: string) =>
  (await admin().db.doc(`paymentAttempts/${reference}`).get()).data();

/** Moves the start of a checkout back by `ms`. */
export const startedAgo = (reference: string, ms: number) =>
  backdate(`paymentAttempts/${reference}`, 'createdAt', ms);

/** What the stand-in's Refunds API lists for the charge, as Paystack lists it. */
export async function refundsAtPaystack(reference: string) {
  const response = await fetch(`${standinApi()}/refund?reference=${reference}`, {
    headers: { Authorization: `Bearer ${standinSecret()}` },
  });
  return ((await response.json()) as { data: { id: number; amount: number; status: string }[] })
    .data;
}

/** Paystack ends the refund with the bank, and sends its event. */
export async function endRefund(refundId: string | number, how: 'processed' | 'failed') {
  const response = await fetch(`${standinApi()}/_standin/refunds/${refundId}/${how}`, {
    method: 'POST',
  });
  assert.equal(response.status, 200);
  assert.equal(((await response.json()) as { delivered: number }).delivered, 200);
}

/** Waits for what the notification trigger writes beside the call. */
export async function notified(uid: string, id: string) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const note = await admin().db.doc(`users/${uid}/notifications/${id}`).get();
    if (note.exists || Date.now() > deadline) return note.data();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A payment suite's stack, seeded afresh before its tests, and its world's customer's orders,
 * each on a tracker of its own named `prefix` and a number. `world` is filled in before the
 * first test runs.
 */
export function paymentSuite(prefix: string) {
  const world = {} as World;
  before(async () => {
    await resetEmulators();
    Object.assign(world, await seedWorld());
    // Enough filled cylinders for every order these tests quote.
    await admin().db.doc('stationOperations/ikeja').update({ filledCylinders: 100 });
  });
  after(closeAdmin);

  let trackers = 0;
  const newOrder = () => awaitingPayment(world, `${prefix}${(trackers += 1)}`);
  const initialize = async (orderId: string) =>
    (await succeed('initializeRefillPayment', { orderId }, world.ada)) as Checkout;
  const verify = async (orderId: string) =>
    ((await succeed('verifyRefillPayment', { orderId }, world.ada)) as { status: string }).status;
  /** An order paid on the stand-in's checkout through its webhook; its charge's reference. */
  const paidOrder = async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standinControl(reference, 'success');
    assert.equal((await orderOf(orderId))?.status, 'paid');
    return { orderId, reference };
  };
  return { world, newOrder, initialize, verify, paidOrder };
}
