/*
 * Exercises the webhook code as plain functions: a raw body and its signature go in and a boolean
 * comes out, a body goes in and a tagged event comes out, and two event names are ranked. Nothing
 * here needs a network or a database. The fixtures build a well-formed dispute or refund, and most
 * cases then change a field or two of it, so a failure points at the rule that changed. Cases of
 * one kind sit in tables that are looped over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { REVIEW_ID_PATTERN } from '../../../contract';
import {
  readEvent,
  signatureMatches,
  signatureOf,
  supersedes,
  type CaseEventName,
} from './webhook';

const SECRET = 'sk_test_unit_only';
/**
 * The signature constants below hold for exactly these bytes, so even an added space here means
 * working both out again. The reference inside must also stay equal to `OURS`, which the charge
 * test expects back.
 */
const body = Buffer.from(
  '{"event":"charge.success","data":{"reference":"tovaro-0123456789abcdef01234567"}}',
);
// The HMAC-SHA512 of `body` with `SECRET`, in hex, worked out once outside this code (openssl
// dgst -sha512 -hmac), so a signature computed the wrong way cannot agree with itself.
const good =
  'ecdf8e49811bf6ef9160b2fa76501f0731163f17dbc2dfcd6c241e90e9b6eb398a1a30389e1ca73c60ea1b11c4a2b9358b0226fb1bce068cc4bcabe4d65f9031';
// The same body signed with the key 'sk_test_other'.
const othersKey =
  '6feaf115d94d8dacc33e72d8fc3a8fb3b2fd634c09249ab8ebfaa3d66d6360af1ea09654171b43c5782d589d10e6f78815b39a9db710ad2c0ae4b2cdec3b6324';

