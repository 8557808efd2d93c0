/*
 * Runs the readers that turn untyped call data into checked arguments, without a database or a
 * running function. Nearly every case follows one path: a payload goes to a reader, `outcome`
 * turns the answer or the thrown `Refusal` into a plain object, and a strict deep comparison
 * checks it whole. Refill payloads are variations on one valid `request`, built by `create`, so a
 * case states only what it changes. Most groups are tables whose rows pair a payload with its
 * expected result. The closing groups check which document names are unusable and which characters
 * a line of text may hold.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isPlainLine, type CreateRefillOrderArgs, type CustomerCallables } from '../../../contract';
import {
  namesNothing,
  readCancelAndRefund,
  readDelivery,
  readDriverAssignment,
  readDriverLocation,
  readOptionsRequest,
  readOrderId,
  readRefillRequest,
  readReviewResolution,
  readStationAccepting,
  readStationCount,
  readStationPrices,
  readTrackerReading,
  readTrackerSwap,
} from './arguments';
import { Refusal } from './refusal';

/**
 * These sentences are compared in full. Every malformed field is refused with the same code,
 * `invalid-argument`, so the sentence is the only thing that shows which check answered. Rewording
 * one in a reader means changing it here too.
 */
const INCOMPLETE = 'This request is incomplete. Update the app and try again.';
const REQUEST_ID = 'This request could not be identified. Send it again.';
const BUDGET = 'Enter a positive naira amount with up to two decimal places.';
const STATION = 'Choose a partner station for this refill.';
const TRACKER = 'Select an assigned smart tracker first.';
const QUANTITY = 'Enter a refill quantity from 0.01 to 100 kg.';
const ADDRESS = 'Enter a complete delivery address.';
const ADDRESS_TEXT = 'Enter the delivery address as one line of plain text.';
const LOCATION = 'The delivery location is not valid.';
const ORDER_ID = 'This order could not be identified.';
const DRIVER_LOCATION = 'Give the driver’s location as a latitude and a longitude.';
const REFERENCE = 'Give the Paystack reference of the charge under review.';
const RESOLUTION = 'Resolve the review as paid or refunded.';
const PERCENTAGE = 'A reading needs a percentage from 0 to 100.';
const PRICE = 'Enter the price of a kilogram as a naira amount above zero, up to ₦10,000,000.';
const FEE = 'Enter the delivery fee as a naira amount from zero up to ₦1,000,000.';
const SIZES = 'Give from one to twelve cylinder sizes, each from 0.01 to 100 kg.';
const FILLED = 'Count the filled cylinders on hand as a whole number from 0 to 100,000.';
const EMPTY = 'Count the empty cylinders as a whole number from 0 to 100,000.';
const ACCEPTING = 'Say whether the station is accepting orders.';
const CANCEL_REASON = 'Say in a few words why this paid order is cancelled.';

/**
 * These two build the same shape that `outcome` returns for a refusal. Since the comparison is
 * strict, an answer carrying a `value` can never pass for one of them.
 */
const invalid = (message: string) => ({ code: 'invalid-argument', message });
const notFound = (message: string) => ({ code: 'not-found', message });

/** What a reader answers: its value, or the code and sentence it refuses with. */
function outcome(read: (data: unknown) => unknown, data: unknown) {
  // The value is wrapped in `value` so that a reader returning a bare string or an object with its
  // own `code` cannot be confused with a refusal.
  try {
    return { value: read(data) };
  } catch (error) {
    // Only a `Refusal` counts as an answer. A TypeError from a reader that trips over odd data is
    // thrown on and fails the test, rather than being compared as if the reader had refused.
    if (!(error instanceof Refusal)) throw error;
    return { code: error.code, message: error.message };
  }
}

/**
 * A valid request that the cases below vary. `satisfies` checks it against the contract's type
 * without widening it to that type. The two nulls are how a request says it has no position.
 */
const request = {
  requestId: 'AdaRequested00000001',
  stationId: 'ikeja',
  trackerId: 'T1',
  quantityKg: 12.5,
  deliveryAddress: '5 Marina Road, Lagos Island',
  latitude: null,
  longitude: null,
} satisfies CreateRefillOrderArgs;

