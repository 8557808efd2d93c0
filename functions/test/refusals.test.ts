/*
 * Sends the callable functions requests they must refuse and checks the exact code and sentence of
 * each refusal. The fixture holds one order for nearly every situation a refusal depends on, and
 * `CASES` pairs a request and a caller with the expected answer. `refuses` sends a list of such
 * cases in turn and compares the whole database before and after. Because no case may change
 * anything, all of them can share one fixture, and a case that wrongly succeeds also shows up as a
 * changed document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FieldValue } from 'firebase-admin/firestore';

import { LIMITS, type CallableName } from '../../contract';
import {
  account,
  admin,
  call,
  closeAdmin,
  everything,
  refillRequest,
  resetEmulators,
  seedWorld,
  type Account,
  keepBooksBalanced,
  type World,
} from './harness';

/** Order ids of the fixture, by the status they are in; each is a valid request identifier. */
const ORDER = {
  requested: 'AdaRequested00000001',
  tight: 'AdaTightBudget000001',
  quoted: 'AdaQuoted00000000001',
  checkout: 'AdaCheckout000000001',
  paid: 'AdaPaid0000000000001',
  confirmed: 'AdaConfirmed00000001',
  enRoute: 'AdaEnRoute0000000001',
  delivered: 'AdaDelivered00000001',
  swapped: 'AdaSwapped0000000001',
  noStock: 'AdaLekki000000000001',
  bolas: 'BolaRequested0000001',
} as const;

/**
 * Filled in by `before`, so it can be read only inside a running test. `CASES` is built earlier,
 * when the module loads, and therefore names its callers by key instead of holding their accounts.
 */
let world: World & { lekkiDesk: Account; nowhereDesk: Account };

/**
 * `signedOut` has no account in `world`; `refuses` turns it into a call without one.
 */
type Caller = keyof World | 'lekkiDesk' | 'nowhereDesk' | 'signedOut';

/**
 * An order of the fixture on a tracker of its own, which it holds open as a live order does; the
 * requested one holds T1, the tracker the create cases use.
 */
async function order(id: string, fields: Record<string, unknown>) {
  // Writes straight to Firestore rather than going through the callables, so an order can be put
  // in any status at once. Nothing else follows from it: a reserved cylinder, for instance, is not
  // taken from the station's stock here.
  const { db } = admin();
  // A tracker can hold only one open refill, so orders sharing one would contradict each other.
  // With the requested order on T1, a create request that is otherwise valid is refused because a
  // refill is in progress.
  const trackerId = id === ORDER.requested ? 'T1' : `T-${id}`;
  // The tracker has to belong to the same customer as the order. Bola's order passes its own
  // `customerUid`; the others fall back to Ada.
  const customerUid = (fields.customerUid as string | undefined) ?? 'ada';
  // T1 comes from the seeded world and must keep its other fields, so it is not set again. The
  // other trackers do not exist yet and have to be created first, because `update` fails on a
  // missing document.
  if (trackerId !== 'T1')
    await db.doc(`trackerDevices/${trackerId}`).set({ customerUid, active: true });
  await db.doc(`trackerDevices/${trackerId}`).update({ openOrderId: id });
  // `fields` is spread last, so a caller can replace any default, such as the station of the Lekki
  // order or the `trackerSwapCompleted` of the swapped one.
  await db.doc(`orders/${id}`).set({
    customerUid,
    stationId: 'ikeja',
    trackerId,
    quantityKg: 12.5,
    deliveryAddress: '5 Marina Road, Lagos Island',
    inventoryReserved: false,
    trackerSwapCompleted: false,
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    ...fields,
  });
}

