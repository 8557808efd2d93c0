/*
 * Drives the Paystack client and its transaction reader with canned HTTP answers, so no request
 * leaves the process. Most tests build an answer with `reply`, hand it to `answering`, call one
 * client method and check either the value it resolves to or the `HttpsError` it rejects with,
 * which `refusal` unwraps. Tests about outgoing requests also read the list that `answering` fills
 * as the client sends. The amount tests skip HTTP and call `readTransaction` directly. Each client
 * is built afresh with its own list, so the tests share only constants.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HttpsError } from 'firebase-functions/v2/https';

import { PAYMENT_REFUSALS } from '../../../contract';
import {
  paystackClient,
  readTransaction,
  type CheckoutRequest,
  type PaystackOptions,
} from './paystack';

/**
 * Canned answers echo this value because `initialize` and `verify` throw when the answer names
 * another reference, and `refundsOf` drops refunds that do.
 */
const REFERENCE = 'tovaro-0123456789abcdef01234567';

/** A client whose every request gets `answer`, and the requests it sent. */
function answering(
  answer: () => Response | Promise<Response>,
  options: Partial<PaystackOptions> = {},
) {
  const sent: { url: string; body: unknown }[] = [];
  const client = paystackClient({
    secretKey: 'sk_test_unit_only',
    baseUrl: 'https://paystack.test',
    ...options,
    // Comes after `...options`, so a `fetch` passed in the options cannot replace the stub and
    // reach the network.
    fetch: async (url, init) => {
      // Recorded before answering, so a request is kept even when `answer` rejects. The body is
      // parsed back from its JSON text, which shows what was really sent; a GET has none and is
      // recorded as undefined.
      sent.push({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined });
      return answer();
    },
  });
  return { client, sent };
}

/**
 * Gives a function rather than a `Response`, since a response body can be read only once and each
 * request needs a fresh one. A string body goes out as HTML, which the client fails to parse and
 * treats as an empty envelope.
 */
const reply = (status: number, body: unknown) => () =>
  typeof body === 'string'
    ? new Response(body, { status, headers: { 'Content-Type': 'text/html' } })
    : Response.json(body, { status });

/** The code and sentence a promise is refused with. */
async function refusal(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpsError, String(error));
    return { code: error.code, message: error.message };
  }
  // Stays outside the `try`: inside it, this failure would be caught above and reported as an
  // error of the wrong class.
  assert.fail('it was not refused');
}

const notFound = {
  status: false,
  message: 'Transaction reference not found',
  type: 'validation_error',
  code: 'transaction_not_found',
};

describe('verifying with Paystack', () => {
  // Code and words are each enough alone, with a 400 or a 404, as long as the body says `status:
  // false`.
  for (const [what, status, body] of [
    ['Paystack’s own answer', 400, notFound],
    [
      'its words without a code',
      404,
      { status: false, message: 'Transaction reference not found' },
    ],
    ['its code with other words', 400, { ...notFound, message: 'No such transaction' }],
  ] as const) {
    test(`a reference Paystack does not know reads as unknown: ${what}`, async () => {
      assert.equal(await answering(reply(status, body)).client.verify(REFERENCE), undefined);
    });
  }

  // The HTML page and the empty 400 lack `status: false`; the other two have it but carry neither
  // the known code nor the known words. Reading any of them as undefined would tell the caller
  // that the transaction does not exist.
  for (const [what, status, body] of [
    ['an HTML page from a wrong base address', 404, '<html><body>Not Found</body></html>'],
    ['another API’s refusal at a wrong base address', 404, { status: false, message: 'Not found' }],
    [
      'any other validation error',
      400,
      {
        status: false,
        message: 'Invalid reference',
        type: 'validation_error',
        code: 'invalid_params',
      },
    ],
    ['an empty 400', 400, {}],
  ] as const) {
    test(`anything else is unavailable, never unknown: ${what}`, async () => {
      const { code } = await refusal(answering(reply(status, body)).client.verify(REFERENCE));
      assert.equal(code, 'unavailable');
    });
  }
});

const CHECKOUT: CheckoutRequest = {
  reference: REFERENCE,
  email: 'ada@example.com',
  amountMinor: 1_550_000,
  currencyCode: 'NGN',
  orderId: 'order1',
};

const refused = (message: string, code: string) => ({
  status: false,
  message,
  type: 'validation_error',
  code,
});