/** The request with `fields` set, and those named in `without` left out altogether. */
const create = (fields: Record<string, unknown>, without: string[] = []) =>
  Object.fromEntries(
    Object.entries({ ...request, ...fields }).filter(([key]) => !without.includes(key)),
  );

// Most rows carry two faults and expect the sentence of the earlier one, which pins the order of
// the checks: request id, budget, station, tracker, quantity, address, location. Swapping two
// neighbouring checks in the reader makes a row fail.
describe('the first fault of a refill request is the one refused', () => {
  // For example, a budget of 0.5 with no station answers BUDGET, because the budget is checked
  // first. The tracker `__t__` with a quantity of 0 answers QUANTITY: the identifier is well
  // formed, and whether it can name anything is asked only after every field has its proper shape.
  const cases: [string, unknown, object][] = [
    ['no map', 'T1', invalid(INCOMPLETE)],
    ['a list', [request], invalid(INCOMPLETE)],
    ['an empty map', {}, invalid(REQUEST_ID)],
    [
      'no request id and a bad quantity',
      create({ quantityKg: 0 }, ['requestId']),
      invalid(REQUEST_ID),
    ],
    ['a bad budget and no station', create({ budgetMinor: 0.5 }, ['stationId']), invalid(BUDGET)],
    ['no station and no tracker', create({}, ['stationId', 'trackerId']), invalid(STATION)],
    [
      'no tracker and a bad quantity',
      create({ quantityKg: '12' }, ['trackerId']),
      invalid(TRACKER),
    ],
    [
      'a bad quantity and no address',
      create({ quantityKg: 12.345 }, ['deliveryAddress']),
      invalid(QUANTITY),
    ],
    [
      'a blank address and a bad location',
      create({ deliveryAddress: '   Ikej  ', latitude: 95 }),
      invalid(ADDRESS),
    ],
    [
      'an escape sequence in the address and a bad location',
      create({ deliveryAddress: '5 Marina Road\u001b[31m', latitude: 95 }),
      invalid(ADDRESS_TEXT),
    ],
    ['a latitude only', create({ latitude: 6.45 }, ['longitude']), invalid(LOCATION)],
    ['a longitude as text', create({ latitude: 6.45, longitude: '3.39' }), invalid(LOCATION)],
    // Shape first, then what the identifiers name, the tracker before the station.
    [
      'an unknown tracker and a bad quantity',
      create({ trackerId: '__t__', quantityKg: 0 }),
      invalid(QUANTITY),
    ],
    [
      'an unknown station and tracker',
      create({ stationId: '__s__', trackerId: '__t__' }),
      notFound('This smart tracker is not assigned to your account.'),
    ],
    [
      'an unknown station',
      create({ stationId: '__s__' }),
      notFound('This station is not accepting orders right now.'),
    ],
  ];
  // Each row becomes its own test, so one wrong order of checks is reported by name and the
  // remaining rows still run.
  for (const [name, data, expected] of cases) {
    test(name, () => assert.deepEqual(outcome(readRefillRequest, data), expected));
  }
});

describe('a refill request that is taken', () => {
  // The line feed here stands at the end of the address and goes with the trimming, so the address
  // is taken. The same character in the middle of an address is refused, as the plain-text cases
  // further down show; trimming therefore has to come before that check.
  test('reads its address trimmed, a null budget as none and no position from two nulls', () => {
    const read = readRefillRequest(
      create({ deliveryAddress: '  5 Marina Road \n', budgetMinor: null }),
    );
    // Strict deep equality tells a missing key from one set to undefined, so `budgetMinor` and
    // `deliveryLocation` must be present as keys even when they hold nothing.
    assert.deepEqual(read, {
      requestId: request.requestId,
      budgetMinor: undefined,
      stationId: 'ikeja',
      trackerId: 'T1',
      quantityKg: 12.5,
      deliveryAddress: '5 Marina Road',
      deliveryLocation: undefined,
    });
    // Leaving both coordinates out means the same as sending two nulls. Only a half-given pair is
    // a fault.
    assert.equal(
      readRefillRequest(create({}, ['latitude', 'longitude'])).deliveryLocation,
      undefined,
    );
  });

  // Latitude -90 and longitude 180 are the ends of their ranges, so this also shows that the
  // bounds are inclusive. The unknown `note` has to be dropped, since an extra key would break the
  // strict comparison.
  test('keeps its budget and position, and no entry it does not know', () => {
    const read = readRefillRequest(
      create({ budgetMinor: 500_000, latitude: -90, longitude: 180, note: 'x' }),
    );
    assert.deepEqual(read, {
      requestId: request.requestId,
      budgetMinor: 500_000,
      stationId: 'ikeja',
      trackerId: 'T1',
      quantityKg: 12.5,
      deliveryAddress: request.deliveryAddress,
      deliveryLocation: { latitude: -90, longitude: 180 },
    });
  });
});