// Runs once for the file. The reset comes first, then the seeded stations, trackers and accounts,
// and last the orders and extra accounts that build on them.
before(async () => {
  await resetEmulators();
  const seeded = await seedWorld();
  const { db } = admin();
  await db.doc('stations/lekki').set({ active: true, name: 'Lekki Gas Hub' });
  // Lekki sells the size its order asks for but has no cylinder, so quoting that order can fail
  // only on stock.
  await db.doc('stationOperations/lekki').set({
    pricePerKgMinor: 120000,
    sizesKg: [12.5],
    filledCylinders: 0,
    reservedCylinders: 0,
  });
  // Spread into the quoted, checkout, paid, confirmed and en-route orders. Since `order` leaves
  // the stock alone, Ikeja's counts are set by hand below with 5 reserved. An order added here
  // with this flag needs that number raised as well, or the books no longer balance, and the case
  // that counts 4 cylinders against 5 promised ones changes too.
  const reserved = { inventoryReserved: true };
  // The orders can be written at the same time because each one touches only its own document and
  // its own tracker.
  await Promise.all([
    order(ORDER.requested, { status: 'requested' }),
    order(ORDER.tight, { status: 'requested', budgetMinor: 1000 }),
    order(ORDER.quoted, { status: 'quoted', ...reserved, amountMinor: 1_550_000 }),
    order(ORDER.checkout, {
      status: 'payment_pending',
      ...reserved,
      paymentStatus: 'pending',
      paymentReference: 'ref-started',
    }),
    order(ORDER.paid, { status: 'paid', ...reserved, paymentReference: 'ref-paid' }),
    order(ORDER.confirmed, { status: 'confirmed', ...reserved }),
    order(ORDER.enRoute, { status: 'en_route', ...reserved, driverUid: 'someone' }),
    order(ORDER.delivered, { status: 'delivered', driverUid: 'driver' }),
    order(ORDER.swapped, { status: 'delivered', trackerSwapCompleted: true }),
    order(ORDER.noStock, { status: 'requested', stationId: 'lekki' }),
    order(ORDER.bolas, { status: 'requested', customerUid: 'bola' }),
  ]);
  // The five orders holding a cylinder above took it from Ikeja's shelf.
  await db.doc('stationOperations/ikeja').update({ filledCylinders: 4, reservedCylinders: 5 });
  // Assigned only once the fixture is written, and before the first test starts, since `before` is
  // awaited.
  world = {
    ...seeded,
    lekkiDesk: await account('lekkidesk', { stationId: 'lekki', stationRole: 'manager' }),
    // The manager of a station whose documents were never made.
    nowhereDesk: await account('nowheredesk', { stationId: 'nowhere', stationRole: 'manager' }),
  };
  // A driver of another station, whom Ikeja's desk may not send.
  await account('yabadriver', { stationId: 'yaba', stationRole: 'driver' });
});
after(closeAdmin);

/**
 * One request that must be refused. `code` and `message` are both compared exactly, so two
 * refusals that share a code are still told apart by their sentence.
 */
type Case = Readonly<{
  name: CallableName;
  /**
   * Left as `unknown` on purpose, so that a case can send null, an array or a field of the wrong
   * type without a cast.
   */
  data: unknown;
  /**
   * When left out, the call is made as Ada, the customer who owns most of the fixture's orders.
   */
  as?: Caller;
  code: string;
  message: string;
}>;

/**
 * These sentences are what the user reads, and they are repeated here instead of being imported,
 * so a change of wording in the backend fails this suite until it is made here too. This one
 * answers data that is not an object at all, such as null or an array.
 */
const INCOMPLETE = 'This request is incomplete. Update the app and try again.';
/**
 * The cases sit just outside the range and the precision: 0.005 is below the least quantity,
 * 100.01 above the greatest, and 12.345 is within the range but has a third decimal.
 */
const QUANTITY = 'Enter a refill quantity from 0.01 to 100 kg.';
/**
 * Length is judged without the surrounding blanks: `'   Ikej   '` has ten characters but only four
 * count, so it is refused just as `'Ikej'` is. At the other end 501 characters are too many.
 */
const ADDRESS = 'Enter a complete delivery address.';
/**
 * Kept apart from `ADDRESS` because these texts are long enough; it is a line break, an escape
 * character or a right-to-left override in them that is refused.
 */
const ADDRESS_TEXT = 'Enter the delivery address as one line of plain text.';
/**
 * The sentence speaks of naira but the field carries minor units, so the two decimals a user may
 * type are already whole numbers here, and 1.5 is refused as a fraction of the smallest unit.
 */
const BUDGET = 'Enter a positive naira amount with up to two decimal places.';
/**
 * The code beside this sentence varies. For `createRefillOrder` an unknown station gives
 * `not-found` and the closed `yaba` gives `failed-precondition`, while `getRefillOptions` answers
 * `not-found` for both.
 */
const STATION_CLOSED = 'This station is not accepting orders right now.';
/**
 * T9, T404 and a reserved identifier all get this same answer, so the reply does not tell the
 * caller which of them exist.
 */
const NOT_MINE = 'This smart tracker is not assigned to your account.';
/**
 * For an id that is missing, empty or not a string. A well-formed id that leads to no order for
 * this caller gets `NO_ORDER` instead.
 */
