/*
 * Pins how stored documents and function answers become the frozen records the station's screens
 * work from. Most cases hand a reader a plain `{ id, data }` object and compare the result, so no
 * backend is involved. Two kinds of bad input are kept apart throughout: some fields fall back to
 * a default or `undefined`, while others throw and fail the reading. Order cases go through the
 * `order` helper and nightly-check cases through `latest`, which supply the parts a case does not
 * care about. No state is shared between cases, so they can run in any order.
 */
import { FieldTypeError, FormatError } from '../../common/backendErrors';
import { LiveTimestamp } from '../../common/timestamps';
import {
  cursorAfter,
  readOperations,
  readFillRefundMade,
  readOwnStation,
  readReconciliation,
  readReviewOutcome,
  readReviews,
  readStaff,
  readStaffOrder,
  readStaffOrders,
  waitedTooLong,
} from './stationRecords';

/**
 * Builds a new timestamp at each call. Expectations still match because `toEqual` compares by
 * content, not by identity.
 */
const at = (seconds: number) => new LiveTimestamp(seconds, 0);
/**
 * The base holds just a status and a quantity. `fields` is spread last, so a case can replace
 * either one, even with a value of the wrong type. `createdAt` stays unset unless a case gives it,
 * which the paging and waiting cases rely on.
 */
const order = (fields: Record<string, unknown> = {}, id = 'o1') =>
  readStaffOrder({ id, data: { status: 'requested', quantityKg: 12.5, ...fields } });