describe('the webhook signature', () => {
  test('the HMAC-SHA512 of the raw body with the secret key is accepted, in either case', () => {
    assert.equal(signatureOf(body, SECRET), good);
    // SHA-512 gives 64 bytes, hence 128 hex digits, the exact length `signatureMatches` demands
    // before it compares anything.
    assert.equal(good.length, 128);
    assert.equal(signatureMatches(body, good, SECRET), true);
    // Upper case passes because the format check ignores case and the comparison is made on
    // decoded bytes, not on the text.
    assert.equal(signatureMatches(body, good.toUpperCase(), SECRET), true);
  });

  // The rows stop at different guards. Cutting two digits leaves 126 and adding two makes 130, so
  // both fail the format check, as does the `z`. A changed digit, another key's signature and a
  // changed body are well formed and get as far as the byte comparison. The changed digit is
  // picked by how `good` ends, so it differs even if `good` is replaced.
  const refused: [string, Buffer | undefined, string | undefined, string][] = [
    ['no signature', body, undefined, SECRET],
    ['an empty signature', body, '', SECRET],
    ['no body', undefined, good, SECRET],
    ['a signature one byte short', body, good.slice(0, -2), SECRET],
    ['a signature with a byte added', body, `${good}00`, SECRET],
    ['a signature that is not hex', body, `${good.slice(0, -1)}z`, SECRET],
    ['one changed digit', body, `${good.slice(0, -1)}${good.endsWith('0') ? '1' : '0'}`, SECRET],
    ['another key’s signature', body, othersKey, SECRET],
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

const OURS = 'tovaro-0123456789abcdef01234567';
/**
 * `JSON.stringify` leaves out keys whose value is undefined but keeps null, so a case passing `{
 * id: undefined }` tests an absent field, not an empty one.
 */
const event = (value: unknown) => Buffer.from(JSON.stringify(value));

// As Paystack sends them: a dispute is the dispute with its transaction inside; a refund names
// the transaction by reference, and its amount may be a text.
const dispute = (fields: Record<string, unknown> = {}, name = 'charge.dispute.create') => ({
  event: name,
  data: {
    id: 358950,
    refund_amount: 5800,
    currency: 'NGN',
    status: 'awaiting-merchant-feedback',
    resolution: null,
    domain: 'live',
    transaction: { id: 896467688, reference: OURS, amount: 5800, currency: 'NGN' },
    transaction_reference: null,
    dueAt: '2020-11-25T18:00:00.000Z',
    resolvedAt: null,
    ...fields,
  },
});
/**
 * There is no `id` by default, so a plain refund takes the fallback review id. `fields` is spread
 * last and shallowly: an override replaces a whole value, nested objects included.
 */
const refund = (fields: Record<string, unknown> = {}, name = 'refund.processed') => ({
  event: name,
  data: {
    status: name.slice('refund.'.length),
    transaction_reference: OURS,
    refund_reference: '132013318360',
    amount: '5000',
    currency: 'NGN',
    domain: 'live',
    ...fields,
  },
});

describe('the event', () => {
  test('a successful charge gives only its reference', () => {
    assert.deepEqual(readEvent(body), { kind: 'charge', reference: OURS });
  });

  test('a dispute is read with its id, the charge’s reference, status, amounts and dates', () => {
    // Under `node:assert/strict` this comparison is strict, so an extra field, or undefined in
    // place of null, fails it.
    assert.deepEqual(readEvent(event(dispute())), {
      kind: 'dispute',
      event: 'charge.dispute.create',
      reviewId: 'dispute-358950',
      reference: OURS,
      status: 'awaiting-merchant-feedback',
      resolution: null,
      refundAmountMinor: 5800,
      refundCurrencyCode: 'NGN',
      chargedAmountMinor: 5800,
      chargedCurrencyCode: 'NGN',
      dueAt: '2020-11-25T18:00:00.000Z',
      resolvedAt: null,
      domain: 'live',
    });
  });

  test('a refund is read by its event, with an amount sent as a text', () => {
    assert.deepEqual(readEvent(event(refund({ id: '123456' }))), {
      kind: 'refund',
      event: 'refund.processed',
      reviewId: 'refund-123456',
      reference: OURS,
      status: 'processed',
      refundAmountMinor: 5000,
      refundCurrencyCode: 'NGN',
      domain: 'live',
    });
    // The body says "pending" while the event is `refund.processed`. The `kind` check narrows the
    // union, and a wrong kind yields false, which fails the comparison too.
    const withoutId = readEvent(event(refund({ status: 'pending' })));
    assert.equal(withoutId.kind === 'refund' && withoutId.status, 'processed', 'the event decides');
  });

  test('a refund without an id is known by its charge, its amount and its time', () => {
    const at = '2026-01-05T10:00:00.000Z';
    const later = '2026-01-05T11:00:00.000Z';
    // The creation time wins over `refunded_at`, which counts only when no creation time can be
    // read. With `at`, the id ends in `-5000-1767607200000`; events of one refund that repeat the
    // amount and creation time therefore share one id.
    const cases = [
      ['no time', {}, `refund-${OURS}-5000`],
      [
        'created_at, kept from pending to processed',
        { refunded_at: later, created_at: at },
        `refund-${OURS}-5000-${Date.parse(at)}`,
      ],
      [
        'created_at alone',
        { refunded_at: null, created_at: at },
        `refund-${OURS}-5000-${Date.parse(at)}`,
      ],
      ['refunded_at alone', { refunded_at: later }, `refund-${OURS}-5000-${Date.parse(later)}`],
      ['createdAt', { createdAt: at }, `refund-${OURS}-5000-${Date.parse(at)}`],
      ['another amount', { amount: 2500, created_at: at }, `refund-${OURS}-2500-${Date.parse(at)}`],
    ] as const;
    for (const [name, fields, reviewId] of cases) {
      const read = readEvent(event(refund(fields)));
      assert.equal(read.kind === 'refund' && read.reviewId, reviewId, name);
      assert.match(reviewId, REVIEW_ID_PATTERN, `${name}: the station can name it`);
    }
  });

  test('fields that are malformed read as unknown, and the event is still kept', () => {
    // Each value breaks its own reader's rule: -1 is negative, 5800.5 is not whole, "naira" is not
    // three capitals, 42 is not a text. The replaced `transaction` carries no currency, so that
    // one is null by absence. Id and reference stay valid, which is what keeps the event.
    const read = readEvent(
      event(
        dispute({
          refund_amount: -1,
          currency: 'naira',
          status: 'Awaiting\u001b[2J',
          dueAt: 'tomorrow',
          resolvedAt: 42,
          domain: 'prod',
          transaction: { reference: OURS, amount: 5800.5 },
        }),
      ),
    );
    assert.equal(read.kind, 'dispute');
    assert.deepEqual(
      read.kind === 'dispute' && [
        read.refundAmountMinor,
        read.refundCurrencyCode,
        read.status,
        read.dueAt,
        read.resolvedAt,
        read.domain,
        read.chargedAmountMinor,
        read.chargedCurrencyCode,
      ],
      [null, null, null, null, null, null, null, null],
    );
    // `[5000]` would convert to 5000 under `Number`, but only texts of digits are converted. 2 **
    // 53 is one past the largest safe integer. "dropped" separates an ignored event from an
    // unknown amount.
    const amounts = ['12.50', '', [5000], 2 ** 53].map((amount) => {
      const each = readEvent(event(refund({ amount })));
      return each.kind === 'refund' ? each.refundAmountMinor : 'dropped';
    });
    assert.deepEqual(amounts, [null, null, null, null]);
  });

  // A dispute's reference is read from its transaction, a refund's from `transaction_reference`,
  // so each kind needs its own row.
  const elsewhere: [string, unknown, string][] = [
    [
      'a dispute of another account’s charge',
      dispute({ transaction: { reference: 'T6853' } }),
      'T6853',
    ],
    [
      'a refund of another account’s charge',
      refund({ transaction_reference: 'T2154954_4128' }),
      'T2154954_4128',
    ],
  ];
  for (const [name, value, reference] of elsewhere) {
    test(`${name} is told apart, to be logged`, () => {
      assert.deepEqual(readEvent(event(value)), {
        kind: 'foreign',
        event: (value as { event: string }).event,
        reference,
      });
    });
  }

  // The rows fail at successive stages: parsing, the shape of the event, its name, its data, then
  // the reference and id. An id that is present but malformed drops a refund, whereas an absent
  // one falls back to charge, amount and time. A charge with a bad reference is ignored, not
  // reported as foreign.
  const ignored: [string, Buffer][] = [
    ['a body that is not JSON', Buffer.from('not json')],
    ['a body that is a list', event([dispute()])],
    ['an event without a name', event({ data: {} })],
    ['another kind of event', event({ event: 'transfer.success', data: { reference: OURS } })],
    [
      'a charge with a reference that is no reference of ours',
      event({ event: 'charge.success', data: { reference: '../orders/x' } }),
    ],
    ['a charge without data', event({ event: 'charge.success' })],
    ['a dispute whose data is a list', event({ event: 'charge.dispute.create', data: [OURS] })],
    ['a dispute without an id', event(dispute({ id: undefined }))],
    ['a dispute with an id that is no number', event(dispute({ id: '../358950' }))],
    [
      'a dispute naming its charge only at the top',
      event(dispute({ transaction: null, transaction_reference: OURS })),
    ],
    [
      'a refund naming its charge as a dispute does',
      event(refund({ transaction_reference: undefined, transaction: { reference: OURS } })),
    ],
    ['a refund with an id that is no number', event(refund({ id: { $gt: 0 } }))],
    ['a refund event of a status Paystack has none of', event(refund({}, 'refund.reversed'))],
  ];
  for (const [name, raw] of ignored) {
    test(`ignores ${name}`, () => assert.equal(readEvent(raw).kind, 'ignored'));
  }
});

describe('a later event of the same dispute or refund', () => {
  // Columns are the arriving event, the stored one and whether the arrival wins. Position in the
  // life decides: `refund.processed` is at index 4 and `refund.needs-attention` at 2, so it
  // replaces it. Processed also comes after failed in that list, yet loses, because an ended
  // refund is checked before positions are compared. Equal names win earlier still, so a repeat of
  // the final event is accepted.
  const cases: [CaseEventName, string | undefined, boolean][] = [
    ['charge.dispute.create', undefined, true],
    ['charge.dispute.create', 'charge.dispute.create', true],
    ['charge.dispute.remind', 'charge.dispute.create', true],
    ['charge.dispute.resolve', 'charge.dispute.remind', true],
    ['charge.dispute.create', 'charge.dispute.remind', false],
    ['charge.dispute.remind', 'charge.dispute.resolve', false],
    ['refund.processing', 'refund.pending', true],
    ['refund.processed', 'refund.needs-attention', true],
    ['refund.pending', 'refund.processing', false],
    ['refund.processed', 'refund.processed', true],
    ['refund.processed', 'refund.failed', false],
    ['refund.failed', 'refund.processed', false],
    ['refund.pending', 'something.else', false],
  ];
  for (const [event, stored, replaces] of cases) {
    test(`${event} ${replaces ? 'replaces' : 'gives way to'} ${stored ?? 'nothing'}`, () =>
      assert.equal(supersedes(event, stored), replaces));
  }
});