const ORDER_ID = 'This order could not be identified.';
/**
 * The same answer is given for an order that does not exist, one of another customer, one of
 * another station and one assigned to another driver, so a caller learns nothing about orders
 * outside their reach.
 */
const NO_ORDER = 'This order was not found.';
/**
 * Covers both directions: a request not yet quoted is too early to accept, and an order in
 * checkout or already paid is too late to accept or decline.
 */
const QUOTE_CLOSED = 'This quote is no longer open.';
/**
 * Zero is refused as a price but allowed as a delivery fee, which is why zero appears among the
 * bad prices and not among the bad fees.
 */
const PRICE = 'Enter the price of a kilogram as a naira amount above zero, up to ₦10,000,000.';
const FEE = 'Enter the delivery fee as a naira amount from zero up to ₦1,000,000.';
/**
 * One bad entry refuses the whole list: `[12.5, '5']` fails for its second element although the
 * first is valid. The overlong list is built from `LIMITS.maxSizes`, so it stays one too long if
 * the limit moves.
 */
const SIZES = 'Give from one to twelve cylinder sizes, each from 0.01 to 100 kg.';
/**
 * Concerns only whether the number is a valid count. A valid one that is lower than the cylinders
 * promised to orders is refused with another sentence and code: 4 on hand against 5 reserved.
 */
const FILLED = 'Count the filled cylinders on hand as a whole number from 0 to 100,000.';
const EMPTY = 'Count the empty cylinders as a whole number from 0 to 100,000.';

/**
 * These three return the `code` and `message` half of a case, to be spread into it, so a code is
 * always paired with the sentence it belongs to.
 */
const invalid = (message: string) => ({ code: 'invalid-argument', message });
const precondition = (message: string) => ({ code: 'failed-precondition', message });
const notFound = (message: string) => ({ code: 'not-found', message });

/**
 * Starts from a valid request and replaces the given fields, so each case is wrong in one respect.
 * With nothing replaced the request gets as far as T1's open refill, which is itself one of the
 * cases.
 */
const create = (fields: Record<string, unknown>) => refillRequest(fields);

/** Valid new prices and a valid count of the shelf of Ikeja (whose orders hold 5); fields may be replaced. */
const prices = (fields: Record<string, unknown>) => ({
  pricePerKgMinor: 130000,
  deliveryFeeMinor: 50000,
  sizesKg: [3, 12.5],
  ...fields,
});
/**
 * As `fields` comes last, an explicit `undefined` also replaces the valid value; that is how the
 * cases for a missing field are made.
 */
const count = (fields: Record<string, unknown>) => ({
  filledOnHand: 9,
  emptyCylinders: 2,
  ...fields,
});

/**
 * The cases follow the order in which a call is judged: the shape of the request, what it names,
 * who is asking, and the status of the order. A new case should be valid in every respect but one,
 * or an earlier check answers for it. For example, the weighing case uses an order that is not on
 * its way, and still expects the complaint about the missing tare weight, which proves that the
 * weighing is read first. `as const` on mapped names keeps them literal, as `CallableName`
 * requires.
 */