describe('an order as the staff read it', () => {
  it('reads a bare order with its defaults', () => {
    // The spread copies own enumerable fields only, so `allowed` has to be worked out while
    // reading; a getter on a prototype would be lost here and the comparison would fail. `toEqual`
    // treats a key holding `undefined` like a missing key, so those lines list the fields without
    // requiring the keys to exist.
    expect({ ...order() }).toEqual({
      id: 'o1',
      status: 'requested',
      statusLabel: 'New request',
      quantityKg: 12.5,
      deliveryAddress: 'Address not provided',
      trackerId: undefined,
      createdAt: undefined,
      driverUid: undefined,
      amountMinor: undefined,
      currencyCode: undefined,
      budgetMinor: undefined,
      paymentStatus: undefined,
      trackerSwapCompleted: false,
      replacementCylinderId: undefined,
      deliveryLocation: undefined,
      driverLocation: undefined,
      shortFill: undefined,
      fillReview: undefined,
      fillRefund: undefined,
      fillRefundOffer: undefined,
      handoverLocked: false,
      allowed: new Set(['quote', 'cancelByStation']),
    });
    // Asked of the record itself, because the spread copy above is a new object and would not be
    // frozen.
    expect(Object.isFrozen(order())).toBe(true);
  });

  it('reads every field of a full order', () => {
    // Several inputs are reduced on the way: `flaggedAt` is dropped from the short fill,
    // `fillReview` becomes the word `requested`, and `inventoryReserved` is not carried into the
    // record.
    const full = order({
      status: 'en_route',
      deliveryAddress: '5 Marina Road',
      trackerId: 'T1',
      createdAt: at(100),
      driverUid: 'd1',
      amountMinor: 1_550_000,
      currencyCode: 'NGN',
      budgetMinor: 2_000_000,
      paymentStatus: 'paid',
      inventoryReserved: true,
      replacementCylinderId: 'CYL-2',
      deliveryLocation: { latitude: 6.45, longitude: 3.39 },
      driverLocation: { latitude: 6.5, longitude: 3.4, updatedAt: at(200) },
      shortFill: { by: 'weight', netKg: 11.6, flaggedAt: at(150) },
      fillReview: { requestedAt: at(160) },
      handoverLocked: true,
    });
    // A replacement cylinder's id does not count as a swap: `trackerSwapCompleted` stays false
    // without its own flag. `deliver` is still allowed while the handover is locked, since a
    // manager can deliver with a reason. No refund is offered for the 11.6 kg weighing because
    // this order has neither a price per kilogram nor a paid reference.
    expect({ ...full }).toEqual({
      id: 'o1',
      status: 'en_route',
      statusLabel: 'On the way',
      quantityKg: 12.5,
      deliveryAddress: '5 Marina Road',
      trackerId: 'T1',
      createdAt: at(100),
      driverUid: 'd1',
      amountMinor: 1_550_000,
      currencyCode: 'NGN',
      budgetMinor: 2_000_000,
      paymentStatus: 'paid',
      trackerSwapCompleted: false,
      replacementCylinderId: 'CYL-2',
      deliveryLocation: { latitude: 6.45, longitude: 3.39 },
      driverLocation: { latitude: 6.5, longitude: 3.4, updatedAt: at(200) },
      shortFill: { by: 'weight', netKg: 11.6 },
      fillReview: 'requested',
      fillRefund: undefined,
      fillRefundOffer: undefined,
      handoverLocked: true,
      allowed: new Set(['assignDriver', 'cancelAndRefund', 'updateLocation', 'deliver']),
    });
  });

  // The status decides most of the actions, and a delivered order also depends on the swap:
  // `recordSwap` until it is done, then `complete`. A payment under way offers nothing, not even
  // the station's cancelling. An unknown status does not throw; it is shown as stored and offers
  // no action, so an order in a newer state still appears in the list.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a quote', { status: 'quoted' }, 'Quoted', ['cancelByStation']],
    [
      'a payment under way',
      { status: 'payment_pending', paymentReference: 'T-1' },
      'Awaiting payment',
      [],
    ],
    ['a paid order', { status: 'paid' }, 'Paid', ['confirm', 'cancelAndRefund']],
    [
      'a confirmed order',
      { status: 'confirmed' },
      'Confirmed',
      ['assignDriver', 'cancelAndRefund'],
    ],
    [
      'an assigned driver',
      { status: 'driver_assigned' },
      'Driver assigned',
      ['assignDriver', 'cancelAndRefund', 'updateLocation'],
    ],
    ['a delivery before the swap', { status: 'delivered' }, 'Delivered', ['recordSwap']],
    [
      'a delivery after the swap',
      { status: 'delivered', trackerSwapCompleted: true },
      'Delivered',
      ['complete'],
    ],
    [
      'a swap flag held as a text',
      { status: 'delivered', trackerSwapCompleted: 'true' },
      'Delivered',
      ['recordSwap'],
    ],
    ['a completed order', { status: 'completed' }, 'Completed', []],
    ['a declined one', { status: 'declined' }, 'Declined', []],
    ['a cancelled one', { status: 'cancelled' }, 'Cancelled', []],
    ['a status the app does not know', { status: 'lost' }, 'lost', []],
  ])('labels %s and offers what the flow allows', (_, fields, label, allowed) => {
    const read = order(fields);
    expect(read.statusLabel).toBe(label);
    // Spreading the set into an array makes this check depend on insertion order, so reordering
    // the rules that fill `allowed` fails here even when the same actions are offered.
    expect([...read.allowed]).toEqual(allowed);
  });

  // `paidShort` meets the conditions for an offer, and the rows below change one field at a time,
  // so a row that loses the offer shows which condition was responsible.
  describe('the refund of a short fill by weight', () => {
    // 12.5 kg ordered at ₦1,300/kg and paid; the weighing at the door found 11.6 kg.
    const paidShort = {
      status: 'completed',
      paymentStatus: 'paid',
      paidReference: 'tovaro-1',
      amountMinor: 1_675_000,
      pricePerKgMinor: 130_000,
      shortFill: { by: 'weight', netKg: 11.6 },
    };
    // 12.5 kg ordered less 11.6 kg weighed is 0.9 kg, and 0.9 × 130,000 kobo is 117,000. In
    // floating point 12.5 - 11.6 gives 0.9000000000000004, which `toEqual` does not accept as 0.9,
    // so the reader has to round the shortage.
    const offer = { shortKg: 0.9, amountMinor: 117_000 };

    // A refund already on the order blocks a new offer even when its status is `failed`. The offer
    // must also fit inside the charge: 117,000 against a charge of 100,000 is withheld rather than
    // cut down to it.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['a paid order weighed short', {}, offer],
      [
        'a refund already made',
        { fillRefund: { status: 'failed', amountMinor: 117_000, shortKg: 0.9 } },
        undefined,
      ],
      ['an order refunded whole', { refundStatus: 'pending' }, undefined],
      ['an order not paid', { paymentStatus: 'review' }, undefined],
      ['a payment without its reference', { paidReference: undefined }, undefined],
      ['an order kept without its price per kilogram', { pricePerKgMinor: undefined }, undefined],
      ['a price that is no whole number of kobo', { pricePerKgMinor: 1300.5 }, undefined],
      ['a refund worth more than the charge', { amountMinor: 100_000 }, undefined],
      [
        'a short fill by first reading',
        { shortFill: { by: 'first_reading', percentage: 84 } },
        undefined,
      ],
      ['a weighing that was not short', { shortFill: { by: 'weight', netKg: 12.5 } }, undefined],
    ])('is offered for %s only when it can be made', (_, fields, expected) => {
      // The spread is shallow, so a row's `shortFill` replaces the base one whole, and a row's
      // `undefined` removes the base value.
      expect(order({ ...paidShort, ...fields }).fillRefundOffer).toEqual(expected);
    });

    // The refund's id and who made it are left out of the record. An unknown status, an amount
    // held as text or a value that is no object reads as no refund instead of throwing, so the
    // rest of the order stays readable.
    it.each<[unknown, unknown]>([
      [
        { status: 'processed', amountMinor: 117_000, shortKg: 0.9, refundId: '7', by: 'm1' },
        { status: 'processed', amountMinor: 117_000, shortKg: 0.9 },
      ],
      [{ status: 'lost', amountMinor: 117_000, shortKg: 0.9 }, undefined],
      [{ status: 'pending', amountMinor: '1170', shortKg: 0.9 }, undefined],
      ['pending', undefined],
    ])('reads a refund made of %p as %p', (fillRefund, expected) => {
      expect(order({ ...paidShort, fillRefund }).fillRefund).toEqual(expected);
    });
  });

  // Truthy values such as `'true'` and `1` must not pass: a delivered order read as swapped would
  // offer `complete` and skip `recordSwap`.
  it('reads the swap as done only for the boolean true', () => {
    const swapped = (trackerSwapCompleted: unknown) =>
      order({ status: 'delivered', trackerSwapCompleted }).trackerSwapCompleted;
    expect([true, 'true', 1, null].map(swapped)).toEqual([true, false, false, false]);
  });

  // Both coordinates must be finite numbers or the whole location is dropped. Zero is a real
  // coordinate, so a truthiness test would lose the 0, 0 row; `NaN` and infinity have the type
  // number, so a type test alone would let them through.
  it.each<[unknown, unknown]>([
    [
      { latitude: 6.45, longitude: 3.39 },
      { latitude: 6.45, longitude: 3.39 },
    ],
    [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ],
    [{ latitude: 6.45 }, undefined],
    [{ longitude: 3.39 }, undefined],
    [{ latitude: '6.45', longitude: 3.39 }, undefined],
    [{ latitude: 6.45, longitude: '3.39' }, undefined],
    [{ latitude: Number.NaN, longitude: 3.39 }, undefined],
    [{ latitude: 6.45, longitude: Number.POSITIVE_INFINITY }, undefined],
  ])('reads a delivery location of %p as %p', (deliveryLocation, expected) => {
    expect(order({ deliveryLocation }).deliveryLocation).toEqual(expected);
  });

  // A quantity held as text throws, unlike a bad location, which is only left out.
  it('fails on a broken field and reads a list in order', () => {
    expect(() => order({ quantityKg: '12' })).toThrow(FieldTypeError);
    // The order of the list matters beyond display: `readNewsOrders` pairs each order with
    // `documents[index]` to find who ended it, so sorting or skipping here would give orders the
    // wrong `endedBy`.
    const ids = readStaffOrders([
      { id: 'a', data: { status: 'quoted', quantityKg: 1 } },
      { id: 'b', data: { status: 'paid', quantityKg: 2 } },
    ]).map((read) => read.id);
    expect(ids).toEqual(['a', 'b']);
  });

  // Only the last order counts. In the second check `a` has a time but `b` comes last without one,
  // so there is no cursor; the reader does not step back to `a`, which would make the next page
  // repeat `b`. The id goes with the time because two orders may share the same time.
  it('pages after the last order, when it has a time', () => {
    expect(cursorAfter([])).toBeUndefined();
    expect(cursorAfter([order({ createdAt: at(1) }, 'a'), order({}, 'b')])).toBeUndefined();
    expect(cursorAfter([order({}, 'a'), order({ createdAt: at(2) }, 'b')])).toEqual({
      orderedBy: at(2),
      id: 'b',
    });
  });

  // Minutes after a request made at T.
  const T = 1_700_000_000;
  // The limit is 15 × 60,000 = 900,000 ms and must be passed, not just reached: 900,001 is too
  // long, 900,000 is not. Only a request still waiting for its quote can be late, and one without
  // a time never is.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a request just over the wait', { createdAt: at(T) }, 15 * 60_000 + 1, true],
    ['a request at the wait exactly', { createdAt: at(T) }, 15 * 60_000, false],
    ['a fresh request', { createdAt: at(T) }, 60_000, false],
    ['a request of no known time', {}, 60 * 60_000, false],
    ['a quote long after', { status: 'quoted', createdAt: at(T) }, 60 * 60_000, false],
  ])('says whether %s waited too long', (_, fields, nowMs, expected) => {
    // `T` is in seconds, as the timestamp takes it, while `Date` takes milliseconds, hence the
    // factor of 1000 before the row's offset is added.
    expect(waitedTooLong(order(fields), new Date(T * 1000 + nowMs))).toBe(expected);
  });
});