test('the argument types are those of the schemas: a budget may be left out, never be text', () => {
  // @ts-expect-error a budget is a number of kobo
  const textBudget: CreateRefillOrderArgs = { ...request, budgetMinor: '5000' };
  // @ts-expect-error the sizes within a budget need the budget
  const noBudget: CustomerCallables['getRefillOptions']['args'] = { stationId: 'ikeja' };
  assert.equal(readRefillRequest(request).budgetMinor, undefined);
  assert.deepEqual(outcome(readRefillRequest, textBudget), invalid(BUDGET));
  assert.deepEqual(outcome(readOptionsRequest, noBudget), invalid(BUDGET));
});

// Each row brings its own reader, because the order of checks is fixed separately for each. Names
// that name nothing come last here too: `__o__` with only a latitude is refused for its location,
// not as an unknown order.
describe('the other readers refuse their first fault, and names that name nothing last', () => {
  // A payload that is no map is not answered alike everywhere: a reading sent as undefined is
  // called incomplete, while a review sent as null or as a list is refused for its missing
  // reference. Lengths are taken after trimming, so the reason `   ok   ` counts as two letters
  // and is too short.
  const cases: [string, (data: unknown) => unknown, unknown, object][] = [
    ['options for no station and no budget', readOptionsRequest, {}, invalid(STATION)],
    [
      'options for an unknown station and no budget',
      readOptionsRequest,
      { stationId: '__s__' },
      invalid(BUDGET),
    ],
    ['an order id as a number', readOrderId, { orderId: 12 }, invalid(ORDER_ID)],
    [
      'an order id that names nothing',
      readOrderId,
      { orderId: '__o__' },
      notFound('This order was not found.'),
    ],
    ['a driver location with no order', readDriverLocation, { latitude: 91 }, invalid(ORDER_ID)],
    [
      'half a driver location',
      readDriverLocation,
      { orderId: '__o__', latitude: 6.5 },
      invalid(DRIVER_LOCATION),
    ],
    ['a review resolution sent as null', readReviewResolution, null, invalid(REFERENCE)],
    ['a review resolution sent as a list', readReviewResolution, [], invalid(REFERENCE)],
    [
      'a review resolved as nothing',
      readReviewResolution,
      { reference: `tovaro-${'0a'.repeat(12)}` },
      invalid(RESOLUTION),
    ],
    [
      'a reference of another system',
      readReviewResolution,
      { reference: 'T-1', resolution: 'paid' },
      invalid(REFERENCE),
    ],
    ['a reading that is no map', readTrackerReading, undefined, invalid(INCOMPLETE)],
    [
      'a reading with no tracker and no level',
      readTrackerReading,
      { percentage: 101 },
      invalid(TRACKER),
    ],
    [
      'a reading below empty',
      readTrackerReading,
      { trackerId: 'T1', percentage: -0.5 },
      invalid(PERCENTAGE),
    ],
    [
      'prices with no price and a bad fee',
      readStationPrices,
      { deliveryFeeMinor: -1, sizesKg: [12.5] },
      invalid(PRICE),
    ],
    [
      'prices with a fee in naira text and no sizes',
      readStationPrices,
      { pricePerKgMinor: 130000, deliveryFeeMinor: '500' },
      invalid(FEE),
    ],
    [
      'prices with a size of no cylinder',
      readStationPrices,
      { pricePerKgMinor: 130000, deliveryFeeMinor: 0, sizesKg: [12.5, 0] },
      invalid(SIZES),
    ],
    [
      'a count of half a cylinder and no empties',
      readStationCount,
      { filledOnHand: 2.5 },
      invalid(FILLED),
    ],
    ['a count with no empties', readStationCount, { filledOnHand: 2 }, invalid(EMPTY)],
    ['accepting sent as text', readStationAccepting, { accepting: 'yes' }, invalid(ACCEPTING)],
    [
      'a cancel and refund with no reason',
      readCancelAndRefund,
      { orderId: 'o_1' },
      invalid(CANCEL_REASON),
    ],
    [
      'a cancel and refund whose reason is two letters once trimmed',
      readCancelAndRefund,
      { orderId: 'o_1', reason: '   ok   ' },
      invalid(CANCEL_REASON),
    ],
    [
      'a cancel and refund of an order that names nothing',
      readCancelAndRefund,
      { orderId: '__o__', reason: 'Out of gas' },
      notFound('This order was not found.'),
    ],
  ];
  for (const [name, read, data, expected] of cases) {
    test(name, () => assert.deepEqual(outcome(read, data), expected));
  }
});