const CASES: Case[] = [
  // createRefillOrder: the shape of the request…
  { name: 'createRefillOrder', data: null, ...invalid(INCOMPLETE) },
  { name: 'createRefillOrder', data: ['T1'], ...invalid(INCOMPLETE) },
  ...[undefined, 'tooShort', 42, 'AdaRequested0000000!'].map((requestId) => ({
    name: 'createRefillOrder' as const,
    data: create({ requestId }),
    ...invalid('This request could not be identified. Send it again.'),
  })),
  ...[0, -5, 1.5, '1000', Number.MAX_SAFE_INTEGER + 1].map((budgetMinor) => ({
    name: 'createRefillOrder' as const,
    data: create({ budgetMinor }),
    ...invalid(BUDGET),
  })),
  ...[undefined, '', 'ikeja/orders', 'x'.repeat(129), 7].map((stationId) => ({
    name: 'createRefillOrder' as const,
    data: create({ stationId }),
    ...invalid('Choose a partner station for this refill.'),
  })),
  ...[undefined, '../T1', ['T1']].map((trackerId) => ({
    name: 'createRefillOrder' as const,
    data: create({ trackerId }),
    ...invalid('Select an assigned smart tracker first.'),
  })),
  ...[undefined, '12', 0, 0.005, 100.01, 12.345, -1].map((quantityKg) => ({
    name: 'createRefillOrder' as const,
    data: create({ quantityKg }),
    ...invalid(QUANTITY),
  })),
  ...[undefined, 12345, 'Ikej', '   Ikej   ', 'x'.repeat(501)].map((deliveryAddress) => ({
    name: 'createRefillOrder' as const,
    data: create({ deliveryAddress }),
    ...invalid(ADDRESS),
  })),
  ...['5 Marina Road\nLagos Island', '5 Marina Road\u001b[2K', '\u202e5 Marina Road'].map(
    (deliveryAddress) => ({
      name: 'createRefillOrder' as const,
      data: create({ deliveryAddress }),
      ...invalid(ADDRESS_TEXT),
    }),
  ),
  {
    name: 'createRefillOrder',
    data: create({ latitude: 95, longitude: 3.39 }),
    ...invalid('The delivery location is not valid.'),
  },
  {
    name: 'createRefillOrder',
    data: create({ latitude: 6.45, longitude: null }),
    ...invalid('The delivery location is not valid.'),
  },
  // …then what it names.
  {
    name: 'createRefillOrder',
    data: create({ stationId: 'nowhere' }),
    ...notFound(STATION_CLOSED),
  },
  {
    name: 'createRefillOrder',
    data: create({ stationId: 'yaba' }),
    ...precondition(STATION_CLOSED),
  },
  { name: 'createRefillOrder', data: create({ trackerId: 'T9' }), ...notFound(NOT_MINE) },
  { name: 'createRefillOrder', data: create({ trackerId: 'T404' }), ...notFound(NOT_MINE) },
  {
    name: 'createRefillOrder',
    data: create({ trackerId: 'T0' }),
    ...precondition('This smart tracker is not active. Ask your station to check it.'),
  },
  {
    name: 'createRefillOrder',
    data: create({ budgetMinor: 1_000_000 }),
    ...precondition('This station’s price for this quantity is above your budget.'),
  },
  {
    name: 'createRefillOrder',
    data: create({}),
    ...precondition('This smart tracker already has a refill in progress.'),
  },
  {
    name: 'createRefillOrder',
    data: create({ requestId: ORDER.bolas }),
    code: 'already-exists',
    message: 'This request identifier is already in use. Start a new request.',
  },
  {
    name: 'createRefillOrder',
    data: create({ requestId: ORDER.requested, quantityKg: 6 }),
    code: 'already-exists',
    message: 'This request was already sent with other details. Start a new request.',
  },

  // Identifiers Firestore reserves (`__…__`) name nothing: refused as unknown ones are.
  {
    name: 'createRefillOrder',
    data: create({ stationId: '__acc__' }),
    ...notFound(STATION_CLOSED),
  },
  { name: 'createRefillOrder', data: create({ trackerId: '__t__' }), ...notFound(NOT_MINE) },
  {
    name: 'getRefillOptions',
    data: { stationId: '__acc__', budgetMinor: 5_000_000 },
    ...notFound(STATION_CLOSED),
  },
  ...(
    [
      'acceptRefillQuote',
      'declineRefillQuote',
      'cancelUnpaidRefill',
      'initializeRefillPayment',
      'verifyRefillPayment',
      'requestFillReview',
    ] as const
  ).map((name) => ({ name, data: { orderId: '__o__' }, ...notFound(NO_ORDER) })),
  ...(
    [
      ['quoteRefillOrder', {}],
      ['confirmRefillOrder', {}],
      ['assignRefillDriver', { driverUid: 'driver' }],
      ['updateDriverLocation', { latitude: 6.5, longitude: 3.4 }],
      ['markRefillDelivered', {}],
      ['recordTrackerSwap', { replacementCylinderId: 'CYL-1' }],
      ['completeRefillOrder', {}],
      ['cancelStationRefill', {}],
      ['resolveFillReview', {}],
    ] as const
  ).map(([name, more]) => ({
    name,
    data: { orderId: '__o__', ...more },
    as: 'desk' as const,
    ...notFound(NO_ORDER),
  })),

  // getRefillOptions
  { name: 'getRefillOptions', data: { stationId: 'ikeja' }, ...invalid(BUDGET) },
  { name: 'getRefillOptions', data: { stationId: 'ikeja', budgetMinor: 0 }, ...invalid(BUDGET) },
  {
    name: 'getRefillOptions',
    data: { stationId: 'ik eja', budgetMinor: 100 },
    ...invalid('Choose a partner station for this refill.'),
  },
  {
    name: 'getRefillOptions',
    data: { stationId: 'yaba', budgetMinor: 5_000_000 },
    ...notFound(STATION_CLOSED),
  },
  {
    name: 'getRefillOptions',
    data: { stationId: 'nowhere', budgetMinor: 5_000_000 },
    ...notFound(STATION_CLOSED),
  },

  // The customer's answers: whose order, and whether it is in the status the answer needs.
  ...(
    ['acceptRefillQuote', 'declineRefillQuote', 'cancelUnpaidRefill', 'requestFillReview'] as const
  ).flatMap((name) => [
    { name, data: {}, ...invalid(ORDER_ID) },
    { name, data: { orderId: 12 }, ...invalid(ORDER_ID) },
    { name, data: { orderId: ORDER.bolas }, ...notFound(NO_ORDER) },
    { name, data: { orderId: 'NoSuchOrder000000001' }, ...notFound(NO_ORDER) },
  ]),
  { name: 'acceptRefillQuote', data: { orderId: ORDER.requested }, ...precondition(QUOTE_CLOSED) },
  { name: 'acceptRefillQuote', data: { orderId: ORDER.checkout }, ...precondition(QUOTE_CLOSED) },
  { name: 'declineRefillQuote', data: { orderId: ORDER.paid }, ...precondition(QUOTE_CLOSED) },
  {
    name: 'cancelUnpaidRefill',
    data: { orderId: ORDER.paid },
    ...precondition('This refill can no longer be cancelled.'),
  },
  {
    name: 'cancelUnpaidRefill',
    data: { orderId: ORDER.checkout },
    ...precondition('A payment has started for this refill. Verify the payment before cancelling.'),
  },

  // The station's work: who may do it…
  {
    name: 'quoteRefillOrder',
    data: { orderId: ORDER.requested },
    as: 'ada',
    code: 'permission-denied',
    message: 'This account is not on a station’s staff.',
  },
  {
    name: 'listStationOrders',
    data: {},
    as: 'ada',
    code: 'permission-denied',
    message: 'This account is not on a station’s staff.',
  },
  ...(
    [
      'quoteRefillOrder',
      'confirmRefillOrder',
      'completeRefillOrder',
      'cancelStationRefill',
    ] as const
  ).map((name) => ({
    name,
    data: { orderId: ORDER.requested },
    as: 'driver' as const,
    code: 'permission-denied',
    message: 'Only a station manager can do this.',
  })),
  {
    name: 'quoteRefillOrder',
    data: { orderId: ORDER.requested },
    as: 'otherDesk',
    ...notFound(NO_ORDER),
  },
  {
    name: 'updateDriverLocation',
    data: { orderId: ORDER.enRoute, latitude: 6.5, longitude: 3.4 },
    as: 'driver',
    ...notFound(NO_ORDER),
  },
  // …with what…
  { name: 'quoteRefillOrder', data: { orderId: '' }, as: 'desk', ...invalid(ORDER_ID) },
  {
    name: 'assignRefillDriver',
    data: { orderId: ORDER.confirmed },
    as: 'desk',
    ...invalid('Choose the driver for this order.'),
  },
  {
    name: 'assignRefillDriver',
    data: { orderId: ORDER.confirmed, driverUid: 'ada' },
    as: 'desk',
    ...notFound('This driver is not on your station’s staff.'),
  },
  {
    name: 'assignRefillDriver',
    data: { orderId: ORDER.confirmed, driverUid: 'yabadriver' },
    as: 'desk',
    ...notFound('This driver is not on your station’s staff.'),
  },
  ...[
    { latitude: 91, longitude: 3.4 },
    { latitude: 6.5, longitude: -180.5 },
    { latitude: 6.5 },
    { latitude: '6.5', longitude: 3.4 },
  ].map((position) => ({
    name: 'updateDriverLocation' as const,
    data: { orderId: ORDER.enRoute, ...position },
    as: 'desk' as const,
    ...invalid('Give the driver’s location as a latitude and a longitude.'),
  })),
  {
    name: 'recordTrackerSwap',
    data: { orderId: ORDER.delivered, replacementCylinderId: '' },
    as: 'desk',
    ...invalid('Enter the identifier of the cylinder the tracker was moved to.'),
  },
  // …and when.
  {
    name: 'quoteRefillOrder',
    data: { orderId: ORDER.quoted },
    as: 'desk',
    ...precondition('Only a new request can be quoted.'),
  },
  {
    name: 'quoteRefillOrder',
    data: { orderId: ORDER.tight },
    as: 'desk',
    ...precondition('The station’s price for this order is above the customer’s budget.'),
  },
  {
    name: 'quoteRefillOrder',
    data: { orderId: ORDER.noStock },
    as: 'lekkiDesk',
    ...precondition('No filled cylinder is in stock to quote this order.'),
  },
  {
    name: 'confirmRefillOrder',
    data: { orderId: ORDER.checkout },
    as: 'desk',
    ...precondition('Only a paid order can be confirmed.'),
  },
  {
    name: 'assignRefillDriver',
    data: { orderId: ORDER.paid, driverUid: 'driver' },
    as: 'desk',
    ...precondition('A driver is assigned once the order is confirmed and until it is delivered.'),
  },
  {
    name: 'updateDriverLocation',
    data: { orderId: ORDER.confirmed, latitude: 6.5, longitude: 3.4 },
    as: 'desk',
    ...precondition('The driver’s location is followed only between assignment and delivery.'),
  },
  {
    name: 'markRefillDelivered',
    data: { orderId: ORDER.confirmed },
    as: 'desk',
    ...precondition('Only an order on its way can be marked delivered.'),
  },
  // A weighing is read before the order: a malformed one is refused whatever the order's status.
  {
    name: 'markRefillDelivered',
    data: { orderId: ORDER.confirmed, grossKg: 25 },
    as: 'desk',
    ...invalid('Give both the weight on the scale and the tare weight.'),
  },
  {
    name: 'requestFillReview',
    data: { orderId: ORDER.delivered },
    ...precondition('This refill was not found short, so there is nothing to review.'),
  },
  {
    name: 'resolveFillReview',
    data: { orderId: ORDER.delivered },
    as: 'driver',
    code: 'permission-denied',
    message: 'Only a station manager can do this.',
  },
  {
    name: 'resolveFillReview',
    data: { orderId: ORDER.delivered },
    as: 'lekkiDesk',
    ...notFound(NO_ORDER),
  },
  {
    name: 'recordTrackerSwap',
    data: { orderId: ORDER.enRoute, replacementCylinderId: 'CYL-1' },
    as: 'desk',
    ...precondition('The tracker swap is recorded once the order is delivered.'),
  },
  {
    name: 'recordTrackerSwap',
    data: { orderId: ORDER.swapped, replacementCylinderId: 'CYL-1' },
    as: 'desk',
    ...precondition('The tracker swap is already recorded for this order.'),
  },
  {
    name: 'completeRefillOrder',
    data: { orderId: ORDER.enRoute },
    as: 'desk',
    ...precondition('Only a delivered order can be completed.'),
  },
  {
    name: 'completeRefillOrder',
    data: { orderId: ORDER.delivered },
    as: 'desk',
    ...precondition('Record the tracker swap before completing this order.'),
  },
  {
    name: 'cancelStationRefill',
    data: { orderId: ORDER.paid },
    as: 'desk',
    ...precondition('Only an unpaid order can be cancelled.'),
  },
  {
    name: 'cancelStationRefill',
    data: { orderId: ORDER.checkout },
    as: 'desk',
    ...precondition(
      'The customer has started paying for this refill. It can be cancelled once that payment has failed.',
    ),
  },

  // The station's settings: prices, the count of the shelf, and whether it takes orders.
  ...(['updateStationPrices', 'updateStationStock', 'setStationAccepting'] as const).map(
    (name) => ({ name, data: [], as: 'desk' as const, ...invalid(INCOMPLETE) }),
  ),
  ...[undefined, 0, -100, 1200.5, '130000', LIMITS.maxPricePerKgMinor + 1].map(
    (pricePerKgMinor) => ({
      name: 'updateStationPrices' as const,
      data: prices({ pricePerKgMinor }),
      as: 'desk' as const,
      ...invalid(PRICE),
    }),
  ),
  ...[undefined, -1, 0.5, null, LIMITS.maxDeliveryFeeMinor + 1].map((deliveryFeeMinor) => ({
    name: 'updateStationPrices' as const,
    data: prices({ deliveryFeeMinor }),
    as: 'desk' as const,
    ...invalid(FEE),
  })),
  ...[
    undefined,
    [],
    '12.5',
    [0],
    [100.01],
    [12.345],
    [12.5, '5'],
    Array.from({ length: LIMITS.maxSizes + 1 }, (_, index) => index + 1),
  ].map((sizesKg) => ({
    name: 'updateStationPrices' as const,
    data: prices({ sizesKg }),
    as: 'desk' as const,
    ...invalid(SIZES),
  })),
  ...[undefined, -1, 1.5, '9', LIMITS.maxCylinders + 1].map((filledOnHand) => ({
    name: 'updateStationStock' as const,
    data: count({ filledOnHand }),
    as: 'desk' as const,
    ...invalid(FILLED),
  })),
  ...[undefined, -1, 2.5, LIMITS.maxCylinders + 1].map((emptyCylinders) => ({
    name: 'updateStationStock' as const,
    data: count({ emptyCylinders }),
    as: 'desk' as const,
    ...invalid(EMPTY),
  })),
  {
    name: 'updateStationStock',
    data: count({ filledOnHand: 4 }),
    as: 'desk',
    ...precondition('5 filled cylinders are promised to orders. Count at least that many.'),
  },
  ...[undefined, null, 'false', 0].map((accepting) => ({
    name: 'setStationAccepting' as const,
    data: { accepting },
    as: 'desk' as const,
    ...invalid('Say whether the station is accepting orders.'),
  })),
  {
    name: 'setStationAccepting',
    data: { accepting: false },
    as: 'nowhereDesk',
    ...notFound('This station was not found.'),
  },
];