describe('starting a checkout with Paystack', () => {
  const TEMPORARY = 'unavailable';
  // The 400 rows reach `initialize`, which turns them into a lasting refusal. The 502, the 429 and
  // the rejected fetch are thrown earlier, in the client's shared request step.
  for (const [what, answer, code] of [
    [
      'a currency the account does not take',
      reply(400, refused('Currency not supported by merchant', 'unsupported_currency')),
      'failed-precondition',
    ],
    [
      'an e-mail Paystack refuses',
      reply(400, refused('Invalid Email Address Passed', 'invalid_email')),
      'failed-precondition',
    ],
    [
      'an amount out of range',
      reply(400, refused('Invalid Amount Sent', 'invalid_amount')),
      'failed-precondition',
    ],
    ['a server error', reply(502, '<html>Bad gateway</html>'), TEMPORARY],
    ['too many requests', reply(429, { status: false, message: 'Too many requests' }), TEMPORARY],
    ['no network', () => Promise.reject(new TypeError('fetch failed')), TEMPORARY],
  ] as const) {
    test(`${what}: ${code}`, async () => {
      const { code: given, message } = await refusal(answering(answer).client.initialize(CHECKOUT));
      assert.equal(given, code);
      // The pattern also tells the two `unavailable` sentences apart: the one for a missing or
      // refused key ends in "Try again later." and would not match.
      if (code === 'failed-precondition') assert.equal(message, PAYMENT_REFUSALS.checkoutRefused);
      else assert.match(message, /Try again in a moment\.$/);
    });
  }
});

describe('the way back to the app', () => {
  const started = reply(200, {
    status: true,
    message: 'Authorization URL created',
    data: {
      authorization_url: 'https://checkout.paystack.com/abc',
      access_code: 'abc',
      reference: REFERENCE,
    },
  });
  for (const [what, callbackUrl, sent] of [
    ['is sent when set', 'https://tovaro.example/orders', 'https://tovaro.example/orders'],
    ['is left out when unset', undefined, undefined],
  ] as const) {
    test(`callback_url ${what}`, async () => {
      const { client, sent: requests } = answering(started, { callbackUrl });
      await client.initialize(CHECKOUT);
      const body = requests[0]?.body as Record<string, unknown>;
      assert.equal(body.callback_url, sent);
      assert.equal('callback_url' in body, sent !== undefined);
    });
  }
});

describe('the mode of a verified transaction', () => {
  // Without a `domain`, JSON drops the key, so the answer carries no mode at all.
  const verified = (domain?: string) =>
    reply(200, {
      status: true,
      message: 'Verification successful',
      data: { reference: REFERENCE, status: 'success', amount: 1_550_000, currency: 'NGN', domain },
    });
  // With `liveOnly`, only the exact text "live" passes, so a missing mode is refused just like
  // "test".
  for (const [liveOnly, domain, believed] of [
    [true, 'live', true],
    [true, 'test', false],
    [true, undefined, false],
    [false, 'test', true],
  ] as const) {
    test(`${liveOnly ? 'in production' : 'in the emulators'}, a "${domain}" transaction is ${believed ? 'believed' : 'refused'}`, async () => {
      const { client } = answering(verified(domain), { liveOnly });
      if (believed) assert.equal((await client.verify(REFERENCE))?.status, 'success');
      else assert.equal((await refusal(client.verify(REFERENCE))).code, 'unavailable');
    });
  }
});