// 12.5 is sent twice and kept once. The order has to be numeric: JavaScript's default sort
// compares text and would give 12.5, 25, 3, 5, 50.
test('new prices keep each size once, in the order of their weight', () => {
  assert.deepEqual(
    readStationPrices({
      pricePerKgMinor: 130000,
      deliveryFeeMinor: 0,
      sizesKg: [25, 3, 12.5, 5, 12.5, 50],
    }),
    { pricePerKgMinor: 130000, deliveryFeeMinor: 0, sizesKg: [3, 5, 12.5, 25, 50] },
  );
});

test('an address is taken from its shortest to its longest length, trimmed', () => {
  const read = (deliveryAddress: string) => outcome(readRefillRequest, create({ deliveryAddress }));
  // The limits of 5 and 500 characters apply to the trimmed address. The last of these is 502
  // characters as sent and 500 once trimmed, so it is still taken.
  for (const address of [' Ikeja ', 'I'.repeat(500), ` ${'I'.repeat(500)} `]) {
    const taken = readRefillRequest(create({ deliveryAddress: address })).deliveryAddress;
    assert.equal(taken, address.trim(), `${address.length} characters`);
  }
  // One step outside each limit. The second is six characters as sent but four once trimmed, so
  // padding cannot lift a short address over the minimum.
  for (const address of ['Ikej', ` ${'I'.repeat(4)} `, 'I'.repeat(501)]) {
    assert.deepEqual(read(address), invalid(ADDRESS), `${address.length} characters`);
  }
});

// Each identifier is valid but for one extra character at its start or its end. A pattern anchored
// on one side only would let one of the two through.
test('an identifier is the whole text sent, nothing before or after it', () => {
  // The part after the prefix is `0a` twelve times, 24 characters. The case that appends a `0`
  // makes it 25, all still hexadecimal digits, so only the length can refuse it.
  const reference = `tovaro-${'0a'.repeat(12)}`;
  const cases: [string, (data: unknown) => unknown, unknown, object][] = [
    [
      'a request id',
      readRefillRequest,
      create({ requestId: `${request.requestId}!` }),
      invalid(REQUEST_ID),
    ],
    [
      'a request id',
      readRefillRequest,
      create({ requestId: `!${request.requestId}` }),
      invalid(REQUEST_ID),
    ],
    ['a station', readRefillRequest, create({ stationId: 'ikeja!' }), invalid(STATION)],
    ['a station', readRefillRequest, create({ stationId: '!ikeja' }), invalid(STATION)],
    [
      'a reference',
      readReviewResolution,
      { reference: `${reference}0`, resolution: 'paid' },
      invalid(REFERENCE),
    ],
    [
      'a reference',
      readReviewResolution,
      { reference: `x${reference}`, resolution: 'paid' },
      invalid(REFERENCE),
    ],
  ];
  for (const [what, read, data, expected] of cases) {
    assert.deepEqual(outcome(read, data), expected, `${what}: ${JSON.stringify(data)}`);
  }
  // The unaltered reference is taken, which shows that the added characters caused the refusals
  // above. The value has no `reviewId` key at all when none was sent.
  assert.deepEqual(outcome(readReviewResolution, { reference, resolution: 'paid' }), {
    value: { reference, resolution: 'paid' },
  });
});