describe('the station as its staff read it', () => {
  // A role that is text but unknown, such as `owner`, leaves that person out of the list, while a
  // role that is no text at all throws.
  it('lists the staff of known roles by name, their id for a name left blank', () => {
    const staff = readStaff([
      { id: 'u3', data: { stationRole: 'driver', displayName: '  Zainab ' } },
      { id: 'u1', data: { stationRole: 'manager', displayName: 'Bola' } },
      { id: 'u2', data: { stationRole: 'owner', displayName: 'Ade' } },
      { id: 'u4', data: { stationRole: 'driver', displayName: '   ' } },
      { id: 'u5', data: { stationRole: 'driver' } },
    ]);
    // Sorting uses the name as shown, after trimming and after the id has stood in for a blank
    // one. `u4` and `u5` come before `Zainab`, so letter case is not compared by character code,
    // which would put the capital Z first.
    expect(staff).toEqual([
      { uid: 'u1', role: 'manager', name: 'Bola' },
      { uid: 'u4', role: 'driver', name: 'u4' },
      { uid: 'u5', role: 'driver', name: 'u5' },
      { uid: 'u3', role: 'driver', name: 'Zainab' },
    ]);
    expect(staff.every((member) => Object.isFrozen(member))).toBe(true);
    expect(() => readStaff([{ id: 'u6', data: { stationRole: 7 } }])).toThrow(FieldTypeError);
  });

  // No document reads as `undefined`, but a document with missing fields still gives a station:
  // the id passed in stands in for a blank name, and anything other than the boolean `true` means
  // orders are not accepted.
  it.each<[Record<string, unknown>[], unknown]>([
    [[], undefined],
    [[{ name: ' Ikeja Gas ', active: true }], { name: 'Ikeja Gas', accepting: true }],
    [[{ name: '  ', active: 'true' }], { name: 'ikeja', accepting: false }],
    [[{}], { name: 'ikeja', accepting: false }],
  ])('reads the station document %j', (documents, expected) => {
    const read = readOwnStation(
      'ikeja',
      documents.map((data) => ({ id: 'ikeja', data })),
    );
    expect(read).toEqual(expected);
    if (read) expect(Object.isFrozen(read)).toBe(true);
  });

  // Of the eight sizes, 0 and 100.5 fall outside the limits and the second 12.5 is dropped, while
  // 0.01 and 100 are kept as the ends of the range. The sort must be numeric: JavaScript's default
  // sort compares text and would put 100 before 12.5 and 3 last.
  it('reads prices and stock, its sizes once each in order and within the limits', () => {
    const read = readOperations([
      {
        id: 'ikeja',
        data: {
          pricePerKgMinor: 120_000,
          deliveryFeeMinor: 50_000,
          sizesKg: [25, 0.01, 12.5, 100, 12.5, 0, 100.5, 3],
          filledCylinders: 4,
          reservedCylinders: 1,
          emptyCylinders: 7,
        },
      },
    ]);
    expect(read).toEqual({
      pricePerKgMinor: 120_000,
      deliveryFeeMinor: 50_000,
      sizesKg: [0.01, 3, 12.5, 25, 100],
      filledCylinders: 4,
      reservedCylinders: 1,
      emptyCylinders: 7,
    });
    expect(Object.isFrozen(read)).toBe(true);
  });

  // A missing price stays `undefined`, so it can be told from a price of zero, while a missing fee
  // or count becomes 0. No document and an empty document read the same here, unlike
  // `readOwnStation`.
  it('reads a station without prices yet, and counts below zero, as nothing', () => {
    const empty = {
      pricePerKgMinor: undefined,
      deliveryFeeMinor: 0,
      sizesKg: [],
      filledCylinders: 0,
      reservedCylinders: 0,
      emptyCylinders: 0,
    };
    expect(readOperations([])).toEqual(empty);
    expect(readOperations([{ id: 'ikeja', data: {} }])).toEqual(empty);
    expect(
      readOperations([
        { id: 'ikeja', data: { filledCylinders: -2, reservedCylinders: -1, emptyCylinders: -3 } },
      ]),
    ).toEqual(empty);
  });

  // A review without a `reference` of its own takes its document id as the reference. Disputes and
  // refunds carry both, which is why one charge can have several reviews.
  it('reads a review in the staff’s words, a reason it does not know as stored', () => {
    const reviews = readReviews([
      {
        id: 'tovaro-1',
        data: {
          orderId: 'o1',
          reason: 'amount_mismatch',
          expectedAmountMinor: 1_550_000,
          expectedCurrencyCode: 'NGN',
          chargedAmountMinor: 100,
          chargedCurrencyCode: 'NGN',
          createdAt: at(5),
          resolution: 'refunded',
          resolvedBy: 'staff-1',
        },
      },
      { id: 'tovaro-2', data: { orderId: null, reason: 'paid_twice' } },
      { id: 'tovaro-3', data: { reason: 'paid_after_close' } },
      { id: 'tovaro-4', data: { reason: 'chargeback' } },
      { id: 'tovaro-5', data: { reason: 'unknown_reference' } },
      {
        id: 'case-1',
        data: {
          reference: 'tovaro-1',
          orderId: 'o1',
          reason: 'disputed',
          providerStatus: 'resolved',
          refundAmountMinor: 1_550_000,
          refundCurrencyCode: 'NGN',
          dueAt: at(9),
          resolution: 'closed',
          resolvedBy: 'paystack',
        },
      },
      {
        id: 'refund-1',
        data: { reference: 'tovaro-2', reason: 'refund', providerStatus: 'processed' },
      },
    ]);
    // A null or absent `orderId` reads as `undefined`, and `resolvedByPaystack` is false because a
    // staff member closed this review.
    expect(reviews[0]).toEqual({
      id: 'tovaro-1',
      reference: 'tovaro-1',
      orderId: 'o1',
      reason: 'amount_mismatch',
      reasonText: 'Charged an amount other than the quote',
      isCase: false,
      caseText: undefined,
      expectedAmountMinor: 1_550_000,
      expectedCurrencyCode: 'NGN',
      chargedAmountMinor: 100,
      chargedCurrencyCode: 'NGN',
      refundAmountMinor: undefined,
      refundCurrencyCode: undefined,
      dueAt: undefined,
      providerStatus: undefined,
      refundAskedAmountMinor: undefined,
      createdAt: at(5),
      resolution: 'refunded',
      resolvedByPaystack: false,
    });
    // This review shares the reference `tovaro-1` with the first one, so the reference alone does
    // not single it out; `resolveReview` takes a `reviewId` for such cases.
    expect(reviews[5]).toMatchObject({
      id: 'case-1',
      reference: 'tovaro-1',
      reasonText: 'Charge disputed',
      isCase: true,
      caseText: 'Paystack closed the customer’s dispute of this charge.',
      refundAmountMinor: 1_550_000,
      refundCurrencyCode: 'NGN',
      dueAt: at(9),
      providerStatus: 'resolved',
      resolvedByPaystack: true,
    });
    expect(
      reviews.map((review) => [review.reference, review.orderId, review.reasonText, review.isCase]),
    ).toEqual([
      ['tovaro-1', 'o1', 'Charged an amount other than the quote', false],
      ['tovaro-2', undefined, 'Paid twice', false],
      ['tovaro-3', undefined, 'Paid after the order was closed', false],
      ['tovaro-4', undefined, 'chargeback', false],
      ['tovaro-5', undefined, 'Paid under a checkout we have no record of', false],
      ['tovaro-1', 'o1', 'Charge disputed', true],
      ['tovaro-2', undefined, 'Refund', true],
    ]);
    expect(reviews[6]?.caseText).toBe('This charge was refunded.');
    expect(Object.isFrozen(reviews[1])).toBe(true);
  });

  // The asked amount is shown only while the review is open; once a resolution is stored it is
  // dropped, even though the document still holds it. An amount such as 1.5 is left out without
  // failing the review.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['an open review', { refundAsked: { amountMinor: 100, refundId: '9', by: 'm1' } }, 100],
    ['a closed one', { refundAsked: { amountMinor: 100 }, resolution: 'refunded' }, undefined],
    ['an amount that is no whole kobo', { refundAsked: { amountMinor: 1.5 } }, undefined],
  ])('reads the refund asked of Paystack for %s', (_, fields, expected) => {
    const [review] = readReviews([{ id: 'tovaro-1', data: { reason: 'paid_twice', ...fields } }]);
    expect(review?.refundAskedAmountMinor).toBe(expected);
  });
});