describe('the amounts and facts of a verified charge', () => {
  // The figures add up: 30_050 requested plus 10_283 in fees is the 40_333 charged.
  const charge = {
    id: 4_099_260_516,
    reference: REFERENCE,
    status: 'success',
    amount: 40_333,
    requested_amount: 30_050,
    fees: 10_283,
    currency: 'NGN',
    channel: 'card',
    paid_at: '2024-08-22T09:15:02.000Z',
  };

  test('with the fees on the customer, the request is the amount and the rest is kept', () => {
    assert.deepEqual(readTransaction(charge), {
      reference: REFERENCE,
      status: 'success',
      amountMinor: 30_050,
      currencyCode: 'NGN',
      feesMinor: 10_283,
      channel: 'card',
      paidAtMs: Date.parse('2024-08-22T09:15:02.000Z'),
      transactionId: '4099260516',
    });
  });

  // The first three values are not whole numbers, so they count as absent. 40_334 is well formed
  // but one above the 40_333 charged, which pins the upper bound.
  for (const [what, fields, amountMinor] of [
    ['no requested_amount', { requested_amount: undefined }, 40_333],
    ['a requested_amount that is text', { requested_amount: '30050' }, 40_333],
    ['a requested_amount with a fraction', { requested_amount: 300.5 }, 40_333],
    ['a requested_amount above the amount charged', { requested_amount: 40_334 }, 40_333],
  ] as const) {
    test(`the amount charged is compared when there is ${what}`, () => {
      assert.equal(readTransaction({ ...charge, ...fields })?.amountMinor, amountMinor);
    });
  }

  test('malformed facts are left out, and the charge is still read', () => {
    const read = readTransaction({
      ...charge,
      fees: -5,
      channel: { kind: 'card' },
      paid_at: 'yesterday',
      id: 'abc',
    });
    // Strict deep equality tells a missing key from one set to undefined, so the malformed facts
    // must be absent altogether.
    assert.deepEqual(read, {
      reference: REFERENCE,
      status: 'success',
      amountMinor: 30_050,
      currencyCode: 'NGN',
    });
    assert.equal(readTransaction({ ...charge, id: '4099260516' })?.transactionId, '4099260516');
  });
});

describe('refunds with Paystack', () => {
  const made = (data: Record<string, unknown>) =>
    reply(200, { status: true, message: 'Refund has been queued for processing', data });
  const REFUND = {
    id: 130001,
    status: 'pending',
    amount: 1_550_000,
    transaction: { id: 1000001, reference: REFERENCE, amount: 1_550_000 },
    createdAt: '2027-01-04T10:00:00.000Z',
  };

  test('asks for the amount of the charge, and reads the refund Paystack made', async () => {
    const { client, sent } = answering(made(REFUND));
    assert.deepEqual(await client.refund(REFERENCE, 1_550_000), {
      kind: 'made',
      refund: {
        refundId: '130001',
        status: 'pending',
        amountMinor: 1_550_000,
        reference: REFERENCE,
        createdAt: '2027-01-04T10:00:00.000Z',
      },
    });
    assert.deepEqual(sent, [
      { url: 'https://paystack.test/refund', body: { transaction: REFERENCE, amount: 1_550_000 } },
    ]);
  });

  test('a refusal is answered with Paystack’s words, on one line', async () => {
    const refusedRefund = reply(
      400,
      refused('Refund amount cannot be more than\nthe unrefunded amount', 'invalid_amount'),
    );
    // A refused refund resolves to a value, whereas a refused checkout throws. The line break in
    // Paystack's words becomes a single space.
    assert.deepEqual(await answering(refusedRefund).client.refund(REFERENCE, 1_550_000), {
      kind: 'refused',
      message: 'Refund amount cannot be more than the unrefunded amount',
    });
  });

  // The first row is a readable refund, but its 100 differs from the 1_550_000 asked for. The
  // missing id and the array both fail to read as a refund, and the 502 throws before any reading.
  for (const [what, answer] of [
    ['a refund of another amount', made({ ...REFUND, amount: 100 })],
    ['a refund without its id', made({ ...REFUND, id: undefined })],
    ['an answer that is no refund', reply(200, { status: true, data: [] })],
    ['a server error', reply(502, '<html>Bad gateway</html>')],
  ] as const) {
    test(`anything else is unavailable, and no refund is taken as made: ${what}`, async () => {
      const { code } = await refusal(answering(answer).client.refund(REFERENCE, 1_550_000));
      assert.equal(code, 'unavailable');
    });
  }

  test('the refunds of a charge are only those that name it', async () => {
    const other = {
      ...REFUND,
      id: 130002,
      transaction: { reference: 'tovaro-ffffffffffffffffffffffff' },
    };
    // Three entries come back: one for this charge, one naming another reference, and one
    // unreadable, which is dropped without failing the whole list.
    const { client, sent } = answering(() =>
      Response.json({ status: true, data: [REFUND, other, { id: 'x' }] }),
    );
    assert.deepEqual(
      (await client.refundsOf(REFERENCE)).map((refund) => refund.refundId),
      ['130001'],
    );
    // The closing `&` proves that the reference ends there and another parameter follows.
    assert.match(sent[0]?.url ?? '', /\/refund\?reference=tovaro-0123456789abcdef01234567&/);
  });
});