test('a dispute’s or a refund’s review is named by Paystack’s id of it, or by its charge', () => {
  const reference = `tovaro-${'0a'.repeat(12)}`;
  const resolve = (reviewId: string) =>
    outcome(readReviewResolution, { reference, resolution: 'refunded', reviewId });
  // Twenty digits is the longest number taken. The id must stay text: as a JavaScript number,
  // twenty nines would lose digits and the comparison would fail. A refund may also be named by
  // the whole reference of its charge.
  const taken = [
    'dispute-358950',
    `dispute-${'9'.repeat(20)}`,
    'refund-1',
    'refund-123456',
    `refund-${reference}`,
  ];
  for (const reviewId of taken) {
    assert.deepEqual(resolve(reviewId), { value: { reference, resolution: 'refunded', reviewId } });
  }
  // Each entry breaks one part of the accepted forms: no number, a letter among the digits, 21
  // digits, a reference that is too short, too long or not hexadecimal, text before or after, or
  // an unknown kind.
  const refused = [
    'dispute-',
    'dispute-12a',
    `dispute-${'9'.repeat(21)}`,
    'refund-',
    'refund-x1',
    `refund-${'1'.repeat(21)}`,
    'refund-tovaro-0a',
    `refund-tovaro-${'g'.repeat(24)}`,
    `refund-${reference}0`,
    'xdispute-1',
    'dispute-1x',
    'chargeback-1',
  ];
  for (const reviewId of refused) {
    assert.deepEqual(
      resolve(reviewId),
      invalid('Give the id of the dispute or refund under review.'),
      reviewId,
    );
  }
});

test('a delivery is weighed with both weights, the tare below the gross, or not at all', () => {
  const GROSS = 'Enter the weight on the scale in kg, from 0.1 to 200.';
  const PAIR = 'Give both the weight on the scale and the tare weight.';
  const TARE_BELOW = 'The tare weight must be less than the weight on the scale.';
  // The parts of a delivery that are absent still appear as keys holding undefined. Each expected
  // value spreads this first and then sets the fields its case did send.
  const noCode = { orderId: 'o_1', handoverCode: undefined, overrideReason: undefined };
  // Weighing is optional, but one weight alone is refused. The tare must be strictly lower: 14.6
  // against 14.6 is refused just like 14.5 against 14.6, since either would leave no gas in the
  // cylinder. A weight sent as text is refused as a bad weight before the two are compared.
  const cases: [Record<string, unknown>, object][] = [
    [{}, { value: { ...noCode, weights: undefined } }],
    [
      { grossKg: 27.1, tareKg: 14.6 },
      { value: { ...noCode, weights: { grossKg: 27.1, tareKg: 14.6 } } },
    ],
    [{ grossKg: 27.1 }, invalid(PAIR)],
    [{ tareKg: 14.6 }, invalid(PAIR)],
    [{ grossKg: 14.6, tareKg: 14.6 }, invalid(TARE_BELOW)],
    [{ grossKg: 14.5, tareKg: 14.6 }, invalid(TARE_BELOW)],
    [{ grossKg: '27.1', tareKg: 14.6 }, invalid(GROSS)],
  ];
  for (const [weights, expected] of cases) {
    assert.deepEqual(
      outcome(readDelivery, { orderId: 'o_1', ...weights }),
      expected,
      JSON.stringify(weights),
    );
  }
  const CODE = 'Enter the 4-digit handover code the customer gives you.';
  const REASON = 'Say in a few words why the delivery is marked without the code.';
  // The code is text, so `0429` keeps its leading zero; the number 429 is refused. Spaces around
  // it are trimmed, but one inside it is not. Digits of another script are refused as well, so a
  // check that accepted any Unicode digit would fail here.
  const handed: [Record<string, unknown>, object][] = [
    [
      { handoverCode: ' 0429 ' },
      { value: { ...noCode, handoverCode: '0429', weights: undefined } },
    ],
    [
      { overrideReason: '  Customer away, neighbour took it ' },
      {
        value: {
          ...noCode,
          overrideReason: 'Customer away, neighbour took it',
          weights: undefined,
        },
      },
    ],
    ...['042', '04290', 'a0429', '0429a', '04 29', '٠٤٢٩'].map(
      (handoverCode): [Record<string, unknown>, object] => [{ handoverCode }, invalid(CODE)],
    ),
    [{ handoverCode: 429 }, invalid(CODE)],
    [{ overrideReason: ' ok ' }, invalid(REASON)],
  ];
  for (const [fields, expected] of handed) {
    assert.deepEqual(
      outcome(readDelivery, { orderId: 'o_1', ...fields }),
      expected,
      JSON.stringify(fields),
    );
  }
  // Both weights are valid here, so the order's name is the only thing left to refuse.
  assert.deepEqual(
    outcome(readDelivery, { orderId: '__o__', grossKg: 27.1, tareKg: 14.6 }),
    notFound('This order was not found.'),
  );
});

