/*
 * Checks the two steps a webhook body goes through: `signatureMatches` on the raw bytes, then
 * `chargeReference` on their content. One body and its signature are built once and shared, and
 * each refusal alters one thing about that accepted combination.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { chargeReference, signatureMatches, signatureOf } from './webhook';

const SECRET = 'sk_test_unit_only';
const body = Buffer.from(
  JSON.stringify({
    event: 'charge.success',
    data: { reference: 'tovaro-0123456789abcdef01234567' },
  }),
);
const good = signatureOf(body, SECRET);

describe('the webhook signature', () => {
  test('the HMAC-SHA512 of the raw body with the secret key is accepted, in either case', () => {
    // SHA-512 gives 64 bytes, so 128 hex digits, the exact length `signatureMatches` demands.
    assert.equal(good.length, 128);
    assert.equal(signatureMatches(body, good, SECRET), true);
    assert.equal(signatureMatches(body, good.toUpperCase(), SECRET), true);
  });

  // The rows with 126 or 130 digits, or with a "z", fail the format check before any comparison.
  // One changed digit, another key or an altered body keeps the format and is refused by comparing
  // the bytes.
  const refused: [string, Buffer | undefined, string | undefined, string][] = [
    ['no signature', body, undefined, SECRET],
    ['an empty signature', body, '', SECRET],
    ['no body', undefined, good, SECRET],
    ['a signature one byte short', body, good.slice(0, -2), SECRET],
    ['a signature with a byte added', body, `${good}00`, SECRET],
    ['a signature that is not hex', body, `${good.slice(0, -1)}z`, SECRET],
    ['one changed digit', body, `${good.slice(0, -1)}${good.endsWith('0') ? '1' : '0'}`, SECRET],
    ['another key’s signature', body, signatureOf(body, 'sk_test_other'), SECRET],
    [
      'a body changed after signing',
      Buffer.from(body.toString().replace('0123', '9999')),
      good,
      SECRET,
    ],
    ['a backend without its key', body, signatureOf(body, ''), ''],
  ];
  for (const [name, raw, signature, secret] of refused) {
    test(`refuses ${name}`, () => assert.equal(signatureMatches(raw, signature, secret), false));
  }
});

describe('the event', () => {
  test('only a successful charge with one of our references is looked at', () => {
    assert.equal(chargeReference(body), 'tovaro-0123456789abcdef01234567');
    const event = (value: unknown) => Buffer.from(JSON.stringify(value));
    assert.equal(
      chargeReference(
        event({
          event: 'transfer.success',
          data: { reference: 'tovaro-0123456789abcdef01234567' },
        }),
      ),
      undefined,
    );
    // The event name is right, but the reference does not fit `PAYMENT_REFERENCE_PATTERN`, so a
    // path-like value never gets out.
    assert.equal(
      chargeReference(event({ event: 'charge.success', data: { reference: '../orders/x' } })),
      undefined,
    );
    assert.equal(chargeReference(event({ event: 'charge.success' })), undefined);
    // `JSON.parse` throws on this; the caller gets undefined, not an exception.
    assert.equal(chargeReference(Buffer.from('not json')), undefined);
  });
});