describe('what the station’s refunds answer', () => {
  // A null resolution is a valid answer: it means a refund was asked for and the review is still
  // open, with the amount beside it. Unlike a stored reason, which is shown as it is, a resolution
  // outside the known ones throws.
  it('reads a resolution, or the refund asked in its place', () => {
    const answer = { orderId: 'o1', orderStatus: 'cancelled' };
    expect(readReviewOutcome({ ...answer, resolution: null, refundAskedAmountMinor: 100 })).toEqual(
      { resolution: null, refundAskedAmountMinor: 100 },
    );
    expect(
      readReviewOutcome({ ...answer, resolution: 'paid', refundAskedAmountMinor: null }),
    ).toEqual({ resolution: 'paid', refundAskedAmountMinor: null });
    expect(() => readReviewOutcome({ ...answer, resolution: 'maybe' })).toThrow(FormatError);
  });

  // An answer from a function is held to a stricter rule than a refund stored on an order: there
  // an unknown status reads as no refund, here it throws `FormatError`.
  it('reads a short fill’s refund, and refuses an answer it cannot read', () => {
    expect(
      readFillRefundMade({ orderId: 'o1', refundStatus: 'pending', amountMinor: 117_000 }),
    ).toEqual({ refundStatus: 'pending', amountMinor: 117_000 });
    expect(() => readFillRefundMade({ orderId: 'o1', refundStatus: 'sent' })).toThrow(FormatError);
  });
});