/**
 * The type makes sure that each entry is a real callable, but not that the list is whole, so a new
 * callable has to be added here by hand.
 */
const ALL_CALLABLES: CallableName[] = [
  'createRefillOrder',
  'getRefillOptions',
  'acceptRefillQuote',
  'declineRefillQuote',
  'cancelUnpaidRefill',
  'requestFillReview',
  'listStationOrders',
  'quoteRefillOrder',
  'confirmRefillOrder',
  'assignRefillDriver',
  'updateDriverLocation',
  'markRefillDelivered',
  'recordTrackerSwap',
  'completeRefillOrder',
  'cancelStationRefill',
  'listShortFills',
  'resolveFillReview',
  'updateStationPrices',
  'updateStationStock',
  'setStationAccepting',
];

/** Runs the cases one by one and checks that none of them changed a single document. */
async function refuses(cases: readonly Case[]) {
  // Taken once for the whole list. A difference at the end shows that something was written but
  // not by which case; the list of failures usually narrows it down.
  const before = await everything();
  // Mismatches are collected instead of asserted one by one, so a single run shows all of them and
  // not just the first.
  const failures: string[] = [];
  // The cases run in turn, so each one meets the fixture as it was written and a wrong success
  // cannot race with another call.
  for (const { name, data, as = 'ada', code, message } of cases) {
    const outcome = await call(name, data, as === 'signedOut' ? undefined : world[as]);
    // The comparison is of JSON text, so the order of the keys matters as well: the outcome of
    // `call` must carry `ok`, `code` and `message` in this order and nothing more.
    const expected = { ok: false, code, message };
    if (JSON.stringify(outcome) !== JSON.stringify(expected)) {
      // Names the function, the data and the caller, since many cases differ only in one field of
      // their data. A field that is `undefined` does not show in this JSON.
      failures.push(`${name} ${JSON.stringify(data)} as ${as}: ${JSON.stringify(outcome)}`);
    }
  }
  // Comparing with an empty list prints each mismatch in the test's output, which a check of the
  // length would not.
  assert.deepEqual(failures, []);
  assert.deepEqual(await everything(), before);
}

describe('refused calls', () => {
  keepBooksBalanced();

  // The same small payload goes to every name in the list, although many need more fields. Getting
  // `unauthenticated` and not a complaint about the input shows that sign-in is checked before the
  // data is read.
  test('every function refuses a signed-out caller', () =>
    refuses(
      ALL_CALLABLES.map((name) => ({
        name,
        data: { orderId: ORDER.requested },
        as: 'signedOut' as const,
        code: 'unauthenticated',
        message: 'Sign in to continue.',
      })),
    ));

  // All the cases run as one test against one snapshot; a failing case is identified by its text
  // in `failures`, not by a test name.
  test('each bad input is refused with its code and sentence, and nothing is written', () =>
    refuses(CASES));
});
