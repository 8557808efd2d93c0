import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { after, before, beforeEach, describe, test } from 'node:test';

import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { FUNCTIONS_REGION, PAYMENT_REFUSALS } from '../../contract';
import { recordCheckoutPage } from '../src/payments/attempts';
import { sweepOpenPayments } from '../src/payments/sweep';
import { paystackClient } from '../src/payments/paystack';
import {
  admin,
  call,
  orderOf,
  PROJECT_ID,
  refillRequest,
  standin,
  standinControl,
  stock,
  succeed,
  keepBooksBalanced,
  withFault,
} from './harness';
import { endRefund, paymentSuite, refundsAtPaystack } from './payments';

/**
 * An empty string counts as missing too. Failing here with the variable's name is clearer than a
 * request to a broken address later on.
 */
function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run these tests through npm test`);
  return value;
}

// The stand-in Paystack `npm test` starts, and the key it and the functions share.
const STANDIN = required(process.env.TOVARO_PAYSTACK_STANDIN, 'TOVARO_PAYSTACK_STANDIN');
const SECRET = required(process.env.TOVARO_PAYSTACK_SECRET, 'TOVARO_PAYSTACK_SECRET');
/**
 * Kept as bytes and passed as the certificate authority for requests to the checkout page.
 */
const CERTIFICATE = readFileSync(
  required(process.env.TOVARO_PAYSTACK_CERT, 'TOVARO_PAYSTACK_CERT'),
);
const FUNCTIONS_ORIGIN = required(process.env.TOVARO_FUNCTIONS_ORIGIN, 'TOVARO_FUNCTIONS_ORIGIN');
/**
 * Tests post to the webhook at its own address, made of the functions' origin, the project, the
 * region and the function's name.
 */
const WEBHOOK = `${FUNCTIONS_ORIGIN}/${PROJECT_ID}/${FUNCTIONS_REGION}/paystackWebhook`;

const { world, newOrder, initialize, verify } = paymentSuite('PT');

/** A request to the stand-in's https checkout page, trusting its certificate and nothing else. */
function checkoutPage(url: string, method: 'GET' | 'POST' = 'GET') {
  // Only a failed connection rejects. An error page resolves with its status, so callers have to
  // check `status` themselves.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const sent = httpsRequest(url, { method, ca: CERTIFICATE }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    // The request carries no body, even for a POST: the address alone says whether the customer
    // pays or fails.
    sent.end();
  });
}

/** What the person on the checkout page does: open it, then press pay or fail. */
async function payOnCheckoutPage(authorizationUrl: string, outcome: 'success' | 'failure') {
  const page = await checkoutPage(authorizationUrl);
  assert.equal(page.status, 200);
  // The address to pay at is read from the page's form, so a page that no longer takes payment
  // fails at the check below.
  const action = /action="([^"]*\/success)"/.exec(page.body)?.[1];
  assert.ok(action, 'the page offers to pay');
  const origin = new URL(authorizationUrl).origin;
  // The form's action is a path, so the origin is put before it. To fail, its ending is swapped:
  // an action ending in `/success` is posted as `/failure`.
  const done = await checkoutPage(
    `${origin}${outcome === 'success' ? action : action.replace(/success$/, 'failure')}`,
    'POST',
  );
  assert.equal(done.status, 200);
  // The page shown after the press is returned, so a test can check what the customer is told.
  return done.body;
}

/** Moves a checkout's start back past the time a customer is given to pay on it. */
const expire = (reference: string) =>
  admin()
    .db.doc(`paymentAttempts/${reference}`)
    .update({ createdAt: Timestamp.fromMillis(Date.now() - 31 * 60_000) });

/**
 * Without a signature the header is left out entirely, not sent empty. The body is sent exactly as
 * given, because the signature covers the text character by character.
 */
async function postWebhook(body: string, signature?: string) {
  const response = await fetch(WEBHOOK, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(signature === undefined ? {} : { 'x-paystack-signature': signature }),
    },
    body,
  });
  return response.status;
}
/**
 * An HMAC-SHA512 in hex, 128 characters long. The key can be replaced, so that a test can sign
 * correctly with the wrong one.
 */
const sign = (body: string, key = SECRET) => createHmac('sha512', key).update(body).digest('hex');

/**
 * Reads the stored reviews by order, including resolved ones, where the desk's callable would need
 * a caller and return its own shape.
 */
const reviewsOf = async (orderId: string) =>
  (await admin().db.collection('paymentReviews').where('orderId', '==', orderId).get()).docs.map(
    (doc) => doc.data(),
  );

/** Paystack processes the refund asked of it for the charge `reference`, and says so. */
async function refundProcessed(reference: string) {
  // Takes the first refund listed, so this suits charges with a single refund. It fails when none
  // was asked for.
  const [refund] = await refundsAtPaystack(reference);
  await endRefund(refund!.id, 'processed');
}

describe('paying for a refill', () => {
  keepBooksBalanced();

  test('initialize, pay on the checkout page, verify: the order is paid for exactly its quote', async () => {
    const orderId = await newOrder();
    const checkout = await initialize(orderId);
    // The reference is the prefix followed by 24 hex digits, which use characters Paystack accepts
    // in a reference.
    assert.match(checkout.reference, /^tovaro-[0-9a-f]{24}$/);
    const url = new URL(checkout.authorizationUrl);
    assert.equal(url.protocol, 'https:');
    const pending = await orderOf(orderId);
    assert.equal(pending?.paymentReference, checkout.reference);
    assert.equal(pending?.paymentStatus, 'pending');

    const page = await checkoutPage(checkout.authorizationUrl);
    // The quote is kept in minor units: 1,550,000 of them are shown as 15,500.00.
    assert.match(page.body, /₦15,500\.00/);
    await payOnCheckoutPage(checkout.authorizationUrl, 'success');
    // Paystack sends the customer back to the app's link, with the reference.
    const back = new URL(process.env.PAYSTACK_CALLBACK_URL ?? 'http://unset/');
    back.search = `?trxref=${checkout.reference}&reference=${checkout.reference}`;
    const paidPage = await checkoutPage(checkout.authorizationUrl);
    // Inside the page's HTML each `&` of the link is written as `&#38;`, so the expected address
    // is escaped the same way before searching for it.
    assert.ok(
      paidPage.body.includes(`href="${back.href.replaceAll('&', '&#38;')}"`),
      paidPage.body,
    );

    assert.equal(await verify(orderId), 'paid');
    const paid = await orderOf(orderId);
    assert.equal(paid?.status, 'paid');
    assert.equal(paid?.paymentStatus, 'paid');
    assert.equal(paid?.paymentReference, checkout.reference);
    // The cylinder stays reserved for the delivery.
    assert.equal(paid?.inventoryReserved, true);
  });

  test('the webhook alone settles a payment, and a replay of it changes nothing', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // A plain success answers without a delivery status. The order already being paid on the next
    // read, with no verification in between, shows that the webhook did the work.
    const { delivered } = await standin(reference, 'success');
    assert.equal(delivered, undefined);
    assert.equal((await orderOf(orderId))?.status, 'paid');
    const settled = await orderOf(orderId);

    // The replay has to be acknowledged with 200 like the first delivery, although there is
    // nothing left to settle.
    assert.equal((await standin(reference, 'webhook')).delivered, 200);
    // The whole order is compared, so even a rewritten timestamp would fail here.
    assert.deepEqual(await orderOf(orderId), settled);
  });

  test('webhook then verify, and verify then webhook, settle once', async () => {
    // In the first round the webhook settles the order and verification finds it done; in the
    // second round they change places. Both have to end the same.
    for (const verifyFirst of [false, true]) {
      const orderId = await newOrder();
      const { reference } = await initialize(orderId);
      await standin(reference, 'success', { webhook: false });
      // Stock is read after the order reserved its cylinder and before it is settled. An equal
      // count afterwards shows that payment neither reserves another nor releases this one.
      const before = await stock();
      if (verifyFirst) assert.equal(await verify(orderId), 'paid');
      assert.equal((await standin(reference, 'webhook')).delivered, 200);
      const settled = await orderOf(orderId);
      assert.equal(settled?.status, 'paid');
      assert.equal(await verify(orderId), 'paid');
      assert.deepEqual(await orderOf(orderId), settled, 'a later verification writes nothing');
      assert.deepEqual(await stock(), before);
      assert.deepEqual(await reviewsOf(orderId), []);
    }
  });

  test('a webhook that is unsigned or wrongly signed is refused and settles nothing', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standin(reference, 'success', { webhook: false });
    // The event names the charge but gives no amount, yet the signed copy pays the order below.
    // The amount therefore has to come from asking Paystack, not from the event.
    const body = JSON.stringify({
      event: 'charge.success',
      data: { reference, status: 'success' },
    });
    // Four ways to be refused: no signature, a signature made with another key, the right one cut
    // to half its length, and a body changed by one space after signing.
    assert.equal(await postWebhook(body), 401);
    assert.equal(await postWebhook(body, sign(body, 'sk_test_someone_else')), 401);
    assert.equal(await postWebhook(body, sign(body).slice(0, 64)), 401);
    assert.equal(await postWebhook(`${body} `, sign(body)), 401);
    assert.equal((await orderOf(orderId))?.status, 'payment_pending');

    // The same body with its proper signature is accepted, so the refusals above were about the
    // signature and not the event.
    assert.equal(await postWebhook(body, sign(body)), 200);
    assert.equal((await orderOf(orderId))?.status, 'paid');
  });

  test('a charge for another amount or currency is never marked paid and goes to review', async () => {
    // Each round changes one fact. In the second the amount is right and only the currency
    // differs, which must be enough to hold the charge.
    for (const charged of [{ amount: 1_000_000 }, { currency: 'GHS' }]) {
      const orderId = await newOrder();
      const { reference } = await initialize(orderId);
      await standin(reference, 'success', charged);
      assert.equal(await verify(orderId), 'review');
      const order = await orderOf(orderId);
      assert.equal(order?.status, 'payment_pending');
      assert.equal(order?.paymentStatus, 'review');
      // The order names the charge being held, so the one to look at can be found from the order
      // as well as from the review.
      assert.equal(order?.paymentReviewReference, reference);
      const reviews = await reviewsOf(orderId);
      assert.equal(reviews.length, 1);
      // A wrong currency is filed under the same reason as a wrong amount.
      assert.equal(reviews[0]?.reason, 'amount_mismatch');
      assert.equal(reviews[0]?.expectedAmountMinor, 1_550_000);
      // No second checkout and no cancelling while the station looks at it.
      for (const name of ['initializeRefillPayment', 'cancelUnpaidRefill'] as const) {
        const outcome = await call(name, { orderId }, world.ada);
        assert.equal(outcome.ok ? 'ok' : outcome.code, 'failed-precondition');
      }
    }
  });

  test('a failed payment can be retried with a new reference, or the refill cancelled', async () => {
    const retried = await newOrder();
    const first = await initialize(retried);
    await payOnCheckoutPage(first.authorizationUrl, 'failure');
    assert.equal(await verify(retried), 'failed');
    const failed = await orderOf(retried);
    assert.equal(failed?.paymentStatus, 'failed');
    assert.equal(failed?.paymentReference, undefined, 'the app may offer cancelling again');

    // Once the failed page's session has ended.
    await expire(first.reference);
    const second = await initialize(retried);
    assert.notEqual(second.reference, first.reference);
    await payOnCheckoutPage(second.authorizationUrl, 'success');
    assert.equal(await verify(retried), 'paid');

    const cancelled = await newOrder();
    const attempt = await initialize(cancelled);
    await standin(attempt.reference, 'failure');
    assert.equal(await verify(cancelled), 'failed');
    // Read while the order still holds its cylinder, so cancelling has to lower the reserved count
    // by exactly one.
    const reserved = await stock();
    await succeed('cancelUnpaidRefill', { orderId: cancelled }, world.ada);
    assert.equal((await orderOf(cancelled))?.status, 'cancelled');
    assert.equal((await stock()).reservedCylinders, reserved.reservedCylinders - 1);

    // Cancelling it again is refused before Paystack is asked about the failed payment: with
    // Paystack down, the answer is still the refusal, not "unavailable".
    await withFault({ path: '/transaction/verify', status: 503 }, async () => {
      for (const [name, caller] of [
        ['cancelUnpaidRefill', world.ada],
        ['cancelStationRefill', world.desk],
      ] as const) {
        const again = await call(name, { orderId: cancelled }, caller);
        assert.equal(again.ok ? 'ok' : again.code, 'failed-precondition', name);
      }
    });
  });

  test('a page whose payment failed takes another until its session ends, and pays once', async () => {
    // Paystack's page fails a declined card and offers to try again, whether the customer
    // pressed fail or the card was refused.
    const ways = {
      'failed on the page': (url: string) => payOnCheckoutPage(url, 'failure'),
      'declined card': async (url: string, reference: string) => {
        await standinControl(reference, 'decline');
        return payOnCheckoutPage(url, 'success');
      },
    };
    for (const [way, fail] of Object.entries(ways)) {
      const orderId = await newOrder();
      const { reference, authorizationUrl } = await initialize(orderId);
      assert.match(await fail(authorizationUrl, reference), /The payment failed\./, way);
      assert.equal(await verify(orderId), 'failed', way);

      // The same address is paid again: a failure does not end the page, and the earlier "failed"
      // reading must not block this success.
      assert.match(await payOnCheckoutPage(authorizationUrl, 'success'), /Payment successful\./);
      assert.equal(await verify(orderId), 'paid', way);
      const order = await orderOf(orderId);
      assert.equal(order?.paidReference, reference, way);
      const attempts = await admin()
        .db.collection('paymentAttempts')
        .where('orderId', '==', orderId)
        .get();
      // Pairing the ID with the state shows two things at once: no second attempt was made, and
      // the one that failed first ended as paid.
      assert.deepEqual(
        attempts.docs.map((attempt) => [attempt.id, attempt.get('state')]),
        [[reference, 'paid']],
        way,
      );
    }

    // Once its session has ended, the page takes nothing more.
    const orderId = await newOrder();
    const { reference, authorizationUrl } = await initialize(orderId);
    await payOnCheckoutPage(authorizationUrl, 'failure');
    await standinControl(reference, 'session', { endsInMs: 0 });
    const ended = await checkoutPage(authorizationUrl);
    assert.match(ended.body, /This checkout has expired\./);
    // With no form on the page there is nothing left to press, so a late payment cannot be started
    // from it.
    assert.doesNotMatch(ended.body, /action=/);
  });

  test('no second charge once a payment went through, even before it was settled', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // With the webhook held back, the money has been taken but the order still reads as unpaid
    // when the next checkout is asked for.
    await standin(reference, 'success', { webhook: false });
    // The stored order alone would allow a new checkout here. The call is refused because it first
    // asks Paystack about the open attempt, and that answer also settles the order.
    const again = await call('initializeRefillPayment', { orderId }, world.ada);
    assert.deepEqual(again.ok ? 'started' : again.code, 'failed-precondition');
    assert.equal((await orderOf(orderId))?.status, 'paid', 'the check settled it');
    const attempts = await admin()
      .db.collection('paymentAttempts')
      .where('orderId', '==', orderId)
      .get();
    assert.equal(attempts.size, 1);

    const cancel = await call('cancelUnpaidRefill', { orderId }, world.ada);
    assert.equal(cancel.ok ? 'cancelled' : cancel.code, 'failed-precondition');
  });

  test('checkouts asked for at once or again are one transaction until it fails or expires', async () => {
    const orderId = await newOrder();
    const attempts = async () =>
      (await admin().db.collection('paymentAttempts').where('orderId', '==', orderId).get()).size;
    // Ten calls race to create the attempt. One has to win, and the others must hand back its
    // reference instead of starting their own.
    const checkouts = await Promise.all(Array.from({ length: 10 }, () => initialize(orderId)));
    const first = checkouts[0]!;
    // Any checkout with another reference would show up in this list, which makes a failure easier
    // to read than a plain count.
    assert.deepEqual(
      checkouts.filter((checkout) => checkout.reference !== first.reference),
      [],
    );
    assert.deepEqual(await initialize(orderId), first, 'a later call hands it back too');
    assert.equal(await attempts(), 1);

    await expire(first.reference);
    const next = await initialize(orderId);
    assert.notEqual(next.reference, first.reference);
    assert.equal(await attempts(), 2);
    await payOnCheckoutPage(next.authorizationUrl, 'failure');
    // The failure alone would not be enough: a failed page is handed back while its session lasts,
    // so the attempt has to be aged as well.
    await expire(next.reference);
    const third = await initialize(orderId);
    assert.notEqual(third.reference, next.reference);
    assert.equal(await attempts(), 3);
  });

  test('neither the customer nor the station can cancel a refill paid after its checkout failed', async () => {
    for (const [name, caller, refusal] of [
      ['cancelUnpaidRefill', world.ada, 'This refill can no longer be cancelled.'],
      ['cancelStationRefill', world.desk, 'Only an unpaid order can be cancelled.'],
    ] as const) {
      const orderId = await newOrder();
      const { reference } = await initialize(orderId);
      await expire(reference);
      assert.equal(await verify(orderId), 'abandoned');
      assert.equal((await orderOf(orderId))?.paymentStatus, 'failed', 'cancelling is offered');
      // The customer pays on the page left open; Paystack knows before its webhook arrives.
      await standin(reference, 'success', { webhook: false });
      // Read after the payment and before the attempt to cancel, so equality below means that the
      // refused call released no cylinder.
      const reserved = await stock();

      // Before cancelling, the call asks Paystack about the failed checkout, learns of the
      // payment, marks the order paid and only then refuses.
      const cancel = await call(name, { orderId }, caller);
      assert.deepEqual(cancel, { ok: false, code: 'failed-precondition', message: refusal });
      const order = await orderOf(orderId);
      assert.equal(order?.status, 'paid', name);
      assert.equal(order?.inventoryReserved, true, 'the cylinder stays with the paid order');
      assert.deepEqual(await stock(), reserved);
    }
  });

  test('a failed checkout paid late refuses a new checkout, and pays or holds the order once', async () => {
    // Each case gives what differs in the charge, the refusal the customer reads, the order's
    // resulting statuses and the reasons of its reviews. An empty first entry is a charge for
    // exactly the quote.
    const cases = [
      [{}, 'This refill is already paid.', { status: 'paid', paymentStatus: 'paid' }, []],
      [
        { amount: 1_000_000 },
        'Paystack reported a payment for this refill that the station must check. The station will contact you.',
        { status: 'payment_pending', paymentStatus: 'review' },
        ['amount_mismatch'],
      ],
    ] as const;
    for (const [charged, refusal, settled, reviews] of cases) {
      const orderId = await newOrder();
      const { reference } = await initialize(orderId);
      await expire(reference);
      assert.equal(await verify(orderId), 'abandoned');
      assert.equal((await orderOf(orderId))?.paymentStatus, 'failed', 'a new checkout is offered');
      // The customer pays on the page left open; Paystack knows before its webhook arrives.
      await standin(reference, 'success', { ...charged, webhook: false });
      const reserved = await stock();

      // Asking for a new checkout looks at the old one first. A correct late charge pays the order
      // and a wrong one holds it, and in both cases no second page is started.
      const again = await call('initializeRefillPayment', { orderId }, world.ada);
      assert.deepEqual(again, { ok: false, code: 'failed-precondition', message: refusal });
      const order = await orderOf(orderId);
      assert.deepEqual(
        { status: order?.status, paymentStatus: order?.paymentStatus },
        settled,
        JSON.stringify(charged),
      );
      assert.equal(order?.paymentReference, reference, 'by the late charge, not a new one');
      const attempts = await admin()
        .db.collection('paymentAttempts')
        .where('orderId', '==', orderId)
        .get();
      // Comparing the IDs shows that the refused call left no new attempt behind.
      assert.deepEqual(
        attempts.docs.map((attempt) => attempt.id),
        [reference],
      );
      assert.deepEqual(
        (await reviewsOf(orderId)).map((review) => review.reason),
        reviews,
      );
      assert.deepEqual(await stock(), reserved);

      assert.equal((await standin(reference, 'webhook')).delivered, 200);
      assert.deepEqual(await orderOf(orderId), order, 'its webhook settles nothing more');
    }
  });

  test('a checkout page arriving after its attempt was withdrawn is never handed out', async () => {
    const orderId = await newOrder();
    const { reference, authorizationUrl } = await initialize(orderId);
    // A call gave up waiting for this page and withdrew the attempt before Paystack answered.
    const { db } = admin();
    // Rebuilds by hand what a withdrawn attempt leaves: no page on the attempt and no reference on
    // the order. The fields are removed rather than set to null.
    await db
      .doc(`paymentAttempts/${reference}`)
      .update({ state: 'not_started', authorizationUrl: FieldValue.delete() });
    await db.doc(`orders/${orderId}`).update({ paymentReference: FieldValue.delete() });

    // Called directly with the page that came too late. False tells the caller not to hand it out,
    // and the attempt must stay without an address.
    assert.equal(await recordCheckoutPage(orderId, reference, authorizationUrl), false);
    assert.equal(
      (await db.doc(`paymentAttempts/${reference}`).get()).get('authorizationUrl'),
      undefined,
    );
    // The withdrawn attempt must not be picked up again, so the next checkout gets both a new
    // reference and a new page.
    const fresh = await initialize(orderId);
    assert.notEqual(fresh.reference, reference);
    assert.notEqual(fresh.authorizationUrl, authorizationUrl);
  });

  test('a checkout still open is handed back rather than started twice', async () => {
    const orderId = await newOrder();
    const first = await initialize(orderId);
    await checkoutPage(first.authorizationUrl); // the customer is on the page
    // Paystack reads an opened but unpaid page as "abandoned". Taking that word as the end of the
    // checkout would start a second one while the customer is paying.
    assert.deepEqual(await initialize(orderId), first);
  });

  test('a success on a checkout page left open after it expired still pays the order', async () => {
    const orderId = await newOrder();
    const { reference, authorizationUrl } = await initialize(orderId);
    // Paystack's answer is "abandoned" both now and after the expiry below, so the attempt's age
    // decides: a fresh one leaves the order pending, one 31 minutes old makes it failed.
    assert.equal(await verify(orderId), 'abandoned');
    assert.equal((await orderOf(orderId))?.paymentStatus, 'pending', 'a fresh checkout is open');
    await expire(reference);
    assert.equal(await verify(orderId), 'abandoned');
    assert.equal((await orderOf(orderId))?.paymentStatus, 'failed');
    // No verification follows, so it is the webhook that has to bring an expired attempt's late
    // success to the order.
    await payOnCheckoutPage(authorizationUrl, 'success');
    const paid = await orderOf(orderId);
    assert.equal(paid?.status, 'paid');
    assert.equal(paid?.paymentReference, reference);
  });

  test('the sweep settles a payment whose webhook never came, once it is old enough', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standin(reference, 'success', { webhook: false });
    const client = paystackClient({ secretKey: SECRET, baseUrl: STANDIN });
    // With a threshold of one hour the attempt just made is too young and is passed over. With
    // zero it is taken, and the sweep asks Paystack about it.
    await sweepOpenPayments(client, { olderThanMs: 60 * 60_000 });
    assert.equal((await orderOf(orderId))?.status, 'payment_pending');
    await sweepOpenPayments(client, { olderThanMs: 0 });
    assert.equal((await orderOf(orderId))?.status, 'paid');
  });

  test('a charge held for review is taken as payment once, however often it is resolved', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standin(reference, 'success', { amount: 1_000_000 });
    assert.equal(await verify(orderId), 'review');

    const listed = (await succeed('listPaymentReviews', {}, world.desk)) as {
      reviews: { reference: string; reason: string; resolution: unknown }[];
    };
    // The desk's list can hold reviews left by other tests, so the one meant is found by its
    // reference.
    const listedReview = listed.reviews.find((review) => review.reference === reference);
    assert.equal(listedReview?.reason, 'amount_mismatch');
    assert.equal(listedReview?.resolution, null);
    // The customer and the driver lack the role, while another station's desk is told that there
    // is no such charge. These come first because the review has to be still open for them.
    for (const [caller, code] of [
      [world.ada, 'permission-denied'],
      [world.driver, 'permission-denied'],
      [world.otherDesk, 'not-found'],
    ] as const) {
      const outcome = await call('resolvePaymentReview', { reference, resolution: 'paid' }, caller);
      assert.equal(outcome.ok ? 'ok' : outcome.code, code);
    }

    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        call('resolvePaymentReview', { reference, resolution: 'paid' }, world.desk),
      ),
    );
    // All four calls get the same successful answer, so pressing twice by mistake shows the desk
    // no error.
    assert.deepEqual(
      answers.map((answer) => (answer.ok ? answer.result : answer.code)),
      Array.from({ length: 4 }, () => ({
        orderId,
        orderStatus: 'paid',
        resolution: 'paid',
        refundAskedAmountMinor: null,
      })),
    );
    const paid = await orderOf(orderId);
    assert.equal(paid?.status, 'paid');
    assert.equal(paid?.paidReference, reference);
    assert.equal(paid?.inventoryReserved, true);
    // A review resolved one way cannot be turned the other: the order already counts on this
    // money.
    const other = await call(
      'resolvePaymentReview',
      { reference, resolution: 'refunded' },
      world.desk,
    );
    assert.equal(
      other.ok ? 'ok' : other.message,
      'This payment review is already resolved as paid.',
    );
    assert.equal((await standin(reference, 'webhook')).delivered, 200);
    assert.deepEqual(await orderOf(orderId), paid, 'a late webhook settles nothing more');
  });

  test('a refunded charge frees the order; a charge on a closed order can only be refunded', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // The amount equals the quote here; the currency alone sends the charge to review.
    await standin(reference, 'success', { currency: 'GHS' });
    assert.equal(await verify(orderId), 'review');
    await succeed('resolvePaymentReview', { reference, resolution: 'refunded' }, world.desk);
    assert.equal((await orderOf(orderId))?.paymentStatus, 'review', 'until Paystack refunds it');
    await refundProcessed(reference);
    const freed = await orderOf(orderId);
    assert.equal(freed?.paymentStatus, 'failed');
    // Clearing the reference lets go of the refunded charge, so the order is free to be paid again
    // or cancelled.
    assert.equal(freed?.paymentReference, undefined);
    // The provider still reports this charge as a success to the webhook, so its review has to
    // keep it from holding or paying the order a second time.
    assert.equal((await standin(reference, 'webhook')).delivered, 200);
    assert.deepEqual(await orderOf(orderId), freed, 'the refunded charge moves nothing again');
    await succeed('cancelUnpaidRefill', { orderId }, world.ada);

    // A checkout page left open is paid after the refill was cancelled.
    const closed = await newOrder();
    const late = await initialize(closed);
    await expire(late.reference);
    assert.equal(await verify(closed), 'abandoned');
    await succeed('cancelUnpaidRefill', { orderId: closed }, world.ada);
    await standin(late.reference, 'success');
    assert.equal((await reviewsOf(closed))[0]?.reason, 'paid_after_close');
    // The order is already cancelled, so taking the charge would turn a closed order into a paid
    // one. Refunding is the way left open.
    const taken = await call(
      'resolvePaymentReview',
      { reference: late.reference, resolution: 'paid' },
      world.desk,
    );
    assert.equal(
      taken.ok ? 'ok' : taken.message,
      'Only a charge holding its order can be taken as its payment. Refund this one.',
    );
    await succeed(
      'resolvePaymentReview',
      { reference: late.reference, resolution: 'refunded' },
      world.desk,
    );
    await refundProcessed(late.reference);
    // The refund closes the review and leaves the order cancelled; it does not reopen it for
    // payment as it would for a held order.
    assert.equal((await orderOf(closed))?.status, 'cancelled');
    assert.equal((await reviewsOf(closed))[0]?.resolution, 'refunded');
  });

  test('a verify answer that is not Paystack’s "not found" leaves the checkout as it is', async () => {
    const orderId = await newOrder();
    const checkout = await initialize(orderId);
    // A function, so that each use reads the attempt afresh and can be compared with the copy
    // taken before the faults.
    const attempt = () => admin().db.doc(`paymentAttempts/${checkout.reference}`).get();
    const before = (await attempt()).data();
    // Both answers have status 404, but one is an HTML page and the other a bare JSON message.
    // Reading the status alone as "no such transaction" would drop a checkout that the customer
    // can still pay.
    const faults = [
      { status: 404, body: '<html><body><h1>404 Not Found</h1></body></html>' },
      { status: 404, body: { status: false, message: 'Not found' } },
    ];
    for (const fault of faults) {
      await withFault({ path: '/transaction/verify/', ...fault }, async () => {
        for (const name of ['verifyRefillPayment', 'initializeRefillPayment'] as const) {
          const outcome = await call(name, { orderId }, world.ada);
          assert.equal(outcome.ok ? 'ok' : outcome.code, 'unavailable', name);
        }
        // The signature is valid, so what this checks is the failed question to Paystack that
        // follows. A 200 here would lose the event.
        const body = JSON.stringify({
          event: 'charge.success',
          data: { reference: checkout.reference },
        });
        assert.equal(await postWebhook(body, sign(body)), 503, 'Paystack sends the event again');
      });
      // The full attempt is compared, so not even the time of a check may be written when the
      // question got no usable answer.
      assert.deepEqual((await attempt()).data(), before);
      const order = await orderOf(orderId);
      assert.equal(order?.paymentReference, checkout.reference);
      assert.equal(order?.paymentStatus, 'pending');
    }
    // Once Paystack answers again, the same checkout is handed back and can be paid.
    assert.deepEqual(await initialize(orderId), checkout);
    await payOnCheckoutPage(checkout.authorizationUrl, 'success');
    assert.equal(await verify(orderId), 'paid');
  });

  test('a checkout Paystack refuses is said to be refused; one it cannot start now, temporary', async () => {
    const orderId = await newOrder();
    const refusal = {
      status: false,
      message: 'Currency not supported by merchant',
      type: 'validation_error',
      code: 'unsupported_currency',
    };
    // The first answer is Paystack's own refusal, which trying again would not change. The second
    // says nothing about the checkout, so the customer is told to try again.
    const cases = [
      [{ status: 400, body: refusal }, 'failed-precondition', PAYMENT_REFUSALS.checkoutRefused],
      [
        { status: 503, body: '<html>Service Unavailable</html>' },
        'unavailable',
        /Try again in a moment\.$/,
      ],
    ] as const;
    for (const [fault, code, sentence] of cases) {
      const outcome = await withFault({ path: '/transaction/initialize', ...fault }, () =>
        call('initializeRefillPayment', { orderId }, world.ada),
      );
      assert.equal(outcome.ok ? 'ok' : outcome.code, code);
      const message = outcome.ok ? '' : outcome.message;
      // The refusal must be the contract's exact sentence, while for the temporary failure only
      // the advice at its end is fixed.
      if (typeof sentence === 'string') assert.equal(message, sentence);
      else assert.match(message, sentence);
      const order = await orderOf(orderId);
      // The attempt is withdrawn in both cases. A reference left on the order would make it look
      // as if a payment were in progress.
      assert.equal(order?.paymentReference, undefined, 'no payment in progress');
      assert.equal(order?.paymentStatus, 'pending');
    }
    // Neither failure uses up the order: with the fault gone, the same order can start its
    // checkout.
    assert.match((await initialize(orderId)).reference, /^tovaro-/);
  });

  test('only the customer’s own order waiting for payment can be checked out', async () => {
    const orderId = await newOrder();
    // Another customer is told the order does not exist, a call without an account is stopped
    // before that, and an ID shaped like a path is refused as malformed.
    const cases = [
      [world.bola, { orderId }, 'not-found'],
      [undefined, { orderId }, 'unauthenticated'],
      [world.ada, { orderId: '../x' }, 'invalid-argument'],
    ] as const;
    for (const [caller, data, code] of cases) {
      for (const name of ['initializeRefillPayment', 'verifyRefillPayment'] as const) {
        const outcome = await call(name, data, caller);
        assert.equal(outcome.ok ? 'ok' : outcome.code, code, `${name} by ${caller?.uid}`);
      }
    }
    // This order is taken as far as its quote and no further, so a price exists but the customer
    // has not yet accepted it. Its ID is the `requestId` the app sent.
    const quoted = refillRequest({ trackerId: 'PTQ' });
    await admin().db.doc('trackerDevices/PTQ').set({ customerUid: 'ada', active: true });
    await succeed('createRefillOrder', quoted, world.ada);
    await succeed('quoteRefillOrder', { orderId: quoted.requestId }, world.desk);
    const early = await call('initializeRefillPayment', { orderId: quoted.requestId }, world.ada);
    assert.equal(early.ok ? 'ok' : early.code, 'failed-precondition');
  });
});