describe('the last nightly check with Paystack', () => {
  // The id is fixed because it appears in the error text checked at the end of this group.
  const latest = (data: Record<string, unknown>) => readReconciliation([{ id: 'latest', data }]);

  it('is none before the first run', () => {
    expect(readReconciliation([])).toBeUndefined();
  });

  // A run that starts keeps the last run's end beside its own start: it is shown as started.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'running, over the last run',
      { state: 'running', startedAt: at(2), finishedAt: at(1), toLookAt: 3 },
      { state: 'running', at: at(2), toLookAt: 3, error: undefined },
    ],
    [
      'finished',
      { state: 'finished', startedAt: at(2), finishedAt: at(3), toLookAt: 1 },
      { state: 'finished', at: at(3), toLookAt: 1, error: undefined },
    ],
    [
      'failed, its end not yet written',
      { state: 'failed', startedAt: at(2), error: 'Paystack’s list could not be read.' },
      { state: 'failed', at: at(2), toLookAt: 0, error: 'Paystack’s list could not be read.' },
    ],
    [
      'in a state this app does not know',
      { state: 'paused', startedAt: at(2), finishedAt: at(3) },
      { state: 'failed', at: at(3), toLookAt: 0, error: undefined },
    ],
  ])('reads a run %s', (_, data, expected) => {
    const run = latest(data);
    // `at` is the end of the run when there is one, and the start when the run is still going or
    // its end is not written. An unknown state is shown as `failed`, so it is never taken for a
    // finished check, and a missing count reads as 0.
    expect(run).toEqual(expected);
    expect(Object.isFrozen(run)).toBe(true);
  });

  // The state decides what is shown, so a value of the wrong type throws, with the document's id
  // in the message to help find it. A bad count only falls back to 0 and leaves the run readable.
  it('fails on a state that is no text, naming the station’s document, and drops a bad count', () => {
    expect(() => latest({ state: 3 })).toThrow(FieldTypeError);
    expect(() => latest({ state: 3 })).toThrow(/^Station latest: state holds/);
    expect(latest({ state: 'finished', toLookAt: 'three' })?.toLookAt).toBe(0);
  });
});