describe('the readers of an order step hand over what they were sent', () => {
  // The last column is the bare value, which the loop below wraps in `value`. `readOrderId`
  // returns a string rather than an object, hence the cast to fit the column's type.
  const cases: [string, (data: unknown) => unknown, unknown, object][] = [
    [
      'options within a budget',
      readOptionsRequest,
      { stationId: 'ikeja', budgetMinor: 500000 },
      { stationId: 'ikeja', budgetMinor: 500000 },
    ],
    ['an order id', readOrderId, { orderId: 'o_1' }, 'o_1' as unknown as object],
    [
      'a driver for an order',
      readDriverAssignment,
      { orderId: 'o_1', driverUid: 'driver-2' },
      { orderId: 'o_1', driverUid: 'driver-2' },
    ],
    [
      'a driver’s place',
      readDriverLocation,
      { orderId: 'o_1', latitude: -6.5, longitude: 3.25 },
      { orderId: 'o_1', latitude: -6.5, longitude: 3.25 },
    ],
    [
      'a swapped cylinder',
      readTrackerSwap,
      { orderId: 'o_1', replacementCylinderId: 'CYL-9' },
      { orderId: 'o_1', replacementCylinderId: 'CYL-9' },
    ],
    [
      'a paid order to cancel, with its reason trimmed',
      readCancelAndRefund,
      { orderId: 'o_1', reason: '  The truck broke down  ' },
      { orderId: 'o_1', reason: 'The truck broke down' },
    ],
  ];
  for (const [name, read, data, value] of cases) {
    test(name, () => assert.deepEqual(outcome(read, data), { value }));
  }

  // Everything but the name is valid in these payloads, so the refusal can come only from the
  // name. Latitude 0 with longitude 0 is a real position; a reader that treated zero as missing
  // would answer with the location sentence instead.
  test('an order that names nothing is unknown to every one of them', () => {
    const unknown = notFound('This order was not found.');
    assert.deepEqual(outcome(readDriverAssignment, { orderId: '__o__', driverUid: 'd' }), unknown);
    assert.deepEqual(
      outcome(readDriverLocation, { orderId: '__o__', latitude: 0, longitude: 0 }),
      unknown,
    );
    assert.deepEqual(
      outcome(readTrackerSwap, { orderId: '__o__', replacementCylinderId: 'CYL-9' }),
      unknown,
    );
    assert.deepEqual(
      outcome(readOptionsRequest, { stationId: '__s__', budgetMinor: 500000 }),
      notFound('This station is not accepting orders right now.'),
    );
  });

  test('only a whole name of the form __…__ names nothing', () => {
    // Firestore reserves document ids of this form, so no stored document can bear one. Four
    // underscores are the shortest match, two opening and two closing with nothing between.
    for (const id of ['__o__', '____', '__a_b__', '_____'])
      assert.equal(namesNothing(id), true, id);
    // With two or three underscores the opening and closing pairs would have to share characters,
    // so these are ordinary names. So are names with text outside the underscores.
    for (const id of ['_o_', '__o_', '_o__', 'x__o__', '__o__x', '__', '___']) {
      assert.equal(namesNothing(id), false, id);
    }
  });
});