describe('the stand-in answers as Paystack does', () => {
  // Having a body decides the method: without one the request is a GET, with one a POST. The
  // content type can be changed to send a form instead of JSON.
  const api = (path: string, init: { body?: string; contentType?: string } = {}) =>
    fetch(`${STANDIN}${path}`, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers: {
        Authorization: `Bearer ${SECRET}`,
        'Content-Type': init.contentType ?? 'application/json',
      },
      ...(init.body === undefined ? {} : { body: init.body }),
    });
  // Counted into each reference, because two made within the same millisecond would otherwise be
  // equal.
  let made = 0;
  // `fields` is spread last, so a test can replace any default, the reference included. The
  // `reference` handed back is still the generated one and does not follow such a change.
  const start = async (fields: Record<string, unknown> = {}) => {
    made += 1;
    const reference = `standin-${Date.now()}-${made}`;
    const body = JSON.stringify({ email: 'ada@example.com', amount: 50_000, reference, ...fields });
    const response = await api('/transaction/initialize', { body });
    return {
      response,
      reference,
      answer: (await response.json()) as {
        status?: boolean;
        code?: string;
        data?: { authorization_url: string };
      },
    };
  };
  const client = paystackClient({ secretKey: SECRET, baseUrl: STANDIN });

  test('a checkout page opened but not paid reads "abandoned"', async () => {
    const { reference, answer } = await start();
    // A missing address becomes an empty string, which makes the request reject, so a checkout
    // that did not start fails the test here.
    assert.equal((await checkoutPage(answer.data?.authorization_url ?? '')).status, 200);
    assert.equal((await client.verify(reference))?.status, 'abandoned');
  });

  test('a control sets any of Paystack’s transaction states', async () => {
    const { reference } = await start();
    for (const status of [
      'success',
      'failed',
      'abandoned',
      'ongoing',
      'pending',
      'processing',
      'queued',
      'reversed',
    ]) {
      const set = await fetch(`${STANDIN}/_standin/transactions/${reference}/status`, {
        method: 'POST',
        body: JSON.stringify({ status }),
      });
      assert.equal(set.status, 200);
      // The state is read back through the backend's own client, so this also shows that the
      // client accepts each of these words.
      assert.equal((await client.verify(reference))?.status, status);
    }
  });

  test('what Paystack refuses is refused in its shape; a form-encoded body is taken', async () => {
    // Each case spoils a single field of an otherwise valid request, so the code in the answer can
    // be traced to that field.
    const cases = [
      [{ reference: 'tovaro/1 2' }, 'invalid_reference'],
      [{ currency: 'XYZ' }, 'unsupported_currency'],
      [{ email: 'nobody' }, 'invalid_email'],
    ] as const;
    for (const [fields, code] of cases) {
      const { response, answer } = await start(fields);
      assert.equal(response.status, 400, code);
      // The keys are compared as a full list: a refusal has these four and no `data`.
      assert.deepEqual(Object.keys(answer).sort(), ['code', 'message', 'status', 'type']);
      assert.equal(answer.status, false);
      assert.equal(answer.code, code);
    }
    const reference = `standin-form-${Date.now()}`;
    // A form carries the amount as text, yet it has to be read back as the number 50,000.
    const form = new URLSearchParams({ email: 'ada@example.com', amount: '50000', reference });
    const response = await api('/transaction/initialize', {
      body: form.toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
    assert.equal(response.status, 200);
    assert.equal((await client.verify(reference))?.amountMinor, 50_000);
  });

  test('a fault answers a slow, throttled or HTML answer in place of Paystack’s', async () => {
    const { reference } = await start();
    // The client waits 200 ms while the slow fault takes 1,000 ms, so the first case ends by its
    // time limit and not by an answer.
    const impatient = paystackClient({ secretKey: SECRET, baseUrl: STANDIN, timeoutMs: 200 });
    const faults = [
      { delayMs: 1_000 },
      { status: 429, body: { status: false, message: 'Too many requests' } },
      { status: 500, body: '<html>Internal Server Error</html>' },
    ];
    for (const fault of faults) {
      // The three troubles look different on the wire but must reach callers as the same
      // "unavailable", which tells them nothing about the payment itself.
      await withFault({ path: '/transaction/verify/', ...fault }, () =>
        assert.rejects(impatient.verify(reference), { code: 'unavailable' }),
      );
    }
    // The same 200 ms is enough once no fault is set, so the time limit was not what failed the
    // other two cases.
    assert.equal((await impatient.verify(reference))?.status, 'abandoned', 'faults are cleared');
  });
});

describe('payment calls with the limits in force', () => {
  keepBooksBalanced();
  // Limits are off in the emulators; these tests turn them on, each with a fresh count.
  const PAYMENT_CALLS_PER_MINUTE = 5;
  const limitsRef = () => admin().db.doc('backendSettings/callLimits');
  before(() =>
    limitsRef().set({
      enforced: true,
      paymentCallsPerMinute: PAYMENT_CALLS_PER_MINUTE,
      paymentCheckIntervalSeconds: 10,
    }),
  );
  // The count is kept per account across tests. Without this, calls made by the previous test
  // would use up part of the cap.
  beforeEach(() => admin().db.doc('requestQuotas/ada').delete());
  // Left in force, the limits would refuse calls in suites that make many of them within a minute.
  after(() => limitsRef().delete());

  test('a check moments after the last answers from it without asking Paystack', async () => {
    const orderId = await newOrder();
    const checkout = await initialize(orderId);
    assert.equal(await verify(orderId), 'abandoned');
    // Paid without a webhook: only a question to Paystack could learn it.
    await standin(checkout.reference, 'success', { webhook: false });
    // The payment has gone through by now, but the last check is less than 10 seconds old, so its
    // stored answer is given again.
    assert.equal(await verify(orderId), 'abandoned');
    assert.deepEqual(await initialize(orderId), checkout, 'the open page is handed back');
    assert.equal((await orderOf(orderId))?.status, 'payment_pending');

    // Moves the last check back by the full interval of 10 seconds instead of waiting for it. It
    // is written as plain milliseconds, unlike `createdAt`, which is a Timestamp.
    await admin()
      .db.doc(`paymentAttempts/${checkout.reference}`)
      .update({ checkedAt: Date.now() - 10_000 });
    assert.equal(await verify(orderId), 'paid', 'an answer 10 s old is asked again');
  });

  test('payment calls past the account’s cap are refused before Paystack is asked', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // The checkout above was the first call, so this loop makes four more and reaches the cap of
    // five. The next call is the sixth.
    for (let calls = 1; calls < PAYMENT_CALLS_PER_MINUTE; calls += 1) await verify(orderId);
    // Makes the order's state telling: a refused call that had still asked Paystack would have
    // found this payment and settled the order.
    await standin(reference, 'success', { webhook: false });
    const refused = [];
    for (const name of ['verifyRefillPayment', 'initializeRefillPayment'] as const) {
      const outcome = await call(name, { orderId }, world.ada);
      refused.push(outcome.ok ? 'ok' : `${outcome.code}: ${outcome.message}`);
    }
    assert.deepEqual(
      refused,
      Array.from(
        { length: 2 },
        () =>
          'resource-exhausted: You have made many payment requests in the last minute. Wait a minute and try again.',
      ),
    );
    assert.equal((await orderOf(orderId))?.status, 'payment_pending');
    // The cap is the account's own.
    const other = await call('verifyRefillPayment', { orderId }, world.bola);
    // This account gets the ordinary "not-found" for an order that is not its own, so its call was
    // let through the limit.
    assert.equal(other.ok ? 'ok' : other.code, 'not-found');
  });
});

describe('fees borne by the customer', () => {
  keepBooksBalanced();
  const client = paystackClient({ secretKey: SECRET, baseUrl: STANDIN });

  /** Makes the customer bear Paystack's `fees` on the transaction, as its settings may. */
  async function customerBearsFees(reference: string, fees: number) {
    const response = await fetch(`${STANDIN}/_standin/transactions/${reference}/fees`, {
      method: 'POST',
      body: JSON.stringify({ fees }),
    });
    assert.equal(response.status, 200);
  }

  const attemptOf = async (reference: string) =>
    (await admin().db.doc(`paymentAttempts/${reference}`).get()).data();

  // Each way a success reaches the backend: the customer's check, the webhook, the sweep.
  const settleBy = {
    verify: async (orderId: string, reference: string) => {
      await standin(reference, 'success', { webhook: false });
      assert.equal(await verify(orderId), 'paid');
    },
    // Nothing more is called here: the success sends the webhook, and the order must be settled
    // when the test reads it.
    webhook: async (_orderId: string, reference: string) => {
      await standin(reference, 'success');
    },
    sweep: async (_orderId: string, reference: string) => {
      // The webhook is held back so that the sweep is the first to learn of the payment.
      await standin(reference, 'success', { webhook: false });
      await sweepOpenPayments(client, { olderThanMs: 0 });
    },
  };

  // One test is made for each way of settling, because the fees, channel and time must be kept
  // alike whichever comes first.
  for (const [path, settle] of Object.entries(settleBy)) {
    test(`a quote paid with the fees on top is paid, with Paystack's facts kept (${path})`, async () => {
      const orderId = await newOrder();
      const { reference } = await initialize(orderId);
      // The fees are set before the success so that they are part of the charge: 1,550,000 +
      // 23,350 = 1,573,350. A plain comparison with the quote would wrongly see a mismatch.
      await customerBearsFees(reference, 23_350);
      await settle(orderId, reference);

      const order = await orderOf(orderId);
      assert.equal(order?.status, 'paid');
      assert.equal(order?.paymentStatus, 'paid');
      assert.equal(order?.paidFeesMinor, 23_350);
      assert.equal(order?.paidChannel, 'card');
      assert.deepEqual(await reviewsOf(orderId), []);

      const answer = await fetch(`${STANDIN}/transaction/verify/${reference}`, {
        headers: { Authorization: `Bearer ${SECRET}` },
      });
      const charge = (await answer.json()) as {
        data: { id: number; paid_at: string; amount: number };
      };
      assert.equal(charge.data.amount, 1_550_000 + 23_350);
      const attempt = await attemptOf(reference);
      assert.equal(attempt?.state, 'paid');
      assert.equal(attempt?.feesMinor, 23_350);
      assert.equal(attempt?.channel, 'card');
      // Paystack gives the transaction's ID as a number, and the attempt keeps it as text.
      assert.equal(attempt?.providerTransactionId, String(charge.data.id));
      // Besides checking the type, this narrows it for the compiler, so the next line can call
      // `toMillis()` without a cast.
      assert.ok(attempt?.paidAt instanceof Timestamp, 'paid_at is kept as a time');
      assert.equal(attempt.paidAt.toMillis(), Date.parse(charge.data.paid_at));
    });
  }

  const shortCharges = [
    ['an amount short of the quote, without requested_amount', undefined, 1_500_000],
    // With 50,000 in fees the amount charged is exactly the quote: only the request tells.
    ['a requested_amount short of the quote, whatever the fees add', 50_000, 1_500_000],
  ] as const;
  for (const [what, fees, requested] of shortCharges) {
    test(`${what} goes to review`, async () => {
      const orderId = await newOrder();
      const { reference } = await initialize(orderId);
      // The fees are left unset in the first case, so that the charge has to be judged by its
      // amount alone.
      if (fees !== undefined) await customerBearsFees(reference, fees);
      // `amount` is what the checkout asked for, and any fees come on top. In the second case
      // 1,500,000 + 50,000 gives 1,550,000, the same figure as the quote.
      await standin(reference, 'success', { amount: requested, webhook: false });
      assert.equal(await verify(orderId), 'review');
      const order = await orderOf(orderId);
      assert.equal(order?.status, 'payment_pending');
      assert.equal(order?.paymentStatus, 'review');
      const reviews = await reviewsOf(orderId);
      assert.equal(reviews.length, 1);
      assert.equal(reviews[0]?.reason, 'amount_mismatch');
      // The review reports the amount without the fees. In the second case that is 1,500,000
      // rather than 1,550,000, so the station can see what is missing.
      assert.equal(reviews[0]?.chargedAmountMinor, requested);
    });
  }
});