/** Characters that hide text or break its line, each inside an otherwise ordinary text. */
const HIDDEN_CHARACTERS: [string, string][] = [
  ['a line feed (Cc)', '\n'],
  ['an escape (Cc)', '\x1b'],
  ['a C1 control (Cc)', '\x85'],
  ['a soft hyphen (Cf)', '\u00ad'],
  ['the Arabic letter mark (Cf)', '\u061c'],
  ['a zero-width space (Cf)', '\u200b'],
  ['a zero-width non-joiner (Cf)', '\u200c'],
  ['a zero-width joiner (Cf)', '\u200d'],
  ['a right-to-left mark (Cf)', '\u200f'],
  ['the line separator (Zl)', '\u2028'],
  ['the paragraph separator (Zp)', '\u2029'],
  ['a left-to-right embedding (Cf)', '\u202a'],
  ['a right-to-left override (Cf)', '\u202e'],
  ['the word joiner (Cf)', '\u2060'],
  ['a left-to-right isolate (Cf)', '\u2066'],
  ['the pop directional isolate (Cf)', '\u2069'],
  ['the byte order mark (Cf)', '\ufeff'],
  ['a tag letter (Cf)', '\u{e0041}'],
  ['the cancel tag (Cf)', '\u{e007f}'],
  ['a private-use character (Co)', '\ue000'],
  ['a lone surrogate (Cs)', '\ud800'],
  ['an unassigned code point (Cn)', '\u{e0080}'],
];

/** Names and addresses as people in Nigeria write them, accents and letters of Yoruba, Igbo, Hausa. */
const PLAIN_TEXTS = [
  'Ọlábísí Adéwálé',
  'Ṣadé Ọ̀ṣúnlékè',
  'Chukwuemeka Ńnàmdí Okonkwo',
  'Ƙwaɗɗo Ɓala Ƴusuf',
  'Ngozi Eze-Ụzọ',
  'Ẹ̀kọ́ Hotel Road, Victoria Island',
  '12 Ọba Akran Avenue, Ikeja 🏠',
  'No. 4 Gidan Ɗan Ƙasa, Kano',
  'Plot 7, Ụmụahịa Road, Aba',
];

describe('names, addresses and reasons are one line of plain text', () => {
  const REASON = 'Say in a few words why the delivery is marked without the code.';
  // The character is put in the middle of the text, where trimming cannot remove it. The address
  // has a sentence of its own for this fault, while the reason is refused with the same sentence
  // as one that is too short.
  const fields: [string, (text: string) => unknown, string][] = [
    [
      'a delivery address',
      (text) => outcome(readRefillRequest, create({ deliveryAddress: `5 Marina${text} Road` })),
      ADDRESS_TEXT,
    ],
    [
      'a reason for a delivery without the code',
      (text) => outcome(readDelivery, { orderId: 'o_1', overrideReason: `Customer${text} away` }),
      REASON,
    ],
  ];
  // Every field is tried with every character, 2 times 22, giving 44 tests, each named after its
  // field and character.
  for (const [field, read, sentence] of fields) {
    for (const [name, character] of HIDDEN_CHARACTERS) {
      test(`${field} refuses ${name}`, () => assert.deepEqual(read(character), invalid(sentence)));
    }
  }

  // These texts guard against a rule that is too strict. Some letters carry separate combining
  // marks, and the house emoji is a surrogate pair in JavaScript, so a check by code unit would
  // refuse it although only a lone surrogate is a fault.
  test('ordinary names and addresses are taken as written', () => {
    for (const text of PLAIN_TEXTS) {
      assert.equal(isPlainLine(text), true, text);
      const taken = readRefillRequest(create({ deliveryAddress: text })).deliveryAddress;
      // Strings are compared code unit by code unit, so the accents must come back encoded exactly
      // as they were sent.
      assert.equal(taken, text);
      assert.equal(readDelivery({ orderId: 'o_1', overrideReason: text }).overrideReason, text);
    }
  });

  // This asks the contract's `isPlainLine` directly, where the tests above go through the readers.
  // If only the readers' tests fail, the rule still holds and a reader has stopped applying it.
  test('a name is refused for each of the hidden characters', () => {
    for (const [name, character] of HIDDEN_CHARACTERS) {
      assert.equal(isPlainLine(`Ada${character} Obi`), false, name);
    }
  });
});
